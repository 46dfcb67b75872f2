// @vitest-environment happy-dom
import type { PDFDocumentLoadingTask } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PREPARED_DOCUMENT_LIFETIME_MS } from './defaults.ts';
import { prepareDocument } from './document/prepared_document.ts';
import { PAGE_DRAWER } from './page_drawer.ts';
import { freePendingCanvases } from './rendering/canvas_pixels.ts';
import { PageView } from './rendering/page_view.ts';
import { type FakeRender, fakePdfPage } from './test_support/fake_pdf_page.ts';
import { ViewAssembly } from './view_assembly.ts';
import { ViewerController } from './viewer_controller.ts';

/** What the fake pdf.js was asked: every render (page, canvas, cancelled) and every closed task. */
const seen = {
  renders: [] as FakeRender[],
  closed: [] as object[],
  opens: [] as { url: string; password: string | undefined }[],
};

/** Books by URL: their page count and the password they need, if any. */
const books = new Map<string, { pages: number; password?: string }>();

vi.mock('./document/pdf_source.ts', () => ({
  openDocument: async (url: string, password: string | undefined) => {
    seen.opens.push({ url, password });
    const book = books.get(url)!;
    const opened = Promise.withResolvers<object>();
    const task = {
      promise: opened.promise,
      onPassword: null as null | ((answer: (password: string) => void, reason: number) => void),
      destroy: async () => {
        opened.reject(new Error('destroyed'));
      },
    };
    const doc = {
      numPages: book.pages,
      getPage: async (n: number) => fakePdfPage(n, seen.renders),
      loadingTask: task,
    };
    // As pdf.js does: a password is asked for through the task, after the open has begun.
    const ask = (reason: number) =>
      task.onPassword?.((answer) => {
        if (answer === book.password) opened.resolve(doc);
        else ask(2);
      }, reason);
    setTimeout(() => {
      if (book.password === undefined || password === book.password) opened.resolve(doc);
      else ask(password === undefined ? 1 : 2);
    }, 0);
    return task as unknown as PDFDocumentLoadingTask;
  },
  closeDocument: (task: PDFDocumentLoadingTask) => {
    seen.closed.push(task);
    void task.destroy();
  },
}));

/** Lets the fake's timers and promise callbacks run. */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(1);
}

function openView(source: string, controller = new ViewerController()) {
  const scroller = document.createElement('div');
  document.body.append(scroller);
  const view = new ViewAssembly({
    source,
    password: undefined,
    controller,
    pageSpacing: 4,
    initialZoomLevel: 1,
    initialScrollOffset: { x: 0, y: 0 },
    askPassword: true,
    scroller,
    makeSpinner: () => document.createElement('i'),
    backgroundColor: 'gray',
  });
  view.measure({ width: 400, height: 600 }, false);
  return view;
}

afterEach(() => {
  vi.useRealTimers();
  seen.renders.length = 0;
  seen.closed.length = 0;
  seen.opens.length = 0;
  document.body.replaceChildren();
});

describe('the document opened ahead of its view', () => {
  it('is taken over with page 1 drawn: the view draws page 1 no second time', async () => {
    vi.useFakeTimers();
    books.set('https://book.test/taken.pdf', { pages: 3 });
    prepareDocument('https://book.test/taken.pdf', { width: 400, pixelRatio: 1 }, PAGE_DRAWER);
    await flush();
    expect(seen.renders.map((r) => r.page)).toEqual([1]);
    seen.renders[0]!.finish();
    await flush();
    const view = openView('https://book.test/taken.pdf');
    view.start();
    await flush();
    expect(view.session.snapshot.state).toBe('shown');
    expect(seen.opens).toHaveLength(1);
    // Page 2 is the next image wanted; page 1's is the one drawn ahead, on screen.
    expect(seen.renders.map((r) => r.page)).toEqual([1, 2]);
    expect(view.pageViews[0]!.element.querySelector('canvas')).toBe(seen.renders[0]!.canvas);
    view.destroy();
  });

  it('nobody takes is destroyed after its lifetime: its render cancelled, its canvas freed', async () => {
    vi.useFakeTimers();
    books.set('https://book.test/left.pdf', { pages: 2 });
    prepareDocument('https://book.test/left.pdf', { width: 400, pixelRatio: 1 }, PAGE_DRAWER);
    await flush();
    const render = seen.renders[0]!;
    expect(seen.closed).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(PREPARED_DOCUMENT_LIFETIME_MS);
    expect(seen.closed).toHaveLength(1);
    freePendingCanvases();
    expect([render.cancelled, render.canvas.width]).toEqual([true, 0]);
  });

  it('that needs a password is dropped, and the view opens it itself and asks', async () => {
    vi.useFakeTimers();
    books.set('https://book.test/locked.pdf', { pages: 2, password: 'sesame' });
    prepareDocument('https://book.test/locked.pdf', { width: 400, pixelRatio: 1 }, PAGE_DRAWER);
    await flush();
    expect(seen.closed).toHaveLength(1);
    const view = openView('https://book.test/locked.pdf');
    view.start();
    await flush();
    expect(view.session.snapshot).toEqual({ state: 'password', passwordRejected: false });
    view.session.submitPassword('wrong');
    await flush();
    expect(view.session.snapshot).toEqual({ state: 'password', passwordRejected: true });
    view.session.submitPassword('sesame');
    await flush();
    expect(view.session.snapshot.state).toBe('loading');
    seen.renders.at(-1)!.finish();
    await flush();
    expect(view.session.snapshot.state).toBe('shown');
    view.destroy();
  });
});

describe('the view assembly', () => {
  it('destroyed while loading, it ends its task and shows nothing', async () => {
    vi.useFakeTimers();
    books.set('https://book.test/gone.pdf', { pages: 2 });
    const view = openView('https://book.test/gone.pdf');
    view.start();
    await vi.advanceTimersByTimeAsync(0);
    view.destroy();
    await flush();
    expect(seen.closed).toHaveLength(1);
    expect(view.pageViews).toEqual([]);
  });
});

describe('the small page images', () => {
  it('are made around the first view once, then none while the reader stays still or scrolls, and ahead of the tab while it is dragged', async () => {
    vi.useFakeTimers();
    // Frames come every 16 ms of the fake clock.
    vi.stubGlobal('requestAnimationFrame', (run: () => void) => setTimeout(run, 16));
    try {
      books.set('https://book.test/long.pdf', { pages: 60 });
      const controller = new ViewerController();
      const view = openView('https://book.test/long.pdf', controller);
      view.start();
      const finished = new Set<FakeRender>();
      // The small images in the order they are made: drawn small, or copied from the page's image
      // drawn in full.
      const made: number[] = [];
      const show = PageView.prototype.show;
      vi.spyOn(PageView.prototype, 'show').mockImplementation(function (this: PageView, job, canvas, clock) {
        if (job.kind === 'thumbnail') made.push(job.page);
        show.call(this, job, canvas, clock);
      });
      let drawnSmall: number[] = [];
      /** Finishes every render asked for until none is left; the pages whose small images came. */
      const drawAll = async () => {
        made.length = 0;
        drawnSmall = [];
        for (let round = 0; round < 200; round++) {
          await vi.advanceTimersByTimeAsync(20);
          const waiting = seen.renders.filter((r) => !r.cancelled && !finished.has(r));
          if (waiting.length === 0 && round > 20) break;
          for (const render of waiting) {
            finished.add(render);
            if (render.canvas.width < 100) drawnSmall.push(render.page);
            render.finish();
          }
        }
        return [...made];
      };
      // The first view: its pages drawn, then the small images of the four pages around page 1,
      // copied from the images of the pages drawn in full, drawn small for the others.
      expect(await drawAll()).toEqual([1, 2, 3, 4]);
      const drawnFull = view.pageViews.flatMap((page, i) => (page.hasImages ? [i + 1] : []));
      expect(drawnSmall).toEqual([1, 2, 3, 4].filter((page) => !drawnFull.includes(page)));
      expect(drawnSmall.length).toBeGreaterThan(0);
      expect(view.session.snapshot.state).toBe('shown');
      // At rest, and scrolled on to page 30: nothing small more.
      await vi.advanceTimersByTimeAsync(5000);
      controller.scrolledTo({ x: 0, y: 29 * 537.33 });
      expect(await drawAll()).toEqual([]);
      // The tab dragged down from there: the pages ahead of it first, a few behind it.
      controller.setScrubbing(true);
      const ahead = await drawAll();
      expect(ahead.slice(0, 3)).toEqual([30, 31, 29]);
      expect(new Set(ahead)).toEqual(new Set(Array.from({ length: 27 }, (_, i) => 28 + i)));
      // At rest again, with the page under the tab drawn: none.
      controller.setScrubbing(false);
      expect(await drawAll()).toEqual([]);
      view.destroy();
    } finally {
      vi.unstubAllGlobals();
      vi.restoreAllMocks();
    }
  });
});
