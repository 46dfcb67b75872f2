import type * as React from 'react';

/** A screen's state object: made when its route is built, disposed when its route is popped. */
export interface Screen {
  /** The page's content; called on every render of the stack. */
  render(): React.ReactNode;
  /** The destruction step: called exactly once, when the route is popped. */
  dispose(): void;
}

/** The route stack as a screen sees it. */
export interface Navigator {
  push(name: string): void;
  pop(): void;
  /** The screen of the page on top; null when that page's screen could not be made. */
  topScreen(): Screen | null;
}

export type ScreenFactory = (navigator: Navigator) => Screen;

export interface RouteTable {
  /** Screen of the default route "/". */
  home: ScreenFactory;
  /** Named routes, e.g. '/home', '/book'. */
  routes: Record<string, ScreenFactory>;
  /** The route the stack starts from on an ordinary launch. */
  initialRoute: string;
}
