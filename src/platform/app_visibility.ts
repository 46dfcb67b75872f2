import { App } from '@capacitor/app';
import { IS_NATIVE_ANDROID } from './platform';

/** Whether a person can see the app: it is in the foreground and its page is shown. */
export interface AppVisibility {
  visible(): boolean;
  /** Called on every change; returns the remover. */
  subscribe(listener: () => void): () => void;
}

let shared: AppVisibility | undefined;

/**
 * The page's own visibility, and on Android also Capacitor's app state: a WebView does not always
 * hide its page when the activity goes to the background.
 */
export function appVisibility(): AppVisibility {
  if (shared !== undefined) return shared;
  const listeners = new Set<() => void>();
  const notify = () => {
    for (const listener of [...listeners]) listener();
  };
  let active = true;
  document.addEventListener('visibilitychange', notify);
  if (IS_NATIVE_ANDROID) {
    App.addListener('appStateChange', (state) => {
      active = state.isActive;
      notify();
    }).catch((error: unknown) => console.warn(`App state: ${String(error)}`));
  }
  shared = {
    visible: () => active && document.visibilityState === 'visible',
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return shared;
}

/** Resolves at the first moment the app is visible (at once when it is). */
export function whenVisible(visibility: AppVisibility): Promise<void> {
  return new Promise((resolve) => {
    if (visibility.visible()) return resolve();
    const remove = visibility.subscribe(() => {
      if (!visibility.visible()) return;
      remove();
      resolve();
    });
  });
}
