import { KEY_SCROLL_STEP } from './defaults.ts';
import { isLargeScreen } from './screen_class.ts';
import type { ViewerController } from './viewer_controller.ts';

/** Keys with which the browser would scroll the view by itself; the view moves only as it says. */
const BROWSER_SCROLL_KEYS = new Set([
  'ArrowUp',
  'ArrowDown',
  'ArrowLeft',
  'ArrowRight',
  'PageUp',
  'PageDown',
  'Home',
  'End',
  ' ',
]);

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
 * ignore the keys. On every screen the browser's own key scrolling is off. The view takes the
 * keyboard focus when touched, so the keys reach it. Everything ends with `signal`.
 */
export function attachViewKeys(root: HTMLElement, controller: ViewerController, signal: AbortSignal): void {
  if (!root.hasAttribute('tabindex')) root.tabIndex = -1;
  // Focus from a touch is not the keyboard's: no focus ring around the whole book.
  root.style.outline = 'none';

  root.addEventListener(
    'pointerdown',
    () => {
      if (!root.contains(document.activeElement)) root.focus({ preventScroll: true });
    },
    { capture: true, signal },
  );

  const onKey = (event: KeyboardEvent) => {
    if (event.defaultPrevented || isEditable(event.target)) return;
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    if (!BROWSER_SCROLL_KEYS.has(event.key)) return;
    // Space presses a focused button (the page indicator's tab); it scrolls nothing there.
    if (event.key === ' ' && event.target instanceof HTMLButtonElement) return;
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
      case 'ArrowUp':
      case 'ArrowDown': {
        // A step of the screen, whatever the zoom: unzoomed units shrink as the zoom grows.
        const step = (event.key === 'ArrowDown' ? KEY_SCROLL_STEP : -KEY_SCROLL_STEP) / controller.zoomLevel;
        const { x, y } = controller.scrollPosition;
        controller.scrollTo({ x, y: y + step });
        break;
      }
    }
  };
  root.addEventListener('keydown', onKey, { signal });
  root.addEventListener('keyup', onKey, { signal });
}
