// The page's first script, and a small one: pdf.js's worker starts loading its script at once, and a
// start straight on the reading screen begins opening the book, while the rest of the app (React,
// MUI, the screens) is still being fetched and evaluated.
import { BOOK_SOURCE } from './book_source';
import { startPdfWorker } from './document_view/document/pdf_warmup';
import { prepareDocumentEarly } from './document_view/early_open';
import { pageRegistrationHost, registerWhenSettled } from './offline_worker';
import { READING_ROUTE, startRoute } from './start_route';

// Opening the book later costs far less when the worker is already up.
startPdfWorker();
// From the home screen the book is opened during the start button's wait instead.
if (startRoute === READING_ROUTE) prepareDocumentEarly(BOOK_SOURCE);

// The web app works offline through its worker, registered once the first screen is up.
if (__PLATFORM__ === 'other' && import.meta.env.PROD && 'serviceWorker' in navigator)
  void registerWhenSettled(pageRegistrationHost(), startRoute === READING_ROUTE);

// The app itself, fetched now that the book's work has begun.
import('./main').catch((error: unknown) => {
  console.error('The app could not be loaded', error);
});
