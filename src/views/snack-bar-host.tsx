import { useSyncExternalStore } from 'react';
import { Snackbar } from 'react-native-paper';

interface SnackBarState {
  readonly id: number;
  readonly text: string;
  readonly visible: boolean;
}

const hiddenState: SnackBarState = { id: 0, text: '', visible: false };
let state = hiddenState;
const listeners = new Set<() => void>();

function setState(next: SnackBarState): void {
  state = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const getState = () => state;

/** How long a notice stays up, in milliseconds. */
export const snackBarDuration = 4000;

/**
 * Shows a short notice at the bottom of the screen. A new notice replaces the
 * one on screen at once rather than waiting behind it: notices answer what
 * the user just did, and an old one would only be stale.
 */
export function showSnackBar(text: string): void {
  setState({ id: state.id + 1, text, visible: true });
}

/** Hides the notice on screen, if any. */
export function hideSnackBar(): void {
  if (state.visible) setState({ ...state, visible: false });
}

function dismiss(id: number): void {
  // A timer of a notice already replaced must not hide its successor.
  if (state.id === id) hideSnackBar();
}

/** Mounted once at the root, inside the theme provider. */
export function SnackBarHost() {
  const current = useSyncExternalStore(subscribe, getState, getState);
  if (current.id === 0) return null;
  return (
    <Snackbar
      // A fresh instance per notice restarts the show animation and the timer.
      key={current.id}
      visible={current.visible}
      onDismiss={() => dismiss(current.id)}
      duration={snackBarDuration}
      testID="app.snackbar"
    >
      {current.text}
    </Snackbar>
  );
}
