// The open dialogs and bottom sheets, as awaitable calls: `await showDialog(...)`
// gives the value the content passed to `resolve`, or undefined when the user
// dismissed it (back button, tap outside, Escape). The one DialogHost at the
// root draws what is listed here.
import { type ReactNode, useSyncExternalStore } from 'react';

import { overlayClosed, overlayOpened, overlayRemoved } from './overlay-focus';
import type { OverlayFocusHost } from './overlay-focus-types';

export type Resolve<T> = (value: T | undefined) => void;

export interface OverlayOptions {
  /** False keeps it open against the back button and taps outside. Default true. */
  dismissable?: boolean;
  /** A sheet that may grow to the full height of the screen; by default one stops at 90%. */
  fullHeight?: boolean;
  testID?: string;
}

export type OverlayKind = 'dialog' | 'sheet';

export interface OverlayEntry {
  readonly id: number;
  readonly kind: OverlayKind;
  readonly render: (resolve: Resolve<unknown>) => ReactNode;
  readonly dismissable: boolean;
  readonly fullHeight: boolean;
  readonly testID: string | undefined;
  /** Set when resolved: the entry stays for its closing animation. */
  readonly closing: boolean;
  readonly settle: (value: unknown) => void;
}

/** Long enough for Paper's closing fade to finish. */
const closeAnimationMs = 400;

let entries: readonly OverlayEntry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function setEntries(next: readonly OverlayEntry[]): void {
  entries = next;
  for (const listener of [...listeners]) listener();
}

export function subscribeOverlays(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export const overlayEntries = (): readonly OverlayEntry[] => entries;

/** The overlay in front that still waits for its answer. */
function frontEntry(): OverlayEntry | undefined {
  for (let index = entries.length - 1; index >= 0; index -= 1) {
    if (!entries[index].closing) return entries[index];
  }
  return undefined;
}

/** Modal views drawn outside this store (the picture preview) that hold the pages out of reach. */
let heldModals = 0;

const modalShown = () => heldModals > 0 || frontEntry() !== undefined;

/**
 * A modal view of its own (not a dialog or sheet of this store) is open: the
 * pages behind it leave the accessibility tree until the returned release.
 */
export function holdModalOverlay(): () => void {
  heldModals += 1;
  for (const listener of [...listeners]) listener();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    heldModals -= 1;
    for (const listener of [...listeners]) listener();
  };
}

/** True while a dialog or sheet waits for an answer: the pages behind it are out of reach. */
export function useModalOverlayShown(): boolean {
  return useSyncExternalStore(subscribeOverlays, modalShown, modalShown);
}

/** The open overlays as the keyboard's focus handling sees them. */
export const overlayFocusHost: OverlayFocusHost = {
  front: frontEntry,
  dismiss: (id) => closeOverlay(id, undefined),
};

function open<T>(
  kind: OverlayKind,
  render: (resolve: Resolve<T>) => ReactNode,
  options: OverlayOptions,
): Promise<T | undefined> {
  return new Promise<T | undefined>((settle) => {
    const entry: OverlayEntry = {
      id: nextId++,
      kind,
      render: render as (resolve: Resolve<unknown>) => ReactNode,
      dismissable: options.dismissable ?? true,
      fullHeight: options.fullHeight ?? false,
      testID: options.testID,
      closing: false,
      settle: settle as (value: unknown) => void,
    };
    overlayOpened(entry.id);
    setEntries([...entries, entry]);
  });
}

/** Answers the overlay; only the first answer counts (a double tap, or a tap while closing). */
export function closeOverlay(id: number, value: unknown): void {
  const entry = entries.find((candidate) => candidate.id === id);
  if (!entry || entry.closing) return;
  setEntries(entries.map((candidate) => (candidate.id === id ? { ...candidate, closing: true } : candidate)));
  entry.settle(value);
  overlayClosed(id, overlayFocusHost);
  setTimeout(() => {
    overlayRemoved(id);
    setEntries(entries.filter((candidate) => candidate.id !== id));
  }, closeAnimationMs);
}

/**
 * Opens a dialog whose title, content and actions `render` gives (Paper's
 * Dialog.Title, Dialog.Content, Dialog.Actions), and waits for its answer.
 */
export function showDialog<T>(
  render: (resolve: Resolve<T>) => ReactNode,
  options: OverlayOptions = {},
): Promise<T | undefined> {
  return open('dialog', render, options);
}

/** Opens a modal sheet at the bottom of the screen and waits for its answer. */
export function showBottomSheet<T>(
  render: (resolve: Resolve<T>) => ReactNode,
  options: OverlayOptions = {},
): Promise<T | undefined> {
  return open('sheet', render, options);
}

/** Dismisses everything open, each answering undefined (the root's teardown). */
export function dismissAllDialogs(): void {
  for (const entry of entries) closeOverlay(entry.id, undefined);
}
