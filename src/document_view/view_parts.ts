import { createContext } from 'react';
import type { DocumentSession } from './document_session.ts';
import type { Gestures } from './gestures.ts';
import type { ViewerController } from './viewer_controller.ts';

/** What the view's overlays and layers work with; null until the view has mounted. */
export interface DocumentViewParts {
  readonly controller: ViewerController;
  readonly session: DocumentSession;
  readonly gestures: Gestures;
  /** The view's root element (focus, keys). */
  readonly root: HTMLElement;
}

export const DocumentViewContext = createContext<DocumentViewParts | null>(null);
