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

/** Selection handle side in logical pixels on screen, kept up to zoom 2, growing above it. */
export const HANDLE_SIDE = 16;

/** The handle corner that touches the text: nearly square, so it points at the glyph. */
export const HANDLE_HANGING_CORNER_RADIUS = 1;

/** The handle's other three corners, round like a drop. */
export const HANDLE_CORNER_RADIUS = 10;

/** A handle's grab area reaches this far (unzoomed units) beside its end point, away from the text. */
export const HANDLE_GRAB_WIDTH = 32;

/** A handle's grab area reaches this far (unzoomed units) above and below the selection's lower edge. */
export const HANDLE_GRAB_HALF_HEIGHT = 16;

/** A handle drag begins after this much movement (logical pixels): a shaky finger does not move it. */
export const HANDLE_DRAG_SLOP = 10;

/** Android's standard long-press time (ViewConfiguration.getLongPressTimeout). */
export const LONG_PRESS_MS = 400;

/** Android's touch slop (8 dp): a finger moving farther is a pan, not a press or a tap. */
export const TOUCH_SLOP = 8;

/** A tap is released within this time; longer is a press (Android's tap timeout is far shorter, its long press 400). */
export const TAP_MAX_MS = 400;
