/*
 * Draws one chat message as a bubble: its content parts stacked on top, then a footer with sender,
 * time and delivery mark. The message is first split into typed parts by a helper from the chat
 * content module, and each part is turned into its own view. The bubble is memoized on its props,
 * so a changed message has to arrive as a new object; one mutated in place would keep its old
 * look. The row index runs through the test ids and the keys of the stateful views.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { ChatMessage } from '@/models/chat-message';
import { Palette } from '@/theme/palette';
import { Glyph } from '@/views/glyph';
import { MessageInteractiveCard, MessageMediaAttachment } from '@/views/message-content';

import {
  _buildStatusIcon,
  messageContentParts,
  timeLabelOf,
  UNSUPPORTED_MESSAGE_CONTENT,
} from './chat-content';
import { ChatTestIds } from './chat-test-ids';

/**
 * Caps the bubble on wide screens; on narrow ones the row's padding is the tighter limit.
 */
const BUBBLE_MAX_WIDTH = 340;
const outgoingBackground = Palette.outgoingBubble;

export interface MessageBubbleProps {
  readonly message: ChatMessage;
  /**
   * Position in the list. It is part of the media and card keys, so a message whose index changes
   * gets those views mounted afresh and loses their state, such as a running player.
   */
  readonly index: number;
  /** The device's IANA zone; "" for the engine's own clock. */
  readonly timeZone?: string;
}

/** The parts of a message, top to bottom, with a small gap between them. */
function MessageContent({ message, index }: MessageBubbleProps) {
  return (
    <View style={styles.parts}>
      {messageContentParts(message).map((part) => {
        // There is no default case: a kind without a branch would return undefined and draw
        // nothing, so a new kind needs a branch here.
        switch (part.kind) {
          case 'interactive':
            // Its picture or video header holds state too: keyed like the media below.
            return (
              <MessageInteractiveCard
                key={`interactive:${index}:${String(message.interaction.media_link ?? '')}`}
                interactive={message.interaction}
                testID={ChatTestIds.message.interactive(index)}
              />
            );
          case 'media':
            // Keyed by row and address: a recycled row gets a fresh player, never another message's.
            return (
              <MessageMediaAttachment
                key={`media:${index}:${message.mediaUrl}`}
                type={message.mediaType}
                url={message.mediaUrl}
                title={message.mediaFileName}
                caption={message.mediaCaption}
                testID={ChatTestIds.message.media(index)}
              />
            );
          case 'text':
            // The text, error and unsupported parts have fixed keys, which stay unique only while
            // a message yields at most one part of each of these kinds. A reused row updates these
            // views in place, as they are given all they show through props.
            return (
              <Text key="text" style={styles.text} selectable testID={ChatTestIds.message.text(index)}>
                {part.text}
              </Text>
            );
          case 'error':
            return (
              <View key="error" style={styles.errorBox} testID={ChatTestIds.message.error(index)}>
                <Text style={styles.errorText}>{part.text}</Text>
              </View>
            );
          case 'unsupported':
            return (
              <Text
                key="unsupported"
                style={styles.unsupported}
                testID={ChatTestIds.message.unsupported(index)}
              >
                {UNSUPPORTED_MESSAGE_CONTENT}
              </Text>
            );
        }
      })}
    </View>
  );
}

function StatusMark({ message, index }: MessageBubbleProps) {
  // A status without a mark leaves no empty box or gap in the footer.
  const mark = _buildStatusIcon(message.status);
  if (!mark) return null;
  // The label serves twice: as the accessible name and, in lower case, as the end of the test id,
  // so "Delivered" at index 4 gives chat.message.4.status.delivered. Rewording a label changes the
  // id too.
  return (
    <View
      style={styles.status}
      accessible
      // A picture with its name: a bare element's label is not read in the browser.
      role="img"
      accessibilityLabel={mark.label}
      testID={ChatTestIds.message.status(index, mark.label.toLowerCase())}
    >
      <Glyph name={mark.icon} size={16} color={mark.color} />
    </View>
  );
}

/** One message: incoming on the left on white, outgoing on the right in green-blue. */
export const MessageBubble = memo(function MessageBubble({
  message,
  index,
  timeZone = '',
}: MessageBubbleProps) {
  const incoming = message.isIncoming;
  // Media and cards stretch the bubble to the full row, up to the cap, instead of shrinking to
  // their content. In a row 360 wide, 12 of padding on each side leaves 336; in one 400 wide, 376
  // is available and the cap holds it at 340.
  const rich = message.hasMedia || message.hasInteraction;
  // When no name is shown, a spacer with the same flex takes its place, so the time and mark stay
  // at the right edge either way.
  const showSender = !incoming && message.senderName !== '';
  // An empty label means there is no time to show, and the footer then skips the element.
  const time = timeLabelOf(message, timeZone);
  return (
    <View style={[styles.row, incoming ? styles.rowIncoming : styles.rowOutgoing]}>
      <View
        style={[styles.bubble, incoming ? styles.incoming : styles.outgoing, rich ? styles.wide : null]}
        testID={ChatTestIds.message.bubble(index)}
      >
        <MessageContent message={message} index={index} />
        <View style={styles.footer}>
          {showSender ? (
            <Text
              style={styles.sender}
              numberOfLines={1}
              ellipsizeMode="tail"
              testID={ChatTestIds.message.sender(index)}
            >
              {message.senderName}
            </Text>
          ) : (
            <View style={styles.spacer} />
          )}
          {time !== '' ? (
            <Text style={styles.time} testID={ChatTestIds.message.time(index)}>
              {time}
            </Text>
          ) : null}
          {!incoming ? <StatusMark message={message} index={index} /> : null}
        </View>
      </View>
    </View>
  );
});

/**
 * Bubbles may shrink within their row, so long text wraps instead of running past the edge. The
 * row direction decides the side, and the one tighter top corner, 6 against 18, sits on that same
 * side.
 */
const styles = StyleSheet.create({
  row: { paddingHorizontal: 12, paddingVertical: 4, flexDirection: 'row' },
  rowIncoming: { justifyContent: 'flex-start' },
  rowOutgoing: { justifyContent: 'flex-end' },
  bubble: {
    maxWidth: BUBBLE_MAX_WIDTH,
    flexShrink: 1,
    borderRadius: 18,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  wide: { width: '100%' },
  incoming: { backgroundColor: Palette.white, borderTopLeftRadius: 6 },
  outgoing: { backgroundColor: outgoingBackground, borderTopRightRadius: 6 },
  parts: { gap: 8 },
  text: { color: Palette.ink, fontSize: 15, lineHeight: 21 },
  unsupported: { color: Palette.muted, fontStyle: 'italic' },
  errorBox: {
    alignSelf: 'stretch',
    backgroundColor: Palette.errorFill,
    borderColor: Palette.errorBorder,
    borderWidth: 1,
    borderRadius: 10,
    padding: 8,
  },
  errorText: { color: Palette.errorText, fontWeight: '700', fontSize: 12 },
  footer: { flexDirection: 'row', alignItems: 'center', marginTop: 6, gap: 6 },
  sender: { flex: 1, color: Palette.muted, fontSize: 11 },
  spacer: { flex: 1 },
  time: { color: Palette.muted, fontSize: 11 },
  status: { marginLeft: 2 },
});
