/*
 * Checks the card surface in three ways: against the card of the built theme, as merged with a
 * caller's style in a rendered Card, and for the contrast of text on it. Only the merging needs a
 * render; the other checks read the plain style that cardSurface returns.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { AppBranding } from '@/models/app-branding';
import { AppTheme } from '@/theme/app-theme';
import { contrastRatio, minimumTextContrast, parseCssColor } from '@/theme/colors';
import { Palette } from '@/theme/palette';

import { Card, cardSurface, type CardTone } from './card';

describe('Card', () => {
  it("is the theme's card: its ground, border and corners", () => {
    const card = AppTheme.build(AppBranding.fallback()).components.card;
    expect(cardSurface()).toEqual({
      backgroundColor: card.backgroundColor,
      borderColor: card.borderColor,
      borderWidth: card.borderWidth,
      borderRadius: card.borderRadius,
    });
  });

  it('keeps the caller’s layout over its surface', () => {
    render(
      <Card radius={18} style={{ padding: 14 }} testID="card">
        <Text>Inside</Text>
      </Card>,
    );
    // Card passes an array, its surface first and the caller's style after it, so it is flattened
    // before it is compared.
    expect(StyleSheet.flatten(screen.getByTestId('card').props.style)).toMatchObject({
      backgroundColor: '#FFFFFF',
      borderRadius: 18,
      borderWidth: 1,
      padding: 14,
    });
  });

  // The texts cards carry, on each ground a card comes in (a frosted card lies on an outgoing bubble).
  const grounds: [CardTone, string][] = [
    ['plain', Palette.white],
    ['nested', Palette.neutralFill],
    ['error', Palette.errorFill],
  ];
  // Three tones crossed with four text colours give twelve cases.
  it.each(
    grounds.flatMap(([tone]) =>
      [Palette.ink, Palette.muted, Palette.hint, Palette.brandGreenText].map((text) => [tone, text] as const),
    ),
  )('on a %s card, %s reads', (tone, text) => {
    const ground = parseCssColor(cardSurface({ tone }).backgroundColor as string);
    expect(contrastRatio(parseCssColor(text), ground)).toBeGreaterThanOrEqual(minimumTextContrast);
  });
});
