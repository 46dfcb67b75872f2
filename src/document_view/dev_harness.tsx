// A page that shows the document view alone: `dev_harness.html?file=<pdf url>[&password=…]`.
// `window.viewer` is the controller, for poking at it from the console or a script.
import { createRoot } from 'react-dom/client';
import { DocumentView } from './document_view.tsx';
import { startPdfWorker } from './pdf_source.ts';
import { ViewerController } from './viewer_controller.ts';

declare global {
  interface Window {
    viewer?: ViewerController;
  }
}

startPdfWorker();
const params = new URLSearchParams(location.search);
const controller = new ViewerController();
window.viewer = controller;
const password = params.get('password');

createRoot(document.getElementById('root')!).render(
  <DocumentView
    source={params.get('file') ?? 'assets/quillomar.pdf'}
    controller={controller}
    pageSpacing={4}
    initialZoomLevel={1}
    initialScrollOffset={{ x: 0, y: 0 }}
    scrollDirection="vertical"
    pageLayoutMode="continuous"
    interactionMode="selection"
    currentSearchTextHighlightColor={0x50f97d00}
    searchTextHighlightColor={0x32ffff01}
    {...(password === null ? {} : { password })}
    canShowScrollHead
    canShowScrollStatus
    enableDoubleTapZooming
    enableTextSelection
    enableDocumentLinkAnnotation
    canShowPaginationDialog
    canShowPasswordDialog
    canShowHyperlinkDialog
    enableHyperlinkNavigation
  />,
);
