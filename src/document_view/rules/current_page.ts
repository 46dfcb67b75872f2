/**
 * The current page number from the document position at the top edge of the view (unzoomed
 * units). `tops` are the pages' top edges; `scrollEnd` is the upper end of the vertical scroll
 * range (document height less view height over zoom).
 */
export function currentPageNumber(tops: readonly number[], position: number, scrollEnd: number): number {
  const count = tops.length;
  if (count === 0) return 0;
  if (!(position > 0)) return 1;
  const y = Math.round(position);
  // Near the end the top edge may still lie in an earlier page; the end of the range is the last.
  if (y >= Math.round(scrollEnd)) return count;
  // Rounded tops rise strictly (every page is followed by a gap), so the first page whose top is
  // at most y while the next one's is above it is the last page whose top is at most y.
  let lo = 0;
  let hi = count - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (Math.round(tops[mid]!) <= y) lo = mid;
    else hi = mid - 1;
  }
  return lo + 1;
}
