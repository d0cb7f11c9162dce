/*
 * Draws one message of the chat as a bubble, on the right for the user's own messages and on the
 * left for others. The exported row is memoized and hands its props to the inner bubble, wrapped
 * in a React Profiler while a render probe is set. The bubble stacks the sender, a reply quote, a
 * forward quote, the media or text, and a line with the time, receipt and reply button. The probe
 * is a module variable shared by all rows, so it has to be set before the rows it should count are
 * rendered.
 */
import { memo, Profiler, type ProfilerOnRenderCallback } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { TeamChatMessage } from '@/models/team-chat-message';
import { Palette } from '@/theme/palette';
import { IconAction } from '@/views/icon-action';
import { MessageMediaAttachment } from '@/views/message-content';

import { TeamChatTestIds } from './team-chat-test-ids';
import { forwardedPreview, messageTitle, metaLine, quotedPreview } from './team-chat-texts';

/**
 * Plain module state, not React state: setting it redraws nothing, and a mounted row picks it up
 * at its next render.
 */
let rowRenderProbe: ProfilerOnRenderCallback | undefined;

/**
 * While a test observes them, message rows report their renders through a
 * React Profiler, so the test can count them. Nothing is measured otherwise.
 * Answers the function that stops observing.
 */
export function observeMessageRowRenders(probe: ProfilerOnRenderCallback): () => void {
  rowRenderProbe = probe;
  return () => {
    // Clears the probe only if it is still this caller's own. If A observes, then B, stopping A
    // leaves B's probe in place.
    if (rowRenderProbe === probe) rowRenderProbe = undefined;
  };
}

/**
 * The memoized row compares these props shallowly. The list has to pass the same message object
 * and the same onReply function between renders, or unchanged rows are drawn again. onReply
 * receives the message as its argument, so one function can serve all rows.
 */
export interface MessageBubbleProps {
  readonly message: TeamChatMessage;
  /** Shown when the message has no body. */
  readonly preview: string;
  /**
   * Held as a string apart from the message, so a new receipt redraws the row even when the
   * message object is the same.
   */
  readonly receiptLabel: string;
  /** The reply action; absent when replying is not allowed. */
  readonly onReply?: (message: TeamChatMessage) => void;
}

/** One message row; drawn again only when its own props change. */
export const _MessageBubble = memo(function MessageBubbleRow(props: MessageBubbleProps) {
  // Going from no probe to a probe changes the element type at the root, so React mounts the
  // bubble afresh, including any media player in it.
  const probe = rowRenderProbe;
  if (probe === undefined) return <Bubble {...props} />;
  return (
    <Profiler id={props.message.uid} onRender={probe}>
      <Bubble {...props} />
    </Profiler>
  );
});

/**
 * The reply and forward quotes are tested against null alone, so a message without one has to
 * carry null, not undefined. Both can show in the same bubble.
 */
function Bubble({ message, preview, receiptLabel, onReply }: MessageBubbleProps) {
  const own = message.isOwnMessage;
  // A body of spaces alone trims to '' and falls back to the preview in a text message. With media
  // it goes along as an empty caption, and the preview is not used.
  const body = message.messageBody.trim();
  // Either field is enough: a message with a file name but no address is still drawn as an
  // attachment, with an empty url.
  const hasMediaContent = message.mediaUrl !== '' || message.mediaFileName !== '';
  return (
    <View
      style={[styles.row, own ? styles.rowOwn : styles.rowOther]}
      testID={TeamChatTestIds.message.row(message.uid)}
    >
      <View
        style={[styles.bubble, own ? styles.bubbleOwn : styles.bubbleOther]}
        testID={TeamChatTestIds.message.bubble(message.uid)}
      >
        {!own && message.senderName !== '' ? (
          <Text style={styles.sender} testID={TeamChatTestIds.message.sender(message.uid)}>
            {message.senderName}
          </Text>
        ) : null}
        {message.replyTo !== null ? (
          <_ContextPreview
            title={`Replying to ${message.replyTo.senderName || 'message'}`}
            body={quotedPreview(message.replyTo)}
            isOwn={own}
            testID={TeamChatTestIds.message.reply(message.uid)}
          />
        ) : null}
        {message.forwardedFrom !== null ? (
          <_ContextPreview
            title={`Forwarded from ${message.forwardedFrom.roomTitle}`}
            body={forwardedPreview(message.forwardedFrom)}
            isOwn={own}
            testID={TeamChatTestIds.message.forward(message.uid)}
          />
        ) : null}
        {hasMediaContent ? (
          // Keyed by the address: a recycled row gets a fresh player.
          <MessageMediaAttachment
            key={`media:${message.uid}:${message.mediaUrl}`}
            type={message.messageType}
            url={message.mediaUrl}
            title={messageTitle(message)}
            caption={body}
            // A caption under the picture lies on the bubble: its text tone, light on the own one.
            captionStyle={own ? styles.textOwn : styles.textOther}
            testID={TeamChatTestIds.message.media(message.uid)}
          />
        ) : (
          <Text
            style={[styles.text, own ? styles.textOwn : styles.textOther]}
            testID={TeamChatTestIds.message.text(message.uid)}
          >
            {body !== '' ? body : preview}
          </Text>
        )}
        <View style={styles.metaRow}>
          <Text
            style={[styles.meta, own ? styles.metaOwn : styles.metaOther]}
            numberOfLines={1}
            ellipsizeMode="tail"
            testID={TeamChatTestIds.message.meta(message.uid)}
          >
            {metaLine(message.createdAt, receiptLabel)}
          </Text>
          {onReply !== undefined ? (
            <IconAction
              icon="reply"
              tooltip="Reply"
              size={20}
              iconColor={own ? Palette.onInkMeta : Palette.brandGreen}
              onPress={() => onReply(message)}
              testID={TeamChatTestIds.message.replyButton(message.uid)}
            />
          ) : null}
        </View>
      </View>
    </View>
  );
}

export interface ContextPreviewProps {
  readonly title: string;
  /**
   * May be empty, in which case the title stands alone; longer text is cut after two lines.
   */
  readonly body: string;
  /** Drawn inside the user's own (dark) bubble. */
  readonly isOwn: boolean;
  readonly testID?: string;
}

/** The quoted message of a reply, or the source of a forward, inside a bubble. */
export function _ContextPreview({ title, body, isOwn, testID }: ContextPreviewProps) {
  return (
    <View style={[styles.context, isOwn ? styles.contextOwn : styles.contextOther]} testID={testID}>
      <Text style={[styles.contextTitle, { color: isOwn ? Palette.onInkMeta : Palette.brandGreenText }]}>
        {title}
      </Text>
      {body !== '' ? (
        <Text
          style={[styles.contextBody, { color: isOwn ? Palette.onInkMeta : Palette.ink }]}
          numberOfLines={2}
          ellipsizeMode="tail"
        >
          {body}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Browsers take a CSS box shadow. On native, elevation works on Android and the shadow properties
 * on iOS, so both are given. It is spread into the white bubble of others alone.
 */
const shadow =
  Platform.OS === 'web'
    ? { boxShadow: `0px 4px 14px ${Palette.inkShadow}` }
    : {
        elevation: 2,
        shadowColor: Palette.ink,
        shadowOpacity: 0.08,
        shadowRadius: 10,
        shadowOffset: { width: 0, height: 4 },
      };

/**
 * A bubble grows to 360 at most, and flexShrink lets it narrow on small screens, as React Native
 * views don't shrink by default. Message text gets a line height of 15 * 1.35 = 20.25. textOwn and
 * textOther also colour media captions.
 */
const styles = StyleSheet.create({
  row: { paddingHorizontal: 16, marginBottom: 12, flexDirection: 'row' },
  rowOwn: { justifyContent: 'flex-end' },
  rowOther: { justifyContent: 'flex-start' },
  bubble: {
    maxWidth: 360,
    flexShrink: 1,
    borderRadius: 22,
    paddingHorizontal: 14,
    paddingTop: 12,
    paddingBottom: 10,
    gap: 8,
  },
  bubbleOwn: { backgroundColor: Palette.ink },
  bubbleOther: {
    backgroundColor: Palette.white,
    borderWidth: 1,
    borderColor: Palette.outline,
    ...shadow,
  },
  sender: { color: Palette.brandGreenText, fontWeight: '700' },
  text: { fontSize: 15, lineHeight: 15 * 1.35 },
  textOwn: { color: Palette.white },
  textOther: { color: Palette.ink },
  metaRow: { flexDirection: 'row', alignItems: 'center', marginTop: 2, minHeight: 28 },
  meta: { flex: 1, fontSize: 12 },
  metaOwn: { color: Palette.onInkMeta },
  metaOther: { color: Palette.muted },
  context: { alignSelf: 'stretch', borderRadius: 14, padding: 10 },
  contextOwn: { backgroundColor: Palette.onInkPanel },
  contextOther: { backgroundColor: Palette.neutralFill },
  contextTitle: { fontSize: 12, fontWeight: '700' },
  contextBody: { fontSize: 13, marginTop: 4 },
});
