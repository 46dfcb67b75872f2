import { type JSX, use, useEffect, useState, useSyncExternalStore } from 'react';
import { Constants, cssColor } from '../constant.ts';
import { PLATFORM_KIND } from '../platform/platform.ts';
import type { DocumentSession, SessionSnapshot } from './document_session.ts';
import { DocumentViewContext } from './document_view.tsx';
import { LinkDialog } from './link_dialog.tsx';
import { dropPageContent } from './page_text.ts';
import { PasswordPrompt } from './password_prompt.tsx';
import { TextInteraction } from './text_interaction.ts';

declare global {
  interface Window {
    /** In the simulated phone only: tools for the benchmark and the console. */
    documentViewText?: { forget(page: number): void };
  }
}

const PRIMARY = Constants.APP_PRIMARY_COLOR[500];
const TEXT_COLORS = {
  // The primary colour at 40 %.
  selection: cssColor((0x66 << 24) | (PRIMARY & 0xffffff)),
  handle: cssColor(PRIMARY),
  flash: cssColor(0xbfe4eef4),
};

/** A large screen's diagonal is at least this many logical pixels. */
const LARGE_SCREEN_DIAGONAL = 1100;

/**
 * What the view adds on the pages themselves and before them: text selection and links (through
 * one TextInteraction), the link confirmation dialog and the password step.
 */
export function TextOverlays(): JSX.Element | null {
  const parts = use(DocumentViewContext);
  const [linkUrl, setLinkUrl] = useState<string | null>(null);

  useEffect(() => {
    if (parts === null) return;
    const { session, controller, gestures, root } = parts;
    const interaction = new TextInteraction({
      root,
      controller,
      gestures,
      colors: TEXT_COLORS,
      pdfPage: (page) => session.pdfPage(page),
      pageViews: () => session.pageViews,
      document: () => session.document,
      signal: session.signal,
      onClearSelection: (clear) => session.onClearSelection(clear),
      confirmWebLink: setLinkUrl,
    });
    // Tools in the simulated phone (the benchmark, the console): forget a page's text, so the
    // next long press takes it afresh.
    const tools = PLATFORM_KIND === 'simulated-android' ? window : null;
    if (tools !== null) {
      tools.documentViewText = {
        forget: (page: number) => {
          const proxy = session.pdfPage(page);
          if (proxy === null) return;
          dropPageContent(proxy, true);
          // Its parsed operators too, so the next walk asks the worker again, as on a page never read.
          proxy.cleanup();
        },
      };
    }
    return () => {
      interaction.destroy();
      if (tools !== null) delete tools.documentViewText;
    };
  }, [parts]);

  if (parts === null) return null;
  const dir = directionOf(parts.root);
  return (
    <>
      <PasswordStep session={parts.session} dir={dir} />
      <LinkDialog url={linkUrl} onClose={() => setLinkUrl(null)} dir={dir} />
    </>
  );
}

const noSnapshot = (): SessionSnapshot => ({ state: 'loading', passwordRejected: false });

/**
 * The password prompt from the first password request until the document shows or the reader
 * gives up; it stays up while a typed password is tried, so the field keeps its focus.
 */
function PasswordStep({
  session,
  dir,
}: {
  session: DocumentSession;
  dir: 'ltr' | 'rtl';
}): JSX.Element | null {
  const snapshot = useSyncExternalStore(session.subscribe, session.getSnapshot ?? noSnapshot);
  const [asking, setAsking] = useState(false);
  if (snapshot.state === 'password' && !asking) setAsking(true);
  if ((snapshot.state === 'shown' || snapshot.state === 'failed') && asking) setAsking(false);
  if (!asking) return null;
  const large = Math.hypot(window.innerWidth, window.innerHeight) >= LARGE_SCREEN_DIAGONAL;
  return (
    <PasswordPrompt
      variant={large ? 'panel' : 'dialog'}
      dir={dir}
      rejected={snapshot.passwordRejected}
      trying={snapshot.state !== 'password'}
      onSubmit={(password) => session.submitPassword(password)}
      onCancel={() => session.cancelPassword()}
    />
  );
}

/** The view's dialogs take the direction of the screen that holds the view. */
function directionOf(element: HTMLElement): 'ltr' | 'rtl' {
  return getComputedStyle(element).direction === 'rtl' ? 'rtl' : 'ltr';
}
