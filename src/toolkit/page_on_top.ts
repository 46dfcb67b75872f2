import { createContext, useContext } from 'react';

/** Whether the page that holds a component is the top of the route stack. Outside any page (a
 *  component drawn on its own) it counts as on top. */
export const PageOnTopContext = createContext(true);

export function usePageOnTop(): boolean {
  return useContext(PageOnTopContext);
}
