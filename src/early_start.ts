// Imported first by main.tsx, so this runs before React, MUI and the screens are evaluated:
// pdf.js's worker starts loading its script at once, and a start straight on the reading screen
// begins opening the book while the rest of the app is still being evaluated and drawn.
import { BOOK_SOURCE } from './book_source';
import { prepareDocumentEarly } from './document_view/document/early_open';
import { startPdfWorker } from './document_view/document/pdf_warmup';
import { chooseInitialRouteName, platformStartRoute } from './toolkit/route_stack';

/** The route the app starts on when the platform asks for none. */
export const INITIAL_ROUTE = '/home';
/** The reading screen's route. */
const READING_ROUTE = '/book';

export const startRoute = chooseInitialRouteName(platformStartRoute(), INITIAL_ROUTE);

// Opening the book later costs far less when the worker is already up.
startPdfWorker();
// From the home screen the book is opened during the start button's wait instead.
if (startRoute === READING_ROUTE) prepareDocumentEarly(BOOK_SOURCE);
