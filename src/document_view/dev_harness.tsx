// The document view alone, in the simulated phone:
// `?view&file=<pdf url>[&password=…][&off=enableTextSelection,canShowScrollHead,…]`.
// `off` turns the named features of the view's configuration off. `window.viewer` is the
// controller, for poking at it from the console or a script.
import { createRoot } from 'react-dom/client';
import { BOOK_VIEW_SETTINGS } from '../book_view_settings.ts';
import { startPdfWorker } from './document/pdf_warmup.ts';
import { DocumentView } from './document_view.tsx';
import { ViewerController } from './viewer_controller.ts';

declare global {
  interface Window {
    viewer?: ViewerController;
  }
}

/** The configuration's on/off features, all on for the reading screen. */
const SWITCHES = [
  'canShowScrollHead',
  'canShowScrollStatus',
  'enableDoubleTapZooming',
  'enableTextSelection',
  'enableDocumentLinkAnnotation',
  'canShowPaginationDialog',
  'canShowPasswordDialog',
  'canShowHyperlinkDialog',
  'enableHyperlinkNavigation',
] as const;
type Switch = (typeof SWITCHES)[number];

startPdfWorker();
const params = new URLSearchParams(location.search);
const controller = new ViewerController();
window.viewer = controller;
const password = params.get('password');
const off = new Set((params.get('off') ?? '').split(',').filter(Boolean));
for (const name of off) {
  if (!(SWITCHES as readonly string[]).includes(name)) throw new Error(`No feature called ${name}`);
}
const switches = Object.fromEntries(SWITCHES.map((name) => [name, !off.has(name)])) as Record<
  Switch,
  boolean
>;

const root = document.getElementById('root')!;
// The whole window: the view fills its parent.
root.style.cssText = 'position:fixed;inset:0;';
createRoot(root).render(
  <DocumentView
    {...BOOK_VIEW_SETTINGS}
    {...switches}
    source={params.get('file') ?? BOOK_VIEW_SETTINGS.source}
    controller={controller}
    {...(password === null ? {} : { password })}
  />,
);
