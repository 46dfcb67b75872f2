import { BOOK_SOURCE } from './book_source';
import type { DocumentViewConfig } from './document_view/document_view';

/** How the reading screen sets up its document view; the same on every layout. */
export const BOOK_VIEW_SETTINGS = {
  source: BOOK_SOURCE,
  pageSpacing: 4,
  initialZoomLevel: 1,
  initialScrollOffset: { x: 0, y: 0 },
  scrollDirection: 'vertical',
  pageLayoutMode: 'continuous',
  interactionMode: 'selection',
  currentSearchTextHighlightColor: 0x50f97d00,
  searchTextHighlightColor: 0x32ffff01,
  canShowScrollHead: true,
  canShowScrollStatus: true,
  enableDoubleTapZooming: true,
  enableTextSelection: true,
  enableDocumentLinkAnnotation: true,
  canShowPaginationDialog: true,
  canShowPasswordDialog: true,
  canShowHyperlinkDialog: true,
  enableHyperlinkNavigation: true,
} as const satisfies Omit<DocumentViewConfig, 'controller'>;
