// @vitest-environment happy-dom
import type { RenderTask } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { describe, expect, it, vi } from 'vitest';
import type {
  BaseJob,
  DetailJob,
  PixelRect,
  RenderJob,
  RenderPlan,
  ThumbnailJob,
} from '../rules/render_plan.ts';
import { type FakeRender, fakePdfPage } from '../test_support/fake_pdf_page.ts';
import { freePendingCanvases } from './canvas_pixels.ts';
import { PageView } from './page_view.ts';
import { RenderQueue } from './render_queue.ts';

/** Pages 600 × 800 whose renders wait for the test; every render and cleanup is recorded. */
function fakeBook(count: number, unreadable: readonly number[] = []) {
  // The pages share these two lists, so their entries stand in the order the renders and cleanups
  // happened across the whole book.
  const renders: FakeRender[] = [];
  const cleanups: number[] = [];
  // Page numbers start at 1 and array indexes at 0. A page that cannot be read is null here but
  // still gets a view below, which keeps both arrays aligned.
  const pages = Array.from({ length: count }, (_, i) =>
    unreadable.includes(i + 1) ? null : fakePdfPage(i + 1, renders, cleanups),
  );
  const views = pages.map(
    (_, i) =>
      new PageView({ page: i + 1, makeSpinner: () => document.createElement('i'), failedColor: 'gray' }),
  );
  let changes = 0;
  let smallDone = 0;
  const queue = new RenderQueue(pages, views, {
    changed: () => changes++,
    baseShown: () => {},
    smallImagesMade: () => smallDone++,
  });
  // The counters are handed out as functions because a plain number would be copied here and stay
  // at 0 for the test.
  return { queue, views, renders, cleanups, changes: () => changes, smallDone: () => smallDone };
}

/**
 * With `minWidth` equal to `width`, nothing smaller satisfies the job. A width of 600 gives zoom 2
 * and height 800; the default of 300 gives zoom 1 and height 400.
 */
const base = (page: number, width = 300): BaseJob => ({
  kind: 'base',
  page,
  zoom: width / 300,
  width,
  minWidth: width,
  height: (width * 4) / 3,
});

const rect = (x: number, width: number) => ({ x, y: 0, width, height: 400 });

/** A detail of page 1 at the zoom whose whole image is `imageWidth` wide, needing `need` and drawing `draw`. */
const detail = (
  idle: boolean,
  options: { imageWidth?: number; need?: PixelRect; draw?: PixelRect } = {},
): DetailJob => {
  // The default width of 1800 means zoom 6, far from the zoom 1 of a default base image, so the
  // two are told apart by level.
  const imageWidth = options.imageWidth ?? 1800;
  // The urgent detail needs x 600 to 900 and draws just that, 300 wide. The idle one needs 450 to
  // 1050 and draws 300 to 1200, so its canvas is 900 wide, which is how the tests recognise it.
  const need = options.need ?? (idle ? rect(450, 600) : rect(600, 300));
  return {
    kind: 'detail',
    page: 1,
    zoom: imageWidth / 300,
    imageWidth,
    imageHeight: (imageWidth * 4) / 3,
    need,
    draw: options.draw ?? (idle ? rect(300, 900) : need),
    idle,
  };
};

const small = (page: number): ThumbnailJob => ({ kind: 'thumbnail', page, width: 68, height: 91 });

/**
 * The default budget of 1e9 pixels is thousands of times a 300 × 400 image, so nothing is freed
 * for room unless a test passes a smaller one.
 */
function plan(
  jobs: RenderJob[],
  keep: { first: number; last: number } | null,
  budget = 1e9,
  more: Partial<RenderPlan> = {},
): RenderPlan {
  // `more` is spread last, so a test can replace the `provisional` and `thumbnailKeep` defaults.
  return { jobs, keep, budget, provisional: false, thumbnailKeep: null, ...more };
}

/** Lets the queue's promise callbacks run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('RenderQueue', () => {
  it('draws one job at a time in the plan order, each into its page view', async () => {
    const { queue, views, renders } = fakeBook(5);
    queue.update(plan([base(2), base(3)], { first: 1, last: 5 }));
    // The first render starts inside `update` itself, so it is there to check without waiting. The
    // second needs the first one's promise callbacks, hence the `settle` below.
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
    // A released canvas is only queued for freeing. This empties the queue now, so that the width
    // of 0 can be checked.
    freePendingCanvases();
    expect(renders[0]!.canvas.width).toBe(0);
    expect(renders.map((r) => r.page)).toEqual([2, 4]);
    await settle();
    expect(views[1]!.renderState).toBe('initial');
    expect(views[3]!.renderState).toBe('running');
  });

  it('frees the images of pages outside the kept band, and over the budget the least recently wanted', async () => {
    const { queue, renders, cleanups } = fakeBook(5);
    // Each plan names a single page, so the pages are last wanted in the order 1, 2, 3, and the
    // budget check below has a clear oldest one.
    for (const page of [1, 2, 3]) {
      queue.update(plan([base(page)], { first: 1, last: 5 }));
      renders.at(-1)!.finish();
      await settle();
    }
    const [one, two, three] = renders.map((r) => r.canvas);
    expect([one!.width, two!.width, three!.width]).toEqual([300, 300, 300]);
    // Room for two images: page 1, wanted longest ago, goes.
    queue.update(plan([base(3)], { first: 1, last: 5 }, 2 * 300 * 400));
    // One image takes 300 × 400 = 120,000 pixels and the budget is 240,000, so three images
    // (360,000) are one too many.
    freePendingCanvases();
    expect([one!.width, one!.isConnected, two!.width]).toEqual([0, false, 300]);
    // Page 2 leaves the band: freed, and the worker drops its operators.
    queue.update(plan([base(3)], { first: 3, last: 5 }));
    freePendingCanvases();
    expect(two!.width).toBe(0);
    // Page 1 lost its image to the budget while still inside the band, and so has no cleanup of
    // its own; only page 2, which left the band, has one.
    expect(cleanups).toEqual([2]);
    expect(three!.width).toBe(300);
  });

  it('keeps the image of a page the plan names outside its band, until a plan no longer names it', async () => {
    const { queue, renders } = fakeBook(10);
    // Page 9 lies far outside the band of 1 to 2 and is held only because the plan names it.
    queue.update(plan([base(1), base(9)], { first: 1, last: 2 }));
    renders[0]!.finish();
    await settle();
    renders[1]!.finish();
    await settle();
    expect(renders[1]!.canvas.width).toBe(300);
    // The same plan again makes the queue sort out its images once more with page 9 finished,
    // which the first call could not do.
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
    // The size matches `base(1)` exactly, 300 × 400; a canvas narrower than the job's `minWidth`
    // would have to be drawn again.
    canvas.width = 300;
    canvas.height = 400;
    const task = { promise: Promise.resolve(), cancel: () => {} } as unknown as RenderTask;
    queue.adopt({ job: base(1), task, canvas }, { drawn: true });
    // Checked without a `settle`: with `drawn` set, the image goes into the view during the
    // `adopt` call, though the task's promise callbacks have not run yet.
    expect(views[0]!.element.querySelector('canvas')).toBe(canvas);
    queue.update(plan([base(1), base(2)], { first: 1, last: 3 }));
    expect(renders.map((r) => r.page)).toEqual([2]);
    expect(queue.settled([1])).toBe(true);
  });

  it('a failed page shows the background, is not redrawn while wanted, and is tried again once it came back', async () => {
    const { queue, views, renders } = fakeBook(3);
    // The failure is logged through `console.error`; the spy keeps it out of the test output and
    // counts it.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    queue.update(plan([base(1)], { first: 1, last: 3 }));
    renders[0]!.fail(new Error('broken page'));
    await settle();
    expect(logged).toHaveBeenCalledOnce();
    // A failed page counts as settled, so whoever waits for the page to be ready does not wait
    // forever.
    expect([views[0]!.failed, views[0]!.renderState, queue.settled([1])]).toEqual([true, 'failed', true]);
    queue.update(plan([base(1)], { first: 1, last: 3 }));
    expect(renders).toHaveLength(1);
    // A plan without page 1 clears its failure. That is what lets the next plan naming it start a
    // third render, where the repeated plan above started none.
    queue.update(plan([base(3)], { first: 1, last: 3 }));
    expect(views[0]!.renderState).toBe('initial');
    queue.update(plan([base(1)], { first: 1, last: 3 }));
    expect(renders.map((r) => r.page)).toEqual([1, 3, 1]);
    logged.mockRestore();
  });

  it("a detail's margin starts only once the frame showing the detail is painted; urgent work does not wait", async () => {
    const frames: FrameRequestCallback[] = [];
    // The stub stores the callbacks instead of running them, so no frame passes until the test
    // says so. `push` returns the new length, a number, which serves as the request's handle.
    vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => frames.push(run));
    try {
      const { queue, renders } = fakeBook(3);
      queue.update(plan([base(1), detail(false), detail(true)], { first: 1, last: 3 }));
      renders[0]!.finish();
      await settle();
      // The base image and the urgent detail are both 300 wide, so the widths alone show two
      // renders; the margin would have added a 900.
      expect(renders.map((r) => r.canvas.width)).toEqual([300, 300]);
      renders[1]!.finish();
      await settle();
      // Drawn: the margin would run in the frame that is to show the detail.
      expect(renders).toHaveLength(2);
      // Nothing is being drawn at this point, but the margin is still owed, so the queue does not
      // report itself idle.
      expect(queue.idle).toBe(false);
      // A page coming into view meanwhile starts at once.
      queue.update(plan([base(1), detail(false), base(2), detail(true)], { first: 1, last: 3 }));
      expect(renders.map((r) => r.page)).toEqual([1, 1, 2]);
      renders[2]!.finish();
      await settle();
      expect(renders).toHaveLength(3);
      // `splice(0)` empties the list before the callbacks run, so a frame requested by one of them
      // would wait for a later round.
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
    // The view is marked near before anything is planned, so the empty element checked at the end
    // is that of a near page, not of one too far away to show anything.
    unreadable.setNear(true);
    expect(unreadable.renderState).toBe('unreadable');
    queue.update(plan([base(1), base(2), base(3)], { first: 1, last: 4 }));
    expect(renders.map((r) => r.page)).toEqual([1]);
    renders[0]!.finish();
    await settle();
    expect(renders.map((r) => r.page)).toEqual([1, 3]);
    renders[1]!.finish();
    await settle();
    // Page 2 was planned but never drawn. Did it count as waiting, the queue would never become
    // idle, nor the three pages settled.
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
    // At the `destroy` below, page 1 holds a finished image and page 2 is still being drawn, so
    // one call has to deal with both cases.
    queue.update(plan([base(1), base(2)], { first: 1, last: 3 }));
    renders[0]!.finish();
    await settle();
    queue.destroy();
    freePendingCanvases();
    expect(renders[0]!.canvas.width).toBe(0);
    expect(renders[1]!.cancelled).toBe(true);
    // A late plan must not bring a destroyed queue back to work: the count stays at the two
    // earlier renders.
    queue.update(plan([base(3)], { first: 1, last: 3 }));
    expect(renders).toHaveLength(2);
  });

  describe('cancels a render its page no longer wants at that size or part', () => {
    // Each row gives the jobs before, the jobs after, and the canvas widths of the renders in the
    // order they started, the cancelled one included.
    it.each([
      ['a base image of another size (a zoom)', [base(1, 300)], [base(1, 600)], [300, 600]],
      [
        'a detail of another part (a pan past it)',
        [base(1), detail(false)],
        [base(1), detail(false, { need: rect(1200, 300) })],
        [300, 300, 300],
      ],
      [
        'a detail of another zoom level',
        [base(1), detail(false)],
        [base(1), detail(false, { imageWidth: 2400 })],
        [300, 300, 300],
      ],
    ] as const)('%s', async (_name, before, after, widths) => {
      const { queue, renders } = fakeBook(2);
      queue.update(plan([...before], { first: 1, last: 2 }));
      // Where a detail follows the base image, the base has to finish first. Otherwise the running
      // render would be the base, which the second plan still wants.
      if (before.length > 1) {
        renders[0]!.finish();
        await settle();
      }
      const running = renders.at(-1)!;
      // The second plan keeps the base job unchanged in the detail rows, so only the detail's part
      // or zoom level can be the reason for the cancel.
      queue.update(plan([...after], { first: 1, last: 2 }));
      expect(running.cancelled).toBe(true);
      // Its replacement starts at once, at the size now wanted.
      expect(renders.map((r) => r.canvas.width)).toEqual(widths);
      expect(renders.at(-1)!.cancelled).toBe(false);
    });

    it('and lets one go on that still does for what is wanted', () => {
      const { queue, renders } = fakeBook(2);
      queue.update(plan([base(1, 300)], { first: 1, last: 2 }));
      // The new job takes widths from 250 (its `minWidth`) to 400, and the running render is 300
      // wide, so it goes on even though the zoom changed a little.
      queue.update(plan([{ ...base(1, 250), width: 400 }], { first: 1, last: 2 }));
      expect(renders.map((r) => r.cancelled)).toEqual([false]);
    });
  });

  describe('a fling ending: the plan asks for a sharper image at the same zoom than the one being drawn', () => {
    // A fling's readable image of page 1 at zoom 2: 300 px wide, any up to 600 will do.
    const readable: BaseJob = { ...base(1, 600), minWidth: 300, height: 400 };

    it('a page without an image lets it finish and shows it, then the sharp one replaces it', async () => {
      const { queue, views, renders } = fakeBook(2);
      queue.update(plan([readable], { first: 1, last: 2 }));
      queue.update(plan([base(1, 600)], { first: 1, last: 2 }));
      // The running image is 300 wide and the new job wants at least 600, so by size alone it
      // would be cancelled. It survives because the page has nothing to show yet and the zoom is
      // the same.
      expect(renders.map((r) => [r.canvas.width, r.cancelled])).toEqual([[300, false]]);
      renders[0]!.finish();
      await settle();
      expect(views[0]!.element.querySelector('canvas')).toBe(renders[0]!.canvas);
      // The view already shows an image, yet its state is running, because the sharper render
      // started as soon as the first one finished.
      expect(views[0]!.renderState).toBe('running');
      expect(renders.map((r) => r.canvas.width)).toEqual([300, 600]);
      renders[1]!.finish();
      await settle();
      freePendingCanvases();
      expect([...views[0]!.element.querySelectorAll('canvas')]).toEqual([renders[1]!.canvas]);
      expect([renders[0]!.canvas.width, views[0]!.renderState]).toEqual([0, 'finished']);
    });

    it('a page showing an image already stops it and draws the sharp one at once', async () => {
      const { queue, views, renders } = fakeBook(2);
      // An image too small for the fling's.
      queue.update(plan([base(1, 200)], { first: 1, last: 2 }));
      renders[0]!.finish();
      await settle();
      // The image held is 200 wide, below the 300 this job needs at least, so a second render
      // starts.
      queue.update(plan([readable], { first: 1, last: 2 }));
      queue.update(plan([base(1, 600)], { first: 1, last: 2 }));
      // The 300 px render is dropped here, unlike in the test above: the page can go on showing
      // its 200 px image, so finishing the middle step would only delay the sharp one.
      expect(renders.map((r) => [r.canvas.width, r.cancelled])).toEqual([
        [200, false],
        [300, true],
        [600, false],
      ]);
      // The old image shows meanwhile.
      expect(views[0]!.element.querySelector('canvas')).toBe(renders[0]!.canvas);
    });
  });

  it('times the base images from start to image: the recent ones averaged, a stopped one only when slower', async () => {
    let now = 0;
    // The mock reads `now` at each call, so assigning the variable moves the clock for the renders
    // that start or end afterwards.
    const clock = vi.spyOn(performance, 'now').mockImplementation(() => now);
    try {
      const { queue, renders } = fakeBook(5);
      expect(queue.drawMs).toBe(0);
      queue.update(plan([base(1)], { first: 1, last: 5 }));
      now = 100;
      renders[0]!.finish();
      await settle();
      expect(queue.drawMs).toBe(100);
      // Stopped after 50 ms: no sign of drawing being faster.
      queue.update(plan([base(2)], { first: 1, last: 5 }));
      now = 150;
      // Page 2 started at 100 and is stopped at 150. Its 50 ms is less than the 100 known so far,
      // so it is ignored, and page 3 starts at 150.
      queue.update(plan([base(3)], { first: 1, last: 5 }));
      expect(queue.drawMs).toBe(100);
      // Stopped after 300 ms: drawing takes at least that long now.
      now = 450;
      queue.update(plan([base(4)], { first: 1, last: 5 }));
      // Page 3 ran from 150 to 450, so 300 ms, slower than 100; the value moves halfway to it:
      // (100 + 300) / 2 = 200.
      expect(queue.drawMs).toBe(200);
      now = 550;
      renders.at(-1)!.finish();
      await settle();
      // Page 4 took 100 ms, from 450 to 550, and (200 + 100) / 2 = 150. A plain mean of 100, 300
      // and 100 would give about 167, so recent renders weigh more.
      expect(queue.drawMs).toBe(150);
    } finally {
      clock.mockRestore();
    }
  });

  it('zoomed out, a base image wider than the job takes is drawn again smaller, and the large one freed', async () => {
    const { queue, views, renders } = fakeBook(2);
    queue.update(plan([base(1, 600)], { first: 1, last: 2 }));
    renders[0]!.finish();
    await settle();
    const large = renders[0]!.canvas;
    // The job accepts at most 300 px, and the image held is 600 wide, so it does not satisfy the
    // job although it has more than enough detail.
    queue.update(plan([base(1, 300)], { first: 1, last: 2 }));
    expect(views[0]!.renderState).toBe('running');
    expect(renders.map((r) => r.canvas.width)).toEqual([600, 300]);
    // The large image shows until its replacement is there.
    expect(views[0]!.element.contains(large)).toBe(true);
    renders[1]!.finish();
    await settle();
    freePendingCanvases();
    expect([large.width, views[0]!.element.contains(large)]).toEqual([0, false]);
    expect(views[0]!.renderState).toBe('finished');
  });

  it('draws a page that shows nothing of its own without frame waits, and a sharper one with them', async () => {
    const { queue, renders } = fakeBook(2);
    // Reads the flag that `paceByTasks` turns off on the render's task; a flag still true means
    // the queue left pdf.js's own pacing in place.
    const waitsForFrames = (render: FakeRender) =>
      (render.task as unknown as { _internalRenderTask: { _useRequestAnimationFrame: boolean } })
        ._internalRenderTask._useRequestAnimationFrame;
    queue.update(plan([base(1, 300)], { first: 1, last: 2 }));
    expect(waitsForFrames(renders[0]!)).toBe(false);
    renders[0]!.finish();
    await settle();
    // Zoomed in: the page shows its image meanwhile; the sharper one's last slice lands in a frame.
    queue.update(plan([base(1, 600)], { first: 1, last: 2 }));
    expect(renders.map((r) => r.canvas.width)).toEqual([300, 600]);
    expect(waitsForFrames(renders[1]!)).toBe(true);
  });

  it('a detail of another zoom level goes once the page shows what the new level needs', async () => {
    const { queue, views, renders } = fakeBook(2);
    queue.update(plan([base(1), detail(false)], { first: 1, last: 2 }));
    renders[0]!.finish();
    await settle();
    renders[1]!.finish();
    await settle();
    const sharp = renders[1]!.canvas;
    // Zoomed out to a level whose page image fits whole: the detail stays while the page is drawn…
    queue.update(plan([base(1, 600)], { first: 1, last: 2 }));
    // The detail was drawn for zoom 6 and the plan is now for zoom 2, but the new base is still
    // being drawn, and dropping the detail now would blur the page for that time.
    expect(views[0]!.element.contains(sharp)).toBe(true);
    renders[2]!.finish();
    await settle();
    // …and goes with it.
    freePendingCanvases();
    expect([sharp.width, views[0]!.element.contains(sharp)]).toEqual([0, false]);
    // Mid-pinch (a provisional plan) a detail of another level stays: it still shows.
    queue.update(plan([base(1, 600), detail(false)], { first: 1, last: 2 }));
    // The 600 px base is held already, so that plan started a render for the detail alone, which
    // makes it the fourth.
    renders[3]!.finish();
    await settle();
    const pinched = renders[3]!.canvas;
    // This plan differs from the one that removed the first detail in its `provisional` flag, and
    // that is what keeps the detail.
    queue.update(plan([base(1, 600)], { first: 1, last: 2 }, 1e9, { provisional: true }));
    expect(views[0]!.element.contains(pinched)).toBe(true);
  });

  describe('small images', () => {
    /** Past the idle wait (a timeout where the browser has no idle callback) and the promise callbacks. */
    const idleTime = () => vi.advanceTimersByTimeAsync(600);
    const hasSmall = (views: readonly PageView[]) =>
      views.map((v) => v.element.dataset.thumbnail !== undefined);

    it('are made in idle time once no page image waits, with the one draw function or from the page drawn in full; one that fails is not tried again', async () => {
      vi.useFakeTimers();
      try {
        const { queue, views, renders } = fakeBook(3);
        const smalls = plan([base(1), small(1), small(2), small(3)], { first: 1, last: 3 }, 1e9, {
          thumbnailKeep: { first: 1, last: 3 },
        });
        queue.update(smalls);
        await idleTime();
        // A full idle period has passed and no small image was begun: the unfinished base image of
        // page 1 holds them all back.
        expect(renders.map((r) => r.page)).toEqual([1]);
        renders[0]!.finish();
        await idleTime();
        // Page 1, drawn in full, has its small image from that image: only page 2 is drawn small.
        expect(renders.map((r) => [r.page, r.canvas.width])).toEqual([
          [1, 300],
          [2, 68],
        ]);
        expect(views[0]!.hasThumbnail).toBe(true);
        // Page 2 fails while page 3 still waits, so the checks below also show that one failure
        // does not stop those after it.
        renders[1]!.fail(new Error('broken page'));
        await idleTime();
        renders[2]!.finish();
        await idleTime();
        expect(renders.map((r) => r.page)).toEqual([1, 2, 3]);
        expect(hasSmall(views)).toEqual([true, false, true]);
        // The same plan still names page 2. The count of three shows that being wanted again is
        // not enough to retry a failed small image.
        queue.update(smalls);
        await idleTime();
        expect(renders).toHaveLength(3);
        // Pages the plan no longer keeps them for lose them, freed.
        const third = renders[2]!.canvas;
        // Both fields change together: pages 2 and 3 leave the jobs and the kept range, while page
        // 1 stays in both and keeps its small image.
        queue.update({ ...smalls, jobs: [base(1), small(1)], thumbnailKeep: { first: 1, last: 1 } });
        freePendingCanvases();
        expect([hasSmall(views), third.width]).toEqual([[true, false, false], 0]);
        queue.destroy();
      } finally {
        vi.useRealTimers();
      }
    });

    it('one stops for a page image that waits, and for a jump being chosen, and is made again later', async () => {
      vi.useFakeTimers();
      try {
        const { queue, views, renders } = fakeBook(3);
        const keep = { thumbnailKeep: { first: 1, last: 3 } };
        queue.update(plan([small(1), small(2)], { first: 1, last: 3 }, 1e9, keep));
        await idleTime();
        expect(renders.map((r) => r.page)).toEqual([1]);
        // A page image is wanted: the small image in the way stops at once, and the page goes first.
        queue.update(plan([base(3), small(1), small(2)], { first: 1, last: 3 }, 1e9, keep));
        // Checked with no idle time in between: the cancel and the start of page 3 both happen
        // within `update`.
        expect(renders.map((r) => [r.page, r.cancelled])).toEqual([
          [1, true],
          [3, false],
        ]);
        renders[1]!.finish();
        await idleTime();
        // Page 1 is drawn from the start again, since its stopped render left nothing to use.
        expect(renders.map((r) => r.page)).toEqual([1, 3, 1]);
        // A jump is being chosen: the plan names no small image to make, and the one running stops.
        queue.update(plan([base(3)], { first: 1, last: 3 }, 1e9, keep));
        expect(renders[2]!.cancelled).toBe(true);
        await idleTime();
        expect(renders).toHaveLength(3);
        queue.update(plan([base(3), small(1), small(2)], { first: 1, last: 3 }, 1e9, keep));
        await idleTime();
        // The fourth render is the third attempt at page 1 and the first to finish; page 2 then
        // starts and is left unfinished, hence the single small image at the end.
        renders[3]!.finish();
        await idleTime();
        expect(renders.map((r) => r.page)).toEqual([1, 3, 1, 1, 2]);
        expect(hasSmall(views)).toEqual([true, false, false]);
        queue.destroy();
      } finally {
        vi.useRealTimers();
      }
    });

    it('show a copy and free the canvas that drew them, one per idle period: the next waits for a painted frame', async () => {
      vi.useFakeTimers();
      const frames: (() => void)[] = [];
      vi.stubGlobal('requestAnimationFrame', (run: () => void) => frames.push(run));
      // Two steps stand between one small image and the next: a frame has to run, and then an idle
      // period has to pass. `paint` gives both, `idleTime` alone only the second.
      const paint = async () => {
        for (const run of frames.splice(0)) run();
        await idleTime();
      };
      try {
        const { queue, views, renders, smallDone } = fakeBook(3);
        // The views are marked near so that each puts its small image into its element, where the
        // test looks for the canvas.
        for (const view of views) view.setNear(true);
        const keep = { thumbnailKeep: { first: 1, last: 3 } };
        queue.update(plan([small(1), small(2), small(3)], { first: 1, last: 3 }, 1e9, keep));
        await idleTime();
        renders[0]!.finish();
        await idleTime();
        // The page shows a copy of the image; the canvas that drew it (and its context) goes.
        const shown = views[0]!.element.querySelector('canvas');
        expect(shown).not.toBeNull();
        expect(shown).not.toBe(renders[0]!.canvas);
        expect([shown!.width, shown!.height]).toEqual([68, 91]);
        freePendingCanvases();
        expect(renders[0]!.canvas.width).toBe(0);
        // However long idle, no second one before a frame is painted.
        expect(renders).toHaveLength(1);
        await paint();
        expect(renders.map((r) => r.page)).toEqual([1, 2]);
        // Page 1 has its small image, but 2 and 3 are outstanding, so the owner is not told yet.
        expect(smallDone()).toBe(0);
        renders[1]!.finish();
        await idleTime();
        // A page image does not wait for the frame; its small image is then a copy of it.
        queue.update(plan([base(3), small(1), small(2), small(3)], { first: 1, last: 3 }, 1e9, keep));
        // Page 3 starts though no frame was painted since page 2's small image finished; that wait
        // holds back small images only.
        expect(renders.map((r) => r.page)).toEqual([1, 2, 3]);
        renders[2]!.finish();
        // This makes the small image of page 3 from the base image just finished, so the number of
        // renders stays at three.
        await paint();
        expect(renders).toHaveLength(3);
        // Every small image the plan names is made: the owner hears it once.
        expect(smallDone()).toBe(1);
        expect(hasSmall(views)).toEqual([true, true, true]);
        queue.destroy();
      } finally {
        vi.unstubAllGlobals();
        vi.useRealTimers();
      }
    });

    it('go on while the indicator is dragged, and the page images held stay', async () => {
      vi.useFakeTimers();
      try {
        const { queue, views, renders } = fakeBook(3);
        // Page 1 gets a finished image first, so that there is one to lose under the next plan,
        // which neither names page 1 nor has a kept band.
        queue.update(plan([base(1)], { first: 1, last: 3 }));
        renders[0]!.finish();
        await idleTime();
        queue.update({
          jobs: [small(2)],
          keep: null,
          budget: Number.POSITIVE_INFINITY,
          provisional: true,
          held: true,
          thumbnailKeep: { first: 1, last: 3 },
        });
        await idleTime();
        renders[1]!.finish();
        await idleTime();
        expect(hasSmall(views)).toEqual([false, true, false]);
        // With `held` set, a null band does not mean that nothing is kept: the image of page 1
        // still has its 300 px and the view still counts as finished.
        expect([renders[0]!.canvas.width, views[0]!.renderState]).toEqual([300, 'finished']);
        queue.destroy();
      } finally {
        vi.useRealTimers();
      }
    });
  });
});
