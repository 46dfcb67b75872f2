// @vitest-environment happy-dom
import type { RenderTask } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { describe, expect, it, vi } from 'vitest';
import { type FakeRender, fakePdfPage } from '../document/fake_pdf_page.ts';
import type { BaseJob, DetailJob, RenderJob, RenderPlan } from '../rules/render_plan.ts';
import { freePendingCanvases } from './canvas_pixels.ts';
import { PageView } from './page_view.ts';
import { RenderQueue } from './render_queue.ts';

/** Pages 600 × 800 whose renders wait for the test; every render and cleanup is recorded. */
function fakeBook(count: number, unreadable: readonly number[] = []) {
  const renders: FakeRender[] = [];
  const cleanups: number[] = [];
  const pages = Array.from({ length: count }, (_, i) =>
    unreadable.includes(i + 1) ? null : fakePdfPage(i + 1, renders, cleanups),
  );
  const views = pages.map(
    (_, i) =>
      new PageView({ page: i + 1, makeSpinner: () => document.createElement('i'), failedColor: 'gray' }),
  );
  let changes = 0;
  const queue = new RenderQueue(pages, views, { changed: () => changes++, baseShown: () => {} });
  return { queue, views, renders, cleanups, changes: () => changes };
}

const base = (page: number, width = 300): BaseJob => ({
  kind: 'base',
  page,
  width,
  minWidth: width,
  height: (width * 4) / 3,
});

function plan(jobs: RenderJob[], keep: { first: number; last: number } | null, budget = 1e9): RenderPlan {
  return { jobs, keep, budget, provisional: false };
}

/** Lets the queue's promise callbacks run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('RenderQueue', () => {
  it('draws one job at a time in the plan order, each into its page view', async () => {
    const { queue, views, renders } = fakeBook(5);
    queue.update(plan([base(2), base(3)], { first: 1, last: 5 }));
    expect(renders.map((r) => r.page)).toEqual([2]);
    expect(views[1]!.renderState).toBe('running');
    expect(views[2]!.renderState).toBe('paused');
    renders[0]!.finish();
    await settle();
    expect(renders.map((r) => r.page)).toEqual([2, 3]);
    expect(views[1]!.renderState).toBe('finished');
    expect(views[1]!.element.querySelector('canvas')).toBe(renders[0]!.canvas);
  });

  it('cancels the render of a page that left the view, and draws the one that came instead', async () => {
    const { queue, views, renders } = fakeBook(5);
    queue.update(plan([base(2)], { first: 1, last: 3 }));
    queue.update(plan([base(4)], { first: 3, last: 5 }));
    expect(renders[0]!.cancelled).toBe(true);
    freePendingCanvases();
    expect(renders[0]!.canvas.width).toBe(0);
    expect(renders.map((r) => r.page)).toEqual([2, 4]);
    await settle();
    expect(views[1]!.renderState).toBe('initial');
    expect(views[3]!.renderState).toBe('running');
  });

  it('frees the images of pages outside the kept band, and over the budget the least recently wanted', async () => {
    const { queue, renders, cleanups } = fakeBook(5);
    for (const page of [1, 2, 3]) {
      queue.update(plan([base(page)], { first: 1, last: 5 }));
      renders.at(-1)!.finish();
      await settle();
    }
    const [one, two, three] = renders.map((r) => r.canvas);
    expect([one!.width, two!.width, three!.width]).toEqual([300, 300, 300]);
    // Room for two images: page 1, wanted longest ago, goes.
    queue.update(plan([base(3)], { first: 1, last: 5 }, 2 * 300 * 400));
    freePendingCanvases();
    expect([one!.width, one!.isConnected, two!.width]).toEqual([0, false, 300]);
    // Page 2 leaves the band: freed, and the worker drops its operators.
    queue.update(plan([base(3)], { first: 3, last: 5 }));
    freePendingCanvases();
    expect(two!.width).toBe(0);
    expect(cleanups).toEqual([2]);
    expect(three!.width).toBe(300);
  });

  it('keeps the image of a page the plan names outside its band, until a plan no longer names it', async () => {
    const { queue, renders } = fakeBook(10);
    queue.update(plan([base(1), base(9)], { first: 1, last: 2 }));
    renders[0]!.finish();
    await settle();
    renders[1]!.finish();
    await settle();
    expect(renders[1]!.canvas.width).toBe(300);
    queue.update(plan([base(1), base(9)], { first: 1, last: 2 }));
    expect(renders[1]!.canvas.width).toBe(300);
    queue.update(plan([base(1)], { first: 1, last: 2 }));
    freePendingCanvases();
    expect(renders[1]!.canvas.width).toBe(0);
  });

  it('takes over an image drawn before it existed without drawing it again', () => {
    const { queue, views, renders } = fakeBook(3);
    // Page 1 of the document, drawn already by the early open.
    const canvas = document.createElement('canvas');
    canvas.width = 300;
    canvas.height = 400;
    const task = { promise: Promise.resolve(), cancel: () => {} } as unknown as RenderTask;
    queue.adopt({ job: base(1), task, canvas }, { drawn: true });
    expect(views[0]!.element.querySelector('canvas')).toBe(canvas);
    queue.update(plan([base(1), base(2)], { first: 1, last: 3 }));
    expect(renders.map((r) => r.page)).toEqual([2]);
    expect(queue.settled([1])).toBe(true);
  });

  it('a failed page shows the background, is not redrawn while wanted, and is tried again once it came back', async () => {
    const { queue, views, renders } = fakeBook(3);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    queue.update(plan([base(1)], { first: 1, last: 3 }));
    renders[0]!.fail(new Error('broken page'));
    await settle();
    expect(logged).toHaveBeenCalledOnce();
    expect([views[0]!.failed, views[0]!.renderState, queue.settled([1])]).toEqual([true, 'failed', true]);
    queue.update(plan([base(1)], { first: 1, last: 3 }));
    expect(renders).toHaveLength(1);
    queue.update(plan([base(3)], { first: 1, last: 3 }));
    expect(views[0]!.renderState).toBe('initial');
    queue.update(plan([base(1)], { first: 1, last: 3 }));
    expect(renders.map((r) => r.page)).toEqual([1, 3, 1]);
    logged.mockRestore();
  });

  it("a detail's margin starts only once the frame showing the detail is painted; urgent work does not wait", async () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => frames.push(run));
    try {
      const { queue, renders } = fakeBook(3);
      const rect = (x: number, width: number) => ({ x, y: 0, width, height: 400 });
      const detail = (idle: boolean): DetailJob => ({
        kind: 'detail',
        page: 1,
        imageWidth: 1800,
        imageHeight: 2400,
        need: idle ? rect(450, 600) : rect(600, 300),
        draw: idle ? rect(300, 900) : rect(600, 300),
        idle,
      });
      queue.update(plan([base(1), detail(false), detail(true)], { first: 1, last: 3 }));
      renders[0]!.finish();
      await settle();
      expect(renders.map((r) => r.canvas.width)).toEqual([300, 300]);
      renders[1]!.finish();
      await settle();
      // Drawn: the margin would run in the frame that is to show the detail.
      expect(renders).toHaveLength(2);
      expect(queue.idle).toBe(false);
      // A page coming into view meanwhile starts at once.
      queue.update(plan([base(1), detail(false), base(2), detail(true)], { first: 1, last: 3 }));
      expect(renders.map((r) => r.page)).toEqual([1, 1, 2]);
      renders[2]!.finish();
      await settle();
      expect(renders).toHaveLength(3);
      for (const run of frames.splice(0)) run(0);
      await settle();
      expect(renders.map((r) => r.canvas.width)).toEqual([300, 300, 300, 900]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('never draws a page that cannot be read: it waits for nothing, shows no spinner, and stays so', async () => {
    const { queue, views, renders } = fakeBook(4, [2]);
    const unreadable = views[1]!;
    unreadable.setNear(true);
    expect(unreadable.renderState).toBe('unreadable');
    queue.update(plan([base(1), base(2), base(3)], { first: 1, last: 4 }));
    expect(renders.map((r) => r.page)).toEqual([1]);
    renders[0]!.finish();
    await settle();
    expect(renders.map((r) => r.page)).toEqual([1, 3]);
    renders[1]!.finish();
    await settle();
    expect(queue.idle).toBe(true);
    expect(queue.settled([1, 2, 3])).toBe(true);
    // Planned again and again (a scroll, a jump back): still nothing for it.
    queue.update(plan([base(2)], { first: 1, last: 3 }));
    queue.update(plan([base(2), base(1)], { first: 1, last: 3 }));
    expect(renders).toHaveLength(2);
    expect(unreadable.renderState).toBe('unreadable');
    expect(unreadable.element.children).toHaveLength(0);
    expect(unreadable.element.dataset.renderState).toBe('unreadable');
  });

  it('destroyed, it cancels the render and frees every image', async () => {
    const { queue, renders } = fakeBook(3);
    queue.update(plan([base(1), base(2)], { first: 1, last: 3 }));
    renders[0]!.finish();
    await settle();
    queue.destroy();
    freePendingCanvases();
    expect(renders[0]!.canvas.width).toBe(0);
    expect(renders[1]!.cancelled).toBe(true);
    queue.update(plan([base(3)], { first: 1, last: 3 }));
    expect(renders).toHaveLength(2);
  });
});
