// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { BaseJob, DetailJob, PixelRect } from '../rules/render_plan.ts';
import { freePendingCanvases } from './canvas_pixels.ts';
import { PageView } from './page_view.ts';

/**
 * Page 7 has to match the page in the jobs and names below: `evict` ignores a name that carries
 * another page number.
 */
function pageView() {
  return new PageView({
    page: 7,
    makeSpinner: () => {
      const spinner = document.createElement('span');
      spinner.className = 'spinner';
      return spinner;
    },
    failedColor: 'rgb(214, 214, 214)',
  });
}

/** The page box's children, by layer name (the spinner as "spinner"). */
const stack = (view: PageView) =>
  [...view.element.children].map((c) => (c as HTMLElement).dataset.layer ?? c.className ?? c.tagName);

/**
 * Keeps the default canvas size, for tests where the pixels don't matter; `showBase` reads the
 * width back, so job and canvas still agree.
 */
const canvas = () => document.createElement('canvas');

function sized(width: number, height: number): HTMLCanvasElement {
  const c = canvas();
  c.width = width;
  c.height = height;
  return c;
}

/** A base job of page 7 that takes images from `minWidth` to `width` pixels wide. */
const base = (minWidth: number, width = minWidth): BaseJob => ({
  kind: 'base',
  page: 7,
  zoom: 1,
  minWidth,
  width,
  height: minWidth * 1.4,
});
const rect = (x: number, y: number, width: number, height: number) => ({ x, y, width, height });
/** A detail job of page 7 at the zoom whose whole image is `imageWidth` wide. */
const detail = (imageWidth: number, need: PixelRect = rect(100, 100, 50, 50)): DetailJob => ({
  kind: 'detail',
  page: 7,
  zoom: imageWidth / 500,
  imageWidth,
  imageHeight: imageWidth * 1.4,
  need,
  draw: need,
  idle: false,
});

/** Shows `image` as the page's base image, drawn as wide as the canvas is. */
const showBase = (view: PageView, image: HTMLCanvasElement, clock: number) =>
  view.show(base(image.width), image, clock);
/** Shows `image` as the part `shown` of the whole image `imageWidth` wide. */
const showDetail = (
  view: PageView,
  image: HTMLCanvasElement,
  imageWidth: number,
  shown: PixelRect,
  clock = 2,
) => view.show(detail(imageWidth, shown), image, clock);

describe('PageView layers', () => {
  it.each([
    ['links before text', ['links', 'text']],
    ['text before links', ['text', 'links']],
  ] as const)('keep their order whatever order they come in: %s', (_name, order) => {
    const view = pageView();
    // Near and without an image, the page has its spinner from here on, so the layers are also
    // placed against that extra child, which has to stay behind them.
    view.setNear(true);
    for (const kind of order) {
      const el = document.createElement('div');
      el.dataset.layer = kind;
      view.addLayer(kind, el);
    }
    // The images come in against the stack order too: the detail layer is placed first, in front
    // of the text, then the base layer in front of the detail. Showing the base image also takes
    // the spinner away, so the list below has no "spinner".
    showDetail(view, canvas(), 100, rect(0, 0, 50, 70), 1);
    showBase(view, canvas(), 1);
    expect(stack(view)).toEqual(['base', 'detail', 'text', 'links']);
  });

  it('replacing one layer leaves the others and the images in place', () => {
    const view = pageView();
    const image = canvas();
    showBase(view, image, 1);
    const text = document.createElement('div');
    const links = document.createElement('div');
    view.addLayer('text', text);
    view.addLayer('links', links);
    const newer = document.createElement('div');
    // The new text element goes in front of the links, the nearest layer above it that exists. The
    // returned function removes this element only while it is still the current one of its kind.
    const remove = view.addLayer('text', newer);
    expect(text.isConnected).toBe(false);
    expect([...view.element.children]).toContain(newer);
    expect([...view.element.children]).toContain(links);
    expect(image.parentElement?.dataset.layer).toBe('base');
    remove();
    expect(newer.parentElement).toBeNull();
    expect(view.layer('text')).toBeNull();
    expect(view.layer('links')).toBe(links);
  });

  it('a spinner only while near the view and without an image; a failed page shows the background', () => {
    const view = pageView();
    const spinner = () => view.element.querySelector('.spinner');
    expect(spinner()).toBeNull();
    view.setNear(true);
    expect(spinner()?.getAttribute('aria-label')).toBe('Page 7 loading');
    const first = sized(100, 140);
    showBase(view, first, 1);
    expect(spinner()).toBeNull();
    // A sharper image takes the old one's place; the old one is freed.
    const second = sized(200, 280);
    showBase(view, second, 2);
    expect(first.isConnected).toBe(false);
    // Freeing a replaced canvas may wait for a later moment; this does it now, so the zeroed size
    // can be checked here.
    freePendingCanvases();
    expect([first.width, first.height]).toEqual([0, 0]);
    expect(view.releaseImages()).toBe(true);
    freePendingCanvases();
    expect([second.width, second.height]).toEqual([0, 0]);
    // The page is still near and has lost its base image, so the spinner returns without another
    // `setNear` call.
    expect(spinner()).not.toBeNull();
    view.fail();
    expect(spinner()).toBeNull();
    expect(view.element.dataset.renderState).toBe('failed');
    const cover = view.element.querySelector('[data-layer="base"] div') as HTMLElement;
    expect(cover.style.background).toBe('rgb(214, 214, 214)');
    // Wanting nothing clears the failure, which takes the state from 'failed' to 'initial' and the
    // cover off the base layer. The page is still near, so its spinner comes back until
    // `setNear(false)` below.
    view.want([], 1);
    expect(view.element.dataset.renderState).toBe('initial');
    expect(view.element.querySelector('[data-layer="base"] div')).toBeNull();
    view.setNear(false);
    expect(spinner()).toBeNull();
  });

  it('labels the image with the page text, also one shown after the label came', () => {
    const view = pageView();
    const first = canvas();
    showBase(view, first, 1);
    expect(view.labelled).toBe(false);
    view.setLabel('Chapter one');
    expect(view.labelled).toBe(true);
    expect(first.getAttribute('aria-label')).toBe('Chapter one');
    const second = canvas();
    // `setLabel` wrote to the canvas shown at that time; this later one gets the stored label as
    // it is styled.
    showBase(view, second, 2);
    expect([second.getAttribute('role'), second.getAttribute('aria-label')]).toEqual(['img', 'Chapter one']);
  });
});

describe('PageView images', () => {
  it('serves a base job with any image from its least to its widest size, a detail where it covers the part needed', () => {
    const view = pageView();
    showBase(view, sized(300, 420), 1);
    // The held image is 300 wide. This job takes exactly 300 and the next one 200 to 400, so both
    // are served; one that starts at 400 is not.
    expect(view.serves(base(300))).toBe(true);
    expect(view.serves(base(200, 400))).toBe(true);
    expect(view.serves(base(400))).toBe(false);
    // Wider than the job takes: not done, so a zoom out draws it smaller.
    expect(view.serves(base(200))).toBe(false);
    // No detail is held yet, and a base image is not looked at for a detail job.
    expect(view.serves(detail(1000))).toBe(false);
    showDetail(view, sized(200, 200), 1000, rect(50, 50, 200, 200));
    // The part shown runs from 50 to 250 on both axes, and the default need from 100 to 150 lies
    // inside it. The next need starts at 200 and is 60 wide, so it ends at 260, past the edge.
    expect(view.serves(detail(1000))).toBe(true);
    expect(view.serves(detail(1000, rect(200, 200, 60, 10)))).toBe(false);
    expect(view.serves(detail(2000))).toBe(false);
    // Placed as a part of the page box, so it stretches with it.
    const shown = view.element.querySelector<HTMLCanvasElement>('[data-layer="detail"] canvas')!;
    // Left is 50 / 1000 and width 200 / 1000 of the whole image; the top is measured against its
    // height, 1000 * 1.4 = 1400.
    expect([shown.style.left, shown.style.top, shown.style.width]).toEqual([
      '5%',
      `${(50 / 1400) * 100}%`,
      '20%',
    ]);
  });

  it('lists its images by name with their pixels and last use, and frees the ones evicted or replaced', () => {
    const view = pageView();
    const image = sized(300, 420);
    showBase(view, image, 1);
    const first = sized(10, 10);
    showDetail(view, first, 1000, rect(0, 0, 10, 10));
    const second = sized(20, 10);
    showDetail(view, second, 1000, rect(0, 0, 20, 10));
    freePendingCanvases();
    expect([first.width, first.isConnected]).toEqual([0, false]);
    // Moves the last use of the base image from 1 to 5, since it serves the wanted job. The detail
    // keeps the 2 it was shown with, and stays on the page although it is no longer wanted.
    view.want([base(300)], 5);
    // Pixels come from the canvas sizes, 300 * 420 and 20 * 10; the detail's zoom is 1000 / 500 =
    // 2.
    expect(view.images()).toEqual([
      { key: { page: 7, kind: 'base', zoom: 1 }, pixels: 126_000, lastUsed: 5 },
      { key: { page: 7, kind: 'detail', zoom: 2 }, pixels: 200, lastUsed: 2 },
    ]);
    view.evict({ page: 7, kind: 'base', zoom: 1 });
    freePendingCanvases();
    expect([image.width, image.isConnected]).toEqual([0, false]);
    expect([second.width, view.hasImages]).toEqual([20, true]);
  });

  it('drops a detail that does for none of what is wanted once the page shows what it needs, not before', () => {
    const view = pageView();
    const old = sized(20, 10);
    showDetail(view, old, 1000, rect(0, 0, 20, 10));
    // Wanted at its own level: it stays.
    view.want([detail(1000, rect(0, 0, 20, 10))], 3);
    view.dropStaleDetail();
    expect(view.element.contains(old)).toBe(true);
    // Zoomed out to a level drawn whole: it stays while the new base image is still to come…
    view.want([base(300)], 4);
    // The wanted base image is not there yet, so `dropStaleDetail` returns before it asks whether
    // the detail is still of use.
    view.dropStaleDetail();
    expect(view.element.contains(old)).toBe(true);
    // …and goes once it has come.
    showBase(view, sized(300, 420), 4);
    view.dropStaleDetail();
    freePendingCanvases();
    expect([old.width, view.element.contains(old)]).toEqual([0, false]);
  });

  // Two jobs, so that a case can serve one and leave the other open. The detail needs the part
  // from 100 to 150 on both axes.
  const wanted = [base(300), detail(1000)];
  it.each([
    ['nothing wanted, nothing held', () => {}, 'initial'],
    [
      'wanted and being drawn',
      (view: PageView) => {
        view.want(wanted, 1);
        // Both jobs are unserved as well, which alone would give 'paused'; a render under way is
        // checked first.
        view.setDrawing(true);
      },
      'running',
    ],
    ['wanted, waiting its turn', (view: PageView) => view.want(wanted, 1), 'paused'],
    [
      'wanted, and one of two on screen',
      (view: PageView) => {
        view.want(wanted, 1);
        // Serves the base job but not the detail, and one unserved job is enough for 'paused'.
        showBase(view, sized(300, 420), 1);
      },
      'paused',
    ],
    [
      'everything wanted on screen',
      (view: PageView) => {
        view.want(wanted, 1);
        showBase(view, sized(300, 420), 1);
        // Covering is judged by the job's rectangle, here 90 to 160 around the needed 100 to 150,
        // and not by the 60 pixels of the canvas.
        showDetail(view, sized(60, 60), 1000, rect(90, 90, 70, 70));
      },
      'finished',
    ],
    ['nothing wanted, an image still held', (view: PageView) => showBase(view, sized(10, 10), 1), 'finished'],
    [
      'drawing failed',
      (view: PageView) => {
        view.want(wanted, 1);
        view.setDrawing(true);
        // `fail` also ends the drawing, and a failure outranks both the running render and the
        // jobs still open.
        view.fail();
      },
      'failed',
    ],
    [
      'failed, then no longer wanted',
      (view: PageView) => {
        view.want(wanted, 1);
        view.fail();
        // The empty list clears the failure. With nothing wanted and no base image held, the state
        // falls through to 'initial'.
        view.want([], 2);
      },
      'initial',
    ],
  ] as const)('%s', (_name, change, state) => {
    const view = pageView();
    change(view);
    expect(view.renderState).toBe(state);
    // The attribute is written when the state changes, so for the first case, which changes
    // nothing, it is the value set by the constructor.
    expect(view.element.dataset.renderState).toBe(state);
  });
});
