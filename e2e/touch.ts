import type { CDPSession, Page } from '@playwright/test';

export interface Point {
  x: number;
  y: number;
}

/**
 * Touch input through the DevTools protocol, with explicit timestamps so that gesture timing does
 * not depend on how busy the machine is.
 */
export class Touch {
  private clock = Date.now() / 1000;

  private constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<Touch> {
    return new Touch(await page.context().newCDPSession(page));
  }

  private advance(ms: number): number {
    this.clock += ms / 1000;
    return this.clock;
  }

  /**
   * A new gesture starts no earlier than now: without it, a gesture right after another (or after
   * a wait) would seem to follow it within milliseconds, and the browser reads the two as one.
   */
  private begin(): void {
    this.clock = Math.max(this.clock, Date.now() / 1000);
  }

  private async send(
    type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel',
    points: Point[],
    afterMs: number,
  ): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id, radiusX: 1, radiusY: 1, force: 1 })),
      timestamp: this.advance(afterMs),
    });
  }

  async tap(at: Point): Promise<void> {
    this.begin();
    await this.send('touchStart', [at], 10);
    await this.send('touchEnd', [], 60);
  }

  async doubleTap(at: Point): Promise<void> {
    await this.tap(at);
    await this.send('touchStart', [at], 120);
    await this.send('touchEnd', [], 60);
  }

  async longPress(at: Point, holdMs = 700): Promise<void> {
    this.begin();
    await this.send('touchStart', [at], 10);
    await new Promise((r) => setTimeout(r, holdMs));
    await this.send('touchEnd', [], holdMs);
  }

  /** One finger from `from` to `to` in `steps` moves over `durationMs`. */
  async drag(from: Point, to: Point, { steps = 12, durationMs = 300, release = true } = {}): Promise<void> {
    this.begin();
    await this.send('touchStart', [from], 10);
    for (let i = 1; i <= steps; i++) {
      const t = i / steps;
      await this.send(
        'touchMove',
        [{ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t }],
        durationMs / steps,
      );
    }
    if (release) await this.send('touchEnd', [], 10);
  }

  /** One finger down at `at`, held until `lift`: for gestures checked halfway. */
  async down(at: Point): Promise<void> {
    this.begin();
    await this.send('touchStart', [at], 10);
  }

  async moveTo(at: Point, afterMs = 16): Promise<void> {
    await this.send('touchMove', [at], afterMs);
  }

  async lift(afterMs = 10): Promise<void> {
    await this.send('touchEnd', [], afterMs);
  }

  /** Two fingers about `center`, their distance going from `startGap` to `endGap`. */
  async pinch(
    center: Point,
    startGap: number,
    endGap: number,
    { steps = 12, durationMs = 300, release = true } = {},
  ) {
    const fingers = (gap: number): Point[] => [
      { x: center.x - gap / 2, y: center.y },
      { x: center.x + gap / 2, y: center.y },
    ];
    this.begin();
    await this.send('touchStart', fingers(startGap), 10);
    for (let i = 1; i <= steps; i++) {
      await this.send('touchMove', fingers(startGap + ((endGap - startGap) * i) / steps), durationMs / steps);
    }
    if (release) await this.send('touchEnd', [], 10);
  }
}
