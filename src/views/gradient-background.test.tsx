/*
 * Renders `GradientBackground` and `SurfacePanel` with the decorations `AppTheme` builds, then
 * compares the flattened style and the gradient's props with literal values, so a changed colour,
 * corner or shadow in the theme fails here too.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { AppBranding } from '@/models/app-branding';
import { AppTheme } from '@/theme/app-theme';

import { GradientBackground, SurfacePanel } from './gradient-background';

describe('decoration views', () => {
  it('draws a gradient with its colours, direction, corners and shadow around the content', () => {
    const hero = AppTheme.heroGradient(AppBranding.fallback());
    render(
      <GradientBackground decoration={hero} testID="hero">
        <Text>Welcome back</Text>
      </GradientBackground>,
    );
    const outer = screen.getByTestId('hero');
    // The style may be nested arrays, so it is flattened first; `toMatchObject` lets it hold
    // further properties.
    expect(StyleSheet.flatten(outer.props.style)).toMatchObject({
      borderRadius: 28,
      boxShadow: '0px 18px 28px 0px rgba(11, 20, 14, 0.078)',
    });
    // The colours array is matched by identity, so `hero` must be the very object rendered above:
    // a second `heroGradient` call could give an equal array that is not found.
    const gradient = screen.UNSAFE_getByProps({ colors: hero.colors });
    expect(gradient.props).toMatchObject({
      // The hero colours, darkened where white text on them would not read.
      colors: ['#181E1D', '#267031', '#416C11'],
      locations: [0, 0.5, 1],
      start: { x: 0, y: 0 },
      end: { x: 1, y: 1 },
    });
    expect(screen.getByText('Welcome back')).toBeOnTheScreen();
  });

  it('draws the shell surface as a bordered translucent panel', () => {
    render(<SurfacePanel decoration={AppTheme.shellSurface()} testID="panel" />);
    expect(StyleSheet.flatten(screen.getByTestId('panel').props.style)).toMatchObject({
      backgroundColor: 'rgba(255, 255, 255, 0.902)',
      borderColor: '#D9E3D4',
      borderWidth: 1,
      borderRadius: 28,
      boxShadow: '0px 18px 26px 0px rgba(11, 20, 14, 0.078)',
    });
  });
});
