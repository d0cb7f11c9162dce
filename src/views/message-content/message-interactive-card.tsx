/*
 * Draws an interactive message as a card from a payload that is first turned into plain content
 * values. `readInteractiveContent` decides what the payload amounts to, and the rendering only
 * asks that result which parts to show, so rules about odd or partial payloads belong there. A
 * header picture or other media is handed to the same attachment view that ordinary messages use.
 */
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { JsonObject } from '@/lib/json-read';
import { cardSurface } from '@/views/card';

import { ContentColors } from './content-style';
import { readInteractiveContent, showsTitleLine } from './interactive-content';
import { MessageMediaAttachment } from './message-media-attachment';

export interface MessageInteractiveCardProps {
  /** The interactive payload of a message, as the service sent it. */
  readonly interactive: JsonObject;
  /**
   * Also the prefix of the IDs of the parts, so two cards on one screen need different values to
   * be told apart.
   */
  readonly testID?: string;
}

/**
 * Header, body, footer and the offered choices of an interactive message.
 * The pills only show what the customer could pick; they do not react.
 */
export function MessageInteractiveCard({
  interactive,
  testID = 'message-content.interactive',
}: MessageInteractiveCardProps) {
  // Read again only when the payload is another object: changing one in place would leave the card
  // as it was. The hook stands before the early return because hooks must run in the same order on
  // every render.
  const content = useMemo(() => readInteractiveContent(interactive), [interactive]);
  if (content.isEmpty) return null;
  return (
    <View style={styles.card} testID={testID}>
      {content.showsMediaHeader ? (
        <View style={styles.media}>
          <MessageMediaAttachment
            type={content.headerKind}
            url={content.mediaLink}
            title={content.title}
            caption=""
            testID={`${testID}.media`}
          />
        </View>
      ) : null}
      {showsTitleLine(content) ? (
        <Text style={styles.title} testID={`${testID}.title`}>
          {content.title}
        </Text>
      ) : null}
      {content.body !== '' ? (
        <Text style={styles.body} testID={`${testID}.body`}>
          {content.body}
        </Text>
      ) : null}
      {content.footer !== '' ? (
        <Text style={styles.footer} testID={`${testID}.footer`}>
          {content.footer}
        </Text>
      ) : null}
      {content.buttonLabels.length > 0 ? (
        <View style={styles.pills} testID={`${testID}.buttons`}>
          {content.buttonLabels.map((label, index) => (
            <View key={index} style={styles.pill} testID={`${testID}.button.${index}`}>
              <Text style={styles.pillLabel}>{label}</Text>
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The pill's radius is far larger than its height, which rounds its ends fully whatever the text
 * size.
 */
const styles = StyleSheet.create({
  card: { ...cardSurface({ tone: 'frosted', radius: 16 }), alignSelf: 'stretch', padding: 14 },
  media: { marginBottom: 12 },
  title: { color: ContentColors.ink, fontWeight: '700', marginBottom: 8 },
  body: { color: ContentColors.ink, fontSize: 15, lineHeight: 15 * 1.35 },
  footer: { marginTop: 10, color: ContentColors.muted, fontSize: 12 },
  pills: { marginTop: 12, flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pill: {
    borderRadius: 999,
    backgroundColor: ContentColors.pill,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  pillLabel: { color: ContentColors.ink, fontWeight: '700' },
});
