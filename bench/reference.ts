import 'pdfjs-dist/legacy/web/pdf_viewer.css';
import * as pdfjsLib from 'pdfjs-dist/legacy/build/pdf.mjs';
import { documentParams, runContender } from './book_source.ts';

// pdf.js's own viewer as it ships: continuous vertical scroll at page width, its defaults otherwise
// (text and annotation layers included).

type ViewerModule = typeof import('pdfjs-dist/legacy/web/pdf_viewer.mjs');
type Viewer = InstanceType<ViewerModule['PDFViewer']>;

interface ReferenceWindow {
  benchViewer?: Viewer;
}

// The viewer module reads pdf.js from this global when it is evaluated, so it is imported after;
// at load, so that a warm open does not wait for it.
(globalThis as unknown as { pdfjsLib: typeof pdfjsLib }).pdfjsLib = pdfjsLib;
const viewerModule: Promise<ViewerModule> = import('pdfjs-dist/legacy/web/pdf_viewer.mjs');

// `?view=top,height` places the viewer where the app's reading screen puts its document view, so
// both show the same area of the screen.
const place = new URLSearchParams(location.search).get('view')?.split(',').map(Number);
if (place?.length === 2 && place.every(Number.isFinite)) {
  const style = (document.getElementById('viewerContainer') as HTMLDivElement).style;
  style.top = `${place[0]}px`;
  style.bottom = 'auto';
  style.height = `${place[1]}px`;
}

async function openViewer(bytes: Uint8Array): Promise<void> {
  const { EventBus, PDFLinkService, PDFViewer } = await viewerModule;
  const container = document.getElementById('viewerContainer') as HTMLDivElement;
  const viewerDiv = document.getElementById('viewer') as HTMLDivElement;
  const eventBus = new EventBus();
  const linkService = new PDFLinkService({ eventBus });
  const viewer = new PDFViewer({ container, viewer: viewerDiv, eventBus, linkService });
  linkService.setViewer(viewer);
  eventBus.on('pagesinit', () => {
    viewer.currentScaleValue = 'page-width';
  });
  (window as unknown as ReferenceWindow).benchViewer = viewer;
  const doc = await pdfjsLib.getDocument(documentParams(bytes)).promise;
  viewer.setDocument(doc);
  linkService.setDocument(doc, null);
}

runContender(openViewer);
