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

  const ourRoot = () => document.querySelector('[data-route-top="true"] [data-testid="document-view"]');

  // Per contender: the scrolling box, its page boxes, and whether a page's image is fully drawn.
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
      // The view puts a page's canvas in the DOM only once it is drawn.
      hasImage(page) {
        const root = ourRoot();
        if (root === null || root.dataset.state !== 'shown') return false;
        const canvas = root.querySelector(`[data-page="${page}"] canvas`);
        return canvas !== null && canvas.width > 0;
      },
      pageCount: () => Number(ourRoot()?.dataset.pageCount ?? 0),
      failure() {
        const state = ourRoot()?.dataset.state;
        if (state === 'failed') return 'the document view failed to load the book';
        if (state === 'password') return 'the book asks for a password';
        return null;
      },
      imageWidth(page) {
        return ourRoot()?.querySelector(`[data-page="${page}"] canvas`)?.width ?? 0;
      },
    },
    reference: {
      scroller: () => (window.benchViewer?.pagesCount ? document.getElementById('viewerContainer') : null),
      pageBoxes() {
        return [...document.querySelectorAll('#viewer .page[data-page-number]')].map((el) => ({
          page: Number(el.dataset.pageNumber),
          el,
        }));
      },
      // The viewer shows a canvas while it is still being drawn; only a finished render counts.
      hasImage(page) {
        const view = window.benchViewer?.getPageView(page - 1);
        return view !== undefined && view.renderingState === 3 && (view.canvas?.width ?? 0) > 0;
      },
      pageCount: () => window.benchViewer?.pagesCount ?? 0,
      failure: () => window.benchError ?? null,
      imageWidth: (page) => window.benchViewer?.getPageView(page - 1)?.canvas?.width ?? 0,
    },
    pipeline: {
      scroller: () => null,
      pageBoxes: () => [],
      hasImage: (page) => page === 1 && document.querySelector('canvas') !== null,
      pageCount: () => 1,
      failure: () => window.benchError ?? null,
      imageWidth: () => document.querySelector('canvas')?.width ?? 0,
    },
  };
  const adapter = adapters[contender];

  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

  /** performance.now() at the first frame in which `test()` holds. */
  async function whenFrame(test, what, timeoutMs = 30_000) {
    const deadline = performance.now() + timeoutMs;
    for (;;) {
      await frame();
      const now = performance.now();
      if (test()) return now;
      const failure = adapter.failure();
      if (failure !== null) throw new Error(`${contender}, ${what}: ${failure}`);
      if (now > deadline) throw new Error(`${contender}, ${what}: not within ${timeoutMs} ms`);
    }
  }

  /** Page boxes with their extent in the scroller's content, in CSS pixels. */
  function pageExtents(scroller) {
    const box = scroller.getBoundingClientRect();
    return adapter
      .pageBoxes()
      .map(({ page, el }) => {
        const rect = el.getBoundingClientRect();
        const top = rect.top - box.top + scroller.scrollTop;
        return { page, top, bottom: top + rect.height };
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
  const firstDrawn = whenFrame(() => adapter.hasImage(1), 'first page image');
  firstDrawn.catch(() => {});

  window.__bench = {
    firstDrawn: () => firstDrawn,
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
      return whenFrame(() => visiblePages(scroller, extents).every((p) => adapter.hasImage(p)), what);
    },

    /** Time from `start` (already called) until page `page` is in view with its image. */
    async pageDrawnAfter(page, start) {
      const scroller = scrollerOrThrow();
      const extents = pageExtents(scroller);
      const at = await whenFrame(
        () => visiblePages(scroller, extents).includes(page) && adapter.hasImage(page),
        `page ${page} after the jump`,
      );
      return at - start;
    },

    /** Jump in pdf.js's viewer the way its own UI does. `predrawn`: the image was there already. */
    referenceJump(page) {
      const predrawn = adapter.hasImage(page);
      const start = performance.now();
      window.benchViewer.currentPageNumber = page;
      return window.__bench.pageDrawnAfter(page, start).then((ms) => ({ ms, predrawn }));
    },

    /** The app's go-to-page dialog is open and filled: press its search button. */
    dialogJump(page) {
      const dialog = document.querySelector('[data-testid="go-to-page-dialog"]');
      const button = [...(dialog?.querySelectorAll('button') ?? [])].find((b) => b.textContent === 'بحث');
      if (button === undefined) throw new Error('no search button in the go-to-page dialog');
      const predrawn = adapter.hasImage(page);
      const start = performance.now();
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
     * interval and whether a page in view lacked its image.
     */
    async scrollRun(pages, speed) {
      const scroller = scrollerOrThrow();
      const extents = pageExtents(scroller);
      const target = extents[Math.min(pages, extents.length - 1)];
      const distance = Math.min(target.top, scroller.scrollHeight - scroller.clientHeight);
      const stamps = [];
      const blank = [];
      const start = await frame();
      for (;;) {
        const stamp = await frame();
        const y = Math.min(distance, (speed * (stamp - start)) / 1000);
        scroller.scrollTop = y;
        stamps.push(stamp);
        blank.push(!visiblePages(scroller, extents).every((p) => adapter.hasImage(p)));
        if (y >= distance) break;
      }
      const intervals = [];
      let blankMs = 0;
      for (let i = 1; i < stamps.length; i++) {
        const interval = stamps[i] - stamps[i - 1];
        intervals.push(interval);
        // What a frame showed stayed on screen until the next one.
        if (blank[i - 1]) blankMs += interval;
      }
      return { intervals, blankMs, durationMs: stamps.at(-1) - stamps[0], distance };
    },

    /** The centre of the page indicator's tab on screen (ours only), or null when none is shown. */
    indicatorTab() {
      const tab = ourRoot()?.querySelector('[data-testid="page-indicator-tab"]');
      if (!tab) return null;
      const rect = tab.getBoundingClientRect();
      return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
    },

    /**
     * Records every frame from now until `stopFrames()`: its interval and whether a page in view
     * lacked its image (for gestures the runner drives from outside, such as a drag of the indicator).
     */
    startFrames() {
      const scroller = scrollerOrThrow();
      const extents = pageExtents(scroller);
      const record = { stamps: [], blank: [], running: true };
      window.__benchFrames = record;
      const loop = (stamp) => {
        if (!record.running) return;
        record.stamps.push(stamp);
        record.blank.push(!visiblePages(scroller, extents).every((p) => adapter.hasImage(p)));
        requestAnimationFrame(loop);
      };
      requestAnimationFrame(loop);
    },

    stopFrames() {
      const record = window.__benchFrames;
      record.running = false;
      const intervals = [];
      let blankMs = 0;
      for (let i = 1; i < record.stamps.length; i++) {
        const interval = record.stamps[i] - record.stamps[i - 1];
        intervals.push(interval);
        if (record.blank[i - 1]) blankMs += interval;
      }
      const durationMs = record.stamps.length > 1 ? record.stamps.at(-1) - record.stamps[0] : 0;
      return { intervals, blankMs, durationMs };
    },

    /** Canvas pixels: those in the DOM, and all that are still alive anywhere. */
    canvasPixels() {
      let dom = 0;
      for (const canvas of document.querySelectorAll('canvas')) dom += canvas.width * canvas.height;
      let alive = 0;
      for (const ref of canvases) {
        const canvas = ref.deref();
        if (canvas !== undefined) alive += canvas.width * canvas.height;
      }
      return { dom, alive };
    },

    sleep,
  };
}
