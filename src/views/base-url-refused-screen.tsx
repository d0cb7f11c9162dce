/*
 * Explains in fixed wording why the configured address was refused and what to change. The texts
 * are kept apart from the component, as functions of the setting and address, and the caller
 * supplies the technical reason. The screen offers no button, because the remedy is a new build.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Palette } from '@/theme/palette';
import { headingProps } from '@/views/headings';
import { cardSurface } from '@/views/card';

export const BaseUrlRefusedTexts = {
  title: 'This build cannot reach its service',
  // The address is quoted so that an empty or blank value still shows up in the sentence.
  explanation: (setting: string, baseUrl: string) =>
    `The build setting ${setting} is "${baseUrl}". The app sends your password and access token only over https; plain http is allowed only to this device itself (localhost, 127.0.0.0/8 and [::1]).`,
  action: (setting: string) => `Set ${setting} to the service's https address and build the app again.`,
} as const;

/**
 * The whole screen when the build's API address is refused: the app starts
 * nothing else, and says which setting to change instead of showing a blank page.
 */
export function BaseUrlRefusedScreen({
  setting,
  baseUrl,
  reason,
}: {
  setting: string;
  baseUrl: string;
  /**
   * Printed unchanged in smaller, muted text below the advice.
   */
  reason: string;
}) {
  return (
    <ScrollView contentContainerStyle={styles.page} testID="config.base-url.page">
      <View style={styles.card} role="alert">
        <Text style={styles.title} {...headingProps(1)} testID="config.base-url.title">
          {BaseUrlRefusedTexts.title}
        </Text>
        <Text style={styles.text} testID="config.base-url.explanation">
          {BaseUrlRefusedTexts.explanation(setting, baseUrl)}
        </Text>
        <Text style={styles.text} testID="config.base-url.action">
          {BaseUrlRefusedTexts.action(setting)}
        </Text>
        <Text style={styles.detail} testID="config.base-url.reason">
          {reason}
        </Text>
      </View>
    </ScrollView>
  );
}

/**
 * `flexGrow` makes the content at least as tall as the screen, which centres a short card, yet
 * lets a long one grow and scroll. The card fills the width up to 560: a 360 wide window less 24
 * padding per side gives 312.
 */
const styles = StyleSheet.create({
  page: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    padding: 24,
    backgroundColor: Palette.white,
  },
  card: {
    width: '100%',
    maxWidth: 560,
    gap: 14,
    padding: 24,
    ...cardSurface({ tone: 'error' }),
  },
  title: { fontSize: 24, fontWeight: '800', color: Palette.ink },
  text: { fontSize: 16, lineHeight: 23, color: Palette.ink },
  detail: { fontSize: 14, lineHeight: 20, color: Palette.muted },
});
