import type { PDFDocumentProxy, PDFPageProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { openUrl } from '../platform/url_opener.ts';
import { addBackHandler } from '../toolkit/back_action.ts';
import { LONG_PRESS_MS, TAP_MAX_MS, TOUCH_SLOP } from './defaults.ts';
import { linkAt, placeJumpPoint, webLinkAction } from './links.ts';
import { dropPageContent, pageLinks, pageText, peekPageLinks, peekPageText } from './page_text.ts';
import {
  dragHandle,
  dragStarted,
  grabbedHandle,
  type HandleEnd,
  handleAnchorY,
  handleShapes,
  sameSelection,
  selectedBoxes,
  selectedText,
  type TextSelection,
  wordAt,
} from './selection.ts';
import { type LayerColors, SelectionLayer } from './selection_layer.ts';
import type { PageText } from './text_model.ts';
import type { ViewerController } from './viewer_controller.ts';

export interface TextInteractionOptions {
  /** The view's root: every touch on the view passes it. */
  readonly root: HTMLElement;
  readonly controller: ViewerController;
  readonly colors: LayerColors;
  /** The document's pages and the document, once loaded. */
  readonly pages: () => readonly PDFPageProxy[] | null;
  readonly document: () => PDFDocumentProxy | null;
  /** A web address that asks before it leaves the app. */
  readonly confirmWebLink: (url: string) => void;
}

interface Attached {
  readonly host: HTMLElement;
  readonly layer: SelectionLayer;
}

/** A touch on a page, in the page's unzoomed units. */
interface PagePoint {
  readonly page: number;
  readonly x: number;
  readonly y: number;
}

type Gesture =
  | { kind: 'none' }
  /** Down on a page: a tap, a long press, or a pan once it moves. */
  | {
      kind: 'press';
      id: number;
      at: PagePoint;
      clientX: number;
      clientY: number;
      downTime: number;
      timer: number;
      pressed: boolean;
    }
  /** Down in a handle's grab area: a drag once it moves 10 px, a tap otherwise. */
  | {
      kind: 'handle';
      id: number;
      at: PagePoint;
      clientX: number;
      clientY: number;
      end: HandleEnd;
      offsetY: number;
      dragging: boolean;
      downTime: number;
    }
  /** A pan, a pinch, or a touch that started off the pages: nothing for us until all fingers lift. */
  | { kind: 'ignored' };

/**
 * Long press, handle drags and taps on the pages: the one text selection of the view, its handles,
 * and links. Listeners live on the view's root and end with `destroy()`.
 */
export class TextInteraction {
  readonly #options: TextInteractionOptions;
  readonly #layers = new Map<number, Attached>();
  readonly #abort = new AbortController();
  #selection: TextSelection | null = null;
  #gesture: Gesture = { kind: 'none' };
  #removeBack: (() => void) | null = null;
  #frame = 0;
  /** Moves on with every clear: a text that arrives after a newer gesture selects nothing. */
  #epoch = 0;
  #unsubscribe: () => void;
  #zoom: number;

  constructor(options: TextInteractionOptions) {
    this.#options = options;
    const { root, controller } = options;
    const signal = this.#abort.signal;
    // Capture: the page indicator keeps its touches to itself, but a touch there still ends the selection.
    root.addEventListener('touchstart', (e) => this.#onStart(e), { capture: true, passive: false, signal });
    root.addEventListener('touchmove', (e) => this.#onMove(e), { capture: true, passive: false, signal });
    root.addEventListener('touchend', (e) => this.#onEnd(e), { capture: true, passive: false, signal });
    root.addEventListener('touchcancel', () => this.#cancelGesture(), { capture: true, signal });
    // No browser or WebView menu, callout or magnifier for a press on the pages.
    root.addEventListener('contextmenu', (e) => e.preventDefault(), { signal });
    root.addEventListener('selectstart', (e) => e.preventDefault(), { signal });
    this.#zoom = controller.zoomLevel;
    this.#unsubscribe = controller.subscribe(() => {
      if (controller.zoomLevel !== this.#zoom) {
        this.#zoom = controller.zoomLevel;
        this.#redraw();
      }
    });
  }

  get selection(): TextSelection | null {
    return this.#selection;
  }

  /** A page's text layer goes into `host` (a box covering the page); returns its remover. */
  attachLayer(page: number, host: HTMLElement): () => void {
    const size = this.#pageSize(page);
    const layer = new SelectionLayer(host, size.width, size.height, this.#options.colors);
    const attached = { host, layer };
    this.#layers.set(page, attached);
    this.#drawPage(page);
    return () => {
      layer.destroy();
      if (this.#layers.get(page) === attached) this.#layers.delete(page);
      const proxy = this.#options.pages()?.[page - 1];
      // Its text is taken again when it comes back; the selection on it stays.
      if (proxy !== undefined && this.#selection?.page !== page) dropPageContent(proxy);
    };
  }

  clearSelection(): void {
    this.#epoch++;
    if (this.#gesture.kind === 'handle') this.#gesture = { kind: 'ignored' };
    this.#setSelection(null);
  }

  destroy(): void {
    this.#abort.abort();
    this.#unsubscribe();
    this.#cancelGesture();
    this.#setSelection(null);
    cancelAnimationFrame(this.#frame);
  }

  // Touch input.

  #onStart(event: TouchEvent): void {
    if (event.touches.length > 1) {
      // A second finger: a pinch. A press or handle drag in progress ends here.
      this.#cancelGesture();
      this.#gesture = { kind: 'ignored' };
      return;
    }
    const touch = event.changedTouches[0];
    if (touch === undefined) return;
    const target = event.target as Element | null;
    if (target?.closest?.('[data-view-chrome]')) {
      this.clearSelection();
      this.#gesture = { kind: 'ignored' };
      return;
    }
    const at = this.#pagePoint(touch.clientX, touch.clientY);
    if (at === null) {
      this.clearSelection();
      this.#gesture = { kind: 'ignored' };
      return;
    }
    const selection = this.#selection;
    const text = selection === null ? null : this.#text(selection.page);
    if (selection !== null && text !== null && at.page === selection.page) {
      const ratio = this.#ratio(at.page);
      const end = grabbedHandle(text, selection, ratio, at.x, at.y);
      if (end !== null) {
        // The page must not pan under a handle: the first move is not the browser's to take.
        event.preventDefault();
        const anchor = handleAnchorY(text, selection, end, ratio) ?? at.y;
        this.#gesture = {
          kind: 'handle',
          id: touch.identifier,
          at,
          clientX: touch.clientX,
          clientY: touch.clientY,
          end,
          offsetY: at.y - anchor,
          dragging: false,
          downTime: event.timeStamp,
        };
        return;
      }
    }
    const gesture: Gesture = {
      kind: 'press',
      id: touch.identifier,
      at,
      clientX: touch.clientX,
      clientY: touch.clientY,
      downTime: event.timeStamp,
      timer: 0,
      pressed: false,
    };
    gesture.timer = window.setTimeout(() => this.#longPress(gesture), LONG_PRESS_MS);
    this.#gesture = gesture;
    // Take the text now: by the time the press is long, its words are usually known.
    const proxy = this.#options.pages()?.[at.page - 1];
    if (proxy !== undefined) void pageText(proxy).catch(() => {});
  }

  #onMove(event: TouchEvent): void {
    const gesture = this.#gesture;
    if (gesture.kind !== 'press' && gesture.kind !== 'handle') return;
    const touch = findTouch(event.touches, gesture.id);
    if (touch === undefined) return;
    const dx = touch.clientX - gesture.clientX;
    const dy = touch.clientY - gesture.clientY;
    if (gesture.kind === 'press') {
      if (Math.hypot(dx, dy) > TOUCH_SLOP) {
        window.clearTimeout(gesture.timer);
        this.#gesture = { kind: 'ignored' };
      }
      return;
    }
    event.preventDefault();
    if (!gesture.dragging) {
      if (!dragStarted(dx, dy)) return;
      gesture.dragging = true;
    }
    const at = this.#pointOnPage(gesture.at.page, touch.clientX, touch.clientY);
    const selection = this.#selection;
    const text = this.#text(gesture.at.page);
    if (at === null || selection === null || text === null) return;
    const moved = dragHandle(
      text,
      selection,
      gesture.end,
      at.x,
      at.y - gesture.offsetY,
      this.#ratio(at.page),
    );
    gesture.end = moved.dragged;
    if (!sameSelection(moved.selection, selection)) this.#setSelection(moved.selection);
  }

  #onEnd(event: TouchEvent): void {
    const gesture = this.#gesture;
    if (event.touches.length === 0 && gesture.kind !== 'press' && gesture.kind !== 'handle') {
      this.#gesture = { kind: 'none' };
      return;
    }
    if (gesture.kind !== 'press' && gesture.kind !== 'handle') return;
    if (findTouch(event.changedTouches, gesture.id) === undefined) return;
    this.#gesture = { kind: 'none' };
    // The pages hold nothing clickable; the browser's click after the touch would land on a dialog
    // this tap has just opened and close it at once.
    if (event.cancelable) event.preventDefault();
    if (gesture.kind === 'handle') {
      if (!gesture.dragging) this.#tap(gesture.at);
      return;
    }
    window.clearTimeout(gesture.timer);
    if (gesture.pressed) return;
    const held = event.timeStamp - gesture.downTime;
    if (held >= LONG_PRESS_MS) {
      // A busy main thread ran the timer late; the finger's own times say it was a long press.
      this.#longPress(gesture);
    } else if (held <= TAP_MAX_MS) {
      this.#tap(gesture.at);
    }
  }

  #cancelGesture(): void {
    const gesture = this.#gesture;
    if (gesture.kind === 'press') window.clearTimeout(gesture.timer);
    this.#gesture = { kind: 'none' };
  }

  // Behaviours.

  /** Clears any selection, then selects the word under the finger; on no word, nothing. */
  #longPress(gesture: Extract<Gesture, { kind: 'press' }>): void {
    if (gesture.pressed) return;
    gesture.pressed = true;
    this.clearSelection();
    const epoch = this.#epoch;
    const { page, x, y } = gesture.at;
    const select = (text: PageText) => {
      const word = wordAt(text, page, x, y, this.#ratio(page));
      if (word !== null) this.#setSelection(word);
    };
    const ready = this.#text(page);
    if (ready !== null) {
      select(ready);
      return;
    }
    const proxy = this.#options.pages()?.[page - 1];
    if (proxy === undefined) return;
    performance.mark('text-selection:model-wait');
    pageText(proxy).then(
      (text) => {
        // A later press, tap or jump may have come first: the newest gesture wins.
        if (this.#epoch === epoch) select(text);
      },
      (error: unknown) => console.warn(`Page ${page} text could not be read`, error),
    );
  }

  /** Clears the selection; follows the first link under the finger. */
  #tap(at: PagePoint): void {
    this.clearSelection();
    const pages = this.#options.pages();
    const doc = this.#options.document();
    const proxy = pages?.[at.page - 1];
    if (proxy === undefined || doc === null) return;
    const ready = peekPageLinks(proxy);
    if (ready !== null) this.#follow(at, ready);
    else
      pageLinks(proxy, doc).then(
        (areas) => this.#follow(at, areas),
        (error: unknown) => console.warn(`Page ${at.page} links could not be read`, error),
      );
  }

  #follow(at: PagePoint, areas: Parameters<typeof linkAt>[0]): void {
    const ratio = this.#ratio(at.page);
    const link = linkAt(areas, at.x * ratio, at.y * ratio);
    if (link === null) return;
    const layer = this.#layers.get(at.page)?.layer;
    const rect = {
      x0: link.rect.x0 / ratio,
      y0: link.rect.y0 / ratio,
      x1: link.rect.x1 / ratio,
      y1: link.rect.y1 / ratio,
    };
    const flashed = layer?.flash(rect) ?? Promise.resolve();
    const target = link.target;
    if (target.kind === 'web') {
      const action = webLinkAction(target.url);
      // Mail goes to the platform's own handling at once; its answer is not looked at.
      if (action === 'open') void openUrl(target.url, 'platformDefault');
      else if (action === 'confirm') this.#options.confirmWebLink(target.url);
      return;
    }
    void flashed.then(() => this.#jumpToPlace(target));
  }

  #jumpToPlace(target: Parameters<typeof placeJumpPoint>[0]): void {
    const { controller } = this.#options;
    const layout = controller.layout;
    const pages = this.#options.pages();
    if (layout === null || pages === null || target.page === null) return;
    const ratios = pages.map((p, i) => p.getViewport({ scale: 1 }).height / layout.heights[i]!);
    const rotated = pages.map((p) => p.rotate % 360 !== 0);
    const go = (text: PageText | null) => {
      const point = placeJumpPoint(target, { tops: layout.tops, ratios, rotated }, text);
      if (point === null) return;
      controller.clearSelection();
      performance.mark('text-link:jump');
      controller.scrollTo(point);
    };
    const targetPage = pages[target.page - 1];
    if (targetPage === undefined) return;
    if (!rotated[target.page - 1]) {
      go(null);
      return;
    }
    pageText(targetPage).then(go, () => go(null));
  }

  // Selection state and drawing.

  #setSelection(next: TextSelection | null): void {
    const before = this.#selection;
    if (sameSelection(before, next)) return;
    this.#selection = next;
    if (next !== null && this.#removeBack === null) {
      // While a selection exists, Back clears it and does nothing else.
      this.#removeBack = addBackHandler('selection', () => {
        if (this.#selection === null) return false;
        this.clearSelection();
        return true;
      });
    } else if (next === null && this.#removeBack !== null) {
      this.#removeBack();
      this.#removeBack = null;
    }
    if (before !== null && before.page !== next?.page) this.#layers.get(before.page)?.layer.clearSelection();
    this.#scheduleDraw();
    this.#describe();
  }

  #scheduleDraw(): void {
    if (this.#frame !== 0) return;
    // Handle moves arrive faster than frames; one drawing per frame.
    this.#frame = requestAnimationFrame(() => {
      this.#frame = 0;
      this.#redraw();
    });
  }

  #redraw(): void {
    const page = this.#selection?.page;
    if (page !== undefined) this.#drawPage(page);
    if (page === undefined) for (const { layer } of this.#layers.values()) layer.clearSelection();
  }

  #drawPage(page: number): void {
    const attached = this.#layers.get(page);
    if (attached === undefined) return;
    const size = this.#pageSize(page);
    attached.layer.resize(size.width, size.height);
    const selection = this.#selection;
    const text = selection?.page === page ? this.#text(page) : null;
    if (selection === null || selection.page !== page || text === null) {
      attached.layer.clearSelection();
      return;
    }
    const ratio = this.#ratio(page);
    attached.layer.drawSelection(
      selectedBoxes(text, selection, ratio),
      handleShapes(text, selection, ratio, this.#options.controller.zoomLevel),
    );
  }

  /** Live attributes for tests and tools: the selection's place and text. */
  #describe(): void {
    const root = this.#options.root;
    const selection = this.#selection;
    const text = selection === null ? null : this.#text(selection.page);
    if (selection === null || text === null) {
      delete root.dataset.selection;
      delete root.dataset.selectedText;
      return;
    }
    const { start, end } = selection;
    root.dataset.selection = `${selection.page}:${start.line}.${start.glyph}-${end.line}.${end.glyph}`;
    root.dataset.selectedText = selectedText(text, selection);
  }

  // Geometry.

  #text(page: number): PageText | null {
    const proxy = this.#options.pages()?.[page - 1];
    return proxy === undefined ? null : peekPageText(proxy);
  }

  /** Page units per unzoomed unit: the page's own height over its rendered height. */
  #ratio(page: number): number {
    const proxy = this.#options.pages()?.[page - 1];
    const height = this.#options.controller.layout?.heights[page - 1];
    if (proxy === undefined || height === undefined || height <= 0) return 1;
    return proxy.getViewport({ scale: 1 }).height / height;
  }

  #pageSize(page: number): { width: number; height: number } {
    const layout = this.#options.controller.layout;
    return { width: layout?.viewWidth ?? 1, height: layout?.heights[page - 1] ?? 1 };
  }

  /** The page under a screen point and the point on it, or null off every page. */
  #pagePoint(clientX: number, clientY: number): PagePoint | null {
    for (const [page, { host }] of this.#layers) {
      const r = host.getBoundingClientRect();
      if (clientX >= r.left && clientX <= r.right && clientY >= r.top && clientY <= r.bottom) {
        return this.#pointOnPage(page, clientX, clientY);
      }
    }
    return null;
  }

  /** A screen point in a page's unzoomed units, also beyond its edges (a handle drag stays on its page). */
  #pointOnPage(page: number, clientX: number, clientY: number): PagePoint | null {
    const attached = this.#layers.get(page);
    const layout = this.#options.controller.layout;
    if (attached === undefined || layout === null) return null;
    const r = attached.host.getBoundingClientRect();
    const scale = r.width / layout.viewWidth;
    if (!(scale > 0)) return null;
    return { page, x: (clientX - r.left) / scale, y: (clientY - r.top) / scale };
  }
}

function findTouch(list: TouchList, id: number): Touch | undefined {
  for (let i = 0; i < list.length; i++) {
    const touch = list[i];
    if (touch?.identifier === id) return touch;
  }
  return undefined;
}
