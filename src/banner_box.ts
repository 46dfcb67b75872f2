import type { BannerSize, BannerSizeRequest } from './platform/ad_network';

/** The smart banner for a screen this wide: whole logical pixels (cut), height left to the network. */
export function smartBannerRequest(screenWidth: number): BannerSizeRequest {
  return { width: Math.trunc(screenWidth), height: -2, name: 'SMART_BANNER' };
}

/** Whether the network must be asked for the real size (a side below 1 is such a marker). */
export function needsSizeAnswer(request: BannerSizeRequest): boolean {
  return request.width < 1 || request.height < 1;
}

/** The box for an answered size: each side rounded up to a whole logical pixel. */
export function boxSizeFor(answer: BannerSize): BannerSize {
  return { width: Math.ceil(answer.width), height: Math.ceil(answer.height) };
}

/**
 * The box once the network reports the banner's own size: that size, rounded up as an answer is.
 * The same box (the same object) when it already has that size, so a right first guess moves
 * nothing; a report without a size (a banner hidden or gone) leaves the box as it is.
 */
export function boxAfterReport(box: BannerSize, reported: BannerSize): BannerSize {
  if (!(reported.width > 0 && reported.height > 0)) return box;
  const next = boxSizeFor(reported);
  return next.width === box.width && next.height === box.height ? box : next;
}
