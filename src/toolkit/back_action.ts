import { App } from '@capacitor/app';
import { useEffect, useRef } from 'react';
import { IS_NATIVE_ANDROID } from '../platform/platform.ts';
import { type BackLayer, createBackDispatcher } from './back_dispatcher.ts';

export type { BackLayer } from './back_dispatcher.ts';

// Set by installBackInputs(); before that there is nothing to leave to.
let leaveApp: () => void = () => {};

const dispatcher = createBackDispatcher(() => leaveApp());

/** handler returns true when it took the back action. Returns a remover. */
export function addBackHandler(layer: BackLayer, handler: () => boolean): () => void {
  return dispatcher.add(layer, handler);
}

/**
 * Registers handler while active. The latest handler is always the one called, and a new
 * function identity does not re-register, so the handler keeps its place in the order.
 */
export function useBackHandler(layer: BackLayer, active: boolean, handler: () => boolean): void {
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!active) return;
    return addBackHandler(layer, () => latest.current());
  }, [layer, active]);
}

/**
 * Asks dialog handlers newest first, then selection handlers newest first, then route; when
 * nothing takes it, leaves the app.
 */
export function dispatchBack(): void {
  dispatcher.dispatch();
}

let installed = false;

/**
 * Wires the inputs once at start: Android's back button, the browser's Back button (one history
 * entry kept as a sentinel) and the Escape key.
 */
export function installBackInputs(): void {
  if (installed) return;
  installed = true;

  // Capture phase on window: MUI's modal stops Escape from bubbling past the dialog.
  window.addEventListener(
    'keydown',
    (event) => {
      if (event.key !== 'Escape' || event.repeat || event.isComposing) return;
      dispatchBack();
    },
    true,
  );

  if (IS_NATIVE_ANDROID) {
    // With a listener registered the shell never closes the app by itself.
    void App.addListener('backButton', () => dispatchBack());
    leaveApp = () => void App.exitApp();
    return;
  }

  // The browser's Back leaves the sentinel; popstate puts it back and offers the back action.
  const sentinel = { backSentinel: true };
  // After a reload the sentinel is already the current entry; a second one would strand the
  // leave step on the app's own entry.
  const onSentinel = (history.state as { backSentinel?: unknown } | null)?.backSentinel === true;
  if (!onSentinel) history.pushState(sentinel, '');
  const onPopState = () => {
    history.pushState(sentinel, '');
    dispatchBack();
  };
  window.addEventListener('popstate', onPopState);
  leaveApp = () => {
    // Hand back to the browser: past the sentinel and the app's own entry to the previous page.
    window.removeEventListener('popstate', onPopState);
    leaveApp = () => {};
    history.go(-2);
  };
}
