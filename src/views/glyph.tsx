import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

export type GlyphName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Keeps a glyph out of the accessibility tree: the icon font's private
 * characters mean nothing read aloud, and whatever the icon stands for is
 * said by the label or the tooltip of the control that holds it.
 */
export const hiddenFromAccessibility = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

export interface GlyphProps {
  readonly name: GlyphName | string;
  readonly size: number;
  readonly color?: string;
  readonly style?: StyleProp<TextStyle>;
  readonly testID?: string;
}

/** A decorative icon of the app's one icon font. */
export function Glyph({ name, size, color, style, testID }: GlyphProps) {
  return (
    <MaterialCommunityIcons
      name={name as GlyphName}
      size={size}
      color={color}
      style={style}
      selectable={false}
      pointerEvents="none"
      testID={testID}
      {...hiddenFromAccessibility}
    />
  );
}

interface PaperIconProps {
  readonly name: string;
  readonly color?: string;
  readonly size: number;
  readonly direction: 'rtl' | 'ltr';
  readonly allowFontScaling?: boolean;
  readonly testID?: string;
}

/**
 * The icon Paper draws inside its buttons, chips and fields. Paper's own
 * names each glyph an unlabelled picture on the web; here it stays hidden.
 */
export function PaperIcon({ name, color, size, direction, allowFontScaling, testID }: PaperIconProps) {
  return (
    <MaterialCommunityIcons
      name={name as GlyphName}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      style={[styles.paperIcon, { lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] }]}
      selectable={false}
      pointerEvents="none"
      testID={testID}
      {...hiddenFromAccessibility}
    />
  );
}

/** Paper's settings for the app: its icons through `PaperIcon`. */
export const paperSettings = { icon: PaperIcon } as const;

const styles = StyleSheet.create({
  paperIcon: { backgroundColor: 'transparent' },
});
