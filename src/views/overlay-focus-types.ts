import type { RefObject } from 'react';
import type { View, ViewProps } from 'react-native';

/** The overlay in front that still waits for its answer, as the keyboard sees it. */
export interface FrontOverlay {
  readonly id: number;
  readonly dismissable: boolean;
}

/** What the focus handling needs of the open overlays. */
export interface OverlayFocusHost {
  front(): FrontOverlay | undefined;
  /** Answers the overlay with nothing (Escape). */
  dismiss(id: number): void;
}

/** The shape both builds give `./overlay-focus`. */
export interface OverlayFocus {
  /** An overlay opens: what has the focus now gets it back when the overlay closes. */
  overlayOpened(id: number): void;
  /** An overlay answered: the focus goes back to its opener once nothing else holds it. */
  overlayClosed(id: number, host: OverlayFocusHost): void;
  /** The overlay is gone for good, its closing animation over. */
  overlayRemoved(id: number): void;
  /** Keeps the keyboard inside the overlay in front while the host is mounted; gives the undo. */
  trapOverlayFocus(host: OverlayFocusHost): () => void;
  /** The props of the element that holds an overlay's content (its role and name as a dialog). */
  useOverlayScope(id: number, ref: RefObject<View | null>): ViewProps;
}
