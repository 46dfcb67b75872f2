/** The reading screen's title bar, below the status bar's inset: the document view starts under it. */
export const TITLE_BAR_HEIGHT = 56;
