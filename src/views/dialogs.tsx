import { Fragment, isValidElement, type ReactElement, type ReactNode, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Modal, Portal, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

// Dialogs and bottom sheets as awaitable calls: `await showDialog(...)` gives
// the value the content passed to `resolve`, or undefined when the user
// dismissed it (back button, tap outside). One DialogHost at the root draws
// whatever is open, over Paper's Portal.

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
    setEntries([...entries, entry]);
  });
}

function close(id: number, value: unknown): void {
  const entry = entries.find((candidate) => candidate.id === id);
  // Only the first answer counts (a double tap, or a tap while closing).
  if (!entry || entry.closing) return;
  setEntries(entries.map((candidate) => (candidate.id === id ? { ...candidate, closing: true } : candidate)));
  entry.settle(value);
  setTimeout(() => setEntries(entries.filter((candidate) => candidate.id !== id)), closeAnimationMs);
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
        <Dialog.Title>{title}</Dialog.Title>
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

function DialogOverlay({ entry }: { entry: OverlayEntry }) {
  const resolve: Resolve<unknown> = (value) => close(entry.id, value);
  return (
    <Dialog
      visible={!entry.closing}
      dismissable={entry.dismissable}
      onDismiss={() => resolve(undefined)}
      testID={entry.testID}
    >
      {dialogChildren(entry.render(resolve))}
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
      <View style={[styles.handle, { backgroundColor: theme.colors.outlineVariant }]} />
      {entry.render(resolve)}
    </Modal>
  );
}

/** Mounted once at the root, inside Paper's provider (which holds the Portal host). */
export function DialogHost() {
  const open = useSyncExternalStore(subscribe, getEntries, getEntries);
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
