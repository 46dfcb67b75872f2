// @vitest-environment happy-dom
import { act, createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { layoutPages } from '../rules/geometry.ts';
import { ViewerController } from '../viewer_controller.ts';
import { ViewChrome, type ViewChromeProps } from './view_chrome.tsx';

// React's act() needs to know it runs in a test.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const VIEW = { width: 400, height: 600 };

let host: HTMLElement;
let root: Root;

beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});
// Unmounting comes first, so effect cleanups run while their nodes are still in the document;
// clearing the body then also removes fields a test added outside the React root.
afterEach(() => {
  act(() => root.unmount());
  document.body.replaceChildren();
});

/**
 * Mounts the chrome over a ten-page document. The controller has its layout and page count before
 * the first render, and `features` is spread last, so a test names just the props it changes.
 */
function render(features: Partial<ViewChromeProps>, clearSelection = () => {}): ViewerController {
  const controller = new ViewerController();
  controller.attach({ applyScroll() {} });
  controller.reset(1, { x: 0, y: 0 });
  controller.setLayout(
    layoutPages(
      Array.from({ length: 10 }, () => ({ width: 800, height: 1000 })),
      400,
      4,
    ),
    VIEW,
  );
  controller.documentShown(10);
  const props: ViewChromeProps = {
    controller,
    state: 'shown',
    scrollHead: true,
    scrollStatus: true,
    paginationDialog: true,
    clearSelection,
    ...features,
  };
  act(() => root.render(createElement(ViewChrome, props)));
  return controller;
}

/**
 * Presses and lifts at one point with the same pointer id, so no movement can turn the tap into a
 * drag. The tab must be mounted, as a missing one throws here.
 */
function tapTab(): void {
  const tab = document.querySelector<HTMLElement>('[data-testid="page-indicator-tab"]')!;
  const init = { pointerId: 1, pointerType: 'touch', clientX: 390, clientY: 20, bubbles: true };
  act(() => {
    tab.dispatchEvent(new PointerEvent('pointerdown', init));
    tab.dispatchEvent(new PointerEvent('pointerup', init));
  });
}

/**
 * Tests for mounting, not visibility: the position label counts as present although it has
 * `display: none` until a drag.
 */
const present = (testId: string) => document.querySelector(`[data-testid="${testId}"]`) !== null;

describe('ViewChrome', () => {
  it.each([
    ['everything on', {}, { indicator: true, label: true, dialog: true }],
    ['no indicator', { scrollHead: false }, { indicator: false, label: true, dialog: false }],
    ['no position label', { scrollStatus: false }, { indicator: true, label: false, dialog: true }],
    [
      'no page navigation dialog',
      { paginationDialog: false },
      { indicator: true, label: true, dialog: false },
    ],
  ] as const)('%s', (_name, features, expected) => {
    render(features);
    expect(present('page-indicator')).toBe(expected.indicator);
    expect(present('position-label')).toBe(expected.label);
    if (expected.indicator) tapTab();
    expect(present('page-navigation-dialog')).toBe(expected.dialog);
  });

  it('opening the dialog takes the focus from a field and clears the selection first', () => {
    let cleared = 0;
    render({}, () => cleared++);
    const field = document.createElement('input');
    document.body.append(field);
    field.focus();
    tapTab();
    // The press and the lift together must open the dialog once, hence one clearing and not two.
    expect(cleared).toBe(1);
    expect(document.activeElement).not.toBe(field);
    expect(present('page-navigation-dialog')).toBe(true);
  });
});
