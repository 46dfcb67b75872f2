import type { PDFDocumentProxy, PDFPageProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { Size } from '../rules/geometry.ts';
import {
  type DestinationArray,
  destinationUserPoint,
  type LinkArea,
  type LinkTarget,
  textLinks,
} from '../rules/links.ts';
import type { PageRun } from '../rules/render_plan.ts';
import { buildPageText, type PageText, type Rect } from '../rules/text_model.ts';
import { WalkCancelled, walkGlyphs } from './glyph_walk.ts';

interface TextEntry {
  readonly controller: AbortController;
  readonly promise: Promise<PageText>;
  value: PageText | null;
}

interface LinkEntry {
  readonly promise: Promise<LinkArea[]>;
  value: LinkArea[] | null;
}

/**
 * One open document's text: each page's text model and link areas, read when a page first needs
 * them (a long press, a tap, its label) and kept while the page is near the view. Pages are 1-based.
 *
 * Once destroyed, with its document, no further pdf.js call is made: a call on an ended document
 * opens a stream to a worker already told to stop; it never settles, and the browser then keeps the
 * stream and with it the whole ended document reachable.
 */
export class DocumentText {
  readonly #document: PDFDocumentProxy;
  /** Null for a page that cannot be read: it has no text and no links. */
  readonly #pages: readonly (PDFPageProxy | null)[];
  readonly #ended = new AbortController();
  readonly #texts = new Map<number, TextEntry>();
  readonly #links = new Map<number, LinkEntry>();
  /**
   * The web links in each page's text, found whenever its model is built (for its label, say), so
   * the links need no second walk once the model is gone.
   */
  readonly #textLinks = new Map<number, LinkArea[]>();
  /** Pages a selection stands on: they keep their text wherever the view goes. */
  readonly #pinned = new Set<number>();
  /** Pages whose model was asked for (a press, a tap): kept while the page is near. */
  readonly #asked = new Set<number>();

  constructor(document: PDFDocumentProxy, pages: readonly (PDFPageProxy | null)[]) {
    this.#document = document;
    this.#pages = pages;
  }

  get pageCount(): number {
    return this.#pages.length;
  }

  /** The page's size in its own units as shown (its /Rotate applied). */
  pageSize(page: number): Size | null {
    const proxy = this.#pages[page - 1];
    if (proxy === undefined || proxy === null) return null;
    const viewport = proxy.getViewport({ scale: 1 });
    return { width: viewport.width, height: viewport.height };
  }

  /** True for a page the document turns (by a quarter or more). */
  rotated(page: number): boolean {
    const proxy = this.#pages[page - 1];
    return proxy !== undefined && proxy !== null && proxy.rotate % 360 !== 0;
  }

  /** The page's text model; the walk runs once per page until the page is forgotten. */
  text(page: number): Promise<PageText> {
    this.#asked.add(page);
    return this.#read(page);
  }

  /**
   * The page's text for a screen reader. A model read only for this is not kept: it takes about
   * 130 bytes a glyph, a quarter of a megabyte on a page of the book, for a label that is a string.
   */
  async label(page: number): Promise<string> {
    return (await this.#readUnkept(page)).text;
  }

  /** The page's model for a use that keeps none of it: dropped unless a press or a tap asked too. */
  async #readUnkept(page: number): Promise<PageText> {
    const text = await this.#read(page);
    if (!this.#asked.has(page) && !this.#pinned.has(page) && this.#texts.get(page)?.value === text)
      this.#texts.delete(page);
    return text;
  }

  #read(page: number): Promise<PageText> {
    let entry = this.#texts.get(page);
    if (entry === undefined) {
      const proxy = this.#pages[page - 1];
      if (proxy === null) return Promise.resolve(buildPageText([]));
      if (proxy === undefined || this.#ended.signal.aborted) return Promise.reject(new WalkCancelled());
      const controller = new AbortController();
      const stop = () => controller.abort();
      const ended = this.#ended.signal;
      ended.addEventListener('abort', stop, { once: true });
      const promise = walkGlyphs(proxy, controller.signal).then((runs) => {
        const text = buildPageText(runs);
        if (this.#texts.get(page) === created) {
          created.value = text;
          this.#textLinks.set(page, textLinks(text));
        }
        return text;
      });
      const created: TextEntry = { controller, promise, value: null };
      entry = created;
      this.#texts.set(page, entry);
      promise.then(
        () => ended.removeEventListener('abort', stop),
        () => {
          ended.removeEventListener('abort', stop);
          // A failed walk may be tried again later, for instance when the page comes back.
          if (this.#texts.get(page) === created) this.#texts.delete(page);
        },
      );
    }
    return entry.promise;
  }

  /** The text model if it has been taken already. */
  peekText(page: number): PageText | null {
    return this.#texts.get(page)?.value ?? null;
  }

  /** The page's link areas in its order: annotations first as the page lists them, then web links in its text. */
  links(page: number): Promise<LinkArea[]> {
    let entry = this.#links.get(page);
    if (entry === undefined) {
      const proxy = this.#pages[page - 1];
      if (proxy === null) return Promise.resolve([]);
      if (proxy === undefined || this.#ended.signal.aborted) return Promise.reject(new WalkCancelled());
      const promise = this.#readLinks(proxy, page).then((areas) => {
        if (this.#links.get(page) === created) created.value = areas;
        return areas;
      });
      const created: LinkEntry = { promise, value: null };
      entry = created;
      this.#links.set(page, entry);
      promise.catch(() => {
        if (this.#links.get(page) === created) this.#links.delete(page);
      });
    }
    return entry.promise;
  }

  peekLinks(page: number): LinkArea[] | null {
    return this.#links.get(page)?.value ?? null;
  }

  /** Keeps (or stops keeping) the page's text wherever the view goes, for a selection on it. */
  pin(page: number, pin: boolean): void {
    if (pin) this.#pinned.add(page);
    else this.#pinned.delete(page);
  }

  /** Forgets the text and links of pages outside `keep` (pinned ones stay); their walks stop. */
  retain(keep: PageRun | null): void {
    for (const page of new Set([...this.#texts.keys(), ...this.#textLinks.keys(), ...this.#links.keys()])) {
      if (keep !== null && page >= keep.first && page <= keep.last) continue;
      if (!this.#pinned.has(page)) this.forget(page);
    }
  }

  /** Forgets the page's text and links, pinned or not; a walk still running for it stops. */
  forget(page: number): void {
    this.#texts.get(page)?.controller.abort();
    this.#texts.delete(page);
    this.#textLinks.delete(page);
    this.#links.delete(page);
    this.#asked.delete(page);
  }

  /** The document ends: every read stops, none starts. */
  destroy(): void {
    this.#ended.abort();
    this.#texts.clear();
    this.#textLinks.clear();
    this.#links.clear();
    this.#pinned.clear();
    this.#asked.clear();
  }

  /** Throws once the document has ended: the next pdf.js call would never settle. */
  #stillOpen(): void {
    if (this.#ended.signal.aborted) throw new WalkCancelled();
  }

  async #readLinks(page: PDFPageProxy, pageNumber: number): Promise<LinkArea[]> {
    const doc = this.#document;
    const viewport = page.getViewport({ scale: 1 });
    const annotations = (await page.getAnnotations({ intent: 'display' })) as LinkAnnotation[];
    const areas: LinkArea[] = [];
    for (const annotation of annotations) {
      if (annotation.subtype !== 'Link' || annotation.rect?.length !== 4) continue;
      this.#stillOpen();
      const target = await annotationTarget(annotation, page, doc, () => this.#stillOpen());
      if (target === null) continue;
      const [ax, ay, bx, by] = annotation.rect;
      const [x0, y0] = viewport.convertToViewportPoint(ax!, ay!);
      const [x1, y1] = viewport.convertToViewportPoint(bx!, by!);
      const rect: Rect = {
        x0: Math.min(x0!, x1!),
        y0: Math.min(y0!, y1!),
        x1: Math.max(x0!, x1!),
        y1: Math.max(y0!, y1!),
      };
      areas.push({ rect, target });
    }
    this.#stillOpen();
    // The areas of the text's web links outlive the model: they are all the links keep of it.
    const found = this.#textLinks.get(pageNumber);
    if (found !== undefined) areas.push(...found);
    else areas.push(...textLinks(await this.#readUnkept(pageNumber)));
    return areas;
  }
}

interface LinkAnnotation {
  readonly subtype?: string;
  readonly rect?: readonly number[];
  /** pdf.js's checked address; `unsafeUrl` is never read. */
  readonly url?: string;
  readonly dest?: string | DestinationArray | null;
  readonly action?: string;
}

async function annotationTarget(
  annotation: LinkAnnotation,
  page: PDFPageProxy,
  doc: PDFDocumentProxy,
  stillOpen: () => void,
): Promise<LinkTarget | null> {
  if (typeof annotation.url === 'string') return { kind: 'web', url: annotation.url };
  if (annotation.dest !== undefined && annotation.dest !== null)
    return placeTarget(annotation.dest, doc, stillOpen);
  const current = page.pageNumber;
  switch (annotation.action) {
    case 'NextPage':
      return { kind: 'place', page: current + 1 <= doc.numPages ? current + 1 : null, point: null };
    case 'PrevPage':
      return { kind: 'place', page: current - 1 >= 1 ? current - 1 : null, point: null };
    case 'FirstPage':
      return { kind: 'place', page: 1, point: null };
    case 'LastPage':
      return { kind: 'place', page: doc.numPages, point: null };
    default:
      return null;
  }
}

/** Resolves a named or explicit destination to a page and a point in that page's units. */
async function placeTarget(
  dest: string | DestinationArray,
  doc: PDFDocumentProxy,
  stillOpen: () => void,
): Promise<LinkTarget> {
  const none: LinkTarget = { kind: 'place', page: null, point: null };
  let explicit: DestinationArray | null = null;
  try {
    explicit =
      typeof dest === 'string' ? ((await doc.getDestination(dest)) as DestinationArray | null) : dest;
  } catch {
    return none;
  }
  if (!Array.isArray(explicit) || explicit.length < 2) return none;
  stillOpen();
  const ref = explicit[0];
  let index: number | null = null;
  try {
    if (typeof ref === 'number') index = ref;
    else if (ref !== null && typeof ref === 'object')
      index = await doc.getPageIndex(ref as { num: number; gen: number });
  } catch {
    return none;
  }
  if (index === null || !Number.isInteger(index) || index < 0 || index >= doc.numPages) return none;
  stillOpen();
  let target: PDFPageProxy;
  try {
    target = await doc.getPage(index + 1);
  } catch {
    // A page that cannot be read is a blank box in the view: the link goes to its top.
    return { kind: 'place', page: index + 1, point: null };
  }
  const viewport = target.getViewport({ scale: 1 });
  const user = destinationUserPoint(explicit, target.view);
  const [x, y] = viewport.convertToViewportPoint(user.x, user.y);
  return { kind: 'place', page: index + 1, point: { x: x!, y: y! } };
}
