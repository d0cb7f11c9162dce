/*
 * Draws the area where a message is written and turns taps and keys into calls on the team chat
 * state, which holds the draft, the reply and the flags for what is allowed. Text flows from the
 * draft into the input and back through setMessageText, so the component keeps no copy. The input
 * is lent to the state as focus and blur functions while the composer is mounted. The attachment
 * sheet is opened separately and gives its result back as a promise.
 */
import { useEffect, useRef } from 'react';
import {
  Platform,
  StyleSheet,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';
import { ActivityIndicator, Button, List, Text } from 'react-native-paper';

import { useObservable } from '@/lib/use-observable';
import { Palette } from '@/theme/palette';
import { showBottomSheet, type Resolve } from '@/views/dialogs';
import { Glyph, type GlyphName } from '@/views/glyph';
import { IconAction } from '@/views/icon-action';
import { cardSurface } from '@/views/card';

import type { AttachmentChoice } from './team-chat-attachments';
import type { TeamChatState } from './team-chat-state';
import { TeamChatTestIds } from './team-chat-test-ids';
import { composerHint, messagePreview, replySenderLabel, statusLine } from './team-chat-texts';

/**
 * Sets the input's height together with the padding: 20 + 2 * 10 = 40 for one line, up to 4 * 20 +
 * 2 * 10 = 100 for four, after which the text scrolls inside.
 */
const lineHeight = 20;
/**
 * Counted twice in the heights, for top and bottom; a change here moves both limits.
 */
const verticalPadding = 10;

/** The composer: reply banner, text input, attachment and voice note buttons, status line and send. */
export function TeamChatComposer({ state }: { state: TeamChatState }) {
  // The draft is the one value subscribed to here. The reply, hint and button flags below are read
  // straight from the state during render, so a change to them shows when the composer is next
  // drawn.
  const draft = useObservable(state.draft);
  const input = useRef<TextInput>(null);
  useEffect(() => {
    // Both functions look up the input at the time of the call, so they do nothing while it is not
    // mounted.
    state.attachComposerFocus({
      focus: () => input.current?.focus(),
      blur: () => input.current?.blur(),
    });
    // Runs on unmount and also when another state is passed in; the old state lets go of the input
    // before the new one receives it.
    return () => state.attachComposerFocus(undefined);
  }, [state]);

  const reply = state.replyMessage;
  // Governs editing and the greyed text, while aria-disabled follows canCompose, so an input
  // locked during a send is still not announced as disabled.
  const inputEnabled = state.isInputEnabled;
  // Serves as both placeholder and accessibility label, so a screen reader still has the hint once
  // text has replaced the placeholder.
  const hint = composerHint(state);
  // The canMedia and canAudio flags decide whether a button exists, the enabled flags whether it
  // can be pressed. The voice button both starts and stops a recording, so it has to stay enabled
  // while one runs. The submit key, Enter in a browser and the send button all end in the same
  // _sendMessage.
  return (
    <View style={styles.card} testID={TeamChatTestIds.composer.panel}>
      {reply !== undefined ? (
        <View style={styles.banner} testID={TeamChatTestIds.composer.replyBanner}>
          <Glyph name="reply" size={20} color={Palette.brandGreen} />
          <View style={styles.bannerText}>
            <Text style={styles.bannerTitle} testID={TeamChatTestIds.composer.replyBannerTitle}>
              {`Replying to ${replySenderLabel(reply)}`}
            </Text>
            <Text style={styles.bannerBody} numberOfLines={4} ellipsizeMode="tail">
              {messagePreview(reply)}
            </Text>
          </View>
          <IconAction
            icon="close"
            tooltip="Cancel reply"
            size={18}
            onPress={() => state._clearReplyMessage()}
            testID={TeamChatTestIds.composer.replyBannerClose}
          />
        </View>
      ) : null}
      <TextInput
        ref={input}
        style={[styles.input, !inputEnabled ? styles.inputDisabled : null]}
        value={draft.text}
        onChangeText={(text) => state.setMessageText(text)}
        placeholder={hint}
        placeholderTextColor={Palette.hint}
        accessibilityLabel={hint}
        editable={inputEnabled}
        // Disabled only where nothing may be sent: while a send or a recording runs the input is
        // read-only, so a keyboard user's focus stays in it (a disabled field in a browser drops it).
        aria-disabled={!state.canCompose}
        multiline
        numberOfLines={Platform.OS === 'web' ? 1 : undefined}
        returnKeyType="send"
        enterKeyHint="send"
        submitBehavior="submit"
        onSubmitEditing={() => void state._sendMessage()}
        onKeyPress={Platform.OS === 'web' ? (event) => sendOnEnter(event, state) : undefined}
        testID={TeamChatTestIds.composer.input}
      />
      <View style={styles.row}>
        {state.canMedia ? (
          <IconAction
            icon="paperclip"
            tooltip="Photo, camera, or video"
            mode="contained-tonal"
            disabled={!state.isAttachEnabled}
            onPress={() => void state._showAttachmentSheet()}
            testID={TeamChatTestIds.composer.attach}
          />
        ) : null}
        {state.canAudio ? (
          <IconAction
            icon={state.isRecording ? 'stop' : 'microphone'}
            tooltip={state.isRecording ? 'Stop and send voice note' : 'Record voice note'}
            mode="contained"
            iconColor={Palette.white}
            containerColor={state.isRecording ? Palette.warningText : Palette.brandGreenStrong}
            disabled={!state.isVoiceNoteEnabled}
            onPress={() => void state._toggleAudioRecording()}
            testID={TeamChatTestIds.composer.voice}
          />
        ) : null}
        <Text style={styles.status} testID={TeamChatTestIds.composer.status}>
          {statusLine(state)}
        </Text>
        <Button
          mode="contained"
          icon={
            state.isSending
              ? () => <ActivityIndicator size={18} color={Palette.white} accessibilityLabel="Sending" />
              : 'send'
          }
          disabled={!state.isSendEnabled}
          onPress={() => void state._sendMessage()}
          style={styles.send}
          testID={TeamChatTestIds.composer.send}
        >
          {state.sendLabel}
        </Button>
      </View>
    </View>
  );
}

/**
 * In a browser the multi-line input gives Enter to a new line; Enter sends
 * instead (keeping the focus in the input), Shift+Enter still breaks the line.
 */
function sendOnEnter(event: NativeSyntheticEvent<TextInputKeyPressEventData>, state: TeamChatState): void {
  // React Native's event type lacks these two fields, which a browser's key event carries. They
  // are optional here, and a missing one counts as false.
  const key = event.nativeEvent as TextInputKeyPressEventData & { shiftKey?: boolean; isComposing?: boolean };
  // While an input method is composing, as when typing Japanese, Enter confirms the suggested word
  // and must not send a half-written message.
  if (key.key !== 'Enter' || key.shiftKey === true || key.isComposing === true) return;
  // Has to happen during the event itself, before the send starts, or the browser would still add
  // a line break to the draft.
  event.preventDefault();
  void state._sendMessage();
}

/**
 * Shown in this order. The choice doubles as list key and test id, so it has to be unique, and
 * TeamChatAttachments switches on it to pick the kind and the source: cameraVideo leads to a video
 * from the camera.
 */
const entries: readonly { choice: AttachmentChoice; title: string; icon: GlyphName }[] = [
  { choice: 'galleryImage', title: 'Photo from gallery', icon: 'image-multiple' },
  { choice: 'cameraImage', title: 'Take photo', icon: 'camera' },
  { choice: 'galleryVideo', title: 'Video from gallery', icon: 'filmstrip-box-multiple' },
  { choice: 'cameraVideo', title: 'Capture video', icon: 'video' },
];

/** The attachment sheet; resolves with the entry tapped, or undefined when dismissed. */
export function showAttachmentSheet(): Promise<AttachmentChoice | undefined> {
  // The result fits the chooseAttachment option of TeamChatAttachments, where undefined ends the
  // flow without a notice.
  return showBottomSheet<AttachmentChoice>((resolve) => <AttachmentSheet resolve={resolve} />, {
    testID: TeamChatTestIds.attach.sheet,
  });
}

/**
 * Tapping an entry just resolves the sheet's promise with its choice; the picker is opened later
 * by whoever awaited it.
 */
function AttachmentSheet({ resolve }: { resolve: Resolve<AttachmentChoice> }) {
  return (
    <View style={styles.sheet}>
      {entries.map((entry) => (
        <List.Item
          key={entry.choice}
          title={entry.title}
          left={(props) => <List.Icon {...props} icon={entry.icon} color={Palette.brandGreen} />}
          onPress={() => resolve(entry.choice)}
          accessibilityRole="button"
          testID={TeamChatTestIds.attach.entry(entry.choice)}
        />
      ))}
    </View>
  );
}

/**
 * The status text takes the free width of the button row, which pushes the send button to the
 * right edge even when the other buttons are absent.
 */
const styles = StyleSheet.create({
  card: {
    ...cardSurface({ radius: 24 }),
    marginHorizontal: 12,
    marginTop: 8,
    padding: 12,
  },
  banner: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: Palette.outline,
    backgroundColor: Palette.neutralFill,
    padding: 12,
    marginBottom: 10,
  },
  bannerText: { flex: 1 },
  bannerTitle: { color: Palette.brandGreenText, fontWeight: '700' },
  bannerBody: { color: Palette.ink, fontSize: 13, marginTop: 4 },
  input: {
    minHeight: lineHeight + verticalPadding * 2,
    maxHeight: lineHeight * 4 + verticalPadding * 2,
    paddingVertical: verticalPadding,
    paddingHorizontal: 8,
    // The browser's focus ring follows the corners, in keeping with the card.
    borderRadius: 14,
    fontSize: 15,
    lineHeight,
    color: Palette.ink,
  },
  inputDisabled: { color: Palette.disabledText },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 8, gap: 8 },
  status: { flex: 1, fontSize: 12, color: Palette.muted },
  send: { marginLeft: 4 },
  sheet: { paddingVertical: 8 },
});
