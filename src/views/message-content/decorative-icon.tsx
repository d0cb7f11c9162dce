import { View } from 'react-native';
import { Icon } from 'react-native-paper';

/** An icon glyph kept out of the accessibility tree: the control around it carries the name. */
export function DecorativeIcon({ source, size, color }: { source: string; size: number; color: string }) {
  return (
    <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
      <Icon source={source} size={size} color={color} />
    </View>
  );
}
