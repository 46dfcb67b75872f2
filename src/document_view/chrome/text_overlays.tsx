import { type JSX, use, useState, useSyncExternalStore } from 'react';
import { useObservable } from '../../observable.ts';
import { LARGE_SCREEN_DIAGONAL } from '../defaults.ts';
import type { DocumentSession, SessionSnapshot } from '../document/document_session.ts';
import { DocumentViewContext, type DocumentViewParts } from '../view_parts.ts';
import { LinkDialog } from './link_dialog.tsx';
import { PasswordPrompt } from './password_prompt.tsx';

/** What the view shows before and over its pages for the text: the link dialog and the password step. */
export function TextOverlays(): JSX.Element | null {
  const parts = use(DocumentViewContext);
  if (parts === null) return null;
  const dir = directionOf(parts.root);
  return (
    <>
      <PasswordStep session={parts.session} dir={dir} />
      <WebLinkQuestion parts={parts} dir={dir} />
    </>
  );
}

/** "Open Web Page" for the address a tap asked about. */
function WebLinkQuestion({ parts, dir }: { parts: DocumentViewParts; dir: 'ltr' | 'rtl' }): JSX.Element {
  const url = useObservable(parts.linkRequest);
  return <LinkDialog url={url} onClose={() => parts.linkRequest.set(null)} dir={dir} />;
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
