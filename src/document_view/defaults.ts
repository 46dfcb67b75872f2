/** Tunables of the document view, each with the reason for its value. */

/** Zoom limits: pages fill the width at 1; 3 keeps a page image within a phone's canvas limits. */
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 3;

/**
 * Tallest column of pages the browser can lay out (Chromium and Android WebView place boxes in
 * 1/64-px units held in 32 bits: 2^25 px, with a margin). A document that tall zooms no further.
 */
export const MAX_LAYOUT_PX = 33_000_000;

/**
 * Page images and tiles kept at once, in screens of device pixels: what is in view, the page
 * ahead and a little behind. More only costs memory (a phone screen is ~2 Mpx, 8 MB).
 */
export const RENDER_CACHE_SCREENS = 4;

/** The budget never drops below this many device pixels, so a tiny view still keeps its pages. */
export const RENDER_CACHE_MIN_PIXELS = 4_000_000;

/**
 * Android WebView: canvases above 5,242,880 px exhaust GPU memory on low-end devices (pdf.js's
 * viewer caps them there on Android too), and sides above 4096 px exceed the maximum texture size
 * of many mobile GPUs, which leaves a lost canvas. The browser build is a simulated phone and
 * shares these limits.
 */
export const ANDROID_CANVAS_LIMITS = { maxPixels: 5_242_880, maxSide: 4096 } as const;

/**
 * Largest image decoded, in pixels (width × height); a larger one is left out, said in the console
 * with its size, and its page drawn without it. Android WebView: a phone kills a renderer that grows
 * by a gigabyte or so. Measured at the peak, above the 185 MB of the same page without its image: a
 * 1-bit scan costs about 12 bytes a pixel, an 8-bit grey one 4, a colour JPEG about 90 MB at 20 and
 * at 80 Mpx alike (the browser decodes it). 75 Mpx takes a whole A3 page scanned at 600 dpi
 * (7016 × 9921, 70 Mpx: 1.04 GB in all for 1 bit); the bomb it stops, one 30000 × 30000 grey image
 * in a 900 KB file, took 3.7 GB.
 */
export const MAX_IMAGE_PIXELS = 75_000_000;

/**
 * An image larger than this many pixels is scaled down in the worker to within it before it
 * reaches the page: a page image is never larger (the canvas limit), and a grey A3 scan then
 * takes 460 MB at the peak instead of 1.1 GB, a 40000 × 512 JPEG 260 MB instead of 1.2 GB.
 */
export const IMAGE_RESIZE_AREA = 5_242_880;

/** Desktop Chromium: 2^25 px a canvas (pdf.js's desktop default) and its 32767-px side limit. */
export const DESKTOP_CANVAS_LIMITS = { maxPixels: 33_554_432, maxSide: 32_767 } as const;

/** The limits of the platform this build is for; the plain-web build runs on desktops. */
export const CANVAS_LIMITS = __PLATFORM__ === 'other' ? DESKTOP_CANVAS_LIMITS : ANDROID_CANVAS_LIMITS;

/**
 * Where a page's whole image at the zoom passes the canvas limits, a sharp detail covers the view
 * and this share of a view on each side, drawn once nothing more urgent waits (as far as the canvas
 * limits allow): a pan of up to half of it finds the page still sharp.
 */
export const DETAIL_MARGIN = 0.5;

/** Pages rendered ahead of the view in the scroll direction, so the next page is usually ready. */
export const PAGES_RENDERED_AHEAD = 1;

/**
 * The reader's scrolling at least this fast (CSS px a second on screen) is a fling: a new page
 * comes every few hundred milliseconds, faster than a phone draws pages at the screen's full
 * resolution, so pages are drawn at 1 device pixel per CSS pixel (about a seventh of the pixels,
 * still readable) and sharpened once the fling ends.
 */
export const FLING_SPEED = 1500;

/**
 * A fling ends when no scroll has come for this long (or the scroll slowed below `FLING_SPEED`):
 * longer than a frame of a slow phone (up to ~200 ms while it draws), so a fling is not taken as
 * stopped between two of its frames.
 */
export const FLING_SETTLE_MS = 250;

/**
 * A fling's speed is taken over at least this long: over a single frame a scroll may move a pixel
 * or two (a step the browser adds between two of the fling's), which is no sign of it slowing.
 */
export const FLING_SAMPLE_MS = 50;

/** Pages drawn ahead of the view during a fling: a page enters every ~0.2 s at 3000 px/s. */
export const FLING_PAGES_AHEAD = 4;

/**
 * During a fling a visible page leaving the view sooner than this many times a page's drawing time
 * is not drawn: its image would come as it leaves (or after), and the pages coming would then come
 * undrawn too. A page takes about 150 ms on a slow phone during a fling, so at 3000 px/s a page is
 * drawn only in the first ~170 ms of its ~390 ms in view; the pages ahead are drawn before they come.
 */
export const FLING_WORTH = 1.5;

/**
 * During a fling, before any page's drawing time is known, a page at the trailing edge showing
 * less than this share of the view is not drawn: it leaves the view before its image would come.
 */
export const FLING_TRAILING_SHARE = 0.25;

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

/**
 * A document opened ahead of its view (the home screen's wait) and taken by no view within this
 * long is destroyed: its screen comes five seconds after the press; the rest covers a slow start.
 */
export const PREPARED_DOCUMENT_LIFETIME_MS = 15_000;

/**
 * A start on the reading screen loads the app's own code once page 1 is painted, or after this long
 * at most: at a phone's speed that code's evaluation and first render hold up the worker's replies
 * and the page's paint, but a book slow to open must not keep the screen's title bar from coming.
 */
export const EARLY_PAGE_WAIT_MS = 1500;

/** Android's touch slop (ViewConfiguration, 8 dp): movement below it is still a tap or a press. */
export const TOUCH_SLOP = 8;

/** Android's double-tap timeout: the second tap must come down within 300 ms of the first lift. */
export const DOUBLE_TAP_TIMEOUT_MS = 300;

/** Android's double-tap slop (100 dp): the second tap lands near the first. */
export const DOUBLE_TAP_SLOP = 100;

/** Android's default long-press timeout. */
export const LONG_PRESS_MS = 500;

/** The page indicator's box (logical px): a touch target of Android's 48 dp minimum. */
export const INDICATOR_BOX_SIZE = 48;

/** The tab inside the indicator's box: small enough to leave the page's text readable. */
export const INDICATOR_TAB_SIZE = 32;

/** The position label's lower edge above the bottom of the view (logical px): clear of the thumb. */
export const POSITION_LABEL_BOTTOM = 25;

/** The position label's widest share of the screen width: long counts still leave the page visible. */
export const POSITION_LABEL_MAX_WIDTH_SHARE = 0.7;

/**
 * The view's dialogs keep this far (logical px) from the screen's sides, Material's 16 dp: a
 * 411-px phone then has room for their 328-px insides plus padding (32 px would leave 299).
 */
export const DIALOG_SIDE_MARGIN = 16;

/** Screen diagonal (logical px) from which a screen counts as large: tablets, not phones. */
export const LARGE_SCREEN_DIAGONAL = 1100;

/** What one Up or Down key event scrolls (logical px on screen); a press and its release both count. */
export const KEY_SCROLL_STEP = 10;

/** The view rests this long before the links of the page in view are read ahead of a tap. */
export const LINK_PREFETCH_DELAY_MS = 150;

/**
 * Small page images, made in idle time within reach of the indicator, stand in for pages passing
 * faster than they can be drawn (the indicator dragged, a fling): this many device pixels wide,
 * about 25 KB each, so 150 pages keep under 4 MB.
 */
export const THUMBNAIL_WIDTH = 68;

/** A small image of a page of extreme shape (a long sliver) shrinks to stay within this many pixels. */
export const THUMBNAIL_MAX_PIXELS = 4 * THUMBNAIL_WIDTH * THUMBNAIL_WIDTH;

/** Pages around the current one that keep the small images made, in a long book (about 5 MB of them). */
export const THUMBNAIL_PAGES = 200;

/**
 * Small images made around the page the reader is on once the view is drawn, and none more while
 * the reader stays still: a first move of the indicator finds them (on a phone, four pages of a
 * 150-page book are the tab's first 15 px), and the tab's moves make the rest. Each costs about
 * 20 ms of CPU (the worker's parse and the drawing), which all of a 150-page book's would spend
 * in the first seconds while the reader only reads.
 */
export const THUMBNAIL_REACH = 4;

/**
 * While the indicator is dragged, small images are made this many pages ahead of the current one
 * in the drag's direction (one per idle period, the nearest first), so the pages the tab moves to
 * next have theirs.
 */
export const THUMBNAIL_SCRUB_REACH = 24;

/**
 * A small page image waits for an idle moment at most this long: it is made only when nothing else
 * waits, but a page that never goes quiet (an animation) still gets its images.
 */
export const THUMBNAIL_IDLE_TIMEOUT_MS = 500;

/**
 * While the indicator is dragged, a small image waits at most this long once a frame has been
 * painted after the last one: Chromium gives no idle time while it handles touches, and the tab
 * must find the pages it reaches drawn small.
 */
export const THUMBNAIL_SCRUB_IDLE_TIMEOUT_MS = 4;

/**
 * Zeroing a page-sized canvas costs the main thread a few ms; a jump frees several at once, just
 * when its target page needs the main thread to take in its parse. So canvases are freed in idle
 * time, a few at a time, each idle moment waited for at most this long.
 */
export const CANVAS_FREE_IDLE_TIMEOUT_MS = 300;

/**
 * The offline worker's registration (its install precaches the app and the book) waits for an idle
 * moment at most this long once the reader is quiet.
 */
export const OFFLINE_WORKER_IDLE_TIMEOUT_MS = 2000;

/** The indicator held still this long counts as stopped: the page under it is drawn in full. */
export const SCRUB_REST_MS = 100;

/**
 * How long the slices of a page's drawing run on together while the page shows nothing of its own
 * (ms): a frame between them would show nothing new, and the reader waits for the page.
 */
export const URGENT_DRAW_SLICE_MS = 45;

/**
 * A go-to-page dialog vanishes as its jump starts, and its closing (a render of the screen)
 * waits until the page it brings is drawn and painted, or this long at most (a page slow to draw).
 */
export const JUMP_PAINT_WAIT_MS = 2000;
