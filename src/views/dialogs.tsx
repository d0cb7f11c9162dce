import {
  Children,
  cloneElement,
  Fragment,
  isValidElement,
  type ReactElement,
  type ReactNode,
  useEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button, Dialog, Modal, Portal, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { headingProps } from '@/views/headings';

import { trapOverlayFocus, useOverlayScope } from './overlay-focus';
import {
  closeOverlay,
  overlayEntries,
  overlayFocusHost,
  showDialog,
  subscribeOverlays,
  type OverlayEntry,
  type Resolve,
} from './overlay-store';

// The Paper rendering of the open dialogs and bottom sheets (kept in
// overlay-store), with the keyboard's focus handling of overlay-focus.

export {
  dismissAllDialogs,
  showBottomSheet,
  showDialog,
  useModalOverlayShown,
  type OverlayOptions,
  type Resolve,
} from './overlay-store';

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
  const scopeProps = useOverlayScope(entry.id, ref);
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
  return (
    <View ref={ref} {...scopeProps} style={[styles.scope, scopeProps.style]}>
      {content}
    </View>
  );
}

function DialogOverlay({ entry }: { entry: OverlayEntry }) {
  const resolve: Resolve<unknown> = (value) => closeOverlay(entry.id, value);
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
  const resolve: Resolve<unknown> = (value) => closeOverlay(entry.id, value);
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
  const open = useSyncExternalStore(subscribeOverlays, overlayEntries, overlayEntries);
  useEffect(() => trapOverlayFocus(overlayFocusHost), []);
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
  // Passes the sheet's height limit on to the content.
  scope: {
    flexShrink: 1,
    minHeight: 0,
  },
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
