// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { jobKey } from '../rules/render_plan.ts';
import { PageView } from './page_view.ts';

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
    view.showTile('t', canvas(), { left: 0, top: 0, width: 0.5, height: 0.5 }, 100, 1);
    view.showBase(canvas(), 1);
    expect(stack(view)).toEqual(['base', 'tiles', 'text', 'links']);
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
    view.showBase(first, 1);
    expect(spinner()).toBeNull();
    // A sharper image takes the old one's place; the old one is freed at once.
    const second = sized(200, 280);
    view.showBase(second, 2);
    expect(first.isConnected).toBe(false);
    expect([first.width, first.height]).toEqual([0, 0]);
    expect(view.releaseImages()).toBe(true);
    expect([second.width, second.height]).toEqual([0, 0]);
    expect(spinner()).not.toBeNull();
    view.setFailed(true);
    view.setWork('none');
    expect(spinner()).toBeNull();
    expect(view.element.dataset.renderState).toBe('failed');
    const cover = view.element.querySelector('[data-layer="base"] div') as HTMLElement;
    expect(cover.style.background).toBe('rgb(214, 214, 214)');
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
    const second = canvas();
    view.showBase(second, 2);
    expect([second.getAttribute('role'), second.getAttribute('aria-label')]).toEqual(['img', 'Chapter one']);
  });
});

describe('PageView images', () => {
  const base = (minWidth: number, width = minWidth) =>
    ({ kind: 'base', page: 7, minWidth, width, height: minWidth * 1.4 }) as const;
  const tile = (imageWidth: number, column: number) =>
    ({
      kind: 'tile',
      page: 7,
      imageWidth,
      imageHeight: imageWidth * 1.4,
      tile: { column, row: 0, x: column * 10, y: 0, width: 10, height: 10 },
    }) as const;

  it('serves a base job with any image from its least to its widest size, and tiles by key', () => {
    const view = pageView();
    view.showBase(sized(300, 420), 1);
    expect(view.serves(base(300))).toBe(true);
    expect(view.serves(base(200, 400))).toBe(true);
    expect(view.serves(base(400))).toBe(false);
    expect(view.serves(tile(1000, 0))).toBe(false);
    view.showTile(
      jobKey(tile(1000, 0)),
      sized(10, 10),
      { left: 0, top: 0, width: 0.01, height: 0.01 },
      1000,
      1,
    );
    expect(view.serves(tile(1000, 0))).toBe(true);
  });

  it('lists its images with their pixels and last use, and frees the ones evicted', () => {
    const view = pageView();
    const image = sized(300, 420);
    view.showBase(image, 1);
    const small = sized(10, 10);
    view.showTile(jobKey(tile(1000, 0)), small, { left: 0, top: 0, width: 0.01, height: 0.01 }, 1000, 2);
    view.touch(base(300), 5);
    expect(view.images()).toEqual([
      { key: 'b7', pixels: 126_000, lastUsed: 5 },
      { key: jobKey(tile(1000, 0)), pixels: 100, lastUsed: 2 },
    ]);
    view.evict('b7');
    expect([image.width, image.isConnected]).toEqual([0, false]);
    expect(view.hasImages).toBe(true);
    view.dropTilesExcept(new Set([1000]));
    expect(view.hasImages).toBe(true);
    view.dropTilesExcept(new Set([2000]));
    expect([small.width, view.hasImages]).toEqual([0, false]);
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
    view.setWork(work);
    expect(view.renderState).toBe(state);
    expect(view.element.dataset.renderState).toBe(state);
  });

  it('with no work left, a page still showing its image is finished', () => {
    const view = pageView();
    view.showBase(sized(10, 10), 1);
    view.setWork('none');
    expect(view.renderState).toBe('finished');
  });
});
