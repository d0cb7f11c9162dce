import {
  Children,
  cloneElement,
  Fragment,
  isValidElement,
  type ReactElement,
  type ReactNode,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';
import { Button, Dialog, Modal, Portal, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { headingProps } from '@/views/headings';

// Dialogs and bottom sheets as awaitable calls: `await showDialog(...)` gives
// the value the content passed to `resolve`, or undefined when the user
// dismissed it (back button, tap outside, Escape). One DialogHost at the root
// draws whatever is open, over Paper's Portal.
//
// In a browser the one in front is modal for the keyboard as well: it takes
// the focus when it opens, Tab and Shift+Tab go round inside it, the pages
// behind it are inert (ForcedUpdateLayer reads `useModalOverlayShown`), and
// the focus goes back to the control that opened it when it closes.

export type Resolve<T> = (value: T | undefined) => void;

export interface OverlayOptions {
  /** False keeps it open against the back button and taps outside. Default true. */
  dismissable?: boolean;
  /** A sheet that may grow to the full height of the screen; by default one stops at 90%. */
  fullHeight?: boolean;
  testID?: string;
}

type OverlayKind = 'dialog' | 'sheet';

interface OverlayEntry {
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

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const getEntries = () => entries;

const onWeb = Platform.OS === 'web' && typeof document !== 'undefined';

/** The element of each open overlay that holds its content, by entry id (browser only). */
const scopes = new Map<number, HTMLElement>();
/** What had the focus when each overlay opened: it gets the focus back. */
const openers = new Map<number, HTMLElement | null>();
/** The opener of the overlay closed last, for one opened straight after it (a sheet leading to a dialog). */
let lastClosedOpener: HTMLElement | null = null;

const isGone = (node: Element | null): boolean =>
  node === null || node === document.body || !node.isConnected;

/** The element outside every overlay that had the focus last. */
let lastFocused: HTMLElement | null = null;

function noteFocus(event: FocusEvent): void {
  const target = event.target as HTMLElement | null;
  if (target === null || isGone(target)) return;
  for (const scope of scopes.values()) if (scope.contains(target)) return;
  lastFocused = target;
}

/** The control to give the focus back to once an overlay opened now closes. */
function currentOpener(): HTMLElement | null {
  if (!onWeb) return null;
  const active = document.activeElement as HTMLElement | null;
  if (isGone(active)) {
    // The control lost the focus on the way, e.g. disabled while its work runs up to the dialog.
    if (lastFocused !== null && lastFocused.isConnected) return lastFocused;
    return lastClosedOpener;
  }
  for (const [id, scope] of scopes) {
    // Opened from inside another overlay (which may be closing): hand back to where that one came from.
    if (scope.contains(active)) return openers.get(id) ?? null;
  }
  return active;
}

/** The overlay in front that still waits for its answer. */
function frontEntry(): OverlayEntry | undefined {
  for (let index = entries.length - 1; index >= 0; index -= 1) {
    if (!entries[index].closing) return entries[index];
  }
  return undefined;
}

const modalShown = () => frontEntry() !== undefined;

/** True while a dialog or sheet waits for an answer: the pages behind it are out of reach. */
export function useModalOverlayShown(): boolean {
  return useSyncExternalStore(subscribe, modalShown, modalShown);
}

const TAB_STOPS = 'a[href], button, input, textarea, select, [tabindex]';

function tabStops(scope: HTMLElement): HTMLElement[] {
  return Array.from(scope.querySelectorAll<HTMLElement>(TAB_STOPS)).filter(
    (element) =>
      element.tabIndex >= 0 &&
      !(element as HTMLButtonElement).disabled &&
      element.closest('[inert], [aria-hidden="true"]') === null &&
      element.getClientRects().length > 0,
  );
}

function focusElement(element: HTMLElement): void {
  element.focus({ preventScroll: true });
}

/** Escape answers a dismissable overlay with nothing; Tab goes round inside the one in front. */
function onOverlayKey(event: KeyboardEvent): void {
  const front = frontEntry();
  const scope = front && scopes.get(front.id);
  if (!front || !scope) return;
  if (event.key === 'Escape') {
    if (!front.dismissable) return;
    event.preventDefault();
    close(front.id, undefined);
    return;
  }
  if (event.key !== 'Tab') return;
  const stops = tabStops(scope);
  const active = document.activeElement as HTMLElement | null;
  const inside = active !== null && scope.contains(active);
  if (stops.length === 0) {
    event.preventDefault();
    focusElement(scope);
    return;
  }
  const first = stops[0];
  const last = stops[stops.length - 1];
  if (event.shiftKey && (!inside || active === first || active === scope)) {
    event.preventDefault();
    focusElement(last);
  } else if (!event.shiftKey && (!inside || active === last)) {
    event.preventDefault();
    focusElement(first);
  }
}

/**
 * After an overlay closed: the focus goes back to its opener, unless another
 * overlay holds it now or the user already put it somewhere. The pages stop
 * being inert a render later, and the opener may still be disabled by the
 * work the overlay was part of (a check waiting for its dialog), so it tries
 * for a short while.
 */
function returnFocus(opener: HTMLElement | null, scope: HTMLElement | undefined, attempts = 0): void {
  if (frontEntry() !== undefined || opener === null || !opener.isConnected) return;
  const active = document.activeElement;
  if (active === opener || (!isGone(active) && !(scope?.contains(active) ?? false))) return;
  if (opener.closest('[inert]') === null) focusElement(opener);
  if (document.activeElement !== opener && attempts < 40) {
    requestAnimationFrame(() => returnFocus(opener, scope, attempts + 1));
  }
}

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
    if (onWeb) openers.set(entry.id, currentOpener());
    setEntries([...entries, entry]);
  });
}

function close(id: number, value: unknown): void {
  const entry = entries.find((candidate) => candidate.id === id);
  // Only the first answer counts (a double tap, or a tap while closing).
  if (!entry || entry.closing) return;
  setEntries(entries.map((candidate) => (candidate.id === id ? { ...candidate, closing: true } : candidate)));
  entry.settle(value);
  if (onWeb) {
    const opener = openers.get(id) ?? null;
    const scope = scopes.get(id);
    lastClosedOpener = opener;
    requestAnimationFrame(() => returnFocus(opener, scope));
  }
  setTimeout(() => {
    openers.delete(id);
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

export interface ConfirmDialogOptions {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel: string;
  dismissable?: boolean;
  testID?: string;
}

/** Body text in the muted colour the theme gives it: Paper's fonts carry no colour. */
function DialogMessage({ text }: { text: string }) {
  const theme = useTheme();
  return (
    <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
      {text}
    </Text>
  );
}

/** True only when the user chose the confirm action. */
export async function showConfirmDialog({
  title,
  message,
  confirmLabel,
  cancelLabel,
  dismissable,
  testID = 'dialog.confirm',
}: ConfirmDialogOptions): Promise<boolean> {
  const answer = await showDialog<boolean>(
    (resolve) => (
      <>
        <Dialog.Title {...headingProps(2)}>{title}</Dialog.Title>
        <Dialog.Content>
          <DialogMessage text={message} />
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => resolve(false)} testID={`${testID}.cancel`}>
            {cancelLabel}
          </Button>
          <Button onPress={() => resolve(true)} testID={`${testID}.confirm`}>
            {confirmLabel}
          </Button>
        </Dialog.Actions>
      </>
    ),
    { dismissable, testID },
  );
  return answer === true;
}

/** Dismisses everything open, each answering undefined (the root's teardown). */
export function dismissAllDialogs(): void {
  for (const entry of entries) close(entry.id, undefined);
}

/**
 * Paper's Dialog gives its first child the top spacing through `style`; a
 * fragment can take no style, so its children become the Dialog's own.
 */
function dialogChildren(content: ReactNode): ReactNode {
  if (isValidElement(content) && content.type === Fragment) {
    return (content as ReactElement<{ children?: ReactNode }>).props.children;
  }
  return content;
}

/**
 * The content of an overlay, as one element: in a browser it is the dialog
 * (role, modal, named by its first heading) and takes the focus when it
 * opens, unless its content already gave the focus to one of its own.
 * `style` is what Paper's Dialog gives its first child, passed on to the
 * first child of the content.
 */
function OverlayScope({
  entry,
  style,
  children,
}: {
  entry: OverlayEntry;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const ref = useRef<View>(null);
  const [titleId, setTitleId] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (!onWeb) return;
    const scope = ref.current as unknown as HTMLElement | null;
    if (!scope) return;
    scopes.set(entry.id, scope);
    // Named by its first heading, which content that loads first may show only later.
    const findTitle = () => {
      const title = scope.querySelector<HTMLElement>('[role="heading"], h1, h2, h3, h4, h5, h6');
      if (!title) return;
      if (title.id === '') title.id = `overlay-${entry.id}-title`;
      setTitleId(title.id);
    };
    findTitle();
    const watcher = new MutationObserver(findTitle);
    watcher.observe(scope, { childList: true, subtree: true });
    // After the frame: the content's own choice (a field that focuses itself) comes first.
    const frame = requestAnimationFrame(() => {
      if (!scope.contains(document.activeElement)) focusElement(scope);
    });
    return () => {
      cancelAnimationFrame(frame);
      watcher.disconnect();
      scopes.delete(entry.id);
    };
  }, [entry.id]);

  let content = children;
  if (style !== undefined) {
    const items = Children.toArray(children);
    const first = items.findIndex((item) => isValidElement(item));
    content = items.map((item, index) => {
      if (index !== first) return item;
      const element = item as ReactElement<{ style?: StyleProp<ViewStyle> }>;
      return cloneElement(element, { style: [style, element.props.style] });
    });
  }
  const webProps: ViewProps = onWeb
    ? ({
        role: 'dialog',
        'aria-modal': true,
        'aria-labelledby': titleId,
        tabIndex: -1,
      } as ViewProps)
    : {};
  return (
    <View ref={ref} style={styles.scope} {...webProps}>
      {content}
    </View>
  );
}

function DialogOverlay({ entry }: { entry: OverlayEntry }) {
  const resolve: Resolve<unknown> = (value) => close(entry.id, value);
  return (
    <Dialog
      visible={!entry.closing}
      dismissable={entry.dismissable}
      onDismiss={() => resolve(undefined)}
      testID={entry.testID}
    >
      <OverlayScope entry={entry}>{dialogChildren(entry.render(resolve))}</OverlayScope>
    </Dialog>
  );
}

function SheetOverlay({ entry }: { entry: OverlayEntry }) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const resolve: Resolve<unknown> = (value) => close(entry.id, value);
  return (
    <Modal
      visible={!entry.closing}
      dismissable={entry.dismissable}
      onDismiss={() => resolve(undefined)}
      testID={entry.testID}
      style={styles.sheetWrapper}
      contentContainerStyle={[
        styles.sheet,
        entry.fullHeight && styles.fullHeightSheet,
        { backgroundColor: theme.colors.surface, paddingBottom: insets.bottom + 16 },
      ]}
    >
      <OverlayScope entry={entry}>
        <View style={[styles.handle, { backgroundColor: theme.colors.outlineVariant }]} />
        {entry.render(resolve)}
      </OverlayScope>
    </Modal>
  );
}

/** Mounted once at the root, inside Paper's provider (which holds the Portal host). */
export function DialogHost() {
  const open = useSyncExternalStore(subscribe, getEntries, getEntries);
  useEffect(() => {
    if (!onWeb) return;
    // Captured: text fields keep their keys from bubbling.
    document.addEventListener('keydown', onOverlayKey, true);
    document.addEventListener('focusin', noteFocus, true);
    return () => {
      document.removeEventListener('keydown', onOverlayKey, true);
      document.removeEventListener('focusin', noteFocus, true);
    };
  }, []);
  return (
    <>
      {open.map((entry) => (
        <Portal key={entry.id}>
          {entry.kind === 'dialog' ? <DialogOverlay entry={entry} /> : <SheetOverlay entry={entry} />}
        </Portal>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  // Passes the sheet's height limit on to the content; no focus ring around the whole dialog.
  scope: {
    flexShrink: 1,
    minHeight: 0,
    ...(Platform.OS === 'web' ? { outlineStyle: 'none' } : {}),
  } as ViewStyle,
  sheetWrapper: {
    justifyContent: 'flex-end',
    marginBottom: 0,
  },
  sheet: {
    justifyContent: 'flex-start',
    maxHeight: '90%',
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingTop: 8,
  },
  // Paper's wrapper already keeps the sheet below the status bar.
  fullHeightSheet: { maxHeight: '100%' },
  handle: {
    alignSelf: 'center',
    width: 32,
    height: 4,
    borderRadius: 2,
    marginBottom: 8,
  },
});
