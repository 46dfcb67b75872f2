/**
 * A full-screen ad drawn inside the page lies over the whole app and owns the back action while
 * shown. The client that draws one says here how to close it; the app's back action asks this
 * before anything beneath. (On a device the ad is its own activity and the app never sees Back.)
 */
let closeShown: (() => boolean) | undefined;

/** `close` takes the ad on screen away, as its close control does, and answers false when none is. */
export function setAdOverlayCloser(close: () => boolean): void {
  closeShown = close;
}

/** Closes the full-screen ad drawn in the page; false when none is shown. */
export function closeAdOverlay(): boolean {
  return closeShown?.() ?? false;
}
