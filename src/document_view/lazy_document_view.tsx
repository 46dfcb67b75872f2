import { type JSX, lazy, Suspense } from 'react';
import type { DocumentViewConfig } from './document_view.tsx';
import { LoadingBar, VIEW_BACKGROUND } from './loading_bar.tsx';

// The view's code, pdf.js's main-thread half among it, is most of the app's script: it loads
// apart, so the home screen does not wait for it, and is fetched as soon as the app has drawn.
const loadView = () => import('./document_view.tsx');
const LazyDocumentView = lazy(() => loadView().then((module) => ({ default: module.DocumentView })));

/** Starts loading the view's code ahead of need. */
export function preloadDocumentView(): void {
  void loadView();
}

/** The document view; until its code is in, the loading state it starts with. */
export function DocumentView(props: DocumentViewConfig): JSX.Element {
  return (
    <Suspense fallback={<LoadingView {...props} />}>
      <LazyDocumentView {...props} />
    </Suspense>
  );
}

function LoadingView({ controller }: DocumentViewConfig): JSX.Element {
  const { x, y } = controller.scrollPosition;
  return (
    <div
      data-testid="document-view"
      data-state="loading"
      data-page-number={controller.pageNumber}
      data-page-count={controller.pageCount}
      data-zoom={controller.zoomLevel}
      data-scroll-x={x}
      data-scroll-y={y}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        background: VIEW_BACKGROUND,
      }}
    >
      <LoadingBar />
    </div>
  );
}
