import type { PDFDocumentProxy, PDFPageProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { WalkCancelled, walkGlyphs } from './glyph_walk.ts';
import {
  type DestinationArray,
  destinationUserPoint,
  type LinkArea,
  type LinkTarget,
  textLinks,
} from './links.ts';
import { buildPageText, type PageText, type Rect } from './text_model.ts';

/**
 * Each page's text model and link areas, taken lazily when the page first needs them and kept
 * with the page object (a page that is collected takes its entry along). `dropPageContent`
 * forgets a page that left the view and stops a walk still running for it.
 *
 * Every read takes the signal of the view that owns the page: once it aborts (the document was
 * ended), no further pdf.js call is made for that page. A call on an ended document opens a
 * stream to a worker already told to stop; it never settles, and the browser then keeps the
 * stream and with it the whole ended document reachable.
 */

interface TextEntry {
  readonly controller: AbortController;
  readonly promise: Promise<PageText>;
  value: PageText | null;
}

interface LinkEntry {
  readonly promise: Promise<LinkArea[]>;
  value: LinkArea[] | null;
}

const texts = new WeakMap<PDFPageProxy, TextEntry>();
/** Pages whose text a selection stands on: they keep it when their images go. */
const pinned = new WeakSet<PDFPageProxy>();
const links = new WeakMap<PDFPageProxy, LinkEntry>();

/** The page's text model; the walk runs once per page until the page is dropped. */
export function pageText(page: PDFPageProxy, signal: AbortSignal): Promise<PageText> {
  let entry = texts.get(page);
  if (entry === undefined) {
    if (signal.aborted) return Promise.reject(new WalkCancelled());
    const controller = new AbortController();
    const stop = () => controller.abort();
    signal.addEventListener('abort', stop, { once: true });
    const promise = walkGlyphs(page, controller.signal).then((runs) => {
      const text = buildPageText(runs);
      if (texts.get(page) === created) created.value = text;
      return text;
    });
    const created: TextEntry = { controller, promise, value: null };
    entry = created;
    texts.set(page, entry);
    // A failed walk may be tried again later, for instance when the page comes back.
    promise.then(
      () => signal.removeEventListener('abort', stop),
      () => {
        signal.removeEventListener('abort', stop);
        if (texts.get(page) === created) texts.delete(page);
      },
    );
  }
  return entry.promise;
}

/** The text model if it has been taken already. */
export function peekPageText(page: PDFPageProxy): PageText | null {
  return texts.get(page)?.value ?? null;
}

/** The page's link areas in its order: annotations first as the page lists them, then web links in its text. */
export function pageLinks(
  page: PDFPageProxy,
  doc: PDFDocumentProxy,
  signal: AbortSignal,
): Promise<LinkArea[]> {
  let entry = links.get(page);
  if (entry === undefined) {
    if (signal.aborted) return Promise.reject(new WalkCancelled());
    const promise = readLinks(page, doc, signal).then((areas) => {
      if (links.get(page) === created) created.value = areas;
      return areas;
    });
    const created: LinkEntry = { promise, value: null };
    entry = created;
    links.set(page, entry);
    promise.catch(() => {
      if (links.get(page) === created) links.delete(page);
    });
  }
  return entry.promise;
}

export function peekPageLinks(page: PDFPageProxy): LinkArea[] | null {
  return links.get(page)?.value ?? null;
}

/** Keeps (or stops keeping) the page's text through `dropPageContent`, for a selection on it. */
export function pinPageContent(page: PDFPageProxy, pin: boolean): void {
  if (pin) pinned.add(page);
  else pinned.delete(page);
}

/** Forget the page's text and links (unless pinned, or `force`); a walk still running for it stops. */
export function dropPageContent(page: PDFPageProxy, force = false): void {
  if (pinned.has(page) && !force) return;
  texts.get(page)?.controller.abort();
  texts.delete(page);
  links.delete(page);
}

interface LinkAnnotation {
  readonly subtype?: string;
  readonly rect?: readonly number[];
  /** pdf.js's checked address; `unsafeUrl` is never read. */
  readonly url?: string;
  readonly dest?: string | DestinationArray | null;
  readonly action?: string;
}

/** Throws once the view that asked has ended its document: the next pdf.js call would never settle. */
function stillOpen(signal: AbortSignal): void {
  if (signal.aborted) throw new WalkCancelled();
}

async function readLinks(
  page: PDFPageProxy,
  doc: PDFDocumentProxy,
  signal: AbortSignal,
): Promise<LinkArea[]> {
  const viewport = page.getViewport({ scale: 1 });
  const annotations = (await page.getAnnotations({ intent: 'display' })) as LinkAnnotation[];
  const areas: LinkArea[] = [];
  for (const annotation of annotations) {
    if (annotation.subtype !== 'Link' || annotation.rect?.length !== 4) continue;
    stillOpen(signal);
    const target = await annotationTarget(annotation, page, doc, signal);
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
  areas.push(...textLinks(await pageText(page, signal)));
  return areas;
}

async function annotationTarget(
  annotation: LinkAnnotation,
  page: PDFPageProxy,
  doc: PDFDocumentProxy,
  signal: AbortSignal,
): Promise<LinkTarget | null> {
  if (typeof annotation.url === 'string') return { kind: 'web', url: annotation.url };
  if (annotation.dest !== undefined && annotation.dest !== null)
    return placeTarget(annotation.dest, doc, signal);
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
  signal: AbortSignal,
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
  stillOpen(signal);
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
  stillOpen(signal);
  const target = await doc.getPage(index + 1);
  const viewport = target.getViewport({ scale: 1 });
  const user = destinationUserPoint(explicit, target.view);
  const [x, y] = viewport.convertToViewportPoint(user.x, user.y);
  return { kind: 'place', page: index + 1, point: { x: x!, y: y! } };
}
