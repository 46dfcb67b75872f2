// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { layoutPages } from '../rules/geometry.ts';
import { ViewerController } from '../viewer_controller.ts';
import { attachViewKeys } from './view_keys.ts';

const VIEW = { width: 400, height: 600 };
// Ten pages 400 x 500 at this width, 4 px apart: tops 0, 504, 1008, ...
const LAYOUT = layoutPages(
  Array.from({ length: 10 }, () => ({ width: 800, height: 1000 })),
  VIEW.width,
  4,
);

/**
 * Both are replaced by each setUp call; key() and afterEach use the latest ones.
 */
let ends: AbortController;
let root: HTMLElement;

/**
 * Starts a shown ten-page document at the top with the keys attached. The screen size is mocked
 * before anything else runs, so whatever reads it sees the wanted device. The view stays 400 x 600
 * for both devices, so only the screen tells them apart.
 */
function setUp(zoom: number, screen: { width: number; height: number }): ViewerController {
  vi.spyOn(window.screen, 'width', 'get').mockReturnValue(screen.width);
  vi.spyOn(window.screen, 'height', 'get').mockReturnValue(screen.height);
  const controller = new ViewerController();
  controller.attach({ applyScroll() {} });
  controller.reset(zoom, { x: 0, y: 0 });
  controller.setLayout(LAYOUT, VIEW);
  controller.documentShown(10);
  root = document.createElement('div');
  document.body.append(root);
  ends = new AbortController();
  attachViewKeys(root, controller, ends.signal);
  return controller;
}

function key(type: 'keydown' | 'keyup', name: string, target: HTMLElement = root): KeyboardEvent {
  // Cancelable, or defaultPrevented would stay false whatever the handler did; bubbling lets a key
  // sent to a field inside the root reach the root too.
  const event = new KeyboardEvent(type, { key: name, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}

const TABLET = { width: 800, height: 1280 };
const PHONE = { width: 411, height: 731 };

beforeEach(() => {
  document.body.replaceChildren();
});
afterEach(() => {
  // Ends the signal given to attachViewKeys, so one test's keys do not act in the next.
  ends.abort();
  // Gives window.screen its real getters back.
  vi.restoreAllMocks();
});

describe('keys on a large screen', () => {
  it.each([
    // [zoom, keys, expected y]: a key event moves 10 px of the screen, fewer document units when zoomed
    [1, [['keydown', 'ArrowDown']], 10],
    [
      1,
      [
        ['keydown', 'ArrowDown'],
        ['keyup', 'ArrowDown'],
      ],
      20,
    ],
    [
      1,
      [
        ['keydown', 'ArrowDown'],
        ['keydown', 'ArrowDown'],
        ['keyup', 'ArrowDown'],
      ],
      30,
    ],
    [
      2,
      [
        ['keydown', 'ArrowDown'],
        ['keyup', 'ArrowDown'],
      ],
      10,
    ],
    [
      1,
      [
        ['keydown', 'ArrowUp'],
        ['keyup', 'ArrowUp'],
      ],
      0,
    ],
  ] as const)('zoom %d, %j → y %d', (zoom, keys, y) => {
    const controller = setUp(zoom, TABLET);
    // Each arrow event is kept from the browser, even ArrowUp at the top, where nothing can move.
    for (const [type, name] of keys) expect(key(type, name).defaultPrevented).toBe(true);
    // Press, repeat and release each count as one step: three events give 30 at zoom 1, while two
    // at zoom 2 give 2 * 10 / 2 = 10. Up at the top stays at 0.
    expect(controller.scrollPosition.y).toBeCloseTo(y, 9);
  });

  it('Right and Left turn pages on press only, and stop at both ends', () => {
    const controller = setUp(1, TABLET);
    key('keydown', 'ArrowLeft');
    expect(controller.pageNumber).toBe(1);
    key('keydown', 'ArrowRight');
    key('keyup', 'ArrowRight');
    expect(controller.pageNumber).toBe(2);
    // The top of page 2 is 500 + 4. Had the release turned a page as well, this would be page 3 at
    // 1008.
    expect(controller.scrollPosition.y).toBe(504);
    controller.jumpToPage(10);
    // Read back instead of computed: the 600 px view is taller than the 500 px last page, so the
    // offset need not be that page's top.
    const end = controller.scrollPosition.y;
    key('keydown', 'ArrowRight');
    expect([controller.pageNumber, controller.scrollPosition.y]).toEqual([10, end]);
    key('keydown', 'ArrowLeft');
    expect(controller.pageNumber).toBe(9);
  });

  it('a text field keeps its keys', () => {
    const controller = setUp(1, TABLET);
    const field = document.createElement('input');
    root.append(field);
    // The field is inside the root, so the key does pass through it and must be left alone because
    // of its target.
    expect(key('keydown', 'ArrowDown', field).defaultPrevented).toBe(false);
    expect(controller.scrollPosition.y).toBe(0);
  });

  it('before the document is shown the keys do nothing', () => {
    const controller = setUp(1, TABLET);
    // Undoes the documentShown call made in setUp, while the key handling stays attached.
    controller.clear();
    key('keydown', 'ArrowDown');
    key('keydown', 'ArrowRight');
    expect(controller.scrollPosition.y).toBe(0);
  });
});

describe('keys on a phone', () => {
  it.each(['ArrowDown', 'ArrowUp', 'ArrowRight', 'ArrowLeft'])(
    '%j moves nothing, and the browser does not scroll for it',
    (name) => {
      const controller = setUp(1, PHONE);
      // Starts away from the top, so a wrong step up would show as well as one down; 100 is still
      // within page 1.
      controller.scrollTo({ x: 0, y: 100 });
      // The key is swallowed although it does nothing, or the browser would scroll by itself.
      expect(key('keydown', name).defaultPrevented).toBe(true);
      key('keyup', name);
      expect([controller.pageNumber, controller.scrollPosition.y]).toEqual([1, 100]);
    },
  );

  it('other keys pass', () => {
    setUp(1, PHONE);
    // Only the keys the view handles are held back; a letter keeps its default action.
    expect(key('keydown', 'a').defaultPrevented).toBe(false);
  });
});
