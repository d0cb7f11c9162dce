import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Glyph, type GlyphName } from '@/views/glyph';

import { contentStyles, ContentColors } from './content-style';
import { useLaunchExternal } from './launch-external';

export interface LinkAttachmentProps {
  readonly icon: GlyphName;
  readonly title: string;
  readonly subtitle: string;
  readonly url: string;
  readonly actionLabel: string;
  /**
   * Root of the ids of the inner parts, such as testID.title; the tile's id also carries the icon
   * name. Without it the parts get no id.
   */
  readonly testID?: string;
}

/** A card for what is opened outside the app: a location, a document, any file. */
export function LinkAttachment({ icon, title, subtitle, url, actionLabel, testID }: LinkAttachmentProps) {
  const launchExternal = useLaunchExternal();
  const shownSubtitle = subtitle.trim();
  const hasAction = url.trim() !== '' && actionLabel.trim() !== '';
  return (
    <View style={contentStyles.card} testID={testID}>
      <View style={styles.row}>
        <View style={styles.tile} testID={testID ? `${testID}.icon.${icon}` : undefined}>
          <Glyph name={icon} size={22} color={ContentColors.accent} />
        </View>
        <View style={styles.texts}>
          <Text style={contentStyles.title} testID={testID ? `${testID}.title` : undefined}>
            {title}
          </Text>
          {shownSubtitle !== '' ? (
            <Text
              style={[contentStyles.smallText, styles.subtitle]}
              testID={testID ? `${testID}.subtitle` : undefined}
            >
              {shownSubtitle}
            </Text>
          ) : null}
        </View>
      </View>
      {hasAction ? (
        // Under the texts rather than beside them: a phone-wide bubble leaves
        // the title and address their whole lines.
        <Button
          mode="text"
          icon={({ color }) => <Glyph name="open-in-new" size={18} color={color} />}
          textColor={ContentColors.accent}
          onPress={() => void launchExternal(url)}
          accessibilityLabel={`${actionLabel}: ${title}`}
          style={styles.action}
          testID={testID ? `${testID}.action` : undefined}
          compact
        >
          {actionLabel}
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  tile: {
    width: 42,
    height: 42,
    borderRadius: 14,
    backgroundColor: ContentColors.pill,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  texts: { flex: 1, minWidth: 0 },
  subtitle: { marginTop: 4 },
  // In line with the texts above it (the tile's width and gap, less the button's own padding).
  action: { alignSelf: 'flex-start', marginTop: 4, marginLeft: 42 + 12 - 8 },
});
