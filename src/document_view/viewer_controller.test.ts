/*
 * Exercises the viewer controller without a browser view: layouts come from the real layout rules,
 * and the host is a mock that only records how often a scroll position is pushed to it. Most cases
 * start from one shared setup that attaches the host, resets, lays out ten pages and marks the
 * document shown, then drive the controller and read back its position, page number, zoom or
 * listener calls. Positions are in unzoomed document units, so the view covers fewer of them as
 * the zoom grows. The cases that depend on time replace the timers with fake ones and must put the
 * real ones back, even when an expectation fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { FLING_SETTLE_MS, JUMP_PAINT_WAIT_MS } from './defaults.ts';
import { layoutPages } from './rules/geometry.ts';
import { ViewerController, type ViewerHost } from './viewer_controller.ts';

// Ten 400×600 pages at view width 400: tops every 604, document 6036; view 400×700.
const sizes = Array.from({ length: 10 }, () => ({ width: 400, height: 600 }));
/**
 * Taller than one page, so the scroll range at zoom 1 ends at 6036 - 700 = 5336, before the last
 * page's top at 5436. The cases about the document's end rest on this.
 */
const view = { width: 400, height: 700 };

/**
 * Brings a controller to the state in which jumps are taken. None of these steps pushes a scroll
 * to the host, so a test can count `applyScroll` calls from zero. `jumped` counts jump requests,
 * including those that move nothing.
 */
function shownController(zoom = 1) {
  const controller = new ViewerController();
  const host: ViewerHost = { applyScroll: vi.fn() };
  controller.attach(host);
  controller.reset(zoom, { x: 0, y: 0 });
  controller.setLayout(layoutPages(sizes, view.width, 4), view);
  controller.documentShown(10);
  const jumped = vi.fn();
  controller.onJump(jumped);
  return { controller, host, jumped };
}

describe('ViewerController', () => {
  // A layout alone is not enough: jumps count only after `documentShown`, which also turns the
  // page number from 0 to 1. The refused jump must not reach the host either.
  it('reads page 0 of 0 and ignores every jump until the document is shown', () => {
    const controller = new ViewerController();
    const host: ViewerHost = { applyScroll: vi.fn() };
    controller.attach(host);
    controller.reset(1, { x: 0, y: 0 });
    controller.setLayout(layoutPages(sizes, view.width, 4), view);
    controller.jumpToPage(1);
    expect([controller.pageNumber, controller.pageCount]).toEqual([0, 0]);
    expect(host.applyScroll).not.toHaveBeenCalled();
    controller.documentShown(10);
    expect([controller.pageNumber, controller.pageCount]).toEqual([1, 10]);
  });

  it('jumps before returning: position, page number and the view all follow', () => {
    const { controller, host } = shownController();
    // A bigint page is accepted like a number. Page 4 has three pages above it, each taking 600
    // plus a gap of 4, so its top is at 1812.
    controller.jumpToPage(4n);
    expect(controller.scrollPosition).toEqual({ x: 0, y: 3 * 604 });
    expect(controller.pageNumber).toBe(4);
    expect(host.applyScroll).toHaveBeenCalledTimes(1);
  });

  // Zero, negative, past the last page, too large for an exact number and fractional: each is
  // refused as a target.
  it.each([0, -1, 11, 2n ** 64n, 1.5])('clears the selection but stays put on a jump to %s', (page) => {
    const { controller, host, jumped } = shownController();
    controller.jumpToPage(3);
    controller.jumpToPage(page);
    // One call for the jump to page 3 and one for the refused jump: jump listeners hear of a
    // request even when its page is not taken, while the host sees only the real move.
    expect(jumped).toHaveBeenCalledTimes(2);
    expect(host.applyScroll).toHaveBeenCalledTimes(1);
    expect(controller.pageNumber).toBe(3);
    expect(controller.scrollPosition.y).toBe(2 * 604);
  });

  it('stops a jump to the last page at the end of the document, which reads as the last page', () => {
    const { controller } = shownController();
    controller.jumpToPage(10);
    // Position 5336 still lies within page 9, which runs from 4832 to 5432. The page number must
    // therefore treat the end of the scroll range as the last page, or page 10 could never be
    // reported at this zoom.
    expect(controller.scrollPosition.y).toBe(6036 - 700);
    expect(controller.pageNumber).toBe(10);
  });

  it('keeps zoom and horizontal position on a zoomed jump', () => {
    const { controller } = shownController(2);
    controller.scrolledTo({ x: 150, y: 10 });
    controller.jumpToPage(10);
    // At zoom 2 the view covers only 350 units of height, so the range reaches 5686 and the last
    // page's top at 5436 can be reached without being cut short.
    expect(controller.scrollPosition).toEqual({ x: 150, y: 9 * 604 });
    expect(controller.zoomLevel).toBe(2);
    expect(controller.pageNumber).toBe(10);
  });

  it('follows the reader’s scrolling with the current page and tells listeners', () => {
    const { controller } = shownController();
    const listener = vi.fn();
    controller.subscribe(listener);
    // Page 3 runs from 1208 to 1808 and page 4 starts at 1812, so 1809 belongs to neither; the gap
    // counts with the page above it.
    controller.scrolledTo({ x: 0, y: 604 * 2 + 601 }); // in the gap below page 3
    expect(controller.pageNumber).toBe(3);
    expect(listener).toHaveBeenCalled();
  });

  it('keeps the place in the book when the width changes', () => {
    const { controller } = shownController();
    controller.jumpToPage(6);
    // Page 6 starts at 3020, about 0.5003 of the height 6036. It is this share, not the absolute
    // offset, that a new layout must keep.
    const before = controller.scrollPosition.y / controller.layout!.documentHeight;
    controller.setLayout(layoutPages(sizes, 700, 4), { width: 700, height: 400 });
    expect(controller.scrollPosition.y / controller.layout!.documentHeight).toBeCloseTo(before, 10);
    expect(controller.pageNumber).toBe(6);
  });

  it('names the page a jump is about to go to only for a number a jump would take; the jump ends it', () => {
    const { controller } = shownController();
    const heard = vi.fn();
    controller.subscribe(heard);
    controller.prepareJump(7n);
    expect(controller.upcomingPage).toBe(7);
    expect(heard).toHaveBeenCalledTimes(1);
    // Naming the same page again changes nothing, so listeners are not called a second time.
    controller.prepareJump(7);
    expect(heard).toHaveBeenCalledTimes(1);
    for (const page of [0, 11, 2n ** 70n, 2.5]) {
      // A valid page is named first in each round, so the null below proves that the refused
      // number cleared it and not that nothing was ever set.
      controller.prepareJump(7);
      controller.prepareJump(page);
      expect(controller.upcomingPage).toBeNull();
    }
    controller.prepareJump(3);
    controller.jumpToPage(3);
    expect([controller.upcomingPage, controller.pageNumber]).toEqual([null, 3]);
  });

  it('tells its listeners while a jump is being chosen; the dialog closing ends the page drawn ahead', () => {
    const { controller } = shownController();
    const heard = vi.fn();
    controller.subscribe(heard);
    controller.setChoosingJump(true);
    controller.prepareJump(5);
    // Two calls so far: one for the choosing state, one for the page named ahead.
    expect([controller.choosingJump, controller.upcomingPage, heard.mock.calls.length]).toEqual([true, 5, 2]);
    controller.setChoosingJump(true);
    expect(heard).toHaveBeenCalledTimes(2);
    // Closing changes two values, the choosing state and the upcoming page, yet listeners are told
    // once, with both already updated.
    controller.setChoosingJump(false);
    expect([controller.choosingJump, controller.upcomingPage, heard.mock.calls.length]).toEqual([
      false,
      null,
      3,
    ]);
    controller.setChoosingJump(false);
    expect(heard).toHaveBeenCalledTimes(3);
    controller.setChoosingJump(true);
    // Clearing the controller must also end a choice still in progress, or the state would carry
    // over to the next document.
    controller.clear();
    expect(controller.choosingJump).toBe(false);
  });

  it('goes back to nothing shown after a failure, and ignores jumps again', () => {
    const { controller, host } = shownController();
    controller.clear();
    controller.jumpToPage(2);
    expect([controller.pageNumber, controller.pageCount]).toEqual([0, 0]);
    expect(host.applyScroll).not.toHaveBeenCalled();
  });

  it('belongs to one view at a time', () => {
    const { controller, host } = shownController();
    const other: ViewerHost = { applyScroll: vi.fn() };
    // A second host is refused while one is attached; detaching the first frees the place.
    // Replacing a view therefore needs the old one detached before the new one attaches.
    expect(() => controller.attach(other)).toThrow();
    controller.detach(host);
    expect(() => controller.attach(other)).not.toThrow();
  });
});

describe('ViewerController.scrollTo', () => {
  // Each row is a requested point and where it must land. At zoom 1 the pages are exactly as wide
  // as the view, so the horizontal range is zero and x = 30 becomes 0.
  it.each([
    ['inside the range', { x: 0, y: 1000 }, { x: 0, y: 1000 }],
    ['above the top', { x: 0, y: -50 }, { x: 0, y: 0 }],
    ['past the end', { x: 0, y: 99_999 }, { x: 0, y: 6036 - 700 }],
    ['sideways at zoom 1', { x: 30, y: 10 }, { x: 0, y: 10 }],
  ])('%s lands within the scroll range', (_name, point, expected) => {
    const { controller, host } = shownController();
    controller.scrollTo(point);
    expect(controller.scrollPosition).toEqual(expected);
    // Skipped for the row that ends at y = 0, where the position does not change from the start;
    // whether the host is called then is left open.
    if (expected.y !== 0) expect(host.applyScroll).toHaveBeenCalledTimes(1);
  });

  it('moves the page number with it and tells subscribers', () => {
    const { controller } = shownController();
    const heard = vi.fn();
    controller.subscribe(heard);
    controller.scrollTo({ x: 0, y: 604 * 5 + 2 });
    expect(controller.pageNumber).toBe(6);
    expect(heard).toHaveBeenCalled();
  });
});

describe('ViewerController zoom', () => {
  it('zooms about a view point, and a double tap there goes back to 1 with x = 0', () => {
    const { controller, host } = shownController();
    controller.scrollTo({ x: 0, y: 1000 });
    controller.zoomAbout(2, { x: 100, y: 200 });
    expect(controller.zoomLevel).toBe(2);
    // The document point under the finger, (100, 1200), must stay there. At zoom 2 the finger's
    // offset counts half: 100 - 50 = 50 and 1200 - 100 = 1100.
    expect(controller.scrollPosition).toEqual({ x: 50, y: 1100 });
    controller.doubleTapAt({ x: 100, y: 200 });
    expect(controller.zoomLevel).toBe(1);
    expect(controller.scrollPosition).toEqual({ x: 0, y: 1000 });
    // One push each for the scroll, the zoom and the double tap.
    expect(host.applyScroll).toHaveBeenCalledTimes(3);
  });

  it('a pinch moves the zoom each step and commits it when it ends; subscribers hear both phases', () => {
    const { controller, host } = shownController();
    const seen: [number, boolean][] = [];
    controller.subscribe(() => seen.push([controller.zoomLevel, controller.pinching]));
    controller.setPinching(true);
    controller.setZoom({ zoom: 1.5, scroll: { x: 10, y: 100 } });
    controller.setZoom({ zoom: 2.5, scroll: { x: 20, y: 120 } });
    controller.setPinching(false);
    // Starting and ending the pinch notify too, each with the zoom unchanged, so a subscriber can
    // tell passing steps from the final zoom by `pinching`.
    expect(seen).toEqual([
      [1, true],
      [1.5, true],
      [2.5, true],
      [2.5, false],
    ]);
    // Two transform steps, then the commit at the end.
    expect(host.applyScroll).toHaveBeenCalledTimes(3);
    expect(controller.scrollPosition).toEqual({ x: 20, y: 120 });
  });

  it('keeps a zoomed position in range and follows the scroll direction', () => {
    const { controller } = shownController();
    controller.setZoom({ zoom: 2, scroll: { x: 999, y: 99_999 } });
    // At zoom 2 the view covers 200 by 350 units, which leaves 400 - 200 = 200 sideways and 5686
    // downwards.
    expect(controller.scrollPosition).toEqual({ x: 200, y: 6036 - 350 });
    // 1 means the last move went down the document and -1 up. Jumps set it as well as scrolling:
    // page 5 lies below y = 10, so it turns back to 1.
    expect(controller.scrollDirection).toBe(1);
    controller.scrolledTo({ x: 200, y: 10 });
    expect(controller.scrollDirection).toBe(-1);
    controller.jumpToPage(5);
    expect(controller.scrollDirection).toBe(1);
  });

  it('ignores zoom before the pages are laid out', () => {
    const controller = new ViewerController();
    controller.reset(1, { x: 0, y: 0 });
    controller.zoomAbout(2, { x: 0, y: 0 });
    controller.doubleTapAt({ x: 0, y: 0 });
    expect(controller.zoomLevel).toBe(1);
  });
});

describe('ViewerController: work that waits for the view to be drawn', () => {
  it('runs it once the pages in view show their images, at once when they do, or when the view empties', () => {
    const { controller } = shownController();
    const ran: string[] = [];
    controller.setViewDrawn(false);
    controller.whenViewDrawn(() => ran.push('a'));
    // The returned function withdraws the waiting work, so it must not run when the view is drawn.
    const drop = controller.whenViewDrawn(() => ran.push('dropped'));
    drop();
    expect(ran).toEqual([]);
    controller.setViewDrawn(true);
    // Reporting the same state again must not run the work twice.
    controller.setViewDrawn(true);
    expect(ran).toEqual(['a']);
    controller.whenViewDrawn(() => ran.push('b'));
    expect(ran).toEqual(['a', 'b']);
    // The view goes before its pages are drawn: nothing is left to wait for.
    controller.setViewDrawn(false);
    controller.whenViewDrawn(() => ran.push('c'));
    controller.clear();
    expect(ran).toEqual(['a', 'b', 'c']);
    // An emptied view counts as having nothing left to draw, so work handed over after the clear
    // runs at once rather than waiting forever.
    controller.whenViewDrawn(() => ran.push('d'));
    expect(ran).toEqual(['a', 'b', 'c', 'd']);
  });

  it('after the view is drawn, waits for the next frame; at the latest it runs after the longest wait, once', async () => {
    vi.useFakeTimers();
    try {
      const { controller } = shownController();
      const ran = vi.fn();
      controller.setViewDrawn(false);
      controller.afterViewPainted(ran);
      // Must stay shorter than `JUMP_PAINT_WAIT_MS`, or the longest wait would run the work before
      // the view is reported drawn.
      await vi.advanceTimersByTimeAsync(100);
      expect(ran).not.toHaveBeenCalled();
      controller.setViewDrawn(true);
      // Drawn: run in a task after the frame (here, without frames, the next task), not at once.
      expect(ran).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(ran).toHaveBeenCalledTimes(1);
      // Never drawn: it runs at the latest after the longest wait.
      const late = vi.fn();
      controller.setViewDrawn(false);
      controller.afterViewPainted(late);
      await vi.advanceTimersByTimeAsync(JUMP_PAINT_WAIT_MS - 1);
      expect(late).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(late).toHaveBeenCalledTimes(1);
      // The view is drawn after the longest wait has already run the work; the late signal must
      // not run it again.
      controller.setViewDrawn(true);
      await vi.advanceTimersByTimeAsync(JUMP_PAINT_WAIT_MS);
      expect([ran.mock.calls.length, late.mock.calls.length]).toEqual([1, 1]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('ViewerController: flings', () => {
  // The clock and the timers are the test's: a scroll every `ms` at `speed` CSS px a second.
  function scrolling() {
    // `performance` is faked along with the timeouts, so the measured time between two scrolls is
    // exactly what the test advances.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const shown = shownController();
    const told = vi.fn();
    shown.controller.subscribe(told);
    let y = 0;
    // Time moves first, then the new position is reported, so the step's speed comes out as given:
    // 100 ms at 3000 px/s moves y by 300.
    const scroll = (ms: number, speed: number) => {
      vi.advanceTimersByTime(ms);
      y += (speed * ms) / 1000;
      shown.controller.scrolledTo({ x: 0, y });
    };
    return { ...shown, told, scroll };
  }

  it('a scroll of 1500 px/s or faster is a fling, which goes on down to half that speed', () => {
    const { controller, scroll } = scrolling();
    try {
      scroll(100, 3000);
      // One scroll alone (the scroller moved at once) is none.
      expect(controller.flinging).toBe(false);
      // 1400 is under the 1500 needed to start a fling, though it would be enough to keep one
      // going.
      scroll(100, 1400);
      expect([controller.flinging, controller.flingSpeed]).toEqual([false, 0]);
      scroll(100, 3000);
      expect([controller.flinging, controller.flingSpeed]).toEqual([true, 3000]);
      // A step within a frame that hardly moves is not taken as the fling slowing.
      scroll(10, 50);
      expect(controller.flinging).toBe(true);
      // Half of 1500 is 750: 900 keeps the fling alive, 700 below ends it and sets the speed back
      // to 0.
      scroll(100, 900);
      expect(controller.flinging).toBe(true);
      scroll(100, 700);
      expect([controller.flinging, controller.flingSpeed]).toEqual([false, 0]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('ends once the scroll has stopped a moment, and listeners hear of it', () => {
    const { controller, told, scroll } = scrolling();
    try {
      scroll(100, 3000);
      scroll(100, 3000);
      expect(controller.flinging).toBe(true);
      // Drops the calls made by the two scrolls, so the count below is only the notice that the
      // fling ended.
      told.mockClear();
      vi.advanceTimersByTime(FLING_SETTLE_MS - 1);
      expect(controller.flinging).toBe(true);
      vi.advanceTimersByTime(1);
      expect(controller.flinging).toBe(false);
      expect(told).toHaveBeenCalledTimes(1);
      // A scroll after the pause starts anew: alone it is no fling.
      scroll(FLING_SETTLE_MS + 1, 3000);
      expect(controller.flinging).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  // Each row is a move that does not come from the reader's own scrolling and must end a running
  // fling at once, without waiting for the settle time.
  it.each([
    ['a jump', (c: ViewerController) => c.jumpToPage(8)],
    ['a scroll by other means (keys, the indicator)', (c: ViewerController) => c.scrollTo({ x: 0, y: 100 })],
    ['a zoom', (c: ViewerController) => c.zoomAbout(2, { x: 0, y: 0 })],
    ['a pinch', (c: ViewerController) => c.setPinching(true)],
  ] as const)('ends at %s, and its timer with it', (_name, move) => {
    const { controller, told, scroll } = scrolling();
    try {
      scroll(100, 3000);
      scroll(100, 3000);
      expect(controller.flinging).toBe(true);
      move(controller);
      expect(controller.flinging).toBe(false);
      // The move itself may notify listeners. Cleared here, any later call could only come from a
      // settle timer left running.
      told.mockClear();
      vi.advanceTimersByTime(FLING_SETTLE_MS);
      expect(told).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});
