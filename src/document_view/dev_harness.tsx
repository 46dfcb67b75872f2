// A page that shows the document view alone: `dev_harness.html?file=<pdf url>[&password=…]`.
// `window.viewer` is the controller, for poking at it from the console or a script.
import { createRoot } from 'react-dom/client';
import { BOOK_VIEW_SETTINGS } from '../book_screen.tsx';
import { DocumentView } from './document_view.tsx';
import { startPdfWorker } from './pdf_warmup.ts';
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
    {...BOOK_VIEW_SETTINGS}
    source={params.get('file') ?? BOOK_VIEW_SETTINGS.source}
    controller={controller}
    {...(password === null ? {} : { password })}
  />,
);
