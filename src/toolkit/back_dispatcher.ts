/** `overlay`: a full-screen layer above the whole app (a shown test ad), which owns the back action. */
export type BackLayer = 'overlay' | 'dialog' | 'selection' | 'route';

// Asked in this order; within a layer the newest handler first.
const LAYERS: readonly BackLayer[] = ['overlay', 'dialog', 'selection', 'route'];

export interface BackDispatcher {
  /** handler returns true when it took the back action. Returns a remover. */
  add(layer: BackLayer, handler: () => boolean): () => void;
  /** Offers the back action layer by layer; calls leave() when nothing takes it. */
  dispatch(): void;
}

export function createBackDispatcher(leave: () => void): BackDispatcher {
  const handlers: Record<BackLayer, (() => boolean)[]> = {
    overlay: [],
    dialog: [],
    selection: [],
    route: [],
  };
  return {
    add(layer, handler) {
      // A wrapper per registration, so the same function added twice is removed once per remover.
      const entry = () => handler();
      handlers[layer].push(entry);
      return () => {
        const list = handlers[layer];
        const index = list.indexOf(entry);
        if (index >= 0) list.splice(index, 1);
      };
    },
    dispatch() {
      for (const layer of LAYERS) {
        // A copy: a handler may remove itself (a dialog closing) while we walk the list.
        const list = [...handlers[layer]].reverse();
        for (const handler of list) {
          if (handler()) return;
        }
      }
      leave();
    },
  };
}
