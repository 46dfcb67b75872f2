/** Tunables of the document view, each with the reason for its value. */

/** Zoom limits: pages fill the width at 1; 3 keeps a page image within a phone's canvas limits. */
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 3;

/** Device pixels of page images kept at once (~80 MB RGBA): a few screens of pages on a phone. */
export const RENDER_CACHE_PIXEL_BUDGET = 20_000_000;

/** Largest single page image in device pixels; above it the page is drawn at a lower scale. */
export const MAX_PAGE_IMAGE_PIXELS = 12_000_000;

/** Pages rendered ahead of the view in the scroll direction, so the next page is usually ready. */
export const PAGES_RENDERED_AHEAD = 1;

/**
 * Page boxes within this many view heights above and below the view carry their spinner or image;
 * farther boxes stay plain white, which keeps the DOM light in a long book.
 */
export const MOUNT_MARGIN_VIEWS = 1;

/** Page size used when a page reports an unusable size (US Letter, what pdf.js falls back to). */
export const FALLBACK_PAGE_SIZE = { width: 612, height: 792 } as const;

/** Scroll echoes closer than this (CSS px) to the position we set are rounding, not a user scroll. */
export const SCROLL_ECHO_TOLERANCE = 1;

/**
 * A document opened ahead of its view (the home screen's wait) and taken by no view within this
 * long is destroyed: its screen comes five seconds after the press; the rest covers a slow start.
 */
export const PREPARED_DOCUMENT_LIFETIME_MS = 15_000;
