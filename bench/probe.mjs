// What the runner installs in every page before its scripts run (page.addInitScript). It must be
// self-contained: Playwright sends the function's source, not its closure.

/**
 * Sets up `window.__bench` for one contender: 'ours' (the app's document view), 'reference'
 * (pdf.js's viewer) or 'pipeline' (one page drawn on a canvas).
 */
export function installProbe(contender) {
  // Every canvas the page makes, held weakly: after a forced GC the live ones are what still
  // holds pixels, whether in the DOM or kept aside in a cache.
  const canvases = [];
  const createElement = Document.prototype.createElement;
  Document.prototype.createElement = function (name, options) {
    const element = createElement.call(this, name, options);
    if (typeof name === 'string' && name.toLowerCase() === 'canvas') canvases.push(new WeakRef(element));
    return element;
  };
  const cloneNode = Node.prototype.cloneNode;
  Node.prototype.cloneNode = function (deep) {
    const copy = cloneNode.call(this, deep);
    if (copy instanceof HTMLCanvasElement) canvases.push(new WeakRef(copy));
    return copy;
  };
  if (typeof OffscreenCanvas === 'function') {
    const Base = OffscreenCanvas;
    globalThis.OffscreenCanvas = class extends Base {
      constructor(width, height) {
        super(width, height);
        canvases.push(new WeakRef(this));
      }
    };
  }

  // Bitmaps hold pixels too: a cache of smaller copies kept as ImageBitmaps counts like canvases.
  const bitmaps = [];
  if (typeof createImageBitmap === 'function') {
    const create = globalThis.createImageBitmap;
    globalThis.createImageBitmap = function (...args) {
      return create.apply(this, args).then((bitmap) => {
        bitmaps.push(new WeakRef(bitmap));
        return bitmap;
      });
    };
  }

  // The options each side's pdf.js sends its worker with the document (GetDocRequest), so the
  // runner can show that both sides opened the book alike, fonts included.
  const documentOptions = [];
  if (typeof Worker === 'function') {
    const post = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (message, ...transfer) {
      const request = message?.action === 'GetDocRequest' ? message.data : null;
      if (request !== null && typeof request === 'object') {
        // The book's bytes, its id, any password and pdf.js's version are not options.
        const {
          evaluatorOptions,
          data: _bytes,
          docId: _id,
          password: _password,
          apiVersion: _v,
          ...loading
        } = request;
        documentOptions.push({ ...loading, ...evaluatorOptions });
      }
      return post.call(this, message, ...transfer);
    };
  }

  // Main-thread tasks of 50 ms or more (the browser reports no shorter ones).
  const longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long-task timing in this browser: the figure stays empty.
  }

  // When the page last heard a touch end (the end of a pinch or drag sent through the protocol).
  let lastTouchEnd = null;
  // The frames watched for sharpness after a zoom (`watchSharp`).
  let sharpWatch = null;
  addEventListener(
    'touchend',
    () => {
      lastTouchEnd = performance.now();
    },
    { capture: true, passive: true },
  );

  const ourRoot = () => document.querySelector('[data-route-top="true"] [data-testid="document-view"]');
  // Page 1 drawn in the view's place before the app's code runs (a start on the reading screen).
  const earlyBox = (page) => document.querySelector(`[data-testid="early-page"] [data-early-page="${page}"]`);

  // Per contender: the scrolling box, its page boxes, and the drawn images each page shows.
  const adapters = {
    ours: {
      scroller() {
        const root = ourRoot();
        if (root === null || root.dataset.state !== 'shown') return null;
        return [...root.children].find((child) => child.style.overflow === 'auto') ?? null;
      },
      pageBoxes() {
        return [...(ourRoot()?.querySelectorAll('[data-page]') ?? [])].map((el) => ({
          page: Number(el.dataset.page),
          el,
        }));
      },
      // The view puts a canvas in a page's box only once it is drawn: its image, its detail, or
      // its thumbnail standing in; images of any other kind count too. A start on the reading
      // screen shows page 1's drawn image in the view's place before the view exists.
      images(page) {
        const early = earlyBox(page)?.querySelector('canvas');
        if (early) return early.width > 0 ? [early] : [];
        const root = ourRoot();
        if (root === null || root.dataset.state !== 'shown') return [];
        return [...(root.querySelector(`[data-page="${page}"]`)?.querySelectorAll('canvas, img') ?? [])];
      },
      // Where the page's image goes: its box (the early page's, before the view exists).
      area: (page) => earlyBox(page) ?? ourRoot()?.querySelector(`[data-page="${page}"]`) ?? null,
      pageCount: () => Number(ourRoot()?.dataset.pageCount ?? 0),
      failure() {
        const state = ourRoot()?.dataset.state;
        if (state === 'failed') return 'the document view failed to load the book';
        if (state === 'password') return 'the book asks for a password';
        return null;
      },
      imageWidth(page) {
        return Math.max(0, ...readableImages(page).map((image) => pixelSize(image).width));
      },
      // Page images and tiles alike: the view puts a canvas in the DOM only once it is drawn.
      drawnCanvases() {
        return [...(ourRoot()?.querySelectorAll('[data-page] canvas') ?? [])].filter((c) => c.width > 0);
      },
      zoom: () => Number(ourRoot()?.dataset.zoom ?? Number.NaN),
      // Where page images go: the page boxes.
      pageAreas: () => [...(ourRoot()?.querySelectorAll('[data-page]') ?? [])],
    },
    reference: {
      scroller: () => (window.benchViewer?.pagesCount ? document.getElementById('viewerContainer') : null),
      pageBoxes() {
        return [...document.querySelectorAll('#viewer .page[data-page-number]')].map((el) => ({
          page: Number(el.dataset.pageNumber),
          el,
        }));
      },
      // The viewer shows a canvas while it is still being drawn; only a finished render counts:
      // the page's canvas and its detail canvas (the sharp visible region at high zoom).
      images(page) {
        const view = window.benchViewer?.getPageView(page - 1);
        if (view === undefined) return [];
        const images = [];
        if (view.renderingState === 3 && view.canvas?.isConnected) images.push(view.canvas);
        const detail = view.detailView;
        if (detail && detail.renderingState === 3 && detail.canvas?.isConnected) images.push(detail.canvas);
        return images;
      },
      // Inside the page's border (its drop shadow), where the canvases go.
      area(page) {
        const box = document.querySelector(`#viewer .page[data-page-number="${page}"]`);
        return box?.querySelector('.canvasWrapper') ?? box;
      },
      pageCount: () => window.benchViewer?.pagesCount ?? 0,
      failure: () => window.benchError ?? null,
      imageWidth: (page) => window.benchViewer?.getPageView(page - 1)?.canvas?.width ?? 0,
      drawnCanvases() {
        const viewer = window.benchViewer;
        const drawn = [];
        for (let i = 0; i < (viewer?.pagesCount ?? 0); i++) drawn.push(...adapters.reference.images(i + 1));
        return drawn.filter((c) => c.width > 0);
      },
      zoom: () => Number.NaN,
      pageAreas: () => [...document.querySelectorAll('#viewer .page[data-page-number] .canvasWrapper')],
    },
    pipeline: {
      scroller: () => null,
      pageBoxes: () => [],
      // The canvas goes into the page once drawn.
      images: (page) => (page === 1 ? [...document.querySelectorAll('canvas')] : []),
      area: (page) => (page === 1 ? document.querySelector('canvas') : null),
      pageCount: () => 1,
      failure: () => window.benchError ?? null,
      imageWidth: () => document.querySelector('canvas')?.width ?? 0,
      drawnCanvases: () => [],
      zoom: () => Number.NaN,
      pageAreas: () => [],
    },
  };
  const adapter = adapters[contender];

  /** An image's own size in device pixels. */
  function pixelSize(image) {
    return image instanceof HTMLImageElement
      ? { width: image.naturalWidth, height: image.naturalHeight }
      : { width: image.width, height: image.height };
  }

  // A page is readable only under an image of at least 1 device pixel per CSS pixel it covers
  // (1 % slack for rounding to whole pixels): a thumbnail stretched over the page is not.
  const READABLE_DENSITY = 0.99;

  function density(image, rect) {
    const size = pixelSize(image);
    return Math.min(size.width / rect.width, size.height / rect.height);
  }

  function readableImages(page) {
    return adapter.images(page).filter((image) => {
      const rect = image.getBoundingClientRect();
      return rect.width > 0 && rect.height > 0 && density(image, rect) >= READABLE_DENSITY;
    });
  }

  /** The part of `rect` on screen: inside the scrolling view, or the window without one. */
  function onScreen(rect) {
    const view = adapter.scroller()?.getBoundingClientRect() ?? {
      left: 0,
      top: 0,
      right: innerWidth,
      bottom: innerHeight,
    };
    const part = {
      left: Math.max(rect.left, view.left),
      top: Math.max(rect.top, view.top),
      right: Math.min(rect.right, view.right),
      bottom: Math.min(rect.bottom, view.bottom),
    };
    // A page off screen is judged on its whole area.
    return part.right > part.left && part.bottom > part.top ? part : rect;
  }

  /**
   * How page `page` shows now: 'readable' (an image at full resolution covers all of it that is on
   * screen), 'stand-in' (only a smaller image, such as a thumbnail stretched over it), or 'blank'.
   */
  function pageShows(page) {
    const images = adapter.images(page);
    const area = images.length > 0 ? adapter.area(page) : null;
    if (area === null || area === undefined) return 'blank';
    const target = onScreen(area.getBoundingClientRect());
    let standIn = false;
    for (const image of images) {
      const r = image.getBoundingClientRect();
      if (!(r.width > 0 && r.height > 0)) continue;
      const overlaps =
        r.right > target.left && r.left < target.right && r.bottom > target.top && r.top < target.bottom;
      if (!overlaps) continue;
      if (density(image, r) < READABLE_DENSITY) {
        standIn = true;
        continue;
      }
      // One CSS pixel of slack for the rounding of image boxes.
      const covers =
        r.left <= target.left + 1 &&
        r.top <= target.top + 1 &&
        r.right >= target.right - 1 &&
        r.bottom >= target.bottom - 1;
      if (covers) return 'readable';
    }
    return standIn ? 'stand-in' : 'blank';
  }

  const readable = (page) => pageShows(page) === 'readable';

  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

  /** performance.now() at the first frame in which `test()` holds. */
  async function whenFrame(test, what, timeoutMs = 30_000, state = () => '') {
    const deadline = performance.now() + timeoutMs;
    for (;;) {
      await frame();
      const now = performance.now();
      if (test()) return now;
      const failure = adapter.failure();
      if (failure !== null) throw new Error(`${contender}, ${what}: ${failure}`);
      if (now > deadline) throw new Error(`${contender}, ${what}: not within ${timeoutMs} ms${state()}`);
    }
  }

  /**
   * Page boxes with their extent in the scroller's content, in CSS pixels: inside their border (the
   * viewer's pages have a wide transparent one, where nothing is drawn).
   */
  function pageExtents(scroller) {
    const box = scroller.getBoundingClientRect();
    return adapter
      .pageBoxes()
      .map(({ page, el }) => {
        const rect = el.getBoundingClientRect();
        const top = rect.top - box.top + scroller.scrollTop + el.clientTop;
        return { page, top, bottom: top + el.clientHeight };
      })
      .sort((a, b) => a.page - b.page);
  }

  function visiblePages(scroller, extents) {
    const top = scroller.scrollTop;
    const bottom = top + scroller.clientHeight;
    return extents.filter((p) => p.bottom > top && p.top < bottom).map((p) => p.page);
  }

  function scrollerOrThrow() {
    const scroller = adapter.scroller();
    if (scroller === null) throw new Error('no scrolling view');
    return scroller;
  }

  // Watched from the very start, so the time counts from navigation start.
  const firstDrawn = whenFrame(() => readable(1), 'first page image');
  firstDrawn.catch(() => {});

  // Ours, on the app's path from the home screen: the frame in which the reading screen's view
  // first exists, and from there to the first frame with page 1's image, both tested in one
  // callback per frame (rAF time stamps: 0 ms and 0 frames when both come in the same frame). Ours
  // only: on the others the view never comes, and the loop would run for good.
  const warmPath =
    contender !== 'ours'
      ? Promise.reject(new Error(`${contender} has no home screen`))
      : new Promise((resolve) => {
          let appeared = null;
          let index = 0;
          const tick = (stamp) => {
            index++;
            if (appeared === null && ourRoot() !== null) appeared = { stamp, index };
            if (appeared !== null && readable(1)) {
              resolve({ ms: stamp - appeared.stamp, frames: index - appeared.index, at: stamp });
              return;
            }
            requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        });
  warmPath.catch(() => {});

  /**
   * What the pages in view showed in one frame: `unreadable` when one of them had no readable
   * image, `standIn` when one of those showed a smaller image (a thumbnail) instead.
   */
  function frameShows(scroller, extents) {
    let unreadable = false;
    let standIn = false;
    for (const page of visiblePages(scroller, extents)) {
      const shows = pageShows(page);
      if (shows !== 'readable') unreadable = true;
      if (shows === 'stand-in') standIn = true;
    }
    return { unreadable, standIn };
  }

  // Frames recorded between start and stop: intervals, and what the pages in view showed.
  let recording = null;
  function recordFrames(scroller, extents) {
    const run = { stamps: [], shows: [], live: true };
    const tick = (stamp) => {
      if (!run.live) return;
      run.stamps.push(stamp);
      run.shows.push(frameShows(scroller, extents));
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    return run;
  }
  function summarise(run) {
    const intervals = [];
    let blankMs = 0;
    let standInMs = 0;
    for (let i = 1; i < run.stamps.length; i++) {
      const interval = run.stamps[i] - run.stamps[i - 1];
      intervals.push(interval);
      // What a frame showed stayed on screen until the next one.
      if (run.shows[i - 1].unreadable) blankMs += interval;
      if (run.shows[i - 1].standIn) standInMs += interval;
    }
    const durationMs = run.stamps.length > 1 ? run.stamps.at(-1) - run.stamps[0] : 0;
    return { intervals, blankMs, standInMs, durationMs };
  }
  function longestTask(from, to) {
    let longest = 0;
    for (const task of longTasks)
      if (task.start < to && task.start + task.duration > from) longest = Math.max(longest, task.duration);
    return longest;
  }

  /** The visible part of the pages, sampled every 8 CSS px, all under drawn images at device resolution. */
  function visibleSharp() {
    const scroller = adapter.scroller();
    if (scroller === null) return false;
    const view = scroller.getBoundingClientRect();
    const ratio = window.devicePixelRatio || 1;
    const sharp = [];
    for (const canvas of adapter.drawnCanvases()) {
      const r = canvas.getBoundingClientRect();
      // 2 % for rounding of image sizes to whole device pixels.
      if (r.width > 0 && canvas.width / r.width >= ratio * 0.98 && canvas.height / r.height >= ratio * 0.98)
        sharp.push(r);
    }
    const pages = adapter
      .pageAreas()
      .map((el) => el.getBoundingClientRect())
      .filter(
        (r) => r.bottom > view.top && r.top < view.bottom && r.right > view.left && r.left < view.right,
      );
    const inside = (rects, x, y) =>
      rects.some((r) => x >= r.left && x < r.right && y >= r.top && y < r.bottom);
    let total = 0;
    for (let y = view.top + 4; y < view.bottom; y += 8) {
      for (let x = view.left + 4; x < view.right; x += 8) {
        if (!inside(pages, x, y)) continue;
        total++;
        if (!inside(sharp, x, y)) return false;
      }
    }
    return total > 0;
  }

  window.__bench = {
    firstDrawn: () => firstDrawn,
    /** Resolves once the contender's scrolling view exists (ours: after an early page 1, the view). */
    viewReady: () => whenFrame(() => adapter.scroller() !== null, 'the view'),
    warmPath: () => warmPath,
    /** The options pdf.js sent its worker with the last document it opened, or null. */
    documentOptions: () => documentOptions.at(-1) ?? null,
    zoom: () => adapter.zoom(),
    lastTouchEnd: () => lastTouchEnd,

    /** Starts recording frames (at the current layout of the pages). */
    startFrames() {
      const scroller = scrollerOrThrow();
      recording = recordFrames(scroller, pageExtents(scroller));
    },
    stopFrames() {
      const run = recording;
      recording = null;
      if (run === null) throw new Error('no frames were being recorded');
      run.live = false;
      return summarise(run);
    },

    /**
     * Starts checking every frame whether the visible region is sharp at device resolution, before
     * the step that zooms ends, so a main thread busy after it cannot delay the first look.
     */
    watchSharp() {
      const frames = [];
      let live = true;
      const loop = (now) => {
        if (!live) return;
        frames.push({ now, sharp: visibleSharp() });
        requestAnimationFrame(loop);
      };
      requestAnimationFrame(loop);
      sharpWatch = { frames, stop: () => (live = false) };
    },

    /**
     * Ms from `start` to the first watched frame after it with the visible region sharp; null if
     * none within `limitMs`. Ends the watch.
     */
    async sharpAfter(start, limitMs) {
      const watch = sharpWatch;
      if (watch === null) throw new Error('watchSharp() was not called');
      const deadline = start + limitMs;
      try {
        for (;;) {
          const hit = watch.frames.find((f) => f.now >= start && f.sharp);
          if (hit !== undefined) return hit.now - start;
          if ((await frame()) > deadline) return null;
        }
      } finally {
        watch.stop();
        sharpWatch = null;
      }
    },

    currentPage: () => Number(ourRoot()?.dataset.pageNumber ?? Number.NaN),

    /** The page indicator's tab: a button labelled with the current page number at the right edge. */
    indicatorTab() {
      const root = ourRoot();
      if (root === null) return null;
      const edge = root.getBoundingClientRect();
      const marked = root.querySelector('[data-testid="page-indicator-tab"]');
      if (marked !== null) {
        const r = marked.getBoundingClientRect();
        if (r.width > 0) return { x: r.left + r.width / 2, y: r.top + r.height / 2, bottom: edge.bottom };
      }
      for (const button of root.querySelectorAll('button, [role="button"]')) {
        const label = (button.getAttribute('aria-label') ?? button.textContent ?? '').trim();
        const r = button.getBoundingClientRect();
        if (label === root.dataset.pageNumber && r.width > 0 && edge.right - r.right < 2)
          return { x: r.left + r.width / 2, y: r.top + r.height / 2, bottom: edge.bottom };
      }
      return null;
    },

    /**
     * The reference viewer pinched the way pdf.js's own app does it: one scale step per frame with
     * its drawing delay (stretched images during the gesture), from page width to `factor`×.
     */
    async referencePinch(factor, durationMs) {
      const viewer = window.benchViewer;
      const scroller = scrollerOrThrow();
      const box = scroller.getBoundingClientRect();
      const origin = [box.left + box.width / 2, box.top + box.height / 2];
      const start = viewer.currentScale;
      window.__bench.startFrames();
      const t0 = await frame();
      for (;;) {
        const t = Math.min(1, ((await frame()) - t0) / durationMs);
        const target = start * (1 + (factor - 1) * t);
        viewer.updateScale({ scaleFactor: target / viewer.currentScale, drawingDelay: 400, origin });
        if (t >= 1) break;
      }
      return window.__bench.stopFrames();
    },

    /** The reference viewer zoomed to `factor`× page width through `currentScale`; returns when it did. */
    referenceZoom(factor) {
      const viewer = window.benchViewer;
      viewer.currentScaleValue = 'page-width';
      const target = viewer.currentScale * factor;
      window.__bench.watchSharp();
      const start = performance.now();
      viewer.currentScale = target;
      return start;
    },

    async referencePageWidth() {
      window.benchViewer.currentScaleValue = 'page-width';
      await frame();
      await window.__bench.visibleDrawn('pages in view at page width');
    },
    pageCount: () => adapter.pageCount(),
    imageWidth: (page) => adapter.imageWidth(page),
    markTime: (name) => performance.getEntriesByName(name)[0]?.startTime ?? null,

    /** Where the view sits on screen (CSS pixels): the reference viewer is placed the same. */
    viewRect() {
      const rect = scrollerOrThrow().getBoundingClientRect();
      return { top: rect.top, height: rect.height };
    },

    /** Resolves once every page in view has its image, with the time that frame began. */
    visibleDrawn(what = 'pages in view') {
      const scroller = scrollerOrThrow();
      const extents = pageExtents(scroller);
      const pages = () => visiblePages(scroller, extents);
      // On a timeout, how each page in view showed.
      const state = () =>
        `; ${pages()
          .map((p) => `page ${p} ${pageShows(p)}`)
          .join(', ')}`;
      return whenFrame(() => pages().every((p) => readable(p)), what, 30_000, state);
    },

    /** Time from `start` (already called) until page `page` is in view with its image. */
    async pageDrawnAfter(page, start) {
      const scroller = scrollerOrThrow();
      const extents = pageExtents(scroller);
      const at = await whenFrame(
        () => visiblePages(scroller, extents).includes(page) && readable(page),
        `page ${page} after the jump`,
      );
      return at - start;
    },

    /** Jump in pdf.js's viewer the way its own UI does. `predrawn`: the image was there already. */
    referenceJump(page) {
      const predrawn = readable(page);
      const start = performance.now();
      window.benchViewer.currentPageNumber = page;
      return window.__bench.pageDrawnAfter(page, start).then((ms) => ({ ms, predrawn }));
    },

    /**
     * Waits for a part of ours' reading screen and gives the centre of its box: the go-to-page
     * button, the dialog's page input once it is open, or nothing once the dialog has gone.
     */
    async whenShown(what) {
      const find = {
        'go-to-page button': () =>
          document.querySelector('[data-route-top="true"] button[aria-label="Go to page"]'),
        'page input': () =>
          document.querySelector('[data-testid="go-to-page-dialog"] [data-testid="page-input"]'),
        'no dialog': () =>
          document.querySelector('[data-testid="go-to-page-dialog"]') ? null : document.body,
      }[what];
      // Still opening while the dialog's enter transition fades it in.
      const opaque = (element) => {
        for (let e = element; e !== null; e = e.parentElement)
          if (getComputedStyle(e).opacity !== '1') return false;
        return true;
      };
      await whenFrame(() => {
        const element = find();
        return element !== null && element.getBoundingClientRect().width > 0 && opaque(element);
      }, what);
      const r = find().getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    },

    /** performance.now() at the first frame with the home screen's start button on screen. */
    startButtonShown() {
      const button = () =>
        [...document.querySelectorAll('[data-route-top="true"] button')].find(
          (b) => b.textContent?.trim() === 'بدء القراءة',
        );
      return whenFrame(() => {
        const r = button()?.getBoundingClientRect();
        return r !== undefined && r.width > 0 && r.bottom > 0 && r.top < innerHeight;
      }, 'the start button');
    },

    /**
     * The app's go-to-page dialog is open: press its search button. With `typeNow`, the number is
     * entered in the same task, just before, so the app has no time to draw the page while it is
     * typed: the same start as the reference's.
     */
    dialogJump(page, typeNow = false) {
      const dialog = document.querySelector('[data-testid="go-to-page-dialog"]');
      const button = [...(dialog?.querySelectorAll('button') ?? [])].find((b) => b.textContent === 'بحث');
      if (button === undefined) throw new Error('no search button in the go-to-page dialog');
      const predrawn = readable(page);
      const start = performance.now();
      if (typeNow) {
        const input = dialog.querySelector('[data-testid="page-input"]');
        Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(input, String(page));
        input.dispatchEvent(new Event('input', { bubbles: true }));
      }
      button.click();
      return window.__bench.pageDrawnAfter(page, start).then((ms) => ({ ms, predrawn }));
    },

    async scrollToTop() {
      scrollerOrThrow().scrollTop = 0;
      await frame();
      await window.__bench.visibleDrawn('page 1 after scrolling back');
    },

    /**
     * A steady fling from the top through `pages` pages at `speed` CSS px/s, the position set from
     * the clock each frame (a late frame jumps further, as a real fling does). Each frame records its
     * interval and what the pages in view showed (see `frameShows`).
     */
    async scrollRun(pages, speed) {
      const scroller = scrollerOrThrow();
      const extents = pageExtents(scroller);
      const target = extents[Math.min(pages, extents.length - 1)];
      const distance = Math.min(target.top, scroller.scrollHeight - scroller.clientHeight);
      const stamps = [];
      const shows = [];
      const start = await frame();
      for (;;) {
        const stamp = await frame();
        const y = Math.min(distance, (speed * (stamp - start)) / 1000);
        scroller.scrollTop = y;
        stamps.push(stamp);
        shows.push(frameShows(scroller, extents));
        if (y >= distance) break;
      }
      const summary = summarise({ stamps, shows });
      // Long-task entries arrive after the task: give them a moment.
      await sleep(200);
      return { ...summary, distance, longestTask: longestTask(stamps[0], stamps.at(-1)) };
    },

    /** Image pixels: canvases in the DOM, and all canvases and bitmaps still alive anywhere. */
    canvasPixels() {
      let dom = 0;
      for (const canvas of document.querySelectorAll('canvas')) dom += canvas.width * canvas.height;
      let alive = 0;
      for (const ref of canvases) {
        const canvas = ref.deref();
        if (canvas !== undefined) alive += canvas.width * canvas.height;
      }
      // A closed bitmap reports 0 × 0.
      for (const ref of bitmaps) {
        const bitmap = ref.deref();
        if (bitmap !== undefined) alive += bitmap.width * bitmap.height;
      }
      return { dom, alive };
    },

    sleep,
  };
}
