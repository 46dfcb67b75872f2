import type { PDFDocumentLoadingTask } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { PasswordResponses } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { mark, VIEW_SHOWN_MARK } from '../marks.ts';
import {
  type FirstPageDrawer,
  type FirstView,
  type LoadedDocument,
  loadDocument,
} from './document_loader.ts';
import { closeDocument } from './pdf_source.ts';
import { takePreparedDocument } from './prepared_document.ts';

export type ViewState = 'loading' | 'shown' | 'failed' | 'password';

export interface SessionSnapshot {
  readonly state: ViewState;
  /** In the password step: true after a wrong password. */
  readonly passwordRejected: boolean;
}

export interface SessionOptions {
  readonly source: string;
  readonly password: string | undefined;
  /** A document that needs a password asks for it; without the step it ends failed. */
  readonly askPassword: boolean;
  /** The view page 1's image is drawn for while the other pages are read, asked when the load begins. */
  readonly firstView: () => FirstView | null;
  /** Draws page 1's image. */
  readonly drawer: FirstPageDrawer;
  /** Every page is known: the view lays the document out; the session stays loading until `shown`. */
  readonly documentReady: (loaded: LoadedDocument) => void;
  /** The document ends (it failed, or the session is destroyed), before its task does: the view's parts of it go. */
  readonly documentEnded: () => void;
}

type PasswordCallback = (password: string) => void;

/**
 * One load of one document into one view, and its states: loading → shown, loading → failed,
 * loading → password → loading. The view builds and lays out the pages once the document is ready
 * and says when its first view is drawn.
 */
export class DocumentSession {
  readonly #options: SessionOptions;
  readonly #listeners = new Set<() => void>();
  #snapshot: SessionSnapshot = { state: 'loading', passwordRejected: false };
  #task: PDFDocumentLoadingTask | null = null;
  #ready = false;
  #passwordCallback: PasswordCallback | null = null;
  #destroyed = false;
  /** Tells the prepared document that the view shows it (its early paint of page 1 goes). */
  #preparedShown: (() => void) | null = null;

  constructor(options: SessionOptions) {
    this.#options = options;
  }

  get snapshot(): SessionSnapshot {
    return this.#snapshot;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  getSnapshot = (): SessionSnapshot => this.#snapshot;

  start(): void {
    this.#load().catch((error: unknown) => {
      // Ended already: destroyed, or a password nobody may be asked for.
      if (this.#destroyed || this.#snapshot.state === 'failed') return;
      console.error('The document could not be loaded', error);
      this.fail();
    });
  }

  /**
   * "Shown" begins once the page sizes are known and the first view's main page image is ready;
   * the rest of the view follows within a frame or two, each under its spinner meanwhile. True when
   * the view is shown now.
   */
  shown(): boolean {
    if (this.#snapshot.state !== 'loading' || !this.#ready) return false;
    mark(VIEW_SHOWN_MARK);
    this.#update({ state: 'shown' });
    this.#endPreparedPaint();
    return !this.#destroyed;
  }

  /** In the password step: try `password`; a wrong one brings the step back with `passwordRejected`. */
  submitPassword(password: string): void {
    const callback = this.#passwordCallback;
    if (this.#snapshot.state !== 'password' || callback === null) return;
    this.#passwordCallback = null;
    this.#update({ state: 'loading' });
    callback(password);
  }

  /** The reader gave up on the password: the view stays empty, as after a failed load. */
  cancelPassword(): void {
    if (this.#snapshot.state !== 'password') return;
    this.#passwordCallback = null;
    this.fail();
  }

  /** The document cannot be shown: it ends, and the view stays empty. */
  fail(): void {
    if (this.#snapshot.state === 'failed') return;
    this.#endPreparedPaint();
    this.#endDocument();
    this.#update({ state: 'failed' });
  }

  /** The document's parts go, then its loading task (which ends the document). */
  destroy(): void {
    if (this.#destroyed) return;
    this.#destroyed = true;
    this.#endPreparedPaint();
    this.#endDocument();
    this.#listeners.clear();
  }

  /** Opening: the document prepared ahead of the view if there is one, else the view's own load. */
  async #load(): Promise<void> {
    const { source, password } = this.#options;
    // Marks for the benchmark and for profiling the open on a device.
    mark('document-view:start');
    const prepared = await takePreparedDocument(source, password);
    if (prepared !== null) {
      if (this.#destroyed) {
        prepared.destroy();
        return;
      }
      mark('document-view:prepared');
      this.#preparedShown = () => prepared.viewShown();
      this.#documentReady(prepared);
      return;
    }
    if (this.#destroyed) return;
    const loaded = await loadDocument(source, password, {
      // The first view starts at page 1: draw it while the worker reads the other pages' sizes.
      firstView: this.#options.firstView(),
      drawer: this.#options.drawer,
      onTask: (task) => this.#own(task),
      wanted: () => !this.#destroyed,
    });
    if (loaded !== null) this.#documentReady(loaded);
  }

  /** The loading task is the session's to end; a password request comes through it. */
  #own(task: PDFDocumentLoadingTask): void {
    if (this.#destroyed) {
      closeDocument(task);
      return;
    }
    this.#task = task;
    task.onPassword = (callback: PasswordCallback, reason: number) => {
      if (this.#destroyed) return;
      if (!this.#options.askPassword) {
        this.fail();
        return;
      }
      this.#passwordCallback = callback;
      this.#update({ state: 'password', passwordRejected: reason === PasswordResponses.INCORRECT_PASSWORD });
    };
  }

  #documentReady(loaded: LoadedDocument): void {
    if (this.#destroyed || this.#snapshot.state === 'failed') {
      loaded.first?.drop();
      return;
    }
    this.#task = loaded.task;
    this.#ready = true;
    this.#options.documentReady(loaded);
  }

  /**
   * Page 1 shown before the view (a start on its screen) goes in the task the view shows the
   * document in, or ends: the view's scroller becomes visible before the next frame.
   */
  #endPreparedPaint(): void {
    const shown = this.#preparedShown;
    this.#preparedShown = null;
    shown?.();
  }

  /** The document ends: the view's parts of it, then its task. */
  #endDocument(): void {
    this.#ready = false;
    this.#options.documentEnded();
    if (this.#task !== null) closeDocument(this.#task);
    this.#task = null;
  }

  #update(change: Partial<SessionSnapshot>): void {
    if (this.#destroyed) return;
    this.#snapshot = { ...this.#snapshot, ...change };
    this.#notify();
  }

  #notify(): void {
    for (const listener of this.#listeners) listener();
  }
}
