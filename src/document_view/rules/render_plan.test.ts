/*
 * Checks the rendering policy at two levels: the helpers that order pages, pick images to drop and
 * size canvases on literal numbers, and the whole plan built from a view state. The plan cases
 * start from one shared input over a ten-page layout, override a few fields and compare the jobs
 * as short codes, so both the choice of jobs and their order are pinned. Most expected values
 * follow from that layout's page height of 533.3 units plus a gap of 4, so changing the layout or
 * the default input shifts many of them at once.
 */
import { describe, expect, it } from 'vitest';
import { layoutPages } from './geometry.ts';
import {
  type DetailJob,
  drawsFor,
  imageSize,
  type PlanInput,
  pickEvictions,
  planRenders,
  renderOrder,
} from './render_plan.ts';

describe('renderOrder', () => {
  // The arguments after `direction` are fixed at ten pages and one page ahead. A page ahead that
  // falls outside the book is dropped, not clamped: a run of 8 to 14 is cut to 8 to 10, and page
  // 11 is then left out.
  it.each([
    ['scrolling down renders the next page after the visible ones', { first: 3, last: 4 }, 1, [3, 4, 5]],
    ['scrolling up renders the page above', { first: 3, last: 4 }, -1, [3, 4, 2]],
    ['nothing beyond the last page', { first: 9, last: 10 }, 1, [9, 10]],
    ['nothing before the first page', { first: 1, last: 1 }, -1, [1]],
    ['a run past the end is cut to the book', { first: 8, last: 14 }, 1, [8, 9, 10]],
  ] as const)('%s', (_name, visible, direction, expected) => {
    expect(renderOrder(visible, direction, 10, 1)).toEqual(expected);
  });

  // Pages 3 and 5 tie at 20, so this also relies on the sort being stable. The page ahead is
  // counted from the ends of the run, not from the sorted order: 5 + 1 = 6 going down, 3 - 1 = 2
  // going up.
  it('draws the page showing most of itself first, then the rest in reading order', () => {
    const shown: Record<number, number> = { 3: 20, 4: 500, 5: 20 };
    expect(renderOrder({ first: 3, last: 5 }, 1, 10, 1, (p) => shown[p] ?? 0)).toEqual([4, 3, 5, 6]);
    expect(renderOrder({ first: 3, last: 5 }, -1, 10, 1, (p) => shown[p] ?? 0)).toEqual([4, 3, 5, 2]);
  });

  it('renders nothing without a view or pages', () => {
    expect(renderOrder(null, 1, 10, 1)).toEqual([]);
    expect(renderOrder({ first: 1, last: 1 }, 1, 0, 1)).toEqual([]);
  });
});

describe('pickEvictions', () => {
  // The four images total 1600 pixels and are not listed by age, so the function has to sort them.
  // With a budget of 1000, dropping key 1 leaves 1200, still too much, and dropping key 3 leaves
  // 800, where it stops.
  const images = [
    { key: 1, pixels: 400, lastUsed: 1 },
    { key: 2, pixels: 400, lastUsed: 5 },
    { key: 3, pixels: 400, lastUsed: 3 },
    { key: 4, pixels: 400, lastUsed: 9 },
  ];

  it.each([
    ['within budget drops nothing', new Set<number>(), 1600, []],
    ['drops the least recently used first', new Set<number>(), 1000, [1, 3]],
    ['never drops a kept page', new Set([1]), 1000, [3, 2]],
    ['kept pages stay even over budget', new Set([1, 2, 3, 4]), 100, []],
  ])('%s', (_name, keep, budget, expected) => {
    expect(pickEvictions(images, (key) => keep.has(key), budget)).toEqual(expected);
  });
});

describe('imageSize', () => {
  // The area limit equals 1280 × 4096, so a page can pass it while both sides are still under
  // 4096.
  const android = { maxPixels: 5_242_880, maxSide: 4096 };
  // At zoom 3 the page would be 3237 × 4189, and the area limit gives a factor of about 0.622,
  // hence 2012.8 × 2604.8. Rounding to nearest would give 2013 × 2605 = 5,243,865 pixels, over the
  // limit, so a shrunk size is floored. The sliver's width comes to about 0.28 and is raised to
  // one pixel after flooring.
  it.each([
    ['a phone page at zoom 1 fits whole', 1079, 792 / 612, { width: 1079, height: 1396, full: true }],
    [
      'at zoom 3 the area limit shrinks it, proportions kept',
      3237,
      792 / 612,
      { width: 2012, height: 2604, full: false },
    ],
    [
      'a 1 × 14400 sliver: the long side is capped, the short one stays one pixel',
      1079,
      14400,
      { width: 1, height: 4096, full: false },
    ],
    ['a very wide page: the width is capped', 20000, 0.01, { width: 4096, height: 40, full: false }],
    ['a bad aspect counts as square', 100, Number.NaN, { width: 100, height: 100, full: true }],
    ['never below one pixel', 0, 1, { width: 1, height: 1, full: true }],
  ])('%s', (_name, wanted, aspect, expected) => {
    const size = imageSize(wanted, aspect, android);
    expect(size).toEqual(expected);
    // Checked apart from the exact size, so an expected value edited by mistake to something over
    // the limits still fails.
    expect(size.width * size.height).toBeLessThanOrEqual(android.maxPixels);
    expect(Math.max(size.width, size.height)).toBeLessThanOrEqual(android.maxSide);
  });
});

describe('planRenders', () => {
  // Ten 600 × 800 pages on a 400 × 600 view at pixel ratio 2: each page 400 × 533.3 units.
  const layout = layoutPages(
    Array.from({ length: 10 }, () => ({ width: 600, height: 800 })),
    400,
    4,
  );
  // With `thumbnails` null, the plans hold page jobs alone unless a case passes settings. At zoom
  // 1 a page is 800 × 1067 device pixels and fits the limits; at zoom 3 it is 2400 × 3200 =
  // 7,680,000 pixels, which is what brings in details.
  const input = (change: Partial<PlanInput> = {}): PlanInput => ({
    layout,
    scroll: { x: 0, y: 0 },
    zoom: 1,
    view: { width: 400, height: 600 },
    pixelRatio: 2,
    direction: 1,
    pinching: false,
    scrubbing: false,
    upcoming: null,
    limits: { maxPixels: 5_242_880, maxSide: 4096 },
    ahead: 1,
    detailMargin: 0.5,
    keepMargin: 1,
    cache: { screens: 4, minPixels: 4_000_000 },
    current: 1,
    choosingJump: false,
    firstWindowMade: false,
    thumbnails: null,
    ...change,
  });
  // Writes a job as a letter and its page: b for a base image, d for the visible detail, m for the
  // detail's idle margin, t for a small image.
  const describeJobs = (jobs: readonly { kind: string; page: number }[]) =>
    jobs.map(
      (job) =>
        `${job.kind === 'base' ? 'b' : job.kind === 'thumbnail' ? 't' : (job as DetailJob).idle ? 'm' : 'd'}${job.page}`,
    );

  // In the upward case the view spans 1200 to 1800, where page 3 shows about 408 units and page 4
  // about 188, so page 3 leads although the reader moves up. At zoom 3 the view is only 200 units
  // high and holds page 1 alone; page 2 is there as the page ahead.
  it.each([
    ['at zoom 1: the visible pages, then the page ahead', {}, ['b1', 'b2', 'b3']],
    [
      'scrolling up: the page above comes after the visible ones',
      { scroll: { x: 0, y: 1200 }, direction: -1 },
      ['b3', 'b4', 'b2'],
    ],
    [
      'at zoom 3 the whole image passes the limits: the visible part first, the margin last',
      { zoom: 3, scroll: { x: 100, y: 100 } },
      ['b1', 'd1', 'b2', 'm1'],
    ],
    ['pinching: base images only, however far the level has gone', { zoom: 3, pinching: true }, ['b1', 'b2']],
    ['the indicator dragged: nothing at all', { scrubbing: true }, []],
    ['a page a jump is about to show: drawn last', { upcoming: 9 }, ['b1', 'b2', 'b3', 'b9']],
    ['a page about to be shown that is drawn anyway: once', { upcoming: 2 }, ['b1', 'b2', 'b3']],
    [
      'a page about to be shown, while pinching: not yet',
      { zoom: 3, pinching: true, upcoming: 9 },
      ['b1', 'b2'],
    ],
    ['a page about to be shown that the book lacks: none', { upcoming: 11 }, ['b1', 'b2', 'b3']],
  ] as const)('%s', (_name, change, expected) => {
    expect(describeJobs(planRenders(input(change as Partial<PlanInput>)).jobs)).toEqual(expected);
  });

  it('a detail covers the view in device pixels of the whole image, its margin within the canvas limits', () => {
    const plan = planRenders(input({ zoom: 3, scroll: { x: 100, y: 100 } }));
    const [visible, margin] = plan.jobs.filter((job): job is DetailJob => job.kind === 'detail');
    // The whole image: 400 × 3 × 2 = 2400 px wide; one unit is 6 px; the view is 133.3 × 200 units.
    expect([visible!.imageWidth, visible!.imageHeight]).toEqual([2400, 3200]);
    expect(visible!.need).toEqual({ x: 600, y: 600, width: 800, height: 1200 });
    expect(visible!.draw).toEqual(visible!.need);
    // Half a view on each side gives a drawn part of 1600 × 2400 starting at (200, 0), while the
    // part needed starts at (400, 300), a quarter of a view out. The gap between the two is what
    // lets the view move without a new render.
    expect(margin!.draw.width * margin!.draw.height).toBeLessThanOrEqual(5_242_880);
    expect(margin!.draw.x).toBeLessThan(margin!.need.x);
    expect(margin!.need.x).toBeLessThan(visible!.need.x);
    // A render drawing the margin does for the visible part too, and for a small pan.
    expect(drawsFor(margin!, visible!)).toBe(true);
    // Ten units are 60 device pixels at this zoom, so the visible part now runs from x = 660 to
    // 1460, still inside the margin's 200 to 1800.
    const panned = planRenders(input({ zoom: 3, scroll: { x: 110, y: 100 } }));
    expect(drawsFor(margin!, panned.jobs.find((job) => job.kind === 'detail')!)).toBe(true);
  });

  // The tall phone leaves the least room: its view alone is 1269 × 3450 device pixels, so the area
  // limit cuts the margin from half a view to about 5 percent on each side.
  it.each([
    ['a phone', { width: 411, height: 585 }, 2.625],
    ['a tall phone of pixel ratio 3', { width: 423, height: 1150 }, 3],
    ['a turned phone', { width: 731, height: 355 }, 2.625],
    ['a tablet', { width: 800, height: 1150 }, 2],
  ])('on %s every detail stays within the canvas limits at any zoom and place', (_name, view, pixelRatio) => {
    const wide = layoutPages([{ width: 600, height: 800 }], view.width, 4);
    // Even the smallest zoom here passes the limits: on the first phone, 2.2 gives 2374 × 3165,
    // about 7.5 million pixels. The fractional scroll values put edges between pixels, where
    // rounding outwards makes the rectangle larger than the exact view.
    for (const zoom of [2.2, 2.5, 2.77, 3]) {
      for (const x of [0, 13.3, view.width / 3]) {
        const plan = planRenders(input({ layout: wide, view, pixelRatio, zoom, scroll: { x, y: 17.7 } }));
        for (const job of plan.jobs) {
          if (job.kind !== 'detail') continue;
          expect(job.draw.width * job.draw.height).toBeLessThanOrEqual(5_242_880);
          expect(Math.max(job.draw.width, job.draw.height)).toBeLessThanOrEqual(4096);
        }
      }
    }
  });

  it('keeps the pages within a view above and below, and the pages it draws', () => {
    // One view height of 600 each way makes the band 1400 to 3200, which touches pages 3 to 6.
    // Page 3 is neither visible nor ahead, so the band alone keeps it.
    expect(planRenders(input({ scroll: { x: 0, y: 2000 } })).keep).toEqual({ first: 3, last: 6 });
    // A far page about to be shown does not stretch the band over the pages between.
    expect(planRenders(input({ scroll: { x: 0, y: 2000 }, upcoming: 10 })).keep).toEqual({
      first: 3,
      last: 6,
    });
  });

  describe('a fling', () => {
    // A page must stay at least 1.5 × 100 = 150 ms to be drawn. Page 3 stays about 303 ms at this
    // speed, which passes here but fails once `drawMs` is 500 and the threshold becomes 750 ms.
    const fling = { ahead: 2, speed: 3000, drawMs: 100, worth: 1.5, trailingShare: 0.25 };
    // The view at y = 700 shows the foot of page 2 (537–1071) and most of page 3 (1075–1608).
    it.each([
      [
        'from the leading edge back, then the pages ahead; page 2 leaves in 124 ms, before 1.5 draws',
        { scroll: { x: 0, y: 700 } },
        ['b3', 'b4', 'b5'],
      ],
      [
        'slower, page 2 stays 371 ms: drawn after page 3',
        { scroll: { x: 0, y: 700 }, speed: 1000 },
        ['b3', 'b2', 'b4', 'b5'],
      ],
      [
        'no draw time known yet: a trailing page is drawn unless it shows under a quarter of the view',
        { scroll: { x: 0, y: 700 }, drawMs: 0 },
        ['b3', 'b2', 'b4', 'b5'],
      ],
      [
        'drawing slower than any visible page stays: only the pages ahead',
        { scroll: { x: 0, y: 700 }, drawMs: 500 },
        ['b4', 'b5'],
      ],
      [
        'up the book: page 2 leads, page 3 leaves in 75 ms',
        { scroll: { x: 0, y: 700 }, direction: -1 },
        ['b2', 'b1'],
      ],
      ['at the end of the book: nothing ahead', { scroll: { x: 0, y: 4300 } }, ['b10', 'b9']],
      ['pinching: as without a fling', { pinching: true }, ['b1', 'b2', 'b3']],
    ] as const)('%s', (_name, change, expected) => {
      const { speed, drawMs, ...rest } = change as Partial<PlanInput> & {
        speed?: number;
        drawMs?: number;
      };
      // The fallbacks must use `??`: a `drawMs` of 0 means the time is not known, and `||` would
      // turn it into 100, which would leave page 2 out of that case.
      const plan = planRenders(
        input({
          ...rest,
          fling: {
            ...fling,
            speed: speed ?? fling.speed,
            drawMs: drawMs ?? fling.drawMs,
          },
        }),
      );
      expect(describeJobs(plan.jobs)).toEqual(expected);
    });

    it('draws readable images (1 device px per CSS px), taking any up to the sharp one; zoomed past the limits, as without', () => {
      // Page 1 has a job here because it stays about 178 ms, just over the 150 ms threshold.
      const readable = planRenders(input({ fling })).jobs.find((job) => job.page === 1);
      const sharp = planRenders(input()).jobs.find((job) => job.page === 1);
      expect(readable).toEqual({ kind: 'base', page: 1, zoom: 1, minWidth: 400, width: 800, height: 533 });
      expect(sharp).toMatchObject({ minWidth: 800, width: 800 });
      // A sharp image does for the fling; the readable one does not for the view at rest.
      expect([drawsFor(sharp!, readable!), drawsFor(readable!, sharp!)]).toEqual([true, false]);
      const zoomed = { zoom: 3, scroll: { x: 100, y: 100 } };
      const flung = planRenders(input({ ...zoomed, fling })).jobs;
      const still = planRenders(input(zoomed)).jobs;
      // Past the limits the base job already accepts a range, from 800 to 1982 pixels wide, so a
      // fling leaves it unchanged.
      expect(flung.find((job) => job.kind === 'base')).toEqual(still.find((job) => job.kind === 'base'));
      expect(flung.some((job) => job.kind === 'detail')).toBe(true);
    });
  });

  describe('small images', () => {
    // `reach` counts the whole first window, but half of it, two pages, is the distance kept
    // behind a dragged tab. As `pages` is also 4, the kept window clips the longer `scrubReach`:
    // around page 5 only pages 3 to 6 remain.
    const small = { pages: 4, reach: 4, scrubReach: 4, width: 68, maxPixels: 4 * 68 * 68 };
    // Ten pages keep their small images; three ahead of a dragged tab and two behind it are made.
    const wide = { ...small, pages: 10, scrubReach: 3 };
    it.each([
      [
        'after the page jobs, the current page first, then outwards',
        { current: 2 },
        ['b1', 'b2', 'b3', 't2', 't3', 't1', 't4'],
      ],
      [
        'the window moves inside the book at its end',
        { current: 10, scroll: { x: 0, y: 4900 } },
        ['b10', 't10', 't9', 't8', 't7'],
      ],
      ['the indicator dragged: small images only', { scrubbing: true, current: 5 }, ['t5', 't6', 't4', 't3']],
      ['a jump being chosen: none', { choosingJump: true, current: 2 }, ['b1', 'b2', 'b3']],
      [
        'the first window made, the reader still or scrolling: none',
        { firstWindowMade: true, current: 2 },
        ['b1', 'b2', 'b3'],
      ],
      [
        'dragged down, also after the first window: ahead of the tab first, and a little behind it',
        { scrubbing: true, firstWindowMade: true, current: 5, thumbnails: wide },
        ['t5', 't6', 't4', 't7', 't3', 't8'],
      ],
      [
        'dragged up: the pages above first',
        { scrubbing: true, firstWindowMade: true, current: 5, direction: -1, thumbnails: wide },
        ['t5', 't4', 't6', 't3', 't7', 't2'],
      ],
      [
        'dragged near the end: the reach stops at the book',
        { scrubbing: true, current: 9, thumbnails: wide },
        ['t9', 't10', 't8', 't7'],
      ],
      [
        'dragged while a jump is being chosen: none',
        { scrubbing: true, choosingJump: true, current: 5, thumbnails: wide },
        [],
      ],
    ] as const)('%s', (_name, change, expected) => {
      const plan = planRenders(input({ thumbnails: small, ...(change as Partial<PlanInput>) }));
      expect(describeJobs(plan.jobs)).toEqual(expected);
    });

    it('made or not, those made stay within the kept window around the current page', () => {
      // The kept window does not depend on these states, so small images already made are not
      // dropped when making them pauses.
      for (const change of [{ firstWindowMade: true }, { scrubbing: true }, { choosingJump: true }])
        expect(planRenders(input({ thumbnails: wide, current: 5, ...change })).thumbnailKeep).toEqual({
          first: 1,
          last: 10,
        });
    });

    it('keep their window also while none may be made, and are sized to the page', () => {
      const choosing = planRenders(input({ choosingJump: true, current: 5, thumbnails: small }));
      // Four pages around page 5 start at 5 - 2 = 3, so an even window has one page more before
      // the current page than after it.
      expect(choosing.thumbnailKeep).toEqual({ first: 3, last: 6 });
      const plan = planRenders(input({ thumbnails: small }));
      // The height is 68 × 533.3 / 400 = 90.7, rounded to 91; at this shape `maxPixels` does not
      // shrink it.
      expect(plan.jobs.find((job) => job.kind === 'thumbnail')).toEqual({
        kind: 'thumbnail',
        page: 1,
        width: 68,
        height: 91,
      });
      expect(planRenders(input()).thumbnailKeep).toBeNull();
    });
  });
});
