import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { glyphFontFamily, glyphMap, type GlyphName } from './glyph-map';

export type { GlyphName } from './glyph-map';

/**
 * The app's icon font: only the glyphs of `glyphMap`, cut from MaterialCommunityIcons by
 * scripts/build-glyph-font.mjs. Loaded through expo-font while the boot splash shows, or else
 * when the first icon mounts.
 */
const GlyphFont = createIconSet(glyphMap, glyphFontFamily, require('../../assets/generated/glyphs.ttf'));

/**
 * Starts loading the icon font before any icon asks for it. An icon drawn
 * before the font is in draws nothing, looks the font up and loads it itself,
 * then draws again: on a page of icons that is work for each one, in the
 * page's first render and once more when the font arrives.
 */
export function preloadGlyphFont(): void {
  // An icon that mounts before the font is in still loads it itself.
  GlyphFont.loadFont().catch(() => undefined);
}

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
  readonly name: GlyphName;
  readonly size: number;
  readonly color?: string;
  readonly style?: StyleProp<TextStyle>;
  readonly testID?: string;
}

/** A decorative icon of the app's one icon font. */
export function Glyph({ name, size, color, style, testID }: GlyphProps) {
  return (
    <GlyphFont
      name={name}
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
 * Paper types its icon names as any string: glyph-map.test.ts checks the
 * names the source hands it.
 */
export function PaperIcon({ name, color, size, direction, allowFontScaling, testID }: PaperIconProps) {
  return (
    <GlyphFont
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

type GlyphFontProps = ComponentProps<typeof GlyphFont>;

/**
 * What Paper's built-in icon module gets in the web and app bundles (metro.config.js points
 * `@expo/vector-icons/MaterialCommunityIcons` here): the few glyphs Paper draws itself, such as
 * a selected chip's check mark, come from this font too, still hidden from screen readers
 * (Paper would name them pictures), and the whole set stays out of the bundle.
 */
export function PaperBuiltInGlyph({ role: _role, focusable: _focusable, ...props }: PaperBuiltInGlyphProps) {
  return <GlyphFont {...props} {...hiddenFromAccessibility} />;
}

type PaperBuiltInGlyphProps = GlyphFontProps & { readonly role?: string; readonly focusable?: boolean };

const styles = StyleSheet.create({
  paperIcon: { backgroundColor: 'transparent' },
});
