/**
 * The browser's own key scrolling is off on the view: arrows, PageUp/PageDown, Space, Home/End
 * would move the scroller behind the controller's back. Behaviour for keys goes through the
 * controller instead.
 */
const SCROLL_KEYS = new Set([
  'ArrowUp',
  'ArrowDown',
  'ArrowLeft',
  'ArrowRight',
  'PageUp',
  'PageDown',
  'Home',
  'End',
  ' ',
  'Spacebar',
]);

/** Stops scroll keys aimed at `root` (or at nothing in particular) until `signal` aborts. */
export function blockKeyScrolling(root: HTMLElement, signal: AbortSignal): void {
  const block = (event: KeyboardEvent) => {
    if (!SCROLL_KEYS.has(event.key) || event.defaultPrevented) return;
    const target = event.target;
    if (!(target instanceof Node)) return;
    // With no element focused the keys go to the body, and the browser scrolls what it likes.
    const aimed = root.contains(target) || target === document.body || target === document.documentElement;
    if (!aimed || isEditable(target)) return;
    event.preventDefault();
  };
  // Keydown scrolls; a held key repeats keydown only.
  document.addEventListener('keydown', block, { signal });
}

/** Fields take their keys, and buttons their Space. */
function isEditable(node: Node): boolean {
  if (!(node instanceof HTMLElement)) return false;
  if (node.isContentEditable || node.closest('input, textarea, select') !== null) return true;
  return node.closest('button, a[href], [role="button"]') !== null;
}
