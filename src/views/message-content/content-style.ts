import { StyleSheet } from 'react-native';

import { Palette } from '@/theme/palette';
import { cardSurface } from '@/views/card';

// The message content views keep to the fixed colours: a picture card looks
// the same whatever palette the vendor's branding brings.
export const ContentColors = {
  accent: Palette.brandGreenText,
  ink: Palette.ink,
  muted: Palette.muted,
  border: Palette.outline,
  cardSurface: Palette.neutralFill,
  pill: Palette.successFill,
  errorText: Palette.errorText,
  white: Palette.white,
} as const;

export const contentStyles = StyleSheet.create({
  card: { ...cardSurface({ tone: 'nested', radius: 16 }), alignSelf: 'stretch', padding: 14 },
  title: {
    color: ContentColors.ink,
    fontWeight: '700',
  },
  smallText: {
    color: ContentColors.ink,
    fontSize: 13,
  },
  caption: {
    marginTop: 10,
    color: ContentColors.ink,
  },
});
