// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { type FakeRender, fakePdfPage } from '../document/fake_pdf_page.ts';
import type { ViewerController } from '../viewer_controller.ts';
import { PageView } from './page_view.ts';
import { Thumbnails } from './thumbnails.ts';

function book(count: number) {
  const renders: FakeRender[] = [];
  const pages = Array.from({ length: count }, (_, i) => fakePdfPage(i + 1, renders));
  const views = pages.map(
    (_, i) =>
      new PageView({ page: i + 1, makeSpinner: () => document.createElement('i'), failedColor: 'gray' }),
  );
  const listeners = new Set<() => void>();
  // The getters below read this object on every access, so a change made later is seen the next
  // time Thumbnails asks.
  const state = { pageNumber: 1, choosingJump: false };
  const controller = {
    get pageNumber() {
      return state.pageNumber;
    },
    get choosingJump() {
      return state.choosingJump;
    },
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  } as unknown as ViewerController;
  /** A go-to-page dialog opens or closes, as the controller tells its listeners. */
  const choosing = (open: boolean) => {
    // The state changes before the listeners run, because the listener of Thumbnails reads
    // choosingJump to decide whether to stop the running render.
    state.choosingJump = open;
    for (const listener of listeners) listener();
  };
  const ended = new AbortController();
  // With idle fixed at true, only yieldToPages and choosingJump can hold the small images back.
  const thumbnails = new Thumbnails({ pages, views, controller, idle: () => true, signal: ended.signal });
  return { renders, views, thumbnails, ended, choosing };
}

/** Past the idle wait (a timeout where the browser has no idle callback) and the promise callbacks. */
const idleTime = () => vi.advanceTimersByTimeAsync(600);

describe('small page images', () => {
  it('one stopped for a page image is made again later; one that fails is not tried again', async () => {
    vi.useFakeTimers();
    try {
      const { renders, views, thumbnails, ended } = book(3);
      await idleTime();
      expect(renders.map((r) => r.page)).toEqual([1]);
      // A jump wants its page: the small image in the way stops at once.
      thumbnails.yieldToPages();
      expect(renders[0]!.cancelled).toBe(true);
      await idleTime();
      // yieldToPages schedules nothing itself, so time alone starts no new render; it takes wake.
      expect(renders.map((r) => r.page)).toEqual([1]);
      thumbnails.wake();
      await idleTime();
      expect(renders.map((r) => r.page)).toEqual([1, 1]);
      renders[1]!.finish();
      await idleTime();
      expect(views.map((v) => v.element.dataset.thumbnail !== undefined)).toEqual([true, false, false]);
      // The failed page is recorded as made but gets no setThumbnail, so the search for the
      // nearest missing page passes over it and takes page 3.
      renders[2]!.fail(new Error('broken page'));
      await idleTime();
      renders[3]!.finish();
      await idleTime();
      expect(renders.map((r) => r.page)).toEqual([1, 1, 2, 3]);
      expect(views.map((v) => v.element.dataset.thumbnail !== undefined)).toEqual([true, false, true]);
      // Two pages count, not three: the entry kept for the failed page must add no pixels.
      expect(thumbnails.pixels).toBe(2 * renders[1]!.canvas.width * renders[1]!.canvas.height);
      ended.abort();
    } finally {
      vi.useRealTimers();
    }
  });

  it('none is drawn while a jump is being chosen: the one running stops, and they go on after', async () => {
    vi.useFakeTimers();
    try {
      const { renders, views, ended, choosing } = book(3);
      await idleTime();
      expect(renders.map((r) => r.page)).toEqual([1]);
      choosing(true);
      expect(renders[0]!.cancelled).toBe(true);
      // The notification also scheduled an idle callback, but that one returns on choosingJump
      // without asking for another, so the second wait brings nothing either.
      await idleTime();
      await idleTime();
      expect(renders.map((r) => r.page)).toEqual([1]);
      // Closing notifies the listener again, which schedules; page 1 was never recorded as made,
      // so it comes first again.
      choosing(false);
      await idleTime();
      expect(renders.map((r) => r.page)).toEqual([1, 1]);
      renders[1]!.finish();
      await idleTime();
      expect(views[0]!.element.dataset.thumbnail).toBeDefined();
      expect(renders.map((r) => r.page)).toEqual([1, 1, 2]);
      ended.abort();
    } finally {
      vi.useRealTimers();
    }
  });
});
