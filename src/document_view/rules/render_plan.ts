/** Which pages to draw and which images to drop: the rendering policy, free of pdf.js. */
import { columnOffset, type PageLayout, type Point, pagesInBand, type Size } from './geometry.ts';

/**
 * A page's whole image. Any image between `minWidth` and `width` device pixels wide will do (at
 * high zoom a detail carries the sharpness, so an existing base image is kept); a new one is drawn
 * `minWidth` wide.
 */
export interface BaseJob {
  readonly kind: 'base';
  readonly page: number;
  /** The zoom level the image is wanted for. */
  readonly zoom: number;
  readonly width: number;
  readonly minWidth: number;
  /** Height of the image drawn `minWidth` wide. */
  readonly height: number;
}

/** A rectangle in device pixels of a page's whole image at some zoom. */
export interface PixelRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * A sharp part of the page image `imageWidth` × `imageHeight` device pixels (the zoom's full
 * size, too large for one canvas), drawn in one render over the page's lower-resolution image.
 */
export interface DetailJob {
  readonly kind: 'detail';
  readonly page: number;
  readonly zoom: number;
  readonly imageWidth: number;
  readonly imageHeight: number;
  /** The part a held detail must cover for this job to be done. */
  readonly need: PixelRect;
  /** The part drawn when this job runs: `need` and a margin. */
  readonly draw: PixelRect;
  /** The margin around the view, drawn once nothing more urgent waits. */
  readonly idle: boolean;
}

/**
 * A page's small image, made when nothing else waits: it stands in for the page while the page has
 * no image of its own size (the indicator dragged, a fling). Drawn `width` × `height`.
 */
export interface ThumbnailJob {
  readonly kind: 'thumbnail';
  readonly page: number;
  readonly width: number;
  readonly height: number;
}

/** A job for a page's own images, which the view waits for. */
export type PageJob = BaseJob | DetailJob;
export type RenderJob = PageJob | ThumbnailJob;

/** Which of a page's images: the whole page or its sharp part, and the zoom level it was drawn for. */
export interface ImageName {
  readonly page: number;
  readonly kind: PageJob['kind'];
  readonly zoom: number;
}

/** The image a job makes, by name. */
export function imageName(job: PageJob): ImageName {
  return { page: job.page, kind: job.kind, zoom: job.zoom };
}

/**
 * True when the plan keeps the image named `name` whatever the budget: its page has a job of its
 * kind (a base image, or the detail for the view; a margin still to come does not keep one).
 */
export function plannedImage(jobs: readonly RenderJob[], name: ImageName): boolean {
  return jobs.some(
    (job) => job.page === name.page && job.kind === name.kind && !(job.kind === 'detail' && job.idle),
  );
}

/** True when `outer` contains `inner` entirely. */
export function covers(outer: PixelRect, inner: PixelRect): boolean {
  return (
    outer.x <= inner.x &&
    outer.y <= inner.y &&
    outer.x + outer.width >= inner.x + inner.width &&
    outer.y + outer.height >= inner.y + inner.height
  );
}

/**
 * True when the image `drawing` makes (or made) does for `wanted`: the one rule for "is this job
 * done", for a render under way and for an image held alike. A base image is drawn `minWidth` wide
 * and does for any job that takes that width; a detail does at its own zoom's image size where it
 * covers the part needed; a small image is a small image.
 */
export function drawsFor(drawing: RenderJob, wanted: RenderJob): boolean {
  if (drawing.page !== wanted.page) return false;
  if (drawing.kind === 'base' && wanted.kind === 'base')
    return drawing.minWidth >= wanted.minWidth && drawing.minWidth <= wanted.width;
  if (drawing.kind === 'detail' && wanted.kind === 'detail')
    return drawing.imageWidth === wanted.imageWidth && covers(drawing.draw, wanted.need);
  return drawing.kind === 'thumbnail' && wanted.kind === 'thumbnail';
}

/** What the plan is made from: the controller's state, the layout and the limits. */
export interface PlanInput {
  readonly layout: PageLayout;
  /** Unzoomed document point at the view's top-left corner. */
  readonly scroll: Point;
  readonly zoom: number;
  readonly view: Size;
  readonly pixelRatio: number;
  readonly direction: 1 | -1;
  /** A pinch is running: images only stretch meanwhile. */
  readonly pinching: boolean;
  /** The page indicator is dragged through the book: pages pass faster than they can be drawn. */
  readonly scrubbing: boolean;
  /** A page a jump is about to show (typed in the go-to-page dialog), or null. */
  readonly upcoming: number | null;
  readonly limits: CanvasLimits;
  /** Pages drawn ahead of the view in the scroll direction. */
  readonly ahead: number;
  /** The reader flings through the book (null or absent: no fling); see `planRenders`. */
  readonly fling?: FlingSettings | null;
  /**
   * Around the view, the share of a view a detail's idle margin adds on each side; the view may
   * move half of it before the margin is drawn anew.
   */
  readonly detailMargin: number;
  /** View heights above and below the view whose pages keep their images. */
  readonly keepMargin: number;
  /** The pixel budget, in screens of device pixels and at least `minPixels`. */
  readonly cache: { readonly screens: number; readonly minPixels: number };
  /** The page the reader is on (1-based), which the small images gather around. */
  readonly current: number;
  /** A jump is being chosen (the go-to-page dialog is open): no small image may hold it up. */
  readonly choosingJump: boolean;
  /**
   * The first window of small images (around the page the reader was on) has been made: from then
   * on they are made only while the indicator is dragged, none while the reader stays still.
   */
  readonly firstWindowMade: boolean;
  /** The small page images, or null for none. */
  readonly thumbnails: ThumbnailSettings | null;
}

export interface FlingSettings {
  /** Pages drawn ahead of the view in the scroll direction, instead of `ahead`. */
  readonly ahead: number;
  /** The fling's speed, CSS px a second on screen. */
  readonly speed: number;
  /**
   * How long drawing a page takes now (ms from its start to its image), or 0 when not known: a
   * visible page leaving the view sooner than `worth` times that is left undrawn.
   */
  readonly drawMs: number;
  readonly worth: number;
  /** Without a known draw time, a page at the trailing edge showing less than this share of the view is left undrawn. */
  readonly trailingShare: number;
}

export interface ThumbnailSettings {
  /** Pages around the current one that keep the small images made. */
  readonly pages: number;
  /**
   * Pages around the current one whose small images are made once the view is drawn: within
   * reach of the indicator's first moves.
   */
  readonly reach: number;
  /**
   * While the indicator is dragged, pages ahead of the current one in the drag's direction whose
   * small images are made (and half of `reach` behind it): within reach of its next moves.
   */
  readonly scrubReach: number;
  /** Device pixels wide. */
  readonly width: number;
  /** A page of extreme shape gets a smaller image, within this many pixels. */
  readonly maxPixels: number;
}

export interface RenderPlan {
  /** Most urgent first. */
  readonly jobs: readonly RenderJob[];
  /** Pages that may keep their images (1-based, inclusive); images of all others go at once. */
  readonly keep: PageRun | null;
  /** Device pixels all kept images may take. */
  readonly budget: number;
  /** A passing state (a pinch): details of other levels stay until the plan settles. */
  readonly provisional: boolean;
  /**
   * Nothing is planned for the pages' own images a while (the indicator is dragged): those held
   * stay as they are, and only the small images are made.
   */
  readonly held?: boolean;
  /** Pages that may keep their small images; the others' go. */
  readonly thumbnailKeep: PageRun | null;
}

/**
 * The render plan for a view state. What to draw, most urgent first:
 * 1. the base image of every visible page, the one showing most of itself first;
 * 2. the detail of each of those pages whose whole image at the zoom passes the canvas limits:
 *    its visible part, sharp, in one render;
 * 3. the base image of the pages ahead in the scroll direction;
 * 4. the details' margins around the view, so a pan finds them drawn;
 * 5. the base image of the page a jump is about to show, so it is there when the jump comes. Its
 *    image is kept while the plan names it, however far from the view (the kept band does not
 *    stretch to it);
 * 6. once none of the above waits, in idle time, the small images within reach of the indicator's
 *    next moves, nearest the current page first (`smallImageReach`): once around the page the
 *    reader is on, then only while the indicator is dragged, ahead of it; none while a jump is being
 *    chosen, whose page must not wait behind one. Those made stay while their page is within
 *    `thumbnails.pages` of the current one (`thumbnailWindow`).
 * While a pinch runs the images only stretch: nothing is redrawn for its changing level, only
 * pages without any image get their zoom-1 one, and no details. While the indicator is dragged
 * only small images are made: the pages show them, and what they hold stays.
 * During a fling pages pass faster than they can be drawn sharp: any base image from 1 device
 * pixel per CSS pixel (readable) up to the sharp one will do, and a new one is drawn at that
 * readable size; the visible pages are drawn from the leading edge back, those about to leave
 * (before `fling.worth` times a page's drawing time) not at all, then `fling.ahead` pages ahead.
 * Once the fling ends the plan asks for sharp images again, which replace the readable ones.
 */
export function planRenders(input: PlanInput): RenderPlan {
  const { layout, zoom, pixelRatio, pinching, view } = input;
  const thumbnailKeep = thumbnailWindow(input);
  const thumbnails = thumbnailJobs(input, smallImageReach(input, thumbnailKeep));
  if (input.scrubbing)
    return {
      jobs: thumbnails,
      keep: null,
      budget: Number.POSITIVE_INFINITY,
      provisional: true,
      held: true,
      thumbnailKeep,
    };
  const fling = pinching ? null : (input.fling ?? null);
  const [visible, withAhead] =
    fling === null ? [visiblePages(input, 0), visiblePages(input, input.ahead)] : flingPages(input, fling);
  const jobs: RenderJob[] = [];
  const base = (page: number, level: number) => {
    const want = {
      page,
      viewWidth: layout.viewWidth,
      aspect: aspectOf(layout, page),
      zoom: level,
      pixelRatio,
    };
    return fling === null ? baseJob(want, input.limits) : readableBaseJob(want, input.limits);
  };
  for (const page of visible) {
    // Mid-pinch any image will do; a page without one gets its zoom-1 image.
    jobs.push(pinching ? { ...base(page, 1), width: Number.POSITIVE_INFINITY } : base(page, zoom));
  }
  const details = pinching ? [] : visible.map((page) => detailJobs(input, page));
  for (const pair of details) if (pair !== null) jobs.push(pair[0]);
  for (const page of withAhead.slice(visible.length)) jobs.push(base(page, pinching ? 1 : zoom));
  for (const pair of details) if (pair !== null) jobs.push(pair[1]);
  let keep = keepBand(layout, input.scroll.y, view.height / zoom, input.keepMargin);
  for (const job of jobs) {
    keep =
      keep === null
        ? { first: job.page, last: job.page }
        : { first: Math.min(keep.first, job.page), last: Math.max(keep.last, job.page) };
  }
  const upcoming = input.upcoming;
  if (
    upcoming !== null &&
    !pinching &&
    upcoming >= 1 &&
    upcoming <= layout.tops.length &&
    !jobs.some((job) => job.page === upcoming)
  )
    jobs.push(base(upcoming, zoom));
  const budget = Math.max(
    input.cache.minPixels,
    input.cache.screens * view.width * view.height * pixelRatio ** 2,
  );
  jobs.push(...thumbnails);
  return { jobs, keep, budget, provisional: pinching, thumbnailKeep };
}

/**
 * The pages that have small images: `thumbnails.pages` of them around the current page, moved to
 * lie inside the book; null without small images.
 */
export function thumbnailWindow(input: Pick<PlanInput, 'layout' | 'current' | 'thumbnails'>): PageRun | null {
  const count = input.layout.tops.length;
  const size = input.thumbnails?.pages ?? 0;
  if (count === 0 || size <= 0) return null;
  const current = Math.min(count, Math.max(1, input.current));
  const first = Math.max(1, Math.min(current - Math.floor(size / 2), count - size + 1));
  return { first, last: Math.min(count, first + size - 1) };
}

/**
 * The pages whose small images are to be made now, inside `keep` (the pages that keep them): the
 * indicator's reach. Until the first window is made, `thumbnails.reach` pages around the current
 * one; while the indicator is dragged, `thumbnails.scrubReach` ahead of it in the drag's direction
 * and half the first reach behind; otherwise, and while a jump is being chosen, none.
 */
export function smallImageReach(
  input: Pick<
    PlanInput,
    'layout' | 'current' | 'thumbnails' | 'scrubbing' | 'direction' | 'choosingJump' | 'firstWindowMade'
  >,
  keep: PageRun | null,
): PageRun | null {
  const settings = input.thumbnails;
  if (settings === null || keep === null || input.choosingJump) return null;
  let reach: PageRun | null;
  if (input.scrubbing) {
    const current = Math.min(input.layout.tops.length, Math.max(1, input.current));
    const behind = Math.floor(settings.reach / 2);
    reach =
      input.direction > 0
        ? { first: current - behind, last: current + settings.scrubReach }
        : { first: current - settings.scrubReach, last: current + behind };
  } else if (!input.firstWindowMade) {
    reach = thumbnailWindow({ ...input, thumbnails: { ...settings, pages: settings.reach } });
  } else {
    reach = null;
  }
  if (reach === null) return null;
  const first = Math.max(keep.first, reach.first);
  const last = Math.min(keep.last, reach.last);
  return first <= last ? { first, last } : null;
}

/**
 * The small images of the pages in `window`, the current page's first, then outwards, the side the
 * reader moves to first.
 */
function thumbnailJobs(input: PlanInput, window: PageRun | null): ThumbnailJob[] {
  const settings = input.thumbnails;
  if (settings === null || window === null) return [];
  const current = Math.min(window.last, Math.max(window.first, input.current));
  const [near, far] = input.direction > 0 ? [1, -1] : [-1, 1];
  const jobs: ThumbnailJob[] = [];
  const add = (page: number) => {
    // A page of an extreme shape gets a smaller image, never a larger one.
    const size = imageSize(settings.width, aspectOf(input.layout, page), {
      maxPixels: settings.maxPixels,
      maxSide: input.limits.maxSide,
    });
    jobs.push({ kind: 'thumbnail', page, width: size.width, height: size.height });
  };
  const inside = (page: number) => page >= window.first && page <= window.last;
  if (inside(current)) add(current);
  for (let distance = 1; inside(current + distance) || inside(current - distance); distance++) {
    if (inside(current + near * distance)) add(current + near * distance);
    if (inside(current + far * distance)) add(current + far * distance);
  }
  return jobs;
}

/**
 * Visible pages (1-based), the one showing most of itself first, then `ahead` more in the scroll
 * direction.
 */
export function visiblePages(
  input: Pick<PlanInput, 'layout' | 'scroll' | 'zoom' | 'view' | 'direction'>,
  ahead: number,
): number[] {
  const { layout } = input;
  const top = input.scroll.y;
  const bottom = top + input.view.height / input.zoom;
  const shown = (page: number) => {
    const pageTop = layout.tops[page - 1]!;
    return Math.min(bottom, pageTop + layout.heights[page - 1]!) - Math.max(top, pageTop);
  };
  return renderOrder(pagesInBand(layout, top, bottom), input.direction, layout.tops.length, ahead, shown);
}

/**
 * The pages a fling draws, most urgent first: the visible ones from the leading edge back (the
 * one entering stays longest), without those about to leave; and those with `fling.ahead` pages
 * beyond the leading edge.
 */
function flingPages(input: PlanInput, fling: FlingSettings): [number[], number[]] {
  const { layout } = input;
  const height = input.view.height / input.zoom;
  const top = input.scroll.y;
  const band = pagesInBand(layout, top, top + height);
  const count = layout.tops.length;
  if (band === null || count === 0) return [[], []];
  const first = Math.max(1, band.first);
  const last = Math.min(count, band.last);
  const shown = (page: number) => {
    const pageTop = layout.tops[page - 1]!;
    return Math.min(top + height, pageTop + layout.heights[page - 1]!) - Math.max(top, pageTop);
  };
  // How long (ms) the page stays in view: until its far edge passes the view's trailing one.
  const stays = (page: number) => {
    const pageTop = layout.tops[page - 1]!;
    const left = input.direction > 0 ? pageTop + layout.heights[page - 1]! - top : top + height - pageTop;
    return fling.speed > 0 ? ((left * input.zoom) / fling.speed) * 1000 : Number.POSITIVE_INFINITY;
  };
  const order: number[] = [];
  for (let page = first; page <= last; page++) order.push(page);
  if (input.direction > 0) order.reverse();
  // Pages about to leave are not drawn: the time goes to those coming, which then arrive drawn.
  const leaving = (page: number) =>
    fling.drawMs > 0 ? stays(page) < fling.drawMs * fling.worth : shown(page) < height * fling.trailingShare;
  const visible = order.filter((page) => !leaving(page));
  const ahead: number[] = [];
  for (let i = 1; i <= fling.ahead; i++) {
    const page = input.direction > 0 ? last + i : first - i;
    if (page >= 1 && page <= count) ahead.push(page);
  }
  return [visible, [...visible, ...ahead]];
}

/** Pages within `margin` view heights (`viewHeight` in unzoomed units) above and below the view. */
export function keepBand(layout: PageLayout, y: number, viewHeight: number, margin: number): PageRun | null {
  return pagesInBand(layout, y - viewHeight * margin, y + viewHeight * (1 + margin));
}

/** The page's height over its width, as laid out. */
function aspectOf(layout: PageLayout, page: number): number {
  return layout.heights[page - 1]! / layout.viewWidth;
}

/**
 * The base image wanted of a page at `zoom`: sharp at the screen's resolution when that fits the
 * canvas limits; otherwise any image from the zoom-1 size up will do, and a detail adds the sharpness.
 */
export function baseJob(
  want: {
    readonly page: number;
    /** Unzoomed width of the page (the view's width). */
    readonly viewWidth: number;
    readonly aspect: number;
    readonly zoom: number;
    readonly pixelRatio: number;
  },
  limits: CanvasLimits,
): BaseJob {
  const { page, viewWidth, aspect, zoom, pixelRatio } = want;
  const full = imageSize(viewWidth * zoom * pixelRatio, aspect, limits);
  if (full.full)
    return { kind: 'base', page, zoom, width: full.width, minWidth: full.width, height: full.height };
  const low = imageSize(viewWidth * pixelRatio, aspect, limits);
  return {
    kind: 'base',
    page,
    zoom,
    width: Math.max(full.width, low.width),
    minWidth: low.width,
    height: low.height,
  };
}

/**
 * The base image wanted of a page while it passes fast: any image from 1 device pixel per CSS pixel
 * (readable, a fraction of the sharp one's pixels) up to the sharp one will do, and a new one is
 * drawn at the readable size. Where the sharp image passes the canvas limits, as `baseJob`.
 */
export function readableBaseJob(want: Parameters<typeof baseJob>[0], limits: CanvasLimits): BaseJob {
  const sharp = baseJob(want, limits);
  if (sharp.minWidth !== sharp.width) return sharp;
  const readable = imageSize(Math.ceil(want.viewWidth * want.zoom), want.aspect, limits);
  if (readable.width >= sharp.minWidth) return sharp;
  return { ...sharp, minWidth: readable.width, height: readable.height };
}

/**
 * The detail jobs of `page` when its whole image at the zoom passes the canvas limits: its visible
 * part now, and that part with a margin once idle. Null when the whole image fits, or none of the
 * page is in view.
 */
function detailJobs(input: PlanInput, page: number): [DetailJob, DetailJob] | null {
  const { layout, zoom, pixelRatio, view, limits } = input;
  const aspect = aspectOf(layout, page);
  const wanted = layout.viewWidth * zoom * pixelRatio;
  if (imageSize(wanted, aspect, limits).full) return null;
  const imageWidth = Math.round(wanted);
  const imageHeight = Math.max(1, Math.round(imageWidth * aspect));
  // The view in the image's device pixels: one unzoomed unit is imageWidth / viewWidth of them.
  const unit = imageWidth / layout.viewWidth;
  const offset = columnOffset(layout, view.height, zoom) / zoom;
  const left = input.scroll.x * unit;
  const top = (input.scroll.y - offset - layout.tops[page - 1]!) * unit;
  const width = (view.width / zoom) * unit;
  const height = (view.height / zoom) * unit;
  const image = { width: imageWidth, height: imageHeight };
  const visible = pixelRect(left, top, width, height, image);
  if (visible === null) return null;
  const around = (share: number) => {
    // As wide a margin as the canvas limits leave room for, up to `share` of a view on each side;
    // the whole-pixel rectangle may come out up to 2 px wider and taller than the exact one.
    const [w, h] = [width + 2, height + 2];
    const room = Math.min(
      share,
      (limits.maxSide / w - 1) / 2,
      (limits.maxSide / h - 1) / 2,
      (Math.sqrt(limits.maxPixels / (w * h)) - 1) / 2,
    );
    const m = Math.max(0, room);
    return pixelRect(left - width * m, top - height * m, width * (1 + 2 * m), height * (1 + 2 * m), image)!;
  };
  const margin = input.detailMargin;
  return [
    { kind: 'detail', page, zoom, imageWidth, imageHeight, need: visible, draw: visible, idle: false },
    {
      kind: 'detail',
      page,
      zoom,
      imageWidth,
      imageHeight,
      need: around(margin / 2),
      draw: around(margin),
      idle: true,
    },
  ];
}

/** The whole-pixel rectangle around the given one, cut to the image; null when nothing is left. */
function pixelRect(
  x: number,
  y: number,
  width: number,
  height: number,
  image: { readonly width: number; readonly height: number },
): PixelRect | null {
  const x0 = Math.max(0, Math.floor(x));
  const y0 = Math.max(0, Math.floor(y));
  const x1 = Math.min(image.width, Math.ceil(x + width));
  const y1 = Math.min(image.height, Math.ceil(y + height));
  if (x1 <= x0 || y1 <= y0) return null;
  return { x: x0, y: y0, width: x1 - x0, height: y1 - y0 };
}

export interface PageRun {
  readonly first: number;
  readonly last: number;
}

/**
 * Pages to render, most urgent first (1-based): the visible ones, the one showing most of itself
 * first (`shown` gives how much of a page is in view; ties keep top-to-bottom order), then `ahead`
 * pages beyond them in the scroll direction, so the page the reader moves to is usually ready.
 */
export function renderOrder(
  visible: PageRun | null,
  direction: 1 | -1,
  pageCount: number,
  ahead: number,
  shown?: (page: number) => number,
): number[] {
  if (visible === null || pageCount === 0) return [];
  const first = Math.max(1, visible.first);
  const last = Math.min(pageCount, visible.last);
  const order: number[] = [];
  for (let page = first; page <= last; page++) order.push(page);
  // After a jump the target page fills the view while the page above shows a sliver: draw it first.
  if (shown !== undefined) order.sort((a, b) => shown(b) - shown(a));
  for (let i = 1; i <= ahead; i++) {
    const page = direction > 0 ? last + i : first - i;
    if (page >= 1 && page <= pageCount) order.push(page);
  }
  return order;
}

export interface CachedImage<K> {
  /** A page's base image or its detail. */
  readonly key: K;
  readonly pixels: number;
  /** Larger is more recent. */
  readonly lastUsed: number;
}

/**
 * Images that go so the rest fit in `budget` pixels: least recently used first, never one `keep`
 * names (visible or about to be), even if the kept ones alone exceed the budget.
 */
export function pickEvictions<K>(
  images: readonly CachedImage<K>[],
  keep: (key: K) => boolean,
  budget: number,
): K[] {
  let total = 0;
  for (const image of images) total += image.pixels;
  const candidates = images.filter((image) => !keep(image.key)).sort((a, b) => a.lastUsed - b.lastUsed);
  const evicted: K[] = [];
  for (const image of candidates) {
    if (total <= budget) break;
    evicted.push(image.key);
    total -= image.pixels;
  }
  return evicted;
}

export interface CanvasLimits {
  /** Device pixels in one canvas. */
  readonly maxPixels: number;
  /** Device pixels along either side of one canvas. */
  readonly maxSide: number;
}

export interface ImageSize {
  readonly width: number;
  readonly height: number;
  /** False when the limits made the image smaller than asked: it shows less sharp than the screen. */
  readonly full: boolean;
}

/**
 * Device-pixel size of a page image `wantedWidth` pixels wide (`aspect` = height / width), shrunk
 * with its proportions so that neither side nor the area passes the limits. Each side is at least
 * one pixel, so a sliver of a page still gets a drawable canvas within the limits.
 */
export function imageSize(wantedWidth: number, aspect: number, limits: CanvasLimits): ImageSize {
  const ratio = aspect > 0 && Number.isFinite(aspect) ? aspect : 1;
  const width = Math.max(1, wantedWidth);
  const height = width * ratio;
  const factor = Math.min(
    1,
    limits.maxSide / width,
    limits.maxSide / height,
    Math.sqrt(limits.maxPixels / (width * height)),
  );
  // Rounding down keeps a shrunk image within the area limit.
  const toPixels = factor >= 1 ? Math.round : Math.floor;
  const clamp = (v: number) => Math.max(1, Math.min(limits.maxSide, toPixels(v)));
  return { width: clamp(width * factor), height: clamp(height * factor), full: factor >= 1 };
}
