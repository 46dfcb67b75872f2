import { openUrl } from '../../platform/url_opener.ts';
import { addBackHandler } from '../../toolkit/back_action.ts';
import { LINK_PREFETCH_DELAY_MS } from '../defaults.ts';
import type { Gestures, TouchClaim } from '../input/gestures.ts';
import { mark } from '../marks.ts';
import type { DocumentHit, Point } from '../rules/geometry.ts';
import { linkAt, placeJumpPoint, webLinkAction } from '../rules/links.ts';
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
} from '../rules/selection.ts';
import type { PageText } from '../rules/text_model.ts';
import type { ViewerController } from '../viewer_controller.ts';
import type { DocumentText } from './document_text.ts';
import { WalkCancelled } from './glyph_walk.ts';
import { type LayerColors, SelectionLayer } from './selection_layer.ts';

export interface TextInteractionOptions {
  /** The view's root: no browser menu for a press on it, and the selection's live attributes. */
  readonly root: HTMLElement;
  readonly controller: ViewerController;
  readonly gestures: Gestures;
  readonly colors: LayerColors;
  /** The document shown: its text and its page views, once its pages are known. */
  readonly document: TextSource;
  /** A web address that asks before it leaves the app. */
  readonly confirmWebLink: (url: string) => void;
  /** Which of the view's text features are on. */
  readonly features: TextFeatures;
  /** The view's end: every listener goes, the selection with them. */
  readonly signal: AbortSignal;
}

/** A page's stack of layers, where the page's text layer goes (a page view). */
export interface TextLayerHost {
  layer(kind: 'text'): HTMLElement | null;
  /** Puts `element` at the text layer's place in the stack; returns a function that removes it. */
  addLayer(kind: 'text', element: HTMLElement): () => void;
}

/** Where the text and the pages' layer stacks come from (the view's assembly). */
export interface TextSource {
  /** Null before the pages are known and after the document ended. */
  readonly text: DocumentText | null;
  /** One per page (index 0 is page 1); empty before the pages are known. */
  readonly pageViews: readonly TextLayerHost[];
}

/** The view's switches for what a press or a tap on the text does. */
export interface TextFeatures {
  /** A long press selects a word, with handles to drag. */
  readonly selection: boolean;
  /** A link to a place in the document moves the view there. */
  readonly placeLinks: boolean;
  /** A link to a web or mail address leaves the app. */
  readonly webLinks: boolean;
  /** A web address asks first ("OPEN" / "CANCEL"); without the dialog it opens at once. */
  readonly webLinkDialog: boolean;
}

/** A handle held by the finger: a drag once it moves 10 px, a tap on the page otherwise. */
interface HandleHold {
  readonly page: number;
  readonly down: Point;
  readonly start: DocumentHit;
  end: HandleEnd;
  /** From the finger down to the middle of the glyph the handle hangs from (unzoomed units). */
  readonly offsetY: number;
  dragging: boolean;
}

/**
 * Long press, handle drags and taps on the pages: the view's one text selection, its handles and
 * links. Touch input comes from the view's gestures module; everything ends with the view's signal.
 */
export class TextInteraction {
  readonly #options: TextInteractionOptions;
  readonly #layers = new Map<number, SelectionLayer>();
  readonly #removers: (() => void)[] = [];
  #selection: TextSelection | null = null;
  #removeBack: (() => void) | null = null;
  #frame = 0;
  /** Moves on with every clear: a text that arrives after a newer gesture selects nothing. */
  #epoch = 0;
  #zoom: number;
  #prefetchTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(options: TextInteractionOptions) {
    this.#options = options;
    const { root, controller, gestures, signal } = options;
    signal.addEventListener('abort', () => this.#destroy(), { once: true });
    // No browser or WebView menu, callout or magnifier for a press on the pages.
    root.addEventListener('contextmenu', (event) => event.preventDefault(), { signal });
    root.addEventListener('selectstart', (event) => event.preventDefault(), { signal });
    this.#removers.push(
      gestures.addClaimant((event, hit) => this.#claim(event, hit)),
      gestures.onLongPress((hit) => this.#longPress(hit)),
      gestures.onTap((hit) => this.#tap(hit)),
      // A touch on the page indicator ends the selection too.
      gestures.onChromeTouch(() => this.clearSelection()),
      // A jump leaves a selection behind, also one that is then ignored.
      controller.onJump(() => this.clearSelection()),
    );
    this.#zoom = controller.zoomLevel;
    this.#removers.push(
      controller.subscribe(() => {
        this.#schedulePrefetch();
        if (controller.zoomLevel === this.#zoom) return;
        this.#zoom = controller.zoomLevel;
        this.#scheduleDraw();
      }),
      () => clearTimeout(this.#prefetchTimer),
    );
  }

  /**
   * Once the view rests, the links of the page in view are read ahead (annotations, destinations,
   * web addresses in the text), so a tap on one follows it at once.
   */
  #schedulePrefetch(): void {
    clearTimeout(this.#prefetchTimer);
    const { placeLinks, webLinks } = this.#options.features;
    if (!placeLinks && !webLinks) return;
    this.#prefetchTimer = setTimeout(() => {
      const page = this.#options.controller.pageNumber;
      const text = this.#options.document.text;
      if (page > 0 && text !== null && text.peekLinks(page) === null) void text.links(page).catch(() => {});
    }, LINK_PREFETCH_DELAY_MS);
  }

  get selection(): TextSelection | null {
    return this.#selection;
  }

  clearSelection(): void {
    this.#epoch++;
    this.#setSelection(null);
  }

  #destroy(): void {
    for (const remove of this.#removers) remove();
    this.#setSelection(null);
    cancelAnimationFrame(this.#frame);
    for (const layer of this.#layers.values()) layer.destroy();
    this.#layers.clear();
  }

  // Touch input.

  /**
   * At a touch's start: off every page it ends the selection; in a handle's grab area it takes
   * the touch, so the document does not pan while the handle moves.
   */
  #claim(event: TouchEvent, hit: DocumentHit): TouchClaim | null {
    if (hit.page === null || hit.pagePoint === null) {
      this.clearSelection();
      return null;
    }
    const selection = this.#selection;
    const text = selection === null ? null : this.#text(selection.page);
    if (selection === null || text === null || hit.page !== selection.page) return null;
    const ratio = this.#ratio(hit.page);
    const end = grabbedHandle(text, selection, ratio, hit.pagePoint.x, hit.pagePoint.y);
    if (end === null) return null;
    const touch = event.touches[0]!;
    const anchor = handleAnchorY(text, selection, end, ratio) ?? hit.pagePoint.y;
    const hold: HandleHold = {
      page: hit.page,
      down: { x: touch.clientX, y: touch.clientY },
      start: hit,
      end,
      offsetY: hit.pagePoint.y - anchor,
      dragging: false,
    };
    return {
      move: (moveEvent, moveHit) => this.#dragMove(hold, moveEvent, moveHit),
      end: (_endEvent, cancelled) => {
        if (!cancelled && !hold.dragging) this.#tap(hold.start);
      },
    };
  }

  #dragMove(hold: HandleHold, event: TouchEvent, hit: DocumentHit): void {
    const touch = event.touches[0];
    if (touch === undefined) return;
    if (!hold.dragging) {
      if (!dragStarted(touch.clientX - hold.down.x, touch.clientY - hold.down.y)) return;
      hold.dragging = true;
    }
    const selection = this.#selection;
    const text = this.#text(hold.page);
    const top = this.#options.controller.layout?.tops[hold.page - 1];
    if (selection === null || text === null || top === undefined) return;
    // Measured on the selection's own page, also when the finger is over another one.
    const x = hit.document.x;
    const y = hit.document.y - top - hold.offsetY;
    const moved = dragHandle(text, selection, hold.end, x, y, this.#ratio(hold.page));
    hold.end = moved.dragged;
    if (!sameSelection(moved.selection, selection)) this.#setSelection(moved.selection);
  }

  // Behaviours.

  /** Clears any selection, then selects the word under the finger; on no word, nothing. */
  #longPress(hit: DocumentHit): void {
    if (!this.#options.features.selection) return;
    // Marks for the benchmark and for profiling on a device: long press → highlight drawn.
    mark('text-selection:long-press');
    this.clearSelection();
    const epoch = this.#epoch;
    if (hit.page === null || hit.pagePoint === null) return;
    const page = hit.page;
    const { x, y } = hit.pagePoint;
    const select = (text: PageText) => {
      const word = wordAt(text, page, x, y, this.#ratio(page));
      if (word !== null) this.#setSelection(word);
    };
    const ready = this.#text(page);
    if (ready !== null) {
      select(ready);
      return;
    }
    const documentText = this.#options.document.text;
    if (documentText === null) return;
    documentText.text(page).then(
      (text) => {
        // A later press, tap or jump may have come first: the newest gesture wins.
        if (this.#epoch === epoch) select(text);
      },
      (error: unknown) => {
        if (!(error instanceof WalkCancelled)) console.warn(`Page ${page} text could not be read`, error);
      },
    );
  }

  /** Clears the selection; follows the first link under the finger. */
  #tap(hit: DocumentHit): void {
    mark('text-link:tap');
    this.clearSelection();
    if (hit.page === null || hit.pagePoint === null) return;
    const { placeLinks, webLinks } = this.#options.features;
    if (!placeLinks && !webLinks) return;
    const at = { page: hit.page, ...hit.pagePoint };
    const documentText = this.#options.document.text;
    if (documentText === null) return;
    const ready = documentText.peekLinks(at.page);
    if (ready !== null) this.#follow(at, ready);
    else
      documentText.links(at.page).then(
        (areas) => this.#follow(at, areas),
        (error: unknown) => {
          if (!(error instanceof WalkCancelled))
            console.warn(`Page ${at.page} links could not be read`, error);
        },
      );
  }

  #follow(at: { page: number; x: number; y: number }, areas: Parameters<typeof linkAt>[0]): void {
    const ratio = this.#ratio(at.page);
    const features = this.#options.features;
    // A link whose kind is switched off is no link: the tap only ends the selection.
    const followed = areas.filter((area) =>
      area.target.kind === 'web' ? features.webLinks : features.placeLinks,
    );
    const link = linkAt(followed, at.x * ratio, at.y * ratio);
    if (link === null) return;
    const rect = {
      x0: link.rect.x0 / ratio,
      y0: link.rect.y0 / ratio,
      x1: link.rect.x1 / ratio,
      y1: link.rect.y1 / ratio,
    };
    const flashed = this.#layer(at.page)?.flash(rect) ?? Promise.resolve();
    const target = link.target;
    if (target.kind === 'web') {
      const action = webLinkAction(target.url);
      // Mail goes to the platform's own handling at once; its answer is not looked at.
      if (action === 'open' || (action === 'confirm' && !features.webLinkDialog))
        void openUrl(target.url, 'platformDefault');
      else if (action === 'confirm') this.#options.confirmWebLink(target.url);
      return;
    }
    void flashed.then(() => this.#jumpToPlace(target));
  }

  #jumpToPlace(target: Parameters<typeof placeJumpPoint>[0]): void {
    const { controller } = this.#options;
    const layout = controller.layout;
    if (layout === null || target.page === null) return;
    const documentText = this.#options.document.text;
    const page = target.page;
    if (documentText === null || page < 1 || page > layout.heights.length) return;
    // Only the target page's entries are read.
    const ratios = new Array<number>(layout.heights.length).fill(1);
    ratios[page - 1] = this.#ratio(page);
    const rotated = new Array<boolean>(layout.heights.length).fill(false);
    rotated[page - 1] = documentText.rotated(page);
    const go = (text: PageText | null) => {
      const point = placeJumpPoint(target, { tops: layout.tops, ratios, rotated }, text);
      if (point === null) return;
      this.clearSelection();
      mark('text-link:jump');
      controller.scrollTo(point);
    };
    if (!rotated[page - 1]) go(null);
    else documentText.text(page).then(go, () => go(null));
  }

  // Selection state and drawing.

  #setSelection(next: TextSelection | null): void {
    const before = this.#selection;
    if (sameSelection(before, next)) return;
    this.#selection = next;
    if (before?.page !== next?.page) {
      const documentText = this.#options.document.text;
      if (before !== null) documentText?.pin(before.page, false);
      if (next !== null) documentText?.pin(next.page, true);
    }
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
    if (before !== null && before.page !== next?.page) this.#layers.get(before.page)?.clearSelection();
    if (next === null) {
      // Nothing to wait a frame for: the highlight goes with the gesture that ended it.
      for (const layer of this.#layers.values()) layer.clearSelection();
    } else {
      this.#scheduleDraw();
    }
    this.#describe();
  }

  #scheduleDraw(): void {
    if (this.#frame !== 0) return;
    // Handle moves arrive faster than frames; one drawing per frame.
    this.#frame = requestAnimationFrame(() => {
      this.#frame = 0;
      const selection = this.#selection;
      if (selection !== null) this.#drawSelection(selection);
    });
  }

  #drawSelection(selection: TextSelection): void {
    const text = this.#text(selection.page);
    const layer = this.#layer(selection.page);
    if (text === null || layer === null) return;
    const ratio = this.#ratio(selection.page);
    layer.drawSelection(
      selectedBoxes(text, selection, ratio),
      handleShapes(text, selection, ratio, this.#options.controller.zoomLevel),
    );
    mark('text-selection:drawn');
  }

  /** The page's text layer, put into its page view's stack when first needed. */
  #layer(page: number): SelectionLayer | null {
    const layout = this.#options.controller.layout;
    const view = this.#options.document.pageViews[page - 1];
    if (layout === null || view === undefined) return null;
    const width = layout.viewWidth;
    const height = layout.heights[page - 1] ?? 1;
    let layer = this.#layers.get(page);
    // Made once per page view; a new one only where the page views were made anew.
    if (layer === undefined || view.layer('text') !== layer.host) {
      layer?.destroy();
      layer = new SelectionLayer(page, width, height, this.#options.colors);
      view.addLayer('text', layer.host);
      this.#layers.set(page, layer);
    }
    layer.resize(width, height);
    return layer;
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
    return this.#options.document.text?.peekText(page) ?? null;
  }

  /** Page units per unzoomed unit: the page's own height over its rendered height. */
  #ratio(page: number): number {
    const size = this.#options.document.text?.pageSize(page) ?? null;
    const height = this.#options.controller.layout?.heights[page - 1];
    if (size === null || height === undefined || height <= 0) return 1;
    return size.height / height;
  }
}
