import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View, type GestureResponderEvent } from 'react-native';
import { Snackbar, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppPaperTheme } from '@/theme/app-theme';

import { readableColumnWidth } from './readable-column';

interface SnackBarState {
  readonly id: number;
  readonly text: string;
  readonly visible: boolean;
  /** Where the press that led to the notice was, from the top of the window; undefined when unknown. */
  readonly anchorY: number | undefined;
}

const hiddenState: SnackBarState = { id: 0, text: '', visible: false, anchorY: undefined };
let state = hiddenState;
const listeners = new Set<() => void>();

/** The last press anywhere in the app, from the top of the window. */
let lastPressY: number | undefined;

/** Space at the bottom that floating bars keep for themselves, one entry per holder. */
const reservedSpace = new Map<symbol, number>();
let reserve = 0;

function notify(): void {
  for (const listener of [...listeners]) listener();
}

function setState(next: SnackBarState): void {
  state = next;
  notify();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const getState = () => state;

/** How long a notice stays up, in milliseconds. */
export const snackBarDuration = 4000;

/** Gap between the notice and what it stays clear of. */
const snackBarGap = 8;
/**
 * How far above the press a notice keeps clear: the tallest control that is
 * pressed (a filled button, 54 high) fits above the point in any case.
 */
const pressedControlReach = 64;
/** Room a notice of up to two lines takes, its margins included. */
const snackBarRoom = 88;

/**
 * Shows a short notice at the bottom of the screen. A new notice replaces the
 * one on screen at once rather than waiting behind it: notices answer what
 * the user just did, and an old one would only be stale.
 */
export function showSnackBar(text: string): void {
  setState({ id: state.id + 1, text, visible: true, anchorY: lastPressY });
}

/** Hides the notice on screen, if any. */
export function hideSnackBar(): void {
  if (state.visible) setState({ ...state, visible: false });
}

function dismiss(id: number): void {
  // A timer of a notice already replaced must not hide its successor.
  if (state.id === id) hideSnackBar();
}

/** Notes where a press happened, so a notice it leads to can stay clear of it. */
export function noteSnackBarAnchor(pageY: number | undefined): void {
  lastPressY = typeof pageY === 'number' && Number.isFinite(pageY) ? pageY : undefined;
}

/**
 * Keeps `height` logical pixels at the bottom free of notices (a floating bar
 * lies there) until the returned function is called.
 */
export function reserveSnackBarSpace(height: number): () => void {
  const key = Symbol('reserved');
  reservedSpace.set(key, height);
  updateReserve();
  return () => {
    if (reservedSpace.delete(key)) updateReserve();
  };
}

function updateReserve(): void {
  let largest = 0;
  for (const height of reservedSpace.values()) largest = Math.max(largest, height);
  if (largest === reserve) return;
  reserve = largest;
  notify();
}

const getReserve = () => reserve;

export type SnackBarPlacement =
  { readonly edge: 'bottom'; readonly offset: number } | { readonly edge: 'top' };

/**
 * Where a notice goes: at the bottom above any floating bar, unless the
 * control that led to it lies there; then at the top, where it covers
 * nothing that was just used.
 */
export function snackBarPlacement(
  windowHeight: number,
  reserve: number,
  anchorY: number | undefined,
): SnackBarPlacement {
  const offset = reserve > 0 ? reserve + snackBarGap : 0;
  const noticeTop = windowHeight - offset - snackBarRoom;
  if (
    anchorY !== undefined &&
    anchorY + snackBarGap >= noticeTop &&
    anchorY - pressedControlReach <= windowHeight - offset
  ) {
    return { edge: 'top' };
  }
  return { edge: 'bottom', offset };
}

function useSnackBarStore(): SnackBarState {
  return useSyncExternalStore(subscribe, getState, getState);
}

/**
 * Wraps the app's pages: every press inside is noted as the possible cause of
 * the next notice. In a browser a click or a key on the focused control counts too.
 */
export function SnackBarAnchorArea({ children }: { children: ReactNode }) {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onPointerDown = (event: PointerEvent) => noteSnackBarAnchor(event.clientY);
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      const target = document.activeElement;
      if (!(target instanceof HTMLElement)) return;
      const box = target.getBoundingClientRect();
      noteSnackBarAnchor(box.bottom - 1);
    };
    document.addEventListener('pointerdown', onPointerDown, true);
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      document.removeEventListener('pointerdown', onPointerDown, true);
      document.removeEventListener('keydown', onKeyDown, true);
    };
  }, []);
  // Asked first for every touch inside; notes it and lets the touch go on.
  const onStartShouldSetResponderCapture = (event: GestureResponderEvent) => {
    noteSnackBarAnchor(event.nativeEvent.pageY);
    return false;
  };
  return (
    <View
      style={styles.area}
      testID="app.press-area"
      onStartShouldSetResponderCapture={Platform.OS === 'web' ? undefined : onStartShouldSetResponderCapture}
    >
      {children}
    </View>
  );
}

/** Mounted once at the root, inside the theme provider. */
export function SnackBarHost() {
  const current = useSnackBarStore();
  const bottomReserve = useSyncExternalStore(subscribe, getReserve, getReserve);
  const theme = useTheme<AppPaperTheme>();
  const { height: windowHeight, width: windowWidth } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  if (current.id === 0) return null;
  const look = theme.components.snackBar;
  // Paper keeps the notice above the bottom safe area by itself.
  const placement = snackBarPlacement(windowHeight - insets.bottom, bottomReserve, current.anchorY);
  // On a wide window the notice keeps to the content's column, centred.
  const width = Math.min(windowWidth, readableColumnWidth);
  const column = { left: (windowWidth - width) / 2, right: undefined, width };
  const wrapperStyle =
    placement.edge === 'top'
      ? { ...column, top: insets.top, bottom: undefined }
      : { ...column, bottom: placement.offset };
  return (
    <Snackbar
      // A fresh instance per notice restarts the show animation and the timer.
      key={current.id}
      visible={current.visible}
      onDismiss={() => dismiss(current.id)}
      duration={snackBarDuration}
      wrapperStyle={wrapperStyle}
      style={{ backgroundColor: look.backgroundColor, borderRadius: look.borderRadius }}
      testID="app.snackbar"
    >
      <Text
        variant="bodyMedium"
        style={{ color: look.textColor, fontWeight: look.fontWeight }}
        testID="app.snackbar.text"
      >
        {current.text}
      </Text>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
});
