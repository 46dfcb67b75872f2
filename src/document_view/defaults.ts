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

/** The page indicator's box (logical px): a touch target of Android's 48 dp minimum. */
export const INDICATOR_BOX_SIZE = 48;

/** The tab inside the indicator's box: small enough to leave the page's text readable. */
export const INDICATOR_TAB_SIZE = 32;

/** Movement (logical px) before a touch on the tab becomes a drag: Android's touch slop, 8 dp. */
export const INDICATOR_DRAG_SLOP = 8;

/** The position label's lower edge above the bottom of the view (logical px): clear of the thumb. */
export const POSITION_LABEL_BOTTOM = 25;

/** The position label's widest share of the screen width: long counts still leave the page visible. */
export const POSITION_LABEL_MAX_WIDTH_SHARE = 0.7;

/** Screen diagonal (logical px) from which a screen counts as large: tablets, not phones. */
export const LARGE_SCREEN_DIAGONAL = 1100;

/** What one Up or Down key event scrolls (logical px on screen); a press and its release both count. */
export const KEY_SCROLL_STEP = 10;
