// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { PageView } from './page_view.ts';

/**
 * A page that starts far from the view and without an image, so its box is empty until a test acts
 * on it.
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

describe('PageView layers', () => {
  it.each([
    ['links before text', ['links', 'text']],
    ['text before links', ['text', 'links']],
  ] as const)('keep their order whatever order they come in: %s', (_name, order) => {
    const view = pageView();
    // Near without an image, the page puts its spinner in first, and each layer added below must
    // go in before it.
    view.setNear(true);
    for (const kind of order) {
      const el = document.createElement('div');
      el.dataset.layer = kind;
      view.addLayer(kind, el);
    }
    // The tile layer goes in before the text layer, the nearest one above it; the base layer, made
    // last, then goes in before the tiles. Showing the base image also removes the spinner, so the
    // stack ends with the links.
    view.showTile('t', canvas(), { left: 0, top: 0, width: 0.5, height: 0.5 });
    view.showBase(canvas());
    expect(stack(view)).toEqual(['base', 'tiles', 'text', 'links']);
  });

  it('replacing one layer leaves the others and the images in place', () => {
    const view = pageView();
    const image = canvas();
    view.showBase(image);
    const text = document.createElement('div');
    const links = document.createElement('div');
    view.addLayer('text', text);
    view.addLayer('links', links);
    const newer = document.createElement('div');
    const remove = view.addLayer('text', newer);
    expect(text.isConnected).toBe(false);
    expect([...view.element.children]).toContain(newer);
    expect([...view.element.children]).toContain(links);
    // The canvas sits inside the base layer's element, not directly in the page box.
    expect(image.parentElement?.dataset.layer).toBe('base');
    remove();
    expect(newer.parentElement).toBeNull();
    // The remover also forgets the kind's entry, so no detached element is handed out.
    expect(view.layer('text')).toBeNull();
    expect(view.layer('links')).toBe(links);
  });

  it('a spinner only while near the view and without an image; a failed page shows the background', () => {
    const view = pageView();
    const spinner = () => view.element.querySelector('.spinner');
    expect(spinner()).toBeNull();
    view.setNear(true);
    expect(spinner()?.getAttribute('aria-label')).toBe('Page 7 loading');
    const first = canvas();
    // Nothing was replaced, so the caller has nothing to free.
    expect(view.showBase(first)).toBeNull();
    expect(spinner()).toBeNull();
    // A sharper image takes the old one's place; the old one is handed back to be freed.
    const second = canvas();
    expect(view.showBase(second)).toBe(first);
    expect(first.isConnected).toBe(false);
    expect(view.clearBase()).toBe(second);
    // The page is still near and has lost its image, so the spinner comes back.
    expect(spinner()).not.toBeNull();
    view.setRenderState('failed');
    expect(spinner()).toBeNull();
    expect(view.element.dataset.renderState).toBe('failed');
    // The base layer outlives `clearBase`, and with the canvas gone the cover is all it holds.
    const cover = view.element.querySelector('[data-layer="base"] div') as HTMLElement;
    expect(cover.style.background).toBe('rgb(214, 214, 214)');
    // Leaving the failed state removes the cover and brings the spinner back, which gives
    // `setNear(false)` one to remove.
    view.setRenderState('initial');
    expect(view.element.querySelector('[data-layer="base"] div')).toBeNull();
    view.setNear(false);
    expect(spinner()).toBeNull();
  });

  it('labels the image with the page text, also one shown after the label came', () => {
    const view = pageView();
    const first = canvas();
    view.showBase(first);
    view.setLabel('Chapter one');
    expect(first.getAttribute('aria-label')).toBe('Chapter one');
    // The view remembers the label: the first canvas got it from `setLabel`, this one gets it on
    // being shown.
    const second = canvas();
    view.showBase(second);
    expect([second.getAttribute('role'), second.getAttribute('aria-label')]).toEqual(['img', 'Chapter one']);
  });
});
