import {
  type JSX,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { Constants, cssColor } from '../constant.ts';
import { MOUNT_MARGIN_VIEWS, SCROLL_ECHO_TOLERANCE } from './defaults.ts';
import { DocumentSession, type SessionSnapshot } from './document_session.ts';
import { pagesInBand } from './geometry.ts';
import { LinkDialog } from './link_dialog.tsx';
import { LoadingBar, VIEW_BACKGROUND, VIEW_PRIMARY } from './loading_bar.tsx';
import { PageBox } from './page_box.tsx';
import { PasswordPrompt } from './password_prompt.tsx';
import { TextInteraction } from './text_interaction.ts';
import type { ViewerController, ViewerHost } from './viewer_controller.ts';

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
}

const BACKGROUND = VIEW_BACKGROUND;
const PRIMARY = VIEW_PRIMARY;

const LOADING_SNAPSHOT: SessionSnapshot = {
  state: 'loading',
  layout: null,
  view: null,
  passwordRejected: false,
};
const noSession = () => () => {};

interface PageRange {
  readonly first: number;
  readonly last: number;
}

/** The book as one vertical column of pages; fills its parent box. */
export function DocumentView(props: DocumentViewConfig): JSX.Element {
  const { source, password, controller } = props;
  const rootRef = useRef<HTMLDivElement>(null);
  const scrollerRef = useRef<HTMLDivElement>(null);
  // Read once per load: later renders with the same source keep the document, scroll and zoom.
  const startRef = useRef(props);
  startRef.current = props;
  const [session, setSession] = useState<DocumentSession | null>(null);

  useEffect(() => {
    const start = startRef.current;
    const next = new DocumentSession({
      source,
      password,
      controller,
      pageSpacing: start.pageSpacing,
      initialZoomLevel: start.initialZoomLevel,
      initialScrollOffset: start.initialScrollOffset,
    });
    setSession(next);
    const root = rootRef.current;
    if (root !== null) next.measure({ width: root.clientWidth, height: root.clientHeight }, isTyping());
    next.start();
    return () => {
      next.destroy();
      setSession((current) => (current === next ? null : current));
    };
  }, [source, password, controller]);

  const snapshot = useSyncExternalStore(
    session?.subscribe ?? noSession,
    session?.getSnapshot ?? (() => LOADING_SNAPSHOT),
  );

  // The controller moves the native scroll container; echoes of our own moves are not user scrolls.
  const appliedRef = useRef<{ left: number; top: number } | null>(null);
  // While the screen is hidden the browser may report its scroll box at 0; that is not the reader.
  const hiddenRef = useRef(false);
  // Selection, handles and links on the pages; the one web-link question at a time.
  const [interaction, setInteraction] = useState<TextInteraction | null>(null);
  const interactionRef = useRef<TextInteraction | null>(null);
  const [linkUrl, setLinkUrl] = useState<string | null>(null);
  useEffect(() => {
    const root = rootRef.current;
    if (root === null || session === null) return;
    const next = new TextInteraction({
      root,
      controller,
      colors: TEXT_COLORS,
      pages: () => session.pages,
      document: () => session.document,
      confirmWebLink: setLinkUrl,
    });
    interactionRef.current = next;
    setInteraction(next);
    return () => {
      next.destroy();
      if (interactionRef.current === next) interactionRef.current = null;
      setInteraction((current) => (current === next ? null : current));
    };
  }, [session, controller]);
  const attachTextLayer = useCallback(
    (page: number, host: HTMLElement) => interaction?.attachLayer(page, host) ?? (() => {}),
    [interaction],
  );

  useEffect(() => {
    const host: ViewerHost = {
      applyScroll() {
        const scroller = scrollerRef.current;
        if (scroller === null) return;
        restoreScroll(scroller, controller);
        appliedRef.current = { left: scroller.scrollLeft, top: scroller.scrollTop };
      },
      clearSelection() {
        interactionRef.current?.clearSelection();
      },
    };
    controller.attach(host);
    return () => controller.detach(host);
  }, [controller]);

  // Live attributes for tests and tools, written without re-rendering on every scroll.
  const [near, setNear] = useState<PageRange | null>(null);
  useLayoutEffect(() => {
    const write = () => {
      const root = rootRef.current;
      if (root === null) return;
      const { x, y } = controller.scrollPosition;
      root.dataset.pageNumber = String(controller.pageNumber);
      root.dataset.pageCount = String(controller.pageCount);
      root.dataset.zoom = String(controller.zoomLevel);
      root.dataset.scrollX = String(x);
      root.dataset.scrollY = String(y);
      const layout = controller.layout;
      const band = controller.viewSize.height / controller.zoomLevel;
      const range =
        layout === null
          ? null
          : pagesInBand(layout, y - band * MOUNT_MARGIN_VIEWS, y + band * (1 + MOUNT_MARGIN_VIEWS));
      setNear((old) => (old?.first === range?.first && old?.last === range?.last ? old : range));
    };
    write();
    return controller.subscribe(write);
  }, [controller]);

  // Width changes relayout; a hidden screen (zero size) keeps its layout and, when shown again,
  // gets its scroll position back (the browser drops it while the box is not displayed).
  useEffect(() => {
    const root = rootRef.current;
    if (root === null || session === null) return;
    const observer = new ResizeObserver(() => {
      const size = { width: root.clientWidth, height: root.clientHeight };
      if (size.width === 0 || size.height === 0) {
        hiddenRef.current = true;
        return;
      }
      session.measure(size, isTyping());
      const scroller = scrollerRef.current;
      if (hiddenRef.current && scroller !== null) {
        restoreScroll(scroller, controller);
        appliedRef.current = { left: scroller.scrollLeft, top: scroller.scrollTop };
      }
      hiddenRef.current = false;
    });
    observer.observe(root);
    return () => observer.disconnect();
  }, [session, controller]);

  const layout = snapshot.layout;
  const view = snapshot.view;
  const zoom = controller.zoomLevel;
  // The DOM follows a new layout or zoom once it has its new size, and the first view once shown.
  // biome-ignore lint/correctness/useExhaustiveDependencies: zoom and state change the content box
  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    if (scroller !== null && layout !== null) {
      restoreScroll(scroller, controller);
      appliedRef.current = { left: scroller.scrollLeft, top: scroller.scrollTop };
    }
  }, [layout, zoom, snapshot.state, controller]);

  const onScroll = () => {
    const scroller = scrollerRef.current;
    if (scroller === null || hiddenRef.current || scroller.clientWidth === 0) return;
    const applied = appliedRef.current;
    if (
      applied !== null &&
      Math.abs(scroller.scrollLeft - applied.left) < SCROLL_ECHO_TOLERANCE &&
      Math.abs(scroller.scrollTop - applied.top) < SCROLL_ECHO_TOLERANCE
    ) {
      return;
    }
    appliedRef.current = null;
    const z = controller.zoomLevel;
    controller.scrolledTo({ x: scroller.scrollLeft / z, y: scroller.scrollTop / z });
  };

  const shown = snapshot.state === 'shown';
  const columnWidth = (view?.width ?? 0) * zoom;
  const columnHeight = (layout?.documentHeight ?? 0) * zoom;
  const areaHeight = Math.max(view?.height ?? 0, columnHeight);
  const queue = session?.queue ?? null;

  return (
    <div
      ref={rootRef}
      data-testid="document-view"
      data-state={snapshot.state}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        background: BACKGROUND,
        // The pages are not browser text: no selection, callout, magnifier or menu of the WebView's own.
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      {layout !== null && view !== null && snapshot.state !== 'failed' && (
        <div
          ref={scrollerRef}
          onScroll={onScroll}
          style={{
            position: 'absolute',
            inset: 0,
            overflow: 'auto',
            // No bounce or glow at the ends, and no scroll chaining to the screen around the view.
            overscrollBehavior: 'none',
            // We place the scroll position ourselves; the browser's anchoring would shift it.
            overflowAnchor: 'none',
            scrollbarWidth: 'none',
            // Laid out while loading so the first images can be drawn, but not shown before them.
            visibility: shown ? 'visible' : 'hidden',
          }}
        >
          <div style={{ position: 'relative', width: columnWidth, height: areaHeight }}>
            <div
              dir="ltr"
              style={{
                position: 'absolute',
                left: 0,
                top: Math.max(0, (areaHeight - columnHeight) / 2),
                width: columnWidth,
                height: columnHeight,
              }}
            >
              {layout.tops.map((top, index) => (
                <PageBox
                  // biome-ignore lint/suspicious/noArrayIndexKey: pages are fixed for the document's life
                  key={index}
                  queue={queue}
                  page={index + 1}
                  top={top * zoom}
                  width={columnWidth}
                  height={layout.heights[index]! * zoom}
                  near={near !== null && index + 1 >= near.first && index + 1 <= near.last}
                  primaryColor={PRIMARY}
                  backgroundColor={BACKGROUND}
                  attachTextLayer={interaction === null ? null : attachTextLayer}
                />
              ))}
            </div>
          </div>
        </div>
      )}
      {snapshot.state === 'loading' && <LoadingBar />}
      {session !== null && <PasswordStep session={session} state={snapshot} root={rootRef} />}
      <LinkDialog url={linkUrl} onClose={() => setLinkUrl(null)} dir={directionOf(rootRef.current)} />
    </div>
  );
}

const TEXT_COLORS = {
  selection: cssColor((0x66 << 24) | (Constants.APP_PRIMARY_COLOR[500] & 0xffffff)),
  handle: cssColor(Constants.APP_PRIMARY_COLOR[500]),
  flash: cssColor(0xbfe4eef4),
};

/** A large screen's diagonal is at least this many logical pixels. */
const LARGE_SCREEN_DIAGONAL = 1100;

/**
 * The password prompt from the first password request until the document shows or the reader
 * gives up; it stays up while a typed password is being tried, so the field keeps its focus.
 */
function PasswordStep(props: {
  session: DocumentSession;
  state: SessionSnapshot;
  root: React.RefObject<HTMLDivElement | null>;
}): JSX.Element | null {
  const { session, state } = props;
  const [asking, setAsking] = useState(false);
  if (state.state === 'password' && !asking) setAsking(true);
  if ((state.state === 'shown' || state.state === 'failed') && asking) setAsking(false);
  if (!asking) return null;
  const large = Math.hypot(window.innerWidth, window.innerHeight) >= LARGE_SCREEN_DIAGONAL;
  return (
    <PasswordPrompt
      variant={large ? 'panel' : 'dialog'}
      dir={directionOf(props.root.current)}
      rejected={state.passwordRejected}
      trying={state.state !== 'password'}
      onSubmit={(password) => session.submitPassword(password)}
      onCancel={() => session.cancelPassword()}
    />
  );
}

/** The view's dialogs take the direction of the screen that holds the view. */
function directionOf(element: HTMLElement | null): 'ltr' | 'rtl' {
  return element !== null && getComputedStyle(element).direction === 'rtl' ? 'rtl' : 'ltr';
}

/** An on-screen keyboard only shows for a focused text field. */
function isTyping(): boolean {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement)) return false;
  return active.isContentEditable || active.tagName === 'INPUT' || active.tagName === 'TEXTAREA';
}

function restoreScroll(scroller: HTMLDivElement, controller: ViewerController): void {
  const { x, y } = controller.scrollPosition;
  const zoom = controller.zoomLevel;
  scroller.scrollLeft = x * zoom;
  scroller.scrollTop = y * zoom;
}
