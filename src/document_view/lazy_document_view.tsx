import { type JSX, useEffect, useState } from 'react';
import { LoadingBar, VIEW_BACKGROUND } from './chrome/loading_bar.tsx';
import type { DocumentViewConfig } from './document_view.tsx';

// The view's code, pdf.js's main-thread half among it, is most of the app's script: it loads
// apart, so the home screen does not wait for it, and is fetched as soon as the app has drawn.
type ViewModule = typeof import('./document_view.tsx');

let loaded: ViewModule | null = null;
let loading: Promise<ViewModule> | null = null;

function loadView(): Promise<ViewModule> {
  loading ??= import('./document_view.tsx').then(
    (module) => {
      loaded = module;
      return module;
    },
    (error: unknown) => {
      loading = null; // a later view tries again
      throw error;
    },
  );
  return loading;
}

/** Starts loading the view's code ahead of need. */
export function preloadDocumentView(): void {
  loadView().catch(() => {
    // The view that needs the code reports it.
  });
}

/**
 * The document view; until its code is in, the loading state it starts with. (Not React's lazy
 * and Suspense: Suspense holds back revealed content for a while, which would delay the book.)
 */
export function DocumentView(props: DocumentViewConfig): JSX.Element {
  const [module, setModule] = useState<ViewModule | 'failed' | null>(loaded);
  useEffect(() => {
    if (module !== null) return;
    let live = true;
    loadView().then(
      (view) => live && setModule(view),
      (error: unknown) => {
        console.error('The document view could not be loaded', error);
        if (live) setModule('failed');
      },
    );
    return () => {
      live = false;
    };
  }, [module]);
  if (module === null || module === 'failed') return <WaitingView {...props} failed={module === 'failed'} />;
  return <module.DocumentView {...props} />;
}

function WaitingView({ controller, failed }: DocumentViewConfig & { failed: boolean }): JSX.Element {
  return (
    <div
      data-testid="document-view"
      data-state={failed ? 'failed' : 'loading'}
      {...controller.liveAttributes()}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        background: VIEW_BACKGROUND,
      }}
    >
      {!failed && <LoadingBar />}
    </div>
  );
}
