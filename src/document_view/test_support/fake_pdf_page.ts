// Test support: a pdf.js page whose renders wait for the test, for the view's core tests.
import type { PDFPageProxy, RenderTask } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { RenderingCancelledException } from 'pdfjs-dist/legacy/build/pdf.mjs';

/** A render the test finishes or fails by hand. */
export interface FakeRender {
  readonly page: number;
  readonly canvas: HTMLCanvasElement;
  cancelled: boolean;
  /** The task handed out: its `onContinue` is the pacing the view gave it. */
  readonly task: RenderTask;
  finish(): void;
  fail(error: Error): void;
}

/**
 * Page `number`, 600 × 800 units and without text; each render is pushed onto `renders` and each
 * cleanup onto `cleanups`.
 */
export function fakePdfPage(number: number, renders: FakeRender[], cleanups: number[] = []): PDFPageProxy {
  const page = {
    pageNumber: number,
    rotate: 0,
    getViewport: ({ scale }: { scale: number }) => ({
      width: 600 * scale,
      height: 800 * scale,
      transform: [scale, 0, 0, -scale, 0, 800 * scale],
    }),
    getOperatorList: async () => ({ fnArray: [], argsArray: [] }),
    commonObjs: { get: () => {} },
    cleanup: () => {
      cleanups.push(number);
      return true;
    },
    render: ({ canvas }: { canvas: HTMLCanvasElement }) => {
      const { promise, resolve, reject } = Promise.withResolvers<void>();
      // Shaped as pdf.js's task where the view paces its slices.
      const task = {
        promise,
        onContinue: null,
        _internalRenderTask: { _useRequestAnimationFrame: true },
        cancel: () => {
          render.cancelled = true;
          reject(new RenderingCancelledException('cancelled'));
        },
      } as unknown as RenderTask;
      const render: FakeRender = {
        page: number,
        canvas,
        cancelled: false,
        task,
        finish: () => resolve(),
        fail: (error) => reject(error),
      };
      renders.push(render);
      return task;
    },
  };
  return page as unknown as PDFPageProxy;
}
