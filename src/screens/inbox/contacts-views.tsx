// The inbox's private views. Each renders only its inputs; the state class
// holds what they show.

import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { ContactSummary } from '@/models/contact-summary';
import { Palette } from '@/theme/palette';
import { shellBottomClearance } from '@/views/app-shell-scaffold';
import { ChoiceChip } from '@/views/choice-chip';
import { fieldIcon, ThemedTextField } from '@/views/form-controls';
import { Glyph, hiddenFromAccessibility } from '@/views/glyph';
import { IconAction } from '@/views/icon-action';
import { headingProps } from '@/views/headings';
import { cardSurface } from '@/views/card';

import { contactRowContent, templateOnlyAmber, unreadAccent, windowOpenGrey } from './contact-row-content';
import { contactFilters, type ContactFilter } from './contacts-state';
import { InboxTestIds } from './inbox-test-ids';

/**
 * `ink` colours the title, names and previews; `white` is for the number on the unread badge.
 */
const { ink, white } = Palette;
/**
 * The quiet tone shared by the search icon, phone line, time, results label and the empty card's
 * glyph.
 */
const muted = Palette.hint;
/**
 * Background of the label pills. It is used together with `pillText`, so check that the two still
 * contrast when changing either.
 */
const pillGreen = Palette.successFill;
const pillText = Palette.successText;

export interface FilterCardProps {
  /**
   * The field shows exactly this value, so the owner must store what `onChangeSearch` reports and
   * pass it back. The clear button appears for any non-empty text, blanks included, as nothing is
   * trimmed here.
   */
  readonly searchText: string;
  /**
   * Disables only the arrow button. The chips, the clear button and the keyboard's search action
   * still work during a load, so loads can overlap; `ContactsState` copes by applying the answer
   * of the last one started.
   */
  readonly isLoading: boolean;
  /**
   * Compared with each entry of `contactFilters`; their filters differ, so one chip is checked at
   * a time.
   */
  readonly filter: ContactFilter;
  readonly unreadOnly: boolean;
  readonly expireSoonOnly: boolean;
  /**
   * Shown as given, in a polite live region: where the platform supports that, a screen reader
   * announces a change such as "Loading conversations..." to "3 conversations" without
   * interrupting.
   */
  readonly resultsLabel: string;
  readonly onChangeSearch: (text: string) => void;
  /**
   * Passed directly to the keyboard action and the arrow button, which may call it with an event.
   * Don't hand over a function with an optional parameter, such as `_loadContacts(silent)`,
   * without wrapping it: the event would be taken for `silent`.
   */
  readonly onSubmitSearch: () => void;
  readonly onClearSearch: () => void;
  /**
   * Gets the filter of the pressed chip. The card does not check whether it is already selected,
   * which leaves that decision to the owner.
   */
  readonly onSelectFilter: (filter: ContactFilter) => void;
  /**
   * Gets the value wanted next, not the current one: pressing an unchecked chip passes true.
   */
  readonly onUnreadOnly: (value: boolean) => void;
  readonly onExpireSoon: (value: boolean) => void;
}

/** "Find and filter conversations": the search field, the chips and the results label. */
export function _FilterCard(props: FilterCardProps) {
  // The scope chips are mapped from `contactFilters`, so a new entry there brings its own chip,
  // while the two flags are written out by hand. The text field takes the width its buttons leave
  // and narrows when the clear button appears. Both chip rows scroll sideways instead of wrapping.
  return (
    <View style={styles.card} testID={InboxTestIds.filters.panel}>
      <Text
        variant="titleMedium"
        style={styles.strong}
        {...headingProps(2)}
        testID={InboxTestIds.filters.title}
      >
        Find and filter conversations
      </Text>
      <View style={styles.searchRow}>
        <ThemedTextField
          dense
          value={props.searchText}
          onChangeText={props.onChangeSearch}
          onSubmitEditing={props.onSubmitSearch}
          placeholder="Search name, phone, or labels"
          accessibilityLabel="Search name, phone, or labels"
          returnKeyType="search"
          enterKeyHint="search"
          autoCapitalize="none"
          autoCorrect={false}
          left={fieldIcon('magnify', muted)}
          style={styles.searchField}
          testID={InboxTestIds.search.field}
        />
        {props.searchText !== '' ? (
          <IconAction
            icon="close"
            tooltip="Clear search"
            onPress={props.onClearSearch}
            testID={InboxTestIds.search.clear}
          />
        ) : null}
        <IconAction
          icon="arrow-right"
          tooltip="Search"
          onPress={props.onSubmitSearch}
          disabled={props.isLoading}
          style={styles.searchButton}
          testID={InboxTestIds.search.submit}
        />
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        {contactFilters.map((info) => (
          <ChoiceChip
            key={info.filter}
            kind="radio"
            label={info.label}
            checked={info.filter === props.filter}
            onPress={() => props.onSelectFilter(info.filter)}
            testID={InboxTestIds.filter.chip(info.filter)}
          />
        ))}
      </ScrollView>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        <_ToggleChip
          label="Unread only"
          checked={props.unreadOnly}
          onChange={props.onUnreadOnly}
          testID={InboxTestIds.filter.unreadOnly}
        />
        <_ToggleChip
          label="Expire soon"
          checked={props.expireSoonOnly}
          onChange={props.onExpireSoon}
          testID={InboxTestIds.filter.expireSoon}
        />
      </ScrollView>
      <Text
        variant="bodySmall"
        style={styles.results}
        accessibilityLiveRegion="polite"
        testID={InboxTestIds.results}
      >
        {props.resultsLabel}
      </Text>
    </View>
  );
}

/** An on/off filter chip that reads as a checkbox. */
function _ToggleChip({
  label,
  checked,
  onChange,
  testID,
}: {
  label: string;
  /**
   * Comes from the owner; the chip keeps no state. Two taps before the next render would therefore
   * both report the same value.
   */
  checked: boolean;
  onChange: (value: boolean) => void;
  testID: string;
}) {
  // The scopes use the radio kind because one excludes the others. These flags are independent:
  // none, one or both can be on.
  return (
    <ChoiceChip
      kind="checkbox"
      mode="outlined"
      label={label}
      checked={checked}
      onPress={() => onChange(!checked)}
      testID={testID}
    />
  );
}

/** One conversation; the whole card opens it. */
export const _ContactRow = memo(function _ContactRow({
  contact,
  index,
  onOpen,
}: {
  /**
   * `memo` compares props by identity, so a contact changed in place would not redraw its row; a
   * new object does.
   */
  contact: ContactSummary;
  /**
   * Used only for test ids. It is the position in the list, so a contact's ids change when a
   * reload moves it.
   */
  index: number;
  /**
   * Takes the contact as an argument, so one function can serve the whole list. Keep that function
   * the same between renders, or `memo` saves nothing.
   */
  onOpen: (contact: ContactSummary) => void;
}) {
  // Empty values drop their element: no phone line, time or label row. With `unreadCount` 3 the
  // side shows a badge "3"; with 0 it shows a glyph chosen by `windowOpen`, and `stateLabel` names
  // either one. A line whose read flag is false stays visible but is hidden from screen readers.
  // The avatar background appends 1F to the accent, an alpha of 31/255 or about 12%, so the accent
  // must be a six-digit hex colour. Labels are keyed by position because two may have the same
  // text.
  const row = contactRowContent(contact);
  return (
    <Pressable
      onPress={() => onOpen(contact)}
      accessibilityRole="button"
      style={({ pressed }) => [styles.rowCard, pressed && styles.rowPressed]}
      testID={InboxTestIds.row.card(index)}
    >
      <View style={styles.rowTop}>
        <View
          style={[styles.avatar, { backgroundColor: `${row.accent}1F` }]}
          testID={InboxTestIds.row.avatar(index)}
          {...hiddenFromAccessibility}
        >
          <Text style={[styles.avatarText, { color: row.accent }]}>{row.avatarText}</Text>
        </View>
        <View style={styles.rowTexts}>
          <Text numberOfLines={1} style={styles.rowName} testID={InboxTestIds.row.name(index)}>
            {row.name}
          </Text>
          {row.phoneLine !== '' ? (
            <Text
              variant="bodySmall"
              numberOfLines={1}
              style={styles.mutedText}
              testID={InboxTestIds.row.phone(index)}
              {...(row.phoneLineRead ? {} : hiddenFromAccessibility)}
            >
              {row.phoneLine}
            </Text>
          ) : null}
          <Text
            variant="bodyMedium"
            numberOfLines={2}
            style={styles.preview}
            testID={InboxTestIds.row.preview(index)}
            {...(row.previewRead ? {} : hiddenFromAccessibility)}
          >
            {row.preview}
          </Text>
        </View>
        <View style={styles.rowSide}>
          {row.time !== '' ? (
            <Text variant="labelSmall" style={styles.mutedText} testID={InboxTestIds.row.time(index)}>
              {row.time}
            </Text>
          ) : null}
          {row.unreadCount > 0 ? (
            <View
              style={styles.badge}
              role="img"
              aria-label={row.stateLabel}
              testID={InboxTestIds.row.unread(index)}
            >
              <Text style={styles.badgeText}>{String(row.unreadCount)}</Text>
            </View>
          ) : (
            <View
              role="img"
              aria-label={row.stateLabel}
              testID={
                row.windowOpen ? InboxTestIds.row.windowOpen(index) : InboxTestIds.row.templateOnly(index)
              }
            >
              <Glyph
                name={row.windowOpen ? 'message-outline' : 'clock-outline'}
                size={18}
                color={row.windowOpen ? windowOpenGrey : templateOnlyAmber}
              />
            </View>
          )}
        </View>
      </View>
      {row.labels.length > 0 ? (
        <View style={styles.labels} testID={InboxTestIds.row.labels(index)}>
          {row.labels.map((label, labelIndex) => (
            <View key={labelIndex} style={styles.labelPill}>
              <Text variant="labelSmall" style={styles.labelText}>
                {label}
              </Text>
            </View>
          ))}
        </View>
      ) : null}
    </Pressable>
  );
});

/** The list area when the answer holds no contacts. */
export function _EmptyCard() {
  // `centeredCard` comes after `card`, so its gap of 14 replaces 10, and its vertical padding of
  // 28 wins over the general 16, which remains at the sides.
  return (
    <View style={[styles.card, styles.centeredCard]} testID={InboxTestIds.empty}>
      <Glyph name="inbox-outline" size={40} color={muted} />
      <Text variant="bodyLarge" style={styles.center}>
        No conversations found.
      </Text>
    </View>
  );
}

/** A failed load: the message and "Retry", centred in the list area. */
export function _ErrorCard({ message, onRetry }: { message: string; onRetry: () => void }) {
  // `flexGrow` lets the content fill the scroll view, so a short message sits in the middle while
  // a long one can still scroll. `onRetry` goes directly to the button, which may pass it an
  // event, so wrap any function that has an optional parameter.
  return (
    <ScrollView contentContainerStyle={styles.errorPage} testID={InboxTestIds.error.page}>
      <View
        style={[styles.card, styles.centeredCard]}
        accessibilityRole="alert"
        testID={InboxTestIds.error.panel}
      >
        <Glyph name="message-alert-outline" size={40} color={templateOnlyAmber} />
        <Text variant="bodyLarge" style={styles.center} testID={InboxTestIds.error.message}>
          {message}
        </Text>
        <Button mode="contained" onPress={onRetry} testID={InboxTestIds.error.retry}>
          Retry
        </Button>
      </View>
    </ScrollView>
  );
}

/**
 * Not applied by the row itself: whoever lays out the rows has to put this space between them.
 */
export const rowGap = 10;
/** Room under the last row, so it scrolls clear of the floating section bar. */
export const listBottomPadding = shellBottomClearance + 24;

/**
 * In the card styles `cardSurface` is spread first, so the keys after it win. `rowTexts` needs
 * `minWidth: 0` to shrink below the width of its text; without it a long name could push the time
 * and badge aside instead of being cut off. The badge is 24 high with a radius of 12, so one digit
 * sits in a circle, and a longer number widens it into a pill.
 */
const styles = StyleSheet.create({
  strong: { fontWeight: '800', color: ink },
  center: { textAlign: 'center' },
  mutedText: { color: muted },
  card: {
    ...cardSurface({ radius: 24 }),
    padding: 16,
    gap: 10,
  },
  centeredCard: { alignItems: 'center', gap: 14, paddingVertical: 28 },
  errorPage: { flexGrow: 1, justifyContent: 'center', padding: 16, paddingBottom: listBottomPadding },
  searchRow: { flexDirection: 'row', alignItems: 'center' },
  searchField: { flex: 1 },
  // Snug against the field, so that its hint fits a phone's width whole.
  searchButton: { marginLeft: 4, marginRight: 0 },
  chips: { gap: 8, paddingVertical: 2 },
  results: { color: muted, fontWeight: '600' },
  rowCard: {
    ...cardSurface({ radius: 20 }),
    padding: 14,
    gap: 10,
  },
  rowPressed: { opacity: 0.85 },
  rowTop: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  avatar: { width: 46, height: 46, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  avatarText: { fontWeight: '800', fontSize: 16 },
  rowTexts: { flex: 1, minWidth: 0, gap: 2 },
  rowName: { fontWeight: '800', color: ink, fontSize: 16 },
  preview: { color: ink, marginTop: 2 },
  rowSide: { alignItems: 'flex-end', gap: 8, minWidth: 44 },
  badge: {
    minWidth: 24,
    height: 24,
    borderRadius: 12,
    paddingHorizontal: 7,
    backgroundColor: unreadAccent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: white, fontWeight: '800', fontSize: 12 },
  labels: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  labelPill: { backgroundColor: pillGreen, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  labelText: { color: pillText, fontWeight: '700' },
});
