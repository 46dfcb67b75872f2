// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { freeCanvas, freePendingCanvases } from './canvas_pixels.ts';

function canvas(): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = 300;
  c.height = 400;
  return c;
}

/** The browser's idle callbacks, run by the test with as much time left as it says. */
function idleCallbacks() {
  const waiting: IdleRequestCallback[] = [];
  // Must be in place before the first freeCanvas call, because whenIdle looks for
  // requestIdleCallback each time it schedules and otherwise falls back to a timer.
  vi.stubGlobal('requestIdleCallback', (run: IdleRequestCallback) => waiting.push(run));
  return (msLeft: number) => {
    const run = waiting.shift();
    run?.({ didTimeout: false, timeRemaining: () => msLeft });
    return run !== undefined;
  };
}

afterEach(() => {
  // The waiting set belongs to the module, so a canvas left in it would carry over into the next
  // test.
  freePendingCanvases();
  vi.unstubAllGlobals();
});

describe('freeing canvases', () => {
  it('zeroes them in idle time, as many as the time left allows, the rest in the next', () => {
    const idle = idleCallbacks();
    const [a, b, c] = [canvas(), canvas(), canvas()];
    freeCanvas(a);
    freeCanvas(b);
    freeCanvas(null);
    expect([a.width, b.width]).toEqual([300, 300]);
    // Out of idle time after the first: one each time.
    expect(idle(3)).toBe(true);
    // With 3 ms left, under the limit of 4, freeSome stops after a and asks for another callback
    // for b.
    expect([a.width, a.height, b.width]).toEqual([0, 0, 300]);
    freeCanvas(c);
    // c joined while that callback was already requested, so one run takes both; with the set
    // empty, none is requested again.
    expect(idle(10)).toBe(true);
    expect([b.width, c.width]).toEqual([0, 0]);
    expect(idle(10)).toBe(false);
  });

  it('frees every waiting one at once when asked', () => {
    idleCallbacks();
    const [a, b] = [canvas(), canvas()];
    freeCanvas(a);
    freeCanvas(b);
    freePendingCanvases();
    expect([a.width, b.width]).toEqual([0, 0]);
  });
});
