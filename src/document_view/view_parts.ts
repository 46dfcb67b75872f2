import { createContext } from 'react';
import type { ObservableValue } from '../observable.ts';
import type { DocumentSession } from './document/document_session.ts';
import type { Gestures } from './input/gestures.ts';
import type { TextInteraction } from './text/text_interaction.ts';
import type { ViewerController } from './viewer_controller.ts';

/** What the view's overlays and layers work with; null until the view has mounted. */
export interface DocumentViewParts {
  readonly controller: ViewerController;
  readonly session: DocumentSession;
  readonly gestures: Gestures;
  /** The view's root element (focus, keys). */
  readonly root: HTMLElement;
  /** The view's text selection and links. */
  readonly interaction: TextInteraction;
  /** A web address waiting for the reader's answer in the link dialog; null while none is. */
  readonly linkRequest: ObservableValue<string | null>;
}

export const DocumentViewContext = createContext<DocumentViewParts | null>(null);
