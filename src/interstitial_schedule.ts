// When interstitials are asked for again and how often they may show: pure rules, no timers.

/**
 * The waits before loading again after a failed interstitial load, one per failure in a row: a
 * network without fill at launch gets three more tries over the next few minutes, then none.
 */
export const INTERSTITIAL_RETRY_DELAYS_MS: readonly number[] = [30_000, 60_000, 120_000];

/** The wait after the `failures`-th failed load in a row (counted from 1); undefined: stop. */
export function retryDelayAfter(failures: number): number | undefined {
  return failures >= 1 ? INTERSTITIAL_RETRY_DELAYS_MS[failures - 1] : undefined;
}

/**
 * The least time between two interstitials shown, app-wide. A moment inside it shows nothing and
 * is not kept for later; 0 lets every moment offer its ad.
 */
export class InterstitialPacing {
  private lastShownAt: number | undefined;

  constructor(
    private readonly minIntervalMs: number,
    private readonly now: () => number,
  ) {}

  /** Whether a moment now may offer its ad. */
  allows(): boolean {
    return this.lastShownAt === undefined || this.now() - this.lastShownAt >= this.minIntervalMs;
  }

  /** An interstitial went up now. */
  shown(): void {
    this.lastShownAt = this.now();
  }
}
