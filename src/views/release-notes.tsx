import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { Heading } from '@/views/headings';

/**
 * "What is new" under an update offer: a level-3 heading and one dotted line
 * per note; nothing at all without notes. Test ids: `<testID>.notes.heading`
 * and `<testID>.note.<index>`.
 */
export function ReleaseNotes({
  notes,
  dotStyle,
  testID,
}: {
  notes: readonly string[];
  /** Size and colour of the bullet, which differ between the dialog and the full screen. */
  dotStyle: StyleProp<ViewStyle>;
  testID: string;
}) {
  if (notes.length === 0) return null;
  return (
    <View style={styles.notes}>
      <Heading level={3} variant="titleSmall" testID={`${testID}.notes.heading`}>
        What is new
      </Heading>
      {notes.map((note, index) => (
        <View key={index} style={styles.noteRow}>
          <View style={dotStyle} />
          <Text variant="bodyMedium" style={styles.noteText} testID={`${testID}.note.${index}`}>
            {note}
          </Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  notes: { gap: 8, marginTop: 4 },
  noteRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  noteText: { flex: 1 },
});
