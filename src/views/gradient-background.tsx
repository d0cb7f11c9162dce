/*
 * Turns the theme's plain decoration objects into views. Both components are stateless: look comes
 * from `decoration`, `shadowStyle` supplies the shadow, and the caller's `style` comes last so it
 * overrides either on the outermost view.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { shadowStyle, type GradientDecoration, type SurfaceDecoration } from '@/theme/app-theme';

/** Renders one of `AppTheme`'s gradients behind its children. */
export function GradientBackground({
  decoration,
  style,
  children,
  testID,
}: {
  decoration: GradientDecoration;
  /**
   * Reaches the outer view only: a `borderRadius` given here reshapes the shadow, while the
   * gradient keeps the decoration's corners.
   */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}) {
  const radius = { borderRadius: decoration.borderRadius };
  // `flexGrow: 1` makes the gradient fill an outer view that `style` stretches beyond its
  // children; without it the colours would end where the content does.
  return (
    // The shadow sits on an outer view: the gradient clips its corners.
    <View style={[radius, shadowStyle(decoration.shadow), style]} testID={testID}>
      <LinearGradient
        colors={decoration.colors}
        locations={decoration.locations}
        start={decoration.start}
        end={decoration.end}
        style={[radius, { flexGrow: 1, overflow: 'hidden' }]}
      >
        {children}
      </LinearGradient>
    </View>
  );
}

/** Renders `AppTheme.shellSurface()` as a panel. */
export function SurfacePanel({
  decoration,
  style,
  children,
  testID,
}: {
  decoration: SurfaceDecoration;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}) {
  // A single view is enough, as nothing here clips the shadow; children are not cut at the rounded
  // corners either.
  return (
    <View
      testID={testID}
      style={[
        {
          backgroundColor: decoration.backgroundColor,
          borderColor: decoration.borderColor,
          borderWidth: decoration.borderWidth,
          borderRadius: decoration.borderRadius,
        },
        shadowStyle(decoration.shadow),
        style,
      ]}
    >
      {children}
    </View>
  );
}
