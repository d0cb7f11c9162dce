/*
 * Shows one contact's full record in a bottom sheet. showContactDetailSheet puts the component
 * into the sheet host and ties onClose to the promise it awaits. The component builds a
 * ContactDetailSheetState, which does the loading, and draws what that state holds: a spinner, a
 * message with a retry, or the record as title, pills and cards. Two ways lead to onClose from
 * here: a downward swipe, and the state when the session ends.
 */
import { useMemo, type ReactNode } from 'react';
import { PanResponder, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { useScreenState } from '@/lib/use-screen-state';
import { Palette } from '@/theme/palette';
import { showBottomSheet } from '@/views/dialogs';
import { headingProps } from '@/views/headings';
import { showSnackBar } from '@/views/snack-bar-host';
import { cardSurface } from '@/views/card';

import {
  ContactDetailSheetState,
  contactDetailRows,
  customFieldRows,
  detailPills,
  detailTitle,
  startsSheetSwipe,
  swipeClosesSheet,
  type ContactDetailSession,
} from './contact-detail-sheet-state';

export interface ContactDetailSheetProps {
  /** The session controller: its `api` and `clearSession`. */
  readonly sessionController: ContactDetailSession;
  readonly contactUid: string;
  /** The display name the opener knows; the title when the record has no name. */
  readonly contactName: string;
  /** The inbox's assignment scope ("to-me", "unassigned"), when there is one. */
  readonly assigned?: string;
  /**
   * Whoever renders the sheet must take it off the screen when this is called; the component does
   * not hide itself.
   */
  readonly onClose: () => void;
}

/**
 * Short names for the colours the styles at the end use: the row labels, the pill's ground and its
 * text.
 */
const grey = Palette.hint;
const pillTeal = Palette.tealFill;
const pillTealText = Palette.tealText;

/** Everything the service knows about one contact, read-only; it loads the record itself. */
export function ContactDetailSheet({
  sessionController,
  contactUid,
  contactName,
  assigned,
  onClose,
}: ContactDetailSheetProps) {
  // The state gets onClose as its close, so a session that ends takes the sheet with it.
  const state = useScreenState(
    () =>
      new ContactDetailSheetState({
        session: sessionController,
        contactUid,
        assigned,
        close: onClose,
        showSnackBar,
      }),
  );

  // A downward swipe on the head closes it; the body keeps its own scrolling.
  const swipe = useMemo(
    () =>
      PanResponder.create({
        // Claims a touch only once it moves more than 8 down and further down than sideways, so
        // presses and sideways moves are left alone.
        onMoveShouldSetPanResponder: (_event, gesture) => startsSheetSwipe(gesture),
        // Decided on release: 90 down closes, as does 30 down at a speed of 2, while 40 at 0.3
        // leaves the sheet open.
        onPanResponderRelease: (_event, gesture) => {
          if (swipeClosesSheet(gesture)) onClose();
        },
      }),
    [onClose],
  );

  const detail = state.detail;
  // Runs the same load as the opening; void drops the promise, since the result is read from the
  // state.
  const retry = () => void state._loadDetail();

  // The order of the branches matters: loading comes first, and a message comes before the record,
  // because a failed load does not clear a record held from before. The grip is drawn in every
  // case, so the sheet can be swiped away while it loads or after a failure. Pills are keyed by
  // index since two may have the same text; the detail rows have fixed, different labels.
  return (
    <View style={styles.root} testID="contact-sheet">
      <View {...swipe.panHandlers} style={styles.grip} testID="contact-sheet.grip" />
      {state.isLoading ? (
        <View style={styles.centered}>
          <ActivityIndicator size="large" testID="contact-sheet.loading" />
        </View>
      ) : state.errorMessage !== undefined ? (
        <View style={styles.centered} testID="contact-sheet.error">
          <Text variant="bodyLarge" style={styles.centeredText} testID="contact-sheet.error.message">
            {state.errorMessage}
          </Text>
          <Button mode="contained-tonal" onPress={retry} testID="contact-sheet.error.retry">
            Retry
          </Button>
        </View>
      ) : detail ? (
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={styles.content}
          testID="contact-sheet.content"
        >
          <View {...swipe.panHandlers} style={styles.head}>
            <Text
              variant="headlineSmall"
              style={styles.title}
              {...headingProps(2)}
              testID="contact-sheet.title"
            >
              {detailTitle(detail, contactName)}
            </Text>
            <View style={styles.wrap} testID="contact-sheet.pills">
              {detailPills(detail).map((pill, index) => (
                <_Chip key={index} text={pill} testID={`contact-sheet.pill.${index}`} />
              ))}
            </View>
          </View>

          <_Card title="Contact details" testID="contact-sheet.details">
            {contactDetailRows(detail).map((row) => (
              <_Row key={row.label} label={row.label} value={row.value} testID="contact-sheet.details.row" />
            ))}
          </_Card>

          {detail.labels.length > 0 ? (
            <_Card title="Labels" testID="contact-sheet.labels">
              <View style={styles.wrap}>
                {detail.labels.map((label, index) => (
                  <_Chip key={index} text={label} testID={`contact-sheet.labels.${index}`} />
                ))}
              </View>
            </_Card>
          ) : null}

          {detail.groups.length > 0 ? (
            <_Card title="Groups" testID="contact-sheet.groups">
              <View style={styles.wrap}>
                {detail.groups.map((group, index) => (
                  <_Chip key={index} text={group.title} testID={`contact-sheet.groups.${index}`} />
                ))}
              </View>
            </_Card>
          ) : null}

          {detail.customFields.length > 0 ? (
            <_Card title="Custom fields" testID="contact-sheet.fields">
              {customFieldRows(detail).map((row, index) => (
                <_Row key={index} label={row.label} value={row.value} testID="contact-sheet.fields.row" />
              ))}
            </_Card>
          ) : null}
        </ScrollView>
      ) : null}
    </View>
  );
}

/** One labelled line: the label in a fixed column, the value (as it is) wrapping beside it. */
export function _Row({ label, value, testID }: { label: string; value: string; testID?: string }) {
  return (
    <View style={styles.row} testID={testID}>
      <Text variant="bodySmall" style={styles.rowLabel}>
        {label}
      </Text>
      <Text variant="bodyMedium" style={styles.rowValue}>
        {value}
      </Text>
    </View>
  );
}

/** A fully rounded pale-teal pill. */
export function _Chip({ text, testID }: { text: string; testID?: string }) {
  // The padding keeps a pill visible even when the text is empty, as with a group that has no
  // title.
  return (
    <View style={styles.chip} testID={testID}>
      <Text variant="labelSmall" style={styles.chipText}>
        {text}
      </Text>
    </View>
  );
}

/**
 * A titled box drawn with the card surface from the styles below. Its heading is level 3, one
 * under the contact's name at level 2.
 */
function _Card({ title, testID, children }: { title: string; testID: string; children?: ReactNode }) {
  return (
    <View style={styles.card} testID={testID}>
      <Text variant="titleSmall" style={styles.cardTitle} {...headingProps(3)}>
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * The sheet's props without onClose, which the opener supplies itself.
 */
export interface ContactDetailSheetOptions {
  readonly sessionController: ContactDetailSession;
  readonly contactUid: string;
  readonly contactName: string;
  readonly assigned?: string;
}

/**
 * Opens the contact's sheet from the bottom, free to grow to the full height
 * of the screen with a long record; settles when it is closed (a swipe down, a
 * tap outside, Escape in the browser, or the end of the session).
 */
export async function showContactDetailSheet(options: ContactDetailSheetOptions): Promise<void> {
  // The wait lasts until the sheet is closed; it has no result to give back, so onClose resolves
  // with undefined.
  await showBottomSheet<undefined>(
    (resolve) => (
      <ContactDetailSheet
        sessionController={options.sessionController}
        contactUid={options.contactUid}
        contactName={options.contactName}
        assigned={options.assigned}
        onClose={() => resolve(undefined)}
      />
    ),
    { testID: 'contact-sheet.overlay', fullHeight: true },
  );
}

/**
 * The grip starts 20 above the root and is 28 high, so it overlaps the content by 8, and being
 * absolute it takes no room in the layout. The scroll view does not grow but may shrink: a short
 * record keeps the sheet low, a long one scrolls inside it. Labels are fixed at 112 wide so that
 * the values line up, and a radius of 999 exceeds half a pill's height, which rounds its ends
 * fully.
 */
const styles = StyleSheet.create({
  root: { flexShrink: 1, minHeight: 160 },
  grip: { position: 'absolute', top: -20, left: 0, right: 0, height: 28, zIndex: 1 },
  centered: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16, minHeight: 160 },
  centeredText: { textAlign: 'center' },
  scroll: { flexGrow: 0, flexShrink: 1 },
  content: { paddingHorizontal: 20, paddingBottom: 12, gap: 14 },
  head: { gap: 10 },
  title: { fontWeight: '700' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  card: { ...cardSurface({ radius: 18 }), padding: 14, gap: 10 },
  cardTitle: { fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  rowLabel: { width: 112, color: grey, paddingTop: 2 },
  rowValue: { flex: 1, flexWrap: 'wrap' },
  chip: { borderRadius: 999, backgroundColor: pillTeal, paddingHorizontal: 12, paddingVertical: 6 },
  chipText: { color: pillTealText, fontWeight: '700' },
});
