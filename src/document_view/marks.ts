/**
 * Sets a performance mark for the benchmark and for profiling on a device, replacing the last one
 * of that name: the browser keeps every mark for the page's life, and a reader opens the book and
 * taps links many times in one launch.
 */
export function mark(name: string): void {
  performance.clearMarks(name);
  performance.mark(name);
}

/** Set each time the view shows a document: its first page is on screen. */
export const VIEW_SHOWN_MARK = 'document-view:shown';
