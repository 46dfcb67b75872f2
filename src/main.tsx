import { INITIAL_ROUTE, startRoute } from './start_route';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/noto-sans-arabic/arabic-400.css';
import '@fontsource/noto-sans-arabic/arabic-500.css';
import '@fontsource/noto-sans-arabic/arabic-700.css';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { BookScreen } from './book_screen';
import { Constants, cssColor } from './constant';
import { preloadDocumentView } from './document_view/lazy_document_view';
import { HomeScreen } from './home_screen';
import { type Locale, localeTag, resolveLocale } from './locale';
import { closeAdOverlay } from './platform/ad_overlay';
import { registerPlatformAdapters } from './platform/adapters';
import { styleSystemBars } from './platform/system_bars';
import { addBackHandler, installBackInputs } from './toolkit/back_action';
import { MessageArea } from './toolkit/messages';
import { RouteStackView } from './toolkit/route_stack_view';
import type { RouteTable } from './toolkit/screen';
import { makeAppTheme } from './toolkit/theme';

export const APP_TITLE = 'كتاب Quillomar - بدون نت';

// The app asks for Arabic (UAE) but supports only English (US): it runs in en-US, left to right.
const requestedLocale: Locale = { language: 'ar', country: 'AE' };
const supportedLocales: readonly Locale[] = [{ language: 'en', country: 'US' }];

const routeTable: RouteTable = {
  home: (navigator) => new HomeScreen(navigator),
  routes: {
    '/home': (navigator) => new HomeScreen(navigator),
    '/book': (navigator) => new BookScreen(navigator),
  },
  initialRoute: INITIAL_ROUTE,
};

const theme = makeAppTheme(Constants.APP_PRIMARY_COLOR);

export function MyApp() {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <RouteStackView table={routeTable} startRoute={startRoute} />
      <MessageArea />
    </ThemeProvider>
  );
}

export function main(): void {
  const locale = resolveLocale(requestedLocale, supportedLocales);
  document.documentElement.lang = localeTag(locale);
  document.documentElement.dir = 'ltr';
  document.title = APP_TITLE;
  document
    .querySelector('meta[name="theme-color"]')
    ?.setAttribute('content', cssColor(Constants.APP_PRIMARY_COLOR[500]));
  // Errors of actions that nobody waits for end here, in the console log, on every platform, one
  // entry each: the browser's own report of the same error is cancelled.
  window.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    console.error('Unhandled error:', event.reason);
  });
  window.addEventListener('error', (event) => {
    event.preventDefault();
    console.error('Unhandled error:', event.error ?? event.message);
  });
  installBackInputs();
  // A test ad drawn in the page is above everything: Back closes it, and nothing beneath moves.
  // On a device the ad is its own activity, and Back never reaches the app while it is up.
  if (__PLATFORM__ === 'simulated-android') addBackHandler('overlay', closeAdOverlay);
  styleSystemBars();
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  // From the home screen the book's view is needed five seconds after a press at the earliest, so
  // its code loads once the first screen is drawn; a start on another route may need it at once.
  const app = createRoot(root);
  if (startRoute === routeTable.initialRoute) {
    requestAnimationFrame(() => setTimeout(preloadDocumentView, 0));
    app.render(<MyApp />);
  } else {
    preloadDocumentView();
    // A first render that yields, so pdf.js's code, arriving meanwhile, is evaluated and starts
    // opening the book while React builds the screens, rather than after them.
    startTransition(() => app.render(<MyApp />));
  }
}

registerPlatformAdapters();
// The simulated phone also shows the document view alone (`?view&file=…&off=…`), for tests and
// tools; it loads as a chunk of its own, so the app's start is the same without it.
if (__PLATFORM__ === 'simulated-android' && new URLSearchParams(location.search).has('view')) {
  void import('./document_view/dev_harness.tsx');
} else {
  main();
}
