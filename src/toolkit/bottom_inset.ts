import { ObservableValue, useObservable } from '../observable.ts';

// What the top screen keeps at the bottom edge for itself (the reading screen's banner box, over
// which the native banner lies): messages and dialogs stand above it, where nothing covers them.
const bottomInset = new ObservableValue(0);

/** The height, in logical pixels, that messages and dialogs leave free above the bottom safe area. */
export function setBottomInset(px: number): void {
  bottomInset.set(px);
}

export function useBottomInset(): number {
  return useObservable(bottomInset);
}
