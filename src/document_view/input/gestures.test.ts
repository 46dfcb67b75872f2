// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DocumentHit, layoutPages, type Point } from '../rules/geometry.ts';
import { ViewerController } from '../viewer_controller.ts';
import { Gestures, type TouchClaim } from './gestures.ts';

// Ten 400×600 pages at view width 400; view 400×700. The view's corner is at the screen's (0, 0).
const view = { width: 400, height: 700 };

/**
 * Builds a fresh controller and gesture reader for one test, with helpers that play touches
 * against the fake clock. Callers need fake timers on already, because the helpers advance them.
 */
function setup() {
  const controller = new ViewerController();
  controller.attach({ applyScroll: () => {} });
  controller.reset(1, { x: 0, y: 0 });
  controller.setLayout(
    layoutPages(
      Array.from({ length: 10 }, () => ({ width: 400, height: 600 })),
      400,
      4,
    ),
    view,
  );
  controller.documentShown(10);
  // The elements have to be in the document: the first test expects a touch to make the root the
  // active element, which a detached element cannot become.
  const root = document.createElement('div');
  const surface = document.createElement('div');
  root.append(surface);
  document.body.append(root);
  const abort = new AbortController();
  // Hands the view point back in every field, so a test can compare a reported hit with the
  // finger's own coordinates.
  const hitTest = (p: Point): DocumentHit => ({ view: p, document: p, page: 1, pagePoint: p });
  const gestures = new Gestures({
    root,
    surface,
    controller,
    hitTest,
    syncScroll: () => {},
    doubleTapZoom: true,
    signal: abort.signal,
  });
  // Double taps are told by event time stamps, while confirmed taps and long presses come from
  // timers. The helper moves both clocks by the same amount, so they agree on the gap between two
  // events.
  let now = 1000;
  /** Dispatches a touch event `after` ms after the previous one, fingers at `points`. */
  const send = (type: string, points: Point[], after = 20) => {
    now += after;
    // Timers run before the event is dispatched, so one that falls due during the gap fires first,
    // as it would with a real finger.
    vi.advanceTimersByTime(after);
    const event = new Event(type, { cancelable: true, bubbles: true });
    const touches = points.map((p) => ({ clientX: p.x, clientY: p.y }));
    Object.defineProperty(event, 'touches', { value: touches });
    Object.defineProperty(event, 'timeStamp', { value: now });
    surface.dispatchEvent(event);
    return event;
  };
  // The gap counts from the previous event, so for a second tap it runs from the first lift to the
  // new touch. The lift carries no points because the list holds only fingers still down.
  const tap = (at: Point, after = 20) => {
    send('touchstart', [at], after);
    send('touchend', [], 60);
  };
  return { controller, gestures, root, abort, send, tap };
}

describe('Gestures', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('a double tap zooms by the rule and is no single tap; a lone tap is confirmed after the timeout', () => {
    const { controller, gestures, root, tap } = setup();
    const taps: Point[] = [];
    gestures.onTap((hit) => taps.push(hit.view));
    tap({ x: 100, y: 200 });
    expect(document.activeElement).toBe(root);
    tap({ x: 104, y: 198 }, 120);
    // Scroll is measured in zoom 1 units: at zoom 2 the tap's x of 104 lies 104 / 2 = 52 units
    // into the view, and 52 + 52 is the 104 that was under the finger before.
    expect(controller.zoomLevel).toBe(2);
    // The point under the second tap stays where it is.
    expect(controller.scrollPosition).toEqual({ x: 52, y: 99 });
    vi.advanceTimersByTime(1000);
    expect(taps).toEqual([]);
    // The confirmation timer starts at the lift, so the 299 ms and 1 ms steps below meet its 300
    // ms limit exactly.
    tap({ x: 30, y: 40 }, 500);
    vi.advanceTimersByTime(299);
    expect(taps).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(taps).toEqual([{ x: 30, y: 40 }]);
    expect(controller.zoomLevel).toBe(2);
  });

  // The two cases confirm the first tap by different routes. After 400 ms its timer has already
  // fired; at 120 ms the distant second touch flushes it at once.
  it.each([
    ['too late', { x: 100, y: 200 }, 400],
    ['too far', { x: 300, y: 600 }, 120],
  ])('a second tap %s starts a new pair: two single taps', (_name, second, after) => {
    const { controller, gestures, tap } = setup();
    const taps: Point[] = [];
    gestures.onTap((hit) => taps.push(hit.view));
    tap({ x: 100, y: 200 });
    tap(second, after);
    vi.advanceTimersByTime(400);
    expect(controller.zoomLevel).toBe(1);
    expect(taps).toEqual([{ x: 100, y: 200 }, second]);
  });

  it('a long press comes after 500 ms still; moving past the slop makes it a pan instead', () => {
    const { gestures, send } = setup();
    const presses: Point[] = [];
    const taps = vi.fn();
    gestures.onLongPress((hit) => presses.push(hit.view));
    gestures.onTap(taps);
    send('touchstart', [{ x: 50, y: 50 }]);
    // This moves about 5.8 px, within the slop, so the press stays alive and is later reported
    // where the finger came down. With the 100 ms spent here, 399 ms more makes 499.
    send('touchmove', [{ x: 55, y: 53 }], 100);
    vi.advanceTimersByTime(399);
    expect(presses).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(presses).toEqual([{ x: 50, y: 50 }]);
    // After the press the document holds still under the finger, and the lift is no tap.
    expect(send('touchmove', [{ x: 90, y: 90 }]).defaultPrevented).toBe(true);
    send('touchend', []);
    send('touchstart', [{ x: 50, y: 50 }], 400);
    // Ten pixels is past the slop: the press timer is cleared, and the later lift ends a pan.
    send('touchmove', [{ x: 50, y: 60 }], 100);
    vi.advanceTimersByTime(1000);
    send('touchend', []);
    vi.advanceTimersByTime(1000);
    expect(presses).toHaveLength(1);
    expect(taps).not.toHaveBeenCalled();
  });

  it('a claimed sequence goes to its claim only, and the document does not pan', () => {
    const { controller, gestures, send } = setup();
    const moves: Point[] = [];
    let ended = 0;
    const claim: TouchClaim = {
      move: (_e, hit) => moves.push(hit.view),
      end: () => {
        ended++;
      },
    };
    gestures.addClaimant((_e, hit) => (hit.view.x < 100 ? claim : null));
    const presses = vi.fn();
    gestures.onLongPress(presses);
    expect(send('touchstart', [{ x: 20, y: 20 }]).defaultPrevented).toBe(true);
    expect(send('touchmove', [{ x: 60, y: 80 }]).defaultPrevented).toBe(true);
    // A second finger neither pinches nor takes the claim away.
    send('touchstart', [
      { x: 60, y: 80 },
      { x: 200, y: 200 },
    ]);
    // One finger is still down, so the claim must not end yet.
    send('touchend', [{ x: 60, y: 80 }]);
    expect(ended).toBe(0);
    send('touchend', []);
    vi.advanceTimersByTime(1000);
    expect(moves).toEqual([{ x: 60, y: 80 }]);
    expect(ended).toBe(1);
    expect(controller.pinching).toBe(false);
    expect(presses).not.toHaveBeenCalled();
    // Elsewhere nobody claims: the touch is the document's.
    expect(send('touchstart', [{ x: 300, y: 20 }]).defaultPrevented).toBe(false);
  });

  it('a pinch zooms about the fingers, clamped, flagged while it runs, committed at its end', () => {
    const { controller, send } = setup();
    const flags: boolean[] = [];
    controller.subscribe(() => flags.push(controller.pinching));
    send('touchstart', [{ x: 150, y: 300 }]);
    send('touchstart', [
      { x: 150, y: 300 },
      { x: 250, y: 300 },
    ]);
    expect(controller.pinching).toBe(true);
    // The gap grows from 100 to 200 about a fixed centre of (200, 300), giving zoom 2 and a scroll
    // of 200 - 200 / 2 = 100 across and 300 - 300 / 2 = 150 down.
    send('touchmove', [
      { x: 100, y: 300 },
      { x: 300, y: 300 },
    ]);
    expect(controller.zoomLevel).toBe(2);
    expect(controller.scrollPosition).toEqual({ x: 100, y: 150 });
    // A gap of 400 against the starting 100 asks for zoom 4, which is held at 3.
    send('touchmove', [
      { x: 0, y: 300 },
      { x: 400, y: 300 },
    ]);
    expect(controller.zoomLevel).toBe(3);
    send('touchend', [{ x: 0, y: 300 }]);
    expect(controller.pinching).toBe(false);
    expect(flags.at(-1)).toBe(false);
    // The finger left over does not pinch, tap or press.
    send('touchmove', [{ x: 10, y: 300 }]);
    send('touchend', []);
    expect(controller.zoomLevel).toBe(3);
  });

  it('after the signal aborts no touch reaches it', () => {
    const { controller, abort, tap } = setup();
    abort.abort();
    // With listeners still attached, these two taps 100 ms apart would count as a double tap and
    // change the zoom.
    tap({ x: 100, y: 200 });
    tap({ x: 100, y: 200 }, 100);
    expect(controller.zoomLevel).toBe(1);
  });
});
