// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { PixelRect } from '../rules/render_plan.ts';
import { freePendingCanvases } from './canvas_pixels.ts';
import { PageView } from './page_view.ts';

/**
 * Page 7 shows up in the expected values below: the spinner's label and the image keys b7 and d7.
 * The box is never put into the document.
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

const canvas = () => document.createElement('canvas');

/**
 * Sizes matter where a test checks which jobs an image serves, counts its pixels, or sees it freed
 * by its width and height dropping to 0.
 */
function sized(width: number, height: number): HTMLCanvasElement {
  const c = canvas();
  c.width = width;
  c.height = height;
  return c;
}

describe('PageView layers', () => {
  it.each([
    ['links before text', ['links', 'text']],
    ['text before links', ['text', 'links']],
  ] as const)('keep their order whatever order they come in: %s', (_name, order) => {
    const view = pageView();
    view.setNear(true);
    for (const kind of order) {
      const el = document.createElement('div');
      el.dataset.layer = kind;
      view.addLayer(kind, el);
    }
    // The detail comes before the base here, so the base layer has to be inserted beneath layers
    // already present. Each new layer goes in front of the nearest existing one that ranks above
    // it.
    view.showDetail(
      canvas(),
      { imageWidth: 100, imageHeight: 140, rect: { x: 0, y: 0, width: 50, height: 70 } },
      1,
    );
    view.showBase(canvas(), 1);
    // No spinner is listed although the page is near: showBase took it away.
    expect(stack(view)).toEqual(['base', 'detail', 'text', 'links']);
  });

  it('replacing one layer leaves the others and the images in place', () => {
    const view = pageView();
    const image = canvas();
    view.showBase(image, 1);
    const text = document.createElement('div');
    const links = document.createElement('div');
    view.addLayer('text', text);
    view.addLayer('links', links);
    const newer = document.createElement('div');
    // The returned function removes its element only while that element is still the current one
    // of its kind. Here newer is current, so calling it also empties the text slot.
    const remove = view.addLayer('text', newer);
    expect(text.isConnected).toBe(false);
    expect([...view.element.children]).toContain(newer);
    expect([...view.element.children]).toContain(links);
    // The canvas sits inside the base layer's wrapper, not directly in the page box, so overlays
    // come and go without touching it.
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
    view.showBase(first, 1);
    expect(spinner()).toBeNull();
    // A sharper image takes the old one's place; the old one is freed.
    const second = sized(200, 280);
    view.showBase(second, 2);
    expect(first.isConnected).toBe(false);
    // Replacing an image only queues the old canvas for zeroing in idle time; flushing the queue
    // makes its size checkable at once.
    freePendingCanvases();
    expect([first.width, first.height]).toEqual([0, 0]);
    expect(view.releaseImages()).toBe(true);
    freePendingCanvases();
    expect([second.width, second.height]).toEqual([0, 0]);
    // The page is still marked near, so losing its last image brings the spinner back without
    // another setNear call.
    expect(spinner()).not.toBeNull();
    // setFailed only records the flag. The following setWork turns it into the failed state, which
    // adds the cover and removes the spinner, so the order of the two calls matters.
    view.setFailed(true);
    view.setWork('none');
    expect(spinner()).toBeNull();
    expect(view.element.dataset.renderState).toBe('failed');
    // Images in the base layer are canvases, so a div found there can only be the failure cover.
    const cover = view.element.querySelector('[data-layer="base"] div') as HTMLElement;
    expect(cover.style.background).toBe('rgb(214, 214, 214)');
    // Clearing the flag changes nothing on screen until setWork runs again; with no base image
    // held and no work, the state falls back to initial and the cover goes.
    view.setFailed(false);
    view.setWork('none');
    expect(view.element.dataset.renderState).toBe('initial');
    expect(view.element.querySelector('[data-layer="base"] div')).toBeNull();
    view.setNear(false);
    expect(spinner()).toBeNull();
  });

  it('labels the image with the page text, also one shown after the label came', () => {
    const view = pageView();
    const first = canvas();
    view.showBase(first, 1);
    expect(view.labelled).toBe(false);
    view.setLabel('Chapter one');
    expect(view.labelled).toBe(true);
    expect(first.getAttribute('aria-label')).toBe('Chapter one');
    // The label is kept by the view, not just by the canvas, so showBase can put it on an image
    // that arrives later.
    const second = canvas();
    view.showBase(second, 2);
    expect([second.getAttribute('role'), second.getAttribute('aria-label')]).toEqual(['img', 'Chapter one']);
  });
});

describe('PageView images', () => {
  // With one argument the least and widest widths are equal, so base(300) accepts only an image
  // exactly 300 pixels wide, while base(200, 400) accepts anything between.
  const base = (minWidth: number, width = minWidth) =>
    ({ kind: 'base', page: 7, minWidth, width, height: minWidth * 1.4 }) as const;
  const rect = (x: number, y: number, width: number, height: number) => ({ x, y, width, height });
  const detail = (imageWidth: number, need = rect(100, 100, 50, 50)) =>
    ({
      kind: 'detail',
      page: 7,
      imageWidth,
      imageHeight: imageWidth * 1.4,
      need,
      draw: need,
      idle: false,
    }) as const;
  // The fixed clock of 2 is the last use that images() reports for a detail until something
  // touches it.
  const showDetail = (view: PageView, canvas: HTMLCanvasElement, imageWidth: number, shown: PixelRect) =>
    view.showDetail(canvas, { imageWidth, imageHeight: imageWidth * 1.4, rect: shown }, 2);

  it('serves a base job with any image from its least to its widest size, a detail where it covers the part needed', () => {
    const view = pageView();
    view.showBase(sized(300, 420), 1);
    expect(view.serves(base(300))).toBe(true);
    expect(view.serves(base(200, 400))).toBe(true);
    expect(view.serves(base(400))).toBe(false);
    // A detail job looks only at the held detail, so the base image never serves it, whatever its
    // width.
    expect(view.serves(detail(1000))).toBe(false);
    // The detail spans 50 to 250 on both axes, which contains the default need of 100 to 150.
    showDetail(view, sized(200, 200), 1000, rect(50, 50, 200, 200));
    expect(view.serves(detail(1000))).toBe(true);
    // This need runs from 200 to 260 across, past the detail's right edge at 250.
    expect(view.serves(detail(1000, rect(200, 200, 60, 10)))).toBe(false);
    // A detail must come from a whole image of exactly the width asked for; one made at 1000 does
    // not do for 2000, even where it covers the part.
    expect(view.serves(detail(2000))).toBe(false);
    // Placed as a part of the page box, so it stretches with it.
    const shown = view.element.querySelector<HTMLCanvasElement>('[data-layer="detail"] canvas')!;
    // Percentages of the whole image: 50 of 1000 across is 5%, 200 of 1000 wide is 20%, and the
    // top is 50 of 1400.
    expect([shown.style.left, shown.style.top, shown.style.width]).toEqual([
      '5%',
      `${(50 / 1400) * 100}%`,
      '20%',
    ]);
  });

  it('lists its images with their pixels and last use, and frees the ones evicted or replaced', () => {
    const view = pageView();
    const image = sized(300, 420);
    view.showBase(image, 1);
    const first = sized(10, 10);
    showDetail(view, first, 1000, rect(0, 0, 10, 10));
    const second = sized(20, 10);
    showDetail(view, second, 1000, rect(0, 0, 20, 10));
    freePendingCanvases();
    expect([first.width, first.isConnected]).toEqual([0, false]);
    // Only the image serving the job gets the new clock: the base moves from 1 to 5 and the detail
    // stays at 2.
    view.touch(base(300), 5);
    // Pixels are the canvas's own area, 300 × 420 and 20 × 10, not the area of the whole image a
    // detail belongs to.
    expect(view.images()).toEqual([
      { key: 'b7', pixels: 126_000, lastUsed: 5 },
      { key: 'd7', pixels: 200, lastUsed: 2 },
    ]);
    view.evict('b7');
    freePendingCanvases();
    expect([image.width, image.isConnected]).toEqual([0, false]);
    expect(view.hasImages).toBe(true);
    // The detail was cut from an image 1000 wide, so a set holding 1000 keeps it and the set
    // holding only 2000 evicts it.
    view.dropDetailExcept(new Set([1000]));
    expect(view.hasImages).toBe(true);
    view.dropDetailExcept(new Set([2000]));
    freePendingCanvases();
    expect([second.width, view.hasImages]).toEqual([0, false]);
  });

  it.each([
    ['drawing', false, 'running'],
    ['waiting', false, 'paused'],
    ['done', false, 'finished'],
    ['none', false, 'initial'],
    ['drawing', true, 'failed'],
  ] as const)('work %s (failed: %s) reads as %s', (work, failed, state) => {
    const view = pageView();
    view.setFailed(failed);
    // Failure outranks the work, as the last row shows. In the row for none the state does not
    // change, so the attribute read below is the one the constructor wrote.
    view.setWork(work);
    expect(view.renderState).toBe(state);
    expect(view.element.dataset.renderState).toBe(state);
  });

  it('with no work left, a page still showing its image is finished', () => {
    const view = pageView();
    view.showBase(sized(10, 10), 1);
    // The same call gives initial on a page without a base image; the held base is what makes it
    // finished.
    view.setWork('none');
    expect(view.renderState).toBe('finished');
  });
});
