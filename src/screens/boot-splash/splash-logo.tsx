/*
 * Draws the built-in logo for the splash, with its screen reader name supplied by the caller.
 */
import { Image, StyleSheet } from 'react-native';

import { builtInLogo } from '@/views/brand-logo';

/** The built-in picture, filling its box, scaled to fit. */
export function SplashLogo({ label }: { label: string }) {
  return (
    <Image
      source={builtInLogo}
      resizeMode="contain"
      style={styles.logo}
      accessibilityIgnoresInvertColors
      accessibilityRole="image"
      accessibilityLabel={label}
      testID="boot.splash.logo"
    />
  );
}

/**
 * Percentages take their size from the parent, so the enclosing box must set the height.
 */
const styles = StyleSheet.create({
  logo: { width: '100%', height: '100%' },
});
