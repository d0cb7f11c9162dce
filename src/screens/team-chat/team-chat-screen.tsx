/*
 * Draws the team chat page: the app shell around a spinner, an error card, a no-rooms card, or the
 * open room with its header, message list and composer. One TeamChatState is handed down through
 * the components, which read their values from it and send taps back to its methods. What the
 * components keep for themselves is scroll positions and measurements, held in refs so that a
 * scroll or layout event causes no render. While the message list is mounted it also registers a
 * scroller with the state, and through it the state can move the list to its end.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { memo, useCallback, useEffect, useRef } from 'react';
import {
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { useScreenState } from '@/lib/use-screen-state';
import type { TeamChatMessage } from '@/models/team-chat-message';
import type { TeamChatRoom } from '@/models/team-chat-room';
import type { RootStackParamList } from '@/controllers/route-registry';
import { tint } from '@/theme/colors';
import { Palette } from '@/theme/palette';
import { useAppServices } from '@/views/app-services-scope';
import { AppSection, AppShellScaffold, shellBottomClearance } from '@/views/app-shell-scaffold';
import { Glyph } from '@/views/glyph';
import { headingProps } from '@/views/headings';
import { IconAction } from '@/views/icon-action';
import { KeyboardAwareColumn } from '@/views/keyboard-aware-column';
import { showSnackBar } from '@/views/snack-bar-host';
import { cardSurface } from '@/views/card';

import { _MessageBubble } from './team-chat-bubble';
import { revealOffset, type ChipSpan } from './chip-strip';
import { animateScrollToEnd } from './scroll-animation';
import { showAttachmentSheet, TeamChatComposer } from './team-chat-composer';
import { TeamChatState } from './team-chat-state';
import { TeamChatTestIds } from './team-chat-test-ids';
import { TeamChatTexts, messagePreview, receiptLabel } from './team-chat-texts';

/** The route "/team-chat": the screen picks the room. */
export function TeamChatScreen() {
  return <TeamChatView />;
}

/** The page a team chat notification opens: the room it names. */
export function TeamChatRoomScreen() {
  const route = useRoute<RouteProp<RootStackParamList, 'team-chat-room'>>();
  // Brings the parameter to one form: a missing one and a blank one both give '', and ' room-ops '
  // gives 'room-ops'.
  const roomUid = route.params?.roomUid?.trim() ?? '';
  // The key remounts the view when another room is named, so a state is built with that uid as its
  // initial room; initialRoomUid is read when the state is created. An empty uid becomes
  // undefined, which means that no particular room was asked for.
  return <TeamChatView key={roomUid} initialRoomUid={roomUid === '' ? undefined : roomUid} />;
}

function TeamChatView({ initialRoomUid }: { initialRoomUid?: string }) {
  const { sessionController, platform } = useAppServices();
  const state = useScreenState(
    () =>
      new TeamChatState({
        session: sessionController,
        showSnackBar,
        initialRoomUid,
        // The wrapper drops the timestamp that requestAnimationFrame passes, so the callback runs
        // without arguments.
        afterNextFrame: (callback) => requestAnimationFrame(() => callback()),
        imagePicker: platform.imagePicker,
        audioRecorder: platform.audioRecorder,
        tempFiles: platform.tempFiles,
        chooseAttachment: showAttachmentSheet,
      }),
  );

  // Disabled during a full load, so a second tap cannot start another on top of it. The key is
  // there because the button is handed to the shell inside an array.
  const refreshButton = (
    <IconAction
      key="refresh"
      icon="refresh"
      tooltip="Refresh"
      onPress={() => void state.refresh()}
      disabled={state.isLoading}
      testID={TeamChatTestIds.refresh}
    />
  );

  // The subtitle uses || because an unknown room title is an empty string, which ?? would let
  // through as a blank line.
  return (
    <AppShellScaffold
      section={AppSection.teamChat}
      title="Team Chat"
      subtitle={state.selectedRoomTitle || 'Shared internal conversations'}
      actions={[refreshButton]}
      body={<TeamChatBody state={state} />}
    />
  );
}

/**
 * The order of the checks decides the view: loading hides an earlier error, and an error hides
 * rooms that are already loaded. The empty card needs loading to be over without an error, so it
 * does not flash up before the first answer.
 */
function TeamChatBody({ state }: { state: TeamChatState }) {
  if (state.isLoading) {
    return (
      <View style={styles.centered}>
        <ActivityIndicator
          size="large"
          accessibilityLabel="Loading Team Chat"
          testID={TeamChatTestIds.loading}
        />
      </View>
    );
  }
  if (state.errorTitle !== undefined) return <TeamChatErrorState state={state} />;
  if (state.rooms.length === 0) return <TeamChatEmptyState />;
  // A full load or an error unmounts this whole view. The list and its scroller are therefore
  // built afresh afterwards, and text typed in the composer has to live in the state to survive.
  return <TeamChatRoomView state={state} />;
}

/** Gap between the composer and the keyboard above which it rises. */
const keyboardGap = 8;

/**
 * The list gets its changing values as separate props because it is memoized: the state object
 * stays the same while its fields change, so the object alone would not tell the list that there
 * is something new to draw.
 */
function TeamChatRoomView({ state }: { state: TeamChatState }) {
  // Above the floating section bar; with the keyboard up, above the keyboard (which hides the bar).
  // The shell's frame already keeps the bottom inset clear.
  return (
    <KeyboardAwareColumn
      restingBottom={shellBottomClearance}
      keyboardGap={keyboardGap}
      style={styles.column}
      testID={TeamChatTestIds.room}
    >
      <TeamChatHeader state={state} />
      <View style={styles.messages}>
        <TeamChatMessageList
          state={state}
          messages={state.messages}
          canReply={state.canReply}
          isRefreshing={state.isRefreshing}
        />
      </View>
      <TeamChatComposer state={state} />
    </KeyboardAwareColumn>
  );
}

function TeamChatErrorState({ state }: { state: TeamChatState }) {
  // This one flag picks the colour, icon, test id and button label together, so the card cannot
  // mix the look of a missing feature with the wording of an ordinary failure.
  const unavailable = state.featureUnavailable;
  const color = unavailable ? Palette.warningText : Palette.brandGreen;
  return (
    <ScrollView contentContainerStyle={styles.centeredScroll}>
      <View style={[styles.card, styles.errorCard]} testID={TeamChatTestIds.error.panel}>
        <View
          style={[styles.errorTile, { backgroundColor: tint(color, 0.12) }]}
          testID={unavailable ? TeamChatTestIds.error.iconUnavailable : TeamChatTestIds.error.iconFailed}
        >
          <Glyph name={unavailable ? 'layers-off-outline' : 'magnify-scan'} size={32} color={color} />
        </View>
        <Text
          variant="titleLarge"
          style={styles.errorTitle}
          {...headingProps(2)}
          testID={TeamChatTestIds.error.title}
        >
          {state.errorTitle ?? TeamChatTexts.loadFailedTitle}
        </Text>
        <Text style={styles.errorMessage} testID={TeamChatTestIds.error.message}>
          {state.errorMessage ?? 'Please try again.'}
        </Text>
        <Button
          mode="contained"
          onPress={() => void state.retry()}
          style={styles.retry}
          testID={TeamChatTestIds.error.retry}
        >
          {unavailable ? 'Retry after deployment' : 'Retry'}
        </Button>
      </View>
    </ScrollView>
  );
}

function TeamChatEmptyState() {
  return (
    <View style={styles.centered}>
      <View style={[styles.card, styles.emptyCard]} testID={TeamChatTestIds.noRooms}>
        <Glyph name="account-group" size={44} color={Palette.brandGreen} />
        <Text style={styles.emptyText}>No Team Chat rooms are assigned to this user.</Text>
      </View>
    </View>
  );
}

function TeamChatHeader({ state }: { state: TeamChatState }) {
  const selectRoom = useCallback((uid: string) => void state._selectRoom(uid), [state]);
  // The chosen chip stays in view: after a choice, and when the strip is drawn afresh.
  const strip = useRef<ScrollView>(null);
  // Position and width of the chips by room uid, filled in as they are laid out. The numbers are
  // relative to the strip's content, the same scale as scrollX.
  const chips = useRef(new Map<string, ChipSpan>());
  // The visible part of the strip. A width of 0 means it has not been laid out yet.
  const view = useRef({ scrollX: 0, width: 0 });
  const selectedUid = state.selectedRoomUid;
  // Scrolls the strip to show one chip. It gives up quietly when the chip or the strip is still
  // unmeasured, because the layout handlers below call it again once the numbers arrive; it also
  // stops when revealOffset returns no offset to scroll to.
  const reveal = useCallback((uid: string, animated: boolean) => {
    const chip = chips.current.get(uid);
    if (chip === undefined || view.current.width === 0) return;
    const offset = revealOffset(chip, view.current.scrollX, view.current.width);
    if (offset === undefined) return;
    // Noted before the scroll events report it, so another reveal during the animation reckons
    // from the target and not from a position halfway.
    view.current.scrollX = offset;
    strip.current?.scrollTo({ x: offset, animated });
  }, []);
  // Follows a change of the selected room. On the first run the chip is usually unmeasured, and
  // the layout callbacks do the work instead.
  useEffect(() => reveal(selectedUid, true), [selectedUid, reveal]);
  const onChipLayout = useCallback(
    (uid: string, span: ChipSpan) => {
      chips.current.set(uid, span);
      // The selected chip gains a check mark and bold text, which changes its width, so it is
      // revealed again with the new span. This happens without animation, as a correction and not
      // as a movement to watch.
      if (uid === selectedUid) reveal(uid, false);
    },
    [selectedUid, reveal],
  );
  return (
    <View style={styles.header}>
      <View style={[styles.card, styles.headerCard]}>
        <Text
          variant="headlineSmall"
          style={styles.headerTitle}
          {...headingProps(2)}
          testID={TeamChatTestIds.header.title}
        >
          {state.selectedRoomTitle || 'Team Chat'}
        </Text>
        <Text style={styles.headerText} testID={TeamChatTestIds.header.text}>
          {state.hasRoom
            ? 'Shared internal conversations mirrored from the vendor console.'
            : 'Open an assigned room to collaborate with your team.'}
        </Text>
      </View>
      <View style={styles.chipStrip} accessibilityRole="tablist" accessibilityLabel="Rooms">
        <ScrollView
          ref={strip}
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chipStripContent}
          onLayout={(event) => {
            // Chip and strip layouts may be reported in either order. Both handlers try to reveal,
            // and whichever comes last has both measurements.
            view.current.width = event.nativeEvent.layout.width;
            reveal(selectedUid, false);
          }}
          onScroll={(event) => {
            view.current.scrollX = event.nativeEvent.contentOffset.x;
          }}
          scrollEventThrottle={32}
          testID={TeamChatTestIds.rooms.strip}
        >
          {state.rooms.map((room) => (
            <RoomChip
              key={room.uid}
              room={room}
              selected={room.uid === state.selectedRoomUid}
              onSelected={selectRoom}
              onLayout={onChipLayout}
            />
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

function RoomChip({
  room,
  selected,
  onSelected,
  onLayout,
}: {
  /**
   * Gives the chip its title, its unread count and the uid that the callbacks report back.
   */
  room: TeamChatRoom;
  selected: boolean;
  onSelected: (uid: string) => void;
  /**
   * Reports the chip's span on layout, so the header can work out whether it needs scrolling into
   * view.
   */
  onLayout: (uid: string, span: ChipSpan) => void;
}) {
  // The badge is left out at 0, so a room without unread messages shows its title alone.
  const unread = room.unreadMessagesCount;
  return (
    <Pressable
      onPress={() => onSelected(room.uid)}
      // One room of several is open, as one section of the bar below: a tab, which a browser reads as selected.
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      aria-selected={selected}
      style={({ pressed }) => [
        styles.chip,
        selected ? styles.chipSelected : null,
        pressed ? styles.chipPressed : null,
      ]}
      onLayout={(event) => onLayout(room.uid, event.nativeEvent.layout)}
      testID={TeamChatTestIds.rooms.chip(room.uid)}
    >
      {selected ? <Glyph name="check" size={16} color={Palette.ink} /> : null}
      <Text style={[styles.chipLabel, selected ? styles.chipLabelSelected : null]} numberOfLines={1}>
        {room.title}
      </Text>
      {unread > 0 ? (
        // Named by its texts as seen (a label over them could not hold the title and the count
        // as the browser joins them); the count says what it counts.
        <View
          style={[styles.badge, { backgroundColor: selected ? Palette.ink : Palette.brandGreenStrong }]}
          role="img"
          aria-label={`${unread} unread`}
          testID={TeamChatTestIds.rooms.badge(room.uid)}
        >
          <Text style={styles.badgeText}>{String(unread)}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * List key of a message. An empty uid falls back to the numeric id, so id 7 without a uid gives
 * 'id-7'; the prefix keeps such keys apart from a uid that is itself '7'.
 */
const keyOf = (message: TeamChatMessage) => message.uid || `id-${message.id}`;

interface MessageListProps {
  readonly state: TeamChatState;
  /**
   * Compared by identity in memo, so a change must arrive as a new array; changing this one in
   * place would leave the screen as it was.
   */
  readonly messages: readonly TeamChatMessage[];
  readonly canReply: boolean;
  readonly isRefreshing: boolean;
}

/**
 * The room's messages, oldest at the top, built only as they scroll into
 * view. Drawn again only when the list, the reply right or the pull indicator
 * changes: an empty poll touches nothing here.
 */
const TeamChatMessageList = memo(function MessageList({
  state,
  messages,
  canReply,
  isRefreshing,
}: MessageListProps) {
  const list = useRef<FlashListRef<TeamChatMessage>>(null);
  // Scroll offset, content height and visible height in one object that is changed in place and
  // not replaced, so the closures below read current numbers.
  const geometry = useRef({ offset: 0, content: 0, viewport: 0 });
  const onReply = useCallback((message: TeamChatMessage) => state._selectReplyMessage(message), [state]);
  const onRefresh = useCallback(() => void state.pullToRefresh(), [state]);

  useEffect(() => {
    const g = geometry.current;
    // Stops the animation that is under way, if one was started.
    let stop: (() => void) | undefined;
    // The state knows nothing of the list component; it gets a function that scrolls to the end in
    // a given time.
    state.attachScroller({
      scrollToEnd: (durationMs) => {
        // A new request ends the running animation first; otherwise two of them would set the
        // offset in turn and the list would jitter.
        stop?.();
        stop = animateScrollToEnd(
          {
            now: () => Date.now(),
            requestFrame: (step) => requestAnimationFrame(step),
            cancelFrame: (handle) => cancelAnimationFrame(handle as number),
            offset: () => g.offset,
            // A function and not a number, since content can grow or the viewport shrink during
            // the animation. Content of 2000 in a viewport of 600 ends at 1400.
            endOffset: () => g.content - g.viewport,
            // Each step jumps without the list's own animation, because the movement comes from
            // the sequence of steps.
            scrollTo: (offset) => list.current?.scrollToOffset({ offset, animated: false }),
          },
          durationMs,
        );
      },
    });
    // On unmount the animation stops before the scroller is taken back, so no further frame is
    // aimed at a list that is gone.
    return () => {
      stop?.();
      state.attachScroller(undefined);
    };
  }, [state]);

  const refreshControl = <RefreshControl refreshing={isRefreshing} onRefresh={onRefresh} />;
  // A plain scroll view stands in for the empty list, which keeps pull-to-refresh working and
  // keeps initialScrollIndex below from becoming -1.
  if (messages.length === 0) {
    return (
      <ScrollView
        contentContainerStyle={styles.noMessages}
        refreshControl={refreshControl}
        testID={TeamChatTestIds.list}
      >
        <Text style={styles.noMessagesText} testID={TeamChatTestIds.listEmpty}>
          No messages yet in this room.
        </Text>
      </ScrollView>
    );
  }
  // Opens at the newest message, the last in the array. Rows depend on canReply as well as on
  // their item, so it is passed as extraData; without that, a change of rights with the same
  // messages could leave old reply actions on the rows.
  return (
    <FlashList
      ref={list}
      data={messages}
      keyExtractor={keyOf}
      extraData={canReply}
      renderItem={({ item }) => (
        <_MessageBubble
          message={item}
          preview={messagePreview(item)}
          receiptLabel={receiptLabel(item.receiptSummary)}
          onReply={canReply ? onReply : undefined}
        />
      )}
      initialScrollIndex={messages.length - 1}
      contentContainerStyle={styles.listContent}
      refreshControl={refreshControl}
      onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) => {
        geometry.current.offset = event.nativeEvent.contentOffset.y;
      }}
      scrollEventThrottle={16}
      onContentSizeChange={(_width: number, height: number) => {
        geometry.current.content = height;
      }}
      onLayout={(event: LayoutChangeEvent) => {
        const g = geometry.current;
        const height = event.nativeEvent.layout.height;
        // Made shorter from below (the keyboard opened, the reply banner showed): what was at the
        // bottom stays in view, as the list's top edge would otherwise stay put.
        const shorter = g.viewport - height;
        // Stored before the check below, so the next layout is compared with this height. On the
        // first layout the old value is 0, shorter is negative and nothing scrolls.
        g.viewport = height;
        if (shorter > 0 && g.content > height) {
          // Moves down by the height lost, but not past the end. With content 2000 and a viewport
          // going from 600 to 350, offset 1400 becomes min(1650, 1650) = 1650, still the bottom; a
          // reader at 500 goes to 750. Storing the result keeps a second shrink correct before the
          // scroll event arrives.
          g.offset = Math.min(g.offset + shorter, g.content - height);
          list.current?.scrollToOffset({ offset: g.offset, animated: false });
        }
      }}
      keyboardShouldPersistTaps="handled"
      testID={TeamChatTestIds.list}
    />
  );
});

/**
 * Three numbers belong together: the strip's margin of -16 cancels the header's padding of 16, and
 * the strip's content pads 16 again, so the first chip lines up with the card while scrolled chips
 * reach the window's edge.
 */
const styles = StyleSheet.create({
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: shellBottomClearance },
  centeredScroll: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    paddingBottom: shellBottomClearance,
  },
  column: { flex: 1, minHeight: 0 },
  messages: { flex: 1, minHeight: 0 },
  card: cardSurface({ raised: true }),
  errorCard: { width: '100%', maxWidth: 420, padding: 24, alignItems: 'center' },
  errorTile: { width: 64, height: 64, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  errorTitle: { marginTop: 16, fontWeight: '700', textAlign: 'center', color: Palette.ink },
  errorMessage: { marginTop: 10, textAlign: 'center', color: Palette.muted },
  retry: { marginTop: 18 },
  emptyCard: { margin: 24, padding: 24, alignItems: 'center', gap: 14 },
  emptyText: { fontWeight: '700', textAlign: 'center', color: Palette.ink },
  header: { paddingHorizontal: 16, paddingTop: 12 },
  headerCard: { padding: 18 },
  headerTitle: { fontWeight: '700', color: Palette.ink },
  headerText: { marginTop: 6, color: Palette.muted },
  // Edge to edge, so a chip is cut only by the window's edge, never by the header's padding.
  chipStrip: { marginTop: 12, marginHorizontal: -16, height: 48, flexGrow: 0 },
  chipStripContent: { alignItems: 'center', gap: 8, paddingHorizontal: 16 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    height: 36,
    paddingHorizontal: 14,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: Palette.outline,
    backgroundColor: Palette.white,
  },
  chipSelected: { backgroundColor: Palette.selectedChipFill, borderColor: Palette.selectedChipBorder },
  chipPressed: { opacity: 0.8 },
  chipLabel: { color: Palette.ink },
  chipLabelSelected: { fontWeight: '700' },
  badge: { borderRadius: 999, paddingHorizontal: 7, paddingVertical: 3 },
  badgeText: { color: Palette.white, fontSize: 12, fontWeight: '700' },
  noMessages: { flexGrow: 1, alignItems: 'center', paddingTop: 60 },
  noMessagesText: { color: Palette.muted },
  listContent: { paddingTop: 12 },
});
