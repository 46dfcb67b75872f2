import { KEY_SCROLL_STEP } from '../defaults.ts';
import { isLargeScreen } from '../rules/screen_class.ts';
import type { ViewerController } from '../viewer_controller.ts';

/** The keys the view acts on; the browser's own key scrolling is off apart from this (key_guard.ts). */
const ARROWS = new Set(['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight']);

/** The device's screen in logical pixels; the window stands in where a browser reports none. */
function screenIsLarge(): boolean {
  const width = window.screen?.width || window.innerWidth;
  const height = window.screen?.height || window.innerHeight;
  return isLargeScreen(width, height);
}

/** A text field or editable element: it takes the keys, and an on-screen keyboard comes with it. */
export function isEditable(target: EventTarget | null): target is HTMLElement {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || target.tagName === 'INPUT' || target.tagName === 'TEXTAREA';
}

/**
 * A hardware keyboard on the view: on large screens Right and Left turn to the next and previous
 * page on every press, Up and Down scroll a small step on every press and every release. Phones
 * ignore the keys. The view takes the keyboard focus when touched, also on its overlays, so the
 * keys reach it. Everything ends with `signal`.
 */
export function attachViewKeys(root: HTMLElement, controller: ViewerController, signal: AbortSignal): void {
  // The gestures focus the view for touches on the pages; these are for the page indicator's tab.
  root.addEventListener(
    'pointerdown',
    () => {
      if (!root.contains(document.activeElement)) root.focus({ preventScroll: true });
    },
    { capture: true, signal },
  );

  const onKey = (event: KeyboardEvent) => {
    if (event.defaultPrevented || isEditable(event.target)) return;
    if (event.altKey || event.ctrlKey || event.metaKey || !ARROWS.has(event.key)) return;
    // The browser would scroll for the arrows: on phones they do nothing at all.
    event.preventDefault();
    if (controller.pageCount === 0 || !screenIsLarge()) return;
    const press = event.type === 'keydown';
    switch (event.key) {
      case 'ArrowRight':
        if (press && controller.pageNumber < controller.pageCount) {
          controller.jumpToPage(controller.pageNumber + 1);
        }
        break;
      case 'ArrowLeft':
        if (press && controller.pageNumber > 1) controller.jumpToPage(controller.pageNumber - 1);
        break;
      default: {
        // A step of the screen, whatever the zoom: unzoomed units shrink as the zoom grows.
        const step = (event.key === 'ArrowDown' ? KEY_SCROLL_STEP : -KEY_SCROLL_STEP) / controller.zoomLevel;
        const { x, y } = controller.scrollPosition;
        controller.scrollTo({ x, y: y + step });
      }
    }
  };
  root.addEventListener('keydown', onKey, { signal });
  root.addEventListener('keyup', onKey, { signal });
}
