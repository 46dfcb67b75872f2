// The page's first script, and a small one: pdf.js's worker starts loading its script at once, and a
// start straight on the reading screen opens the book and puts its first page on screen, where the
// reading screen's view will show it, before the rest of the app (React, MUI, the screens) runs; a
// start on the home screen paints that screen here, which the app's own takes over.
// The app's faces are declared with the page, so the early screen's texts are set in them too.
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/noto-sans-arabic/arabic-400.css';
import '@fontsource/noto-sans-arabic/arabic-500.css';
import '@fontsource/noto-sans-arabic/arabic-700.css';
import { preloadReadingModules } from './app_preloads';
import { BOOK_VIEW_SETTINGS } from './book_view_settings';
import { Constants, cssColor } from './constant';
import { EARLY_PAGE_WAIT_MS } from './document_view/defaults';
import { startPdfWorker } from './document_view/document/pdf_warmup';
import { prepareAndShowEarly, prepareDocumentEarly } from './document_view/early_open';
import { showEarlyHome } from './early_home';
import { pageRegistrationHost, registerWhenSettled } from './offline_worker';
import { TITLE_BAR_HEIGHT } from './reading_layout';
import { INITIAL_ROUTE, READING_ROUTE, startRoute } from './start_route';

// The home screen at the first frame; the simulated phone's view alone (`?view`) has none.
const viewAlone = __PLATFORM__ === 'simulated-android' && new URLSearchParams(location.search).has('view');
const root = document.getElementById('root');
if (startRoute === INITIAL_ROUTE && !viewAlone && root !== null) showEarlyHome(root);

// Opening the book later costs far less when the worker is already up.
startPdfWorker();

// From the home screen the book is opened during the start button's wait instead. Another platform
// has no reading screen to take page 1 over (its creation fails): nothing is shown early there.
if (startRoute === READING_ROUTE && __PLATFORM__ === 'other') prepareDocumentEarly(BOOK_VIEW_SETTINGS.source);
// The app's and the view's code come at once on a start on the book: fetched and compiled while page 1 is made.
if (startRoute === READING_ROUTE && __PLATFORM__ !== 'other') preloadReadingModules();
const firstPage =
  startRoute === READING_ROUTE && __PLATFORM__ !== 'other'
    ? prepareAndShowEarly(BOOK_VIEW_SETTINGS.source, {
        // The reading screen's layout: its title bar below the status bar, the view down to the
        // bottom inset (the banner's box is empty until the network answers).
        top: `calc(${TITLE_BAR_HEIGHT}px + env(safe-area-inset-top, 0px))`,
        bottom: 'env(safe-area-inset-bottom, 0px)',
        barColor: cssColor(Constants.APP_PRIMARY_COLOR[500]),
        // The view's ground (its VIEW_BACKGROUND, which comes with MUI's loading bar).
        ground: cssColor(0xffd6d6d6),
        pageSpacing: BOOK_VIEW_SETTINGS.pageSpacing,
      })
    : Promise.resolve();

// The web app works offline through its worker, registered once the first screen is up.
if (__PLATFORM__ === 'other' && import.meta.env.PROD && 'serviceWorker' in navigator)
  void registerWhenSettled(pageRegistrationHost(), startRoute === READING_ROUTE);

// The app itself once page 1 is on screen: evaluated and rendered meanwhile, its code would hold up
// the worker's replies and the page's drawing on the one main thread.
let appLoading = false;
function loadApp(): void {
  if (appLoading) return;
  appLoading = true;
  import('./main').catch((error: unknown) => {
    console.error('The app could not be loaded', error);
  });
}
void firstPage.then(loadApp);
setTimeout(loadApp, EARLY_PAGE_WAIT_MS);
