/*
 * Draws the bottom panel of a conversation from a ChatState and hands each action back to it. The
 * one piece of state held here is the measured height of the field in the browser; the text, the
 * permissions and the sending status are read from the ChatState on each render. Typing goes to
 * setComposerText, and the two buttons start _sendText or _sendTemplate without waiting for the
 * result. The closed-window notice needs a contact, so it does not flash up while the contact is
 * still undefined.
 */
import { useState } from 'react';
import { Platform, StyleSheet, TextInput, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { Palette } from '@/theme/palette';
import { IconAction } from '@/views/icon-action';

import { ChatTestIds } from './chat-test-ids';
import type { ChatState } from './chat-state';
import { REPLY_WINDOW_CLOSED_NOTICE, templateButtonLabel } from './chat-content';

const lineHeight = 20;
const verticalPadding = 10;
/**
 * One line of text with its padding above and below: 20 + 10 * 2 = 40.
 */
const minFieldHeight = lineHeight + verticalPadding * 2;
/**
 * Four lines: 20 * 4 + 10 * 2 = 100. The styles and the browser's height clamp share both limits.
 */
const maxFieldHeight = lineHeight * 4 + verticalPadding * 2;

/** The composer: free text while the reply window is open, a template at any time. */
export function ChatComposer({ state }: { state: ChatState }) {
  const windowOpen = state.windowOpen;
  const canWrite = state.canWrite;
  // The reply window plays no part here, since a template is what reopens a closed conversation. A
  // send in progress blocks a second one.
  const canSendTemplate = state.contact !== undefined && !state.isSending;
  // One to four lines, then it scrolls. On a phone the field grows by itself up
  // to its maximum height; the browser's text area is sized from its content.
  const [fieldHeight, setFieldHeight] = useState(minFieldHeight);
  // Elsewhere no size handler is attached, so fieldHeight stays at 40 and is left out of the
  // style.
  const sizedByContent = Platform.OS === 'web';
  return (
    <View style={styles.composer} testID={ChatTestIds.composer.panel}>
      {state.contact !== undefined && !windowOpen ? (
        <View style={styles.notice} testID={ChatTestIds.composer.notice}>
          <Text style={styles.noticeText}>{REPLY_WINDOW_CLOSED_NOTICE}</Text>
        </View>
      ) : null}
      <View style={styles.row}>
        <TextInput
          style={[
            styles.field,
            sizedByContent ? { height: fieldHeight } : null,
            !canWrite ? styles.fieldDisabled : null,
          ]}
          onContentSizeChange={
            sizedByContent
              ? (event) => {
                  // The text area's scroll height, padding included.
                  const content = Math.ceil(event.nativeEvent.contentSize.height);
                  // Clamped to 40..100: a content height of 30 gives 40, 63.2 is rounded up to 64,
                  // and 140 gives 100, after which the text scrolls.
                  setFieldHeight(Math.min(maxFieldHeight, Math.max(minFieldHeight, content)));
                }
              : undefined
          }
          value={state.composerText}
          onChangeText={(text) => state.setComposerText(text)}
          placeholder="Write a message"
          placeholderTextColor={Palette.hint}
          accessibilityLabel="Write a message"
          editable={canWrite}
          aria-disabled={!canWrite}
          multiline
          numberOfLines={1}
          // Enter inserts a new line; only the button sends.
          submitBehavior="newline"
          testID={ChatTestIds.composer.input}
        />
        {state.isSending ? (
          <View style={styles.sendSlot}>
            <ActivityIndicator size={22} accessibilityLabel="Sending" testID={ChatTestIds.composer.sending} />
          </View>
        ) : (
          <IconAction
            icon="send"
            tooltip="Send"
            mode="contained"
            onPress={() => void state._sendText()}
            disabled={!canWrite}
            testID={ChatTestIds.composer.send}
          />
        )}
      </View>
      <Button
        mode="text"
        icon="message-text-outline"
        onPress={() => void state._sendTemplate()}
        disabled={!canSendTemplate}
        style={styles.templateButton}
        testID={ChatTestIds.composer.template}
      >
        {templateButtonLabel(windowOpen)}
      </Button>
    </View>
  );
}

/**
 * The row aligns its children to the bottom, so the send button stays beside the last line as the
 * field grows. The sendSlot holds a fixed 48 by 48 for the ring while it replaces the button.
 */
const styles = StyleSheet.create({
  composer: {
    paddingHorizontal: 12,
    paddingTop: 8,
    paddingBottom: 4,
    backgroundColor: Palette.white,
    borderTopWidth: 1,
    borderTopColor: Palette.divider,
  },
  notice: {
    alignSelf: 'stretch',
    borderRadius: 12,
    padding: 10,
    marginBottom: 8,
    backgroundColor: Palette.warningFill,
    borderWidth: 1,
    borderColor: Palette.warningBorder,
  },
  noticeText: { color: Palette.warningInk },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 4 },
  field: {
    flex: 1,
    minHeight: minFieldHeight,
    maxHeight: maxFieldHeight,
    paddingHorizontal: 14,
    paddingVertical: verticalPadding,
    fontSize: 15,
    lineHeight,
    color: Palette.ink,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: Palette.outline,
    backgroundColor: Palette.fieldFill,
    textAlignVertical: 'top',
  },
  fieldDisabled: { opacity: 0.6 },
  sendSlot: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  templateButton: { alignSelf: 'flex-start' },
});
