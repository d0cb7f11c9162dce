import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppTheme } from '@/theme/app-theme';
import { Palette } from '@/theme/palette';
import { useBranding } from '@/views/app-branding-scope';
import { BrandLogo } from '@/views/brand-logo';
import { GradientBackground } from '@/views/gradient-background';

export interface HeroPanelProps {
  readonly logoHeight: number;
  readonly testID: string;
  readonly logoTestID: string;
  /** Padding and spacing of the content, over the defaults. */
  readonly contentStyle?: StyleProp<ViewStyle>;
  /** The texts below the logo. */
  readonly children: ReactNode;
}

/** A welcome block on the hero gradient: the logo on a white tile, then the texts. */
export function HeroPanel({ logoHeight, testID, logoTestID, contentStyle, children }: HeroPanelProps) {
  const branding = useBranding();
  return (
    <GradientBackground decoration={AppTheme.heroGradient(branding)} testID={testID}>
      <View style={[styles.content, contentStyle]}>
        <View style={styles.logoTile}>
          <BrandLogo height={logoHeight} testID={logoTestID} />
        </View>
        {children}
      </View>
    </GradientBackground>
  );
}

const styles = StyleSheet.create({
  content: { padding: 22, gap: 12 },
  // Sized to the logo, on the left, on a phone and a desktop alike.
  logoTile: {
    alignSelf: 'flex-start',
    maxWidth: '100%',
    backgroundColor: Palette.white,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
});
