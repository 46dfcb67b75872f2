// @vitest-environment happy-dom
import { act, createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ObservableValue } from '../../observable.ts';
import { layoutPages } from '../rules/geometry.ts';
import { ViewerController } from '../viewer_controller.ts';
import { PageIndicator } from './page_indicator.tsx';

// React's act() needs to know it runs in a test.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const VIEW = { width: 400, height: 548 }; // a track of 500
/**
 * Pages 800 wide are fitted to the view's 400, so the default height of 1000 becomes 500 and a
 * height of 200 becomes 100.
 */
const pages = (count: number, height = 1000) =>
  layoutPages(
    Array.from({ length: count }, () => ({ width: 800, height })),
    VIEW.width,
    4,
  );

let host: HTMLElement;
let root: Root;

beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});
// Unmounting inside act() runs the tab's effect cleanup, which aborts its drag signal, while the
// host is still in the document.
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

/**
 * The attached stub ignores applyScroll, so no element scrolls and the tests see only the position
 * the controller holds.
 */
function shownController(count: number, height?: number): ViewerController {
  const controller = new ViewerController();
  controller.attach({ applyScroll() {} });
  controller.reset(1, { x: 0, y: 0 });
  controller.setLayout(pages(count, height), VIEW);
  controller.documentShown(count);
  return controller;
}

/**
 * Each call passes a new `dragging`, a dependency of the tab's layout effect: rendering twice on
 * one root would abort the first drag and build another.
 */
function render(controller: ViewerController, shown = true): void {
  act(() =>
    root.render(
      createElement(PageIndicator, {
        controller,
        shown,
        dragging: new ObservableValue(false),
        onTap: () => {},
      }),
    ),
  );
}

const box = () => host.querySelector<HTMLElement>('[data-testid="page-indicator"]');
/**
 * With no box or no translateY the match is missing and the result is NaN, which fails a
 * comparison instead of passing for 0.
 */
const position = () => Number(/translateY\((.*)px\)/.exec(box()?.style.transform ?? '')?.[1]);

describe('PageIndicator', () => {
  it.each([
    ['one page', 1, 1000, true],
    ['two pages shorter than the view', 2, 200, true],
    ['a long document while not shown', 10, 1000, false],
  ])('%s: none', (_name, count, height, shown) => {
    // Ten pages make a column of at least 5000 against a view of 548, so in the last case only
    // `shown` keeps the tab away.
    render(shownController(count, height), shown);
    expect(box()).toBeNull();
  });

  it('follows the scroll position, holds still while a pinch runs, and follows again after it', () => {
    const controller = shownController(10);
    render(controller);
    expect(position()).toBe(1);
    const maxY = controller.scrollRange.maxY;
    act(() => controller.scrollTo({ x: 0, y: maxY / 2 }));
    expect(position()).toBeCloseTo(250, 9);
    act(() => controller.setPinching(true));
    act(() => controller.scrollTo({ x: 0, y: maxY }));
    expect(position()).toBeCloseTo(250, 9);
    // The tab's number still follows the page.
    expect(host.querySelector('button')?.textContent).toBe(String(controller.pageNumber));
    // No scroll follows the pinch, so its end alone must bring the tab from 250 to 500, the
    // track's end (548 − 48).
    act(() => controller.setPinching(false));
    expect(position()).toBe(500);
  });

  it('the tab carries the page number as its text and its label', () => {
    const controller = shownController(10);
    render(controller);
    act(() => controller.jumpToPage(4));
    const tab = host.querySelector('button');
    // The button's JSX has neither children nor a label; both are written to the element outside
    // React's render.
    expect(tab?.textContent).toBe('4');
    expect(tab?.getAttribute('aria-label')).toBe('4');
  });
});
