import CircularProgress from '@mui/material/CircularProgress';
import {
  type JSX,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { Constants, cssColor } from '../constant.ts';
import { ObservableValue } from '../observable.ts';
import { PLATFORM_KIND } from '../platform/platform.ts';
import { LoadingBar, VIEW_BACKGROUND, VIEW_PRIMARY } from './chrome/loading_bar.tsx';
import { TextOverlays } from './chrome/text_overlays.tsx';
import { ViewChrome } from './chrome/view_chrome.tsx';
import type { SessionSnapshot } from './document/document_session.ts';
import { Gestures } from './input/gestures.ts';
import { blockKeyScrolling } from './input/key_guard.ts';
import { TextInteraction } from './text/text_interaction.ts';
import { ViewAssembly } from './view_assembly.ts';
import { DocumentViewContext, type DocumentViewParts } from './view_parts.ts';
import type { ViewerController } from './viewer_controller.ts';

export interface DocumentViewConfig {
  /** URL of the PDF relative to the page, e.g. 'assets/quillomar.pdf'. */
  source: string;
  controller: ViewerController;
  pageSpacing: number;
  initialZoomLevel: number;
  initialScrollOffset: { x: number; y: number };
  scrollDirection: 'vertical';
  pageLayoutMode: 'continuous';
  interactionMode: 'selection';
  /** Nothing searches yet; kept with the rest of the configuration. */
  currentSearchTextHighlightColor: number;
  searchTextHighlightColor: number;
  password?: string;
  canShowScrollHead: boolean;
  canShowScrollStatus: boolean;
  enableDoubleTapZooming: boolean;
  enableTextSelection: boolean;
  enableDocumentLinkAnnotation: boolean;
  canShowPaginationDialog: boolean;
  canShowPasswordDialog: boolean;
  canShowHyperlinkDialog: boolean;
  enableHyperlinkNavigation: boolean;
  /** The view's own overlays (page indicator, position label, dialogs), drawn above the pages. */
  children?: ReactNode;
}

const BACKGROUND = VIEW_BACKGROUND;
const PRIMARY = VIEW_PRIMARY;

const LOADING_SNAPSHOT: SessionSnapshot = { state: 'loading', passwordRejected: false };
const noSession = () => () => {};

/**
 * The book as one vertical column of pages; fills its parent box. React draws only the frame: the
 * page column, its images and its gestures are imperative (the view's assembly, gestures, text
 * interaction), so scrolling and pinching never re-render anything.
 */
export function DocumentView(props: DocumentViewConfig): JSX.Element {
  const { source, password, controller } = props;
  const rootRef = useRef<HTMLDivElement>(null);
  const scrollerRef = useRef<HTMLDivElement>(null);
  const spinnerRef = useRef<HTMLDivElement>(null);
  // Read once per load: later renders with the same source keep the document, scroll and zoom.
  const startRef = useRef(props);
  startRef.current = props;
  const [parts, setParts] = useState<DocumentViewParts | null>(null);
  const partsRef = useRef(parts);
  partsRef.current = parts;
  // Stable, so the memoised chrome does not re-render for it.
  const clearSelection = useCallback(() => partsRef.current?.interaction.clearSelection(), []);

  useEffect(() => {
    const root = rootRef.current;
    const scroller = scrollerRef.current;
    const template = spinnerRef.current;
    if (root === null || scroller === null || template === null) return;
    // The template itself is no progress bar anyone waits on; its copies are.
    template.firstElementChild?.removeAttribute('role');
    const start = startRef.current;
    const assembly = new ViewAssembly({
      source,
      password,
      controller,
      pageSpacing: start.pageSpacing,
      initialZoomLevel: start.initialZoomLevel,
      initialScrollOffset: start.initialScrollOffset,
      askPassword: start.canShowPasswordDialog,
      scroller,
      // MUI's spinner, drawn once by React below; each page gets a copy of its element.
      makeSpinner: () => {
        const spinner = template.firstElementChild!.cloneNode(true) as HTMLElement;
        spinner.setAttribute('role', 'progressbar');
        return spinner;
      },
      backgroundColor: BACKGROUND,
    });
    const abort = new AbortController();
    const gestures = new Gestures({
      root,
      surface: scroller,
      controller,
      hitTest: (point) => assembly.hitTest(point),
      syncScroll: () => assembly.syncScroll(),
      doubleTapZoom: start.enableDoubleTapZooming,
      signal: abort.signal,
    });
    blockKeyScrolling(root, abort.signal);
    const linkRequest = new ObservableValue<string | null>(null);
    const interaction = new TextInteraction({
      root,
      controller,
      gestures,
      colors: TEXT_COLORS,
      document: assembly,
      confirmWebLink: (url) => linkRequest.set(url),
      features: {
        selection: start.enableTextSelection && start.interactionMode === 'selection',
        placeLinks: start.enableDocumentLinkAnnotation,
        webLinks: start.enableHyperlinkNavigation,
        webLinkDialog: start.canShowHyperlinkDialog,
      },
      signal: abort.signal,
    });
    exposeTextTools(assembly, abort.signal);
    assembly.measure({ width: root.clientWidth, height: root.clientHeight }, isTyping());
    assembly.start();
    // Width changes relayout; a hidden screen (zero size) keeps its layout and gets its scroll
    // position back when shown again (the browser drops it while the box is not displayed).
    const observer = new ResizeObserver(() => {
      assembly.measure({ width: root.clientWidth, height: root.clientHeight }, isTyping());
    });
    observer.observe(root);
    setParts({ controller, session: assembly.session, gestures, root, interaction, linkRequest });
    return () => {
      observer.disconnect();
      abort.abort();
      assembly.destroy();
      setParts(null);
    };
  }, [source, password, controller]);

  const session = parts?.session ?? null;
  const snapshot = useSyncExternalStore(
    session?.subscribe ?? noSession,
    session?.getSnapshot ?? (() => LOADING_SNAPSHOT),
  );

  // Live attributes for tests and tools, written without re-rendering on every scroll.
  useLayoutEffect(() => {
    const write = () => {
      const root = rootRef.current;
      if (root === null) return;
      for (const [name, value] of Object.entries(controller.liveAttributes())) root.setAttribute(name, value);
    };
    write();
    return controller.subscribe(write);
  }, [controller]);

  const state = snapshot.state;
  return (
    <div
      ref={rootRef}
      data-testid="document-view"
      data-state={state}
      // Touching the view gives it keyboard focus, so keys reach it and not the page behind.
      tabIndex={-1}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        background: BACKGROUND,
        outline: 'none',
        // The pages are not browser text: no selection, callout, magnifier or menu of the WebView's own.
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      <div
        ref={scrollerRef}
        // Pages are laid out left to right on every screen; scroll offsets then count from the left.
        dir="ltr"
        style={{
          position: 'absolute',
          inset: 0,
          overflow: 'auto',
          // The browser pans with one finger and never zooms (pinch and double tap are ours); which
          // ways it may pan follows the position (the page column sets `touch-action`).
          // No bounce or glow at the ends, and no scroll chaining to the screen around the view.
          overscrollBehavior: 'none',
          // We place the scroll position ourselves; the browser's anchoring would shift it.
          overflowAnchor: 'none',
          scrollbarWidth: 'none',
          // Laid out while loading so the first images can be drawn, but not shown before them.
          visibility: state === 'shown' ? 'visible' : 'hidden',
          display: state === 'failed' ? 'none' : 'block',
        }}
      />
      <div ref={spinnerRef} style={{ display: 'none' }}>
        <CircularProgress
          enableTrackSlot
          sx={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            marginLeft: '-20px',
            marginTop: '-20px',
            color: PRIMARY,
            pointerEvents: 'none',
            '& .MuiCircularProgress-track': { opacity: 0.2 },
          }}
        />
      </div>
      {state === 'loading' && <LoadingBar />}
      {/* The view's overlays: page indicator, position label, page navigation dialog. */}
      <DocumentViewContext value={parts}>
        <ViewChrome
          controller={controller}
          state={state}
          scrollHead={props.canShowScrollHead}
          scrollStatus={props.canShowScrollStatus}
          paginationDialog={props.canShowPaginationDialog}
          clearSelection={clearSelection}
        />
        <TextOverlays />
        {props.children}
      </DocumentViewContext>
    </div>
  );
}

declare global {
  interface Window {
    /** In the simulated phone only: tools for the benchmark and the console. */
    documentViewText?: { forget(page: number): void };
  }
}

/**
 * Tools in the simulated phone (the benchmark, the console): forget a page's text, so the next
 * long press takes it afresh, as on a page never read.
 */
function exposeTextTools(assembly: ViewAssembly, signal: AbortSignal): void {
  if (PLATFORM_KIND !== 'simulated-android') return;
  window.documentViewText = { forget: (page: number) => assembly.forgetText(page) };
  signal.addEventListener('abort', () => delete window.documentViewText, { once: true });
}

const PRIMARY_RGB = Constants.APP_PRIMARY_COLOR[500];
const TEXT_COLORS = {
  // The primary colour at 40 %.
  selection: cssColor((0x66 << 24) | (PRIMARY_RGB & 0xffffff)),
  handle: cssColor(PRIMARY_RGB),
  flash: cssColor(0xbfe4eef4),
};

/** An on-screen keyboard only shows for a focused text field. */
function isTyping(): boolean {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement)) return false;
  return active.isContentEditable || active.tagName === 'INPUT' || active.tagName === 'TEXTAREA';
}
