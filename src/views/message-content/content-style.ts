import { StyleSheet } from 'react-native';

// The message content views keep their own colours: a picture card looks the
// same whatever palette the vendor's branding brings.
export const ContentColors = {
  accent: '#2A9D45',
  ink: '#202625',
  muted: '#5C6663',
  border: '#D9E3D4',
  cardSurface: '#EEF5EA',
  pill: '#EAF7E5',
  errorText: '#B94848',
  white: '#FFFFFF',
} as const;

export const contentStyles = StyleSheet.create({
  card: {
    alignSelf: 'stretch',
    borderRadius: 16,
    borderWidth: 1,
    borderColor: ContentColors.border,
    backgroundColor: ContentColors.cardSurface,
    padding: 14,
  },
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
