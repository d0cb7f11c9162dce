/*
 * Pins the theme built from a branding in two ways: as exact values for one artificial palette,
 * and as contrast ratios for several brand colours. The first part reads colours, shapes and type
 * from `AppTheme.build` and renders two Paper components to see that they pick the colours up. The
 * decoration tests cover the gradients and the shell panel. The last part pairs each branded
 * foreground with the grounds it is drawn on and measures the ratio, so it holds however the tones
 * are derived.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Button, PaperProvider, Text } from 'react-native-paper';

import { AppBranding } from '@/models/app-branding';

import { AppTheme, brandTones } from './app-theme';
import { composite, contrastRatio, cssColor, parseCssColor } from './colors';
import { Palette } from './palette';

// Every palette entry distinct, so a colour in the wrong role shows.
const branded = AppBranding.fromJson({
  colors: {
    primary: '#101010',
    accent: '#202020',
    canvas: '#303030',
    canvas_alt: '#404040',
    surface: '#505050',
    hero_from: '#606060',
    hero_via: '#707070',
    hero_to: '80808080',
  },
});

describe('AppTheme.build', () => {
  // Built while the tests are being collected, not in a `beforeAll`: the `it.each` table below
  // reads its values before any test runs.
  const theme = AppTheme.build(branded);
  const colors = theme.colors;

  // Rows that expect a `brandTones` value only prove that the role takes the right tone; the tone
  // itself is measured in the contrast tests. The elevation row folds six levels into a set: level
  // 0 is transparent and the other five share the surface colour, so a tint on any level would add
  // a third entry.
  it.each<[string, string, string]>([
    // Text-carrying tones are derived from the palette (their own table below).
    ['primary', colors.primary, cssColor(brandTones(branded).primaryText)],
    ['on primary', colors.onPrimary, '#FFFFFF'],
    ['secondary', colors.secondary, '#202020'],
    ['on secondary', colors.onSecondary, '#202625'],
    ['tertiary', colors.tertiary, '#202625'],
    ['on tertiary', colors.onTertiary, '#FFFFFF'],
    ['error', colors.error, '#B94848'],
    ['on error', colors.onError, '#FFFFFF'],
    ['surface', colors.surface, '#505050'],
    ['on surface', colors.onSurface, '#202625'],
    ['highest surface container', colors.surfaceContainerHighest, '#404040'],
    ['on surface variant', colors.onSurfaceVariant, '#5C6663'],
    ['outline', colors.outline, '#D9E3D4'],
    ['outline variant', colors.outlineVariant, '#E7EFE3'],
    ['shadow', colors.shadow, 'rgba(11, 20, 14, 0.078)'],
    ['scrim', colors.scrim, 'rgba(0, 0, 0, 0.38)'],
    ['inverse surface', colors.inverseSurface, '#202625'],
    ['on inverse surface', colors.inverseOnSurface, '#FFFFFF'],
    ['inverse primary', colors.inversePrimary, cssColor(brandTones(branded).accentOnInk)],
    ['page background', colors.background, '#303030'],
    ['divider', theme.components.divider.color, '#E5ECE1'],
    ['app bar content', theme.components.appBar.contentColor, '#202625'],
    ['card', theme.components.card.backgroundColor, '#FFFFFF'],
    ['card border', theme.components.card.borderColor, '#D9E3D4'],
    [
      'filled button',
      theme.components.filledButton.backgroundColor,
      cssColor(brandTones(branded).primaryFill),
    ],
    ['filled button, disabled', theme.components.filledButton.disabledBackgroundColor, '#B7C8B8'],
    ['outlined button content', theme.components.outlinedButton.textColor, '#202625'],
    ['text field', theme.components.textField.backgroundColor, '#FFFFFF'],
    [
      'text field, focused border',
      theme.components.textField.focusedBorderColor,
      cssColor(brandTones(branded).primaryGraphic),
    ],
    ['text field, error border', theme.components.textField.errorBorderColor, '#B94848'],
    ['text field label', theme.components.textField.labelColor, '#5C6663'],
    ['text field hint', theme.components.textField.hintColor, '#66706C'],
    ['navigation indicator', theme.components.navigationBar.indicatorColor, '#404040'],
    ['navigation, selected', theme.components.navigationBar.selectedColor, '#202625'],
    ['navigation, others', theme.components.navigationBar.color, '#5C6663'],
    ['snack bar', theme.components.snackBar.backgroundColor, '#202625'],
    ['body medium text', theme.textColors.bodyMedium, '#5C6663'],
    ['body small text', theme.textColors.bodySmall, '#66706C'],
    ['headline text', theme.textColors.headlineLarge, '#202625'],
    ['display small text', theme.textColors.displaySmall, '#202625'],
    ['title large text', theme.textColors.titleLarge, '#202625'],
    ['title medium text', theme.textColors.titleMedium, '#202625'],
    ['title small text', theme.textColors.titleSmall, '#202625'],
    ['body large text', theme.textColors.bodyLarge, '#202625'],
    ['label large text', theme.textColors.labelLarge, '#202625'],
    ['app bar', theme.components.appBar.backgroundColor, 'transparent'],
    [
      'raised surfaces, untinted',
      [...new Set(Object.values(colors.elevation))].join(' '),
      'transparent #505050',
    ],
    ['filled button text', theme.components.filledButton.textColor, '#FFFFFF'],
    ['filled button text, disabled', theme.components.filledButton.disabledTextColor, '#FFFFFF'],
    ['outlined button border', theme.components.outlinedButton.borderColor, '#D9E3D4'],
    ['text field border', theme.components.textField.borderColor, '#D9E3D4'],
    ['text field, focused error border', theme.components.textField.focusedErrorBorderColor, '#B94848'],
    ['text field icons', theme.components.textField.iconColor, '#5C6663'],
    ['navigation bar', theme.components.navigationBar.backgroundColor, 'transparent'],
    ['snack bar text', theme.components.snackBar.textColor, '#FFFFFF'],
  ])('%s', (_role, actual, expected) => {
    // The comparison is on strings, so the notation counts too: upper-case hex for opaque colours,
    // `rgba(...)` for translucent ones.
    expect(actual).toBe(expected);
  });

  it('is a light Material 3 theme with the fixed shapes and type', () => {
    expect(theme).toMatchObject({ dark: false, version: 3, isV3: true });
    // `toMatchObject` ignores members that are not listed, which leaves the colours of these
    // components to the table above.
    expect(theme.components.card).toMatchObject({
      elevation: 0,
      margin: 0,
      borderRadius: 28,
      borderWidth: 1,
    });
    expect(theme.components.chip).toEqual({ borderRadius: 16 });
    expect(theme.components.filledButton).toMatchObject({
      minHeight: 54,
      borderRadius: 18,
      labelStyle: { fontWeight: '700', letterSpacing: 0.2 },
    });
    expect(theme.components.outlinedButton).toMatchObject({
      minHeight: 52,
      borderRadius: 18,
      borderWidth: 1,
      labelStyle: { fontWeight: '700' },
    });
    expect(theme.components.textField).toMatchObject({
      padding: 18,
      borderRadius: 18,
      borderWidth: 1,
      focusedBorderWidth: 1.6,
      errorBorderWidth: 1,
      focusedErrorBorderWidth: 1.6,
      floatingLabel: 'auto',
    });
    expect(theme.components.appBar).toMatchObject({
      elevation: 0,
      titleAlign: 'start',
      titleStyle: { fontSize: 28, fontWeight: '700', letterSpacing: -0.6 },
    });
    expect(theme.components.navigationBar).toMatchObject({
      elevation: 0,
      labelFontSize: 12,
      selectedLabelWeight: '700',
      labelWeight: '500',
      iconSize: 24,
    });
    expect(theme.components.snackBar).toMatchObject({ floating: true, fontWeight: '500', borderRadius: 18 });
    expect(theme.components.divider.thickness).toBe(1);
    expect(theme.fonts.displaySmall).toMatchObject({ fontWeight: '800', letterSpacing: -1.2 });
    expect(theme.fonts.headlineLarge).toMatchObject({ fontWeight: '800', letterSpacing: -1.0 });
    expect(theme.fonts.headlineMedium).toMatchObject({ fontWeight: '800', letterSpacing: -0.8 });
    expect(theme.fonts.headlineSmall).toMatchObject({ fontWeight: '800', letterSpacing: -0.5 });
    for (const variant of ['titleLarge', 'titleMedium', 'titleSmall', 'labelLarge'] as const) {
      expect(theme.fonts[variant].fontWeight).toBe('700');
    }
    // The theme rounds line heights to hundredths, hence `toBeCloseTo` and not `toBe`. For a
    // 16-point body text the value is 16 × 1.45 = 23.2.
    expect(theme.fonts.bodyLarge.lineHeight).toBeCloseTo(theme.fonts.bodyLarge.fontSize * 1.45);
    expect(theme.fonts.bodyMedium.lineHeight).toBeCloseTo(theme.fonts.bodyMedium.fontSize * 1.45);
    expect(theme.fonts.bodySmall.lineHeight).toBeCloseTo(theme.fonts.bodySmall.fontSize * 1.4);
  });

  it('colours Paper’s own components', () => {
    render(
      <PaperProvider theme={theme}>
        <Text variant="bodyLarge">Welcome back</Text>
        <Button mode="contained" testID="go">
          Sign in
        </Button>
      </PaperProvider>,
    );
    // Paper hands down nested style arrays; flattening gives the colour that wins. No colour is
    // set on the text here, so it has to come from the theme's `onSurface`.
    expect(StyleSheet.flatten(screen.getByText('Welcome back').props.style).color).toBe('#202625');
    // Paper derives this id from the button's `testID` by adding `-container`; the background sits
    // on that outer view, not on the label.
    const button = StyleSheet.flatten(screen.getByTestId('go-container').props.style);
    // Paper's contained button takes `primary`, which is the `primaryText` tone. The app's own
    // filled button style uses `primaryFill`, a separate tone that only has to carry white labels,
    // so the two backgrounds may differ.
    expect(button.backgroundColor).toBe(theme.colors.primary);
  });
});

describe('decorations', () => {
  it('hero gradient: the readable tones of the three hero colours, evenly, corner to corner, with its shadow', () => {
    // The stops are compared with `brandTones` and not with the raw hero colours, because a stop
    // too light for the white texts is darkened first.
    expect(AppTheme.heroGradient(branded)).toEqual({
      colors: brandTones(branded).heroStops.map(cssColor),
      locations: [0, 0.5, 1],
      start: { x: 0, y: 0 },
      end: { x: 1, y: 1 },
      borderRadius: 28,
      shadow: { color: 'rgba(11, 20, 14, 0.078)', offsetY: 18, blurRadius: 28 },
    });
  });

  it('shell surface: translucent white panel', () => {
    // The panel is white at opacity 0.9, but alpha is stored as a whole byte: 0.9 × 255 = 229.5
    // becomes 230, and 230 / 255 reads back as 0.902.
    expect(AppTheme.shellSurface()).toEqual({
      backgroundColor: 'rgba(255, 255, 255, 0.902)',
      borderColor: '#D9E3D4',
      borderWidth: 1,
      borderRadius: 28,
      shadow: { color: 'rgba(11, 20, 14, 0.078)', offsetY: 18, blurRadius: 26 },
    });
  });

  // The mixes round to whole channels: 182.55 becomes 183, which is B7, and 56.96 becomes 57,
  // which is 39. The middle stop is the alternate canvas, unmixed.
  it.each<[string, AppBranding, string[]]>([
    ['the built-in palette', AppBranding.fallback(), ['#FCFDFA', '#EEF5EA', '#F8FAF6']],
    // canvas 0x30, alt 0x40, surface 0x50: 0.35·48+0.65·255 = 182.55; 0.28·80+0.72·48 = 56.96
    ['a service palette', branded, ['#B7B7B7', '#404040', '#393939']],
  ])('screen background for %s', (_case, branding, colors) => {
    expect(AppTheme.screenBackground(branding)).toMatchObject({
      colors,
      locations: [0, 0.5, 1],
      start: { x: 0, y: 0 },
      end: { x: 1, y: 1 },
    });
  });
});

describe('readable tones, whatever the brand colour', () => {
  // Each brand colour fills every palette entry it may come in; the grounds keep their defaults.
  const brands: [string, string][] = [
    ['the built-in green', '#2A9D45'],
    ['a pale yellow', '#FFF59D'],
    ['a near-black', '#111417'],
    ['a saturated red', '#FF0000'],
    ['the built-in lime', '#7ED321'],
  ];
  // Hides the file-level `branded` record inside this block. It returns a fresh branding on each
  // call, so tones cached for one test are not reused by another.
  const branded = (hex: string) =>
    AppBranding.fromJson({
      colors: { primary: hex, accent: hex, hero_from: hex, hero_via: hex, hero_to: hex },
    });
  // Contrast needs a solid ground, so a translucent one is first laid over white. An opaque colour
  // comes out unchanged.
  const opaque = (value: string) => composite(parseCssColor(value), 0xffffffff);

  /** Every text, icon or border in a branded colour, on each ground the screens draw it on. */
  function pairs(branding: AppBranding): [string, string, string, number][] {
    const theme = AppTheme.build(branding);
    const { colors, components } = theme;
    const hero = AppTheme.heroGradient(branding).colors;
    const wash = AppTheme.screenBackground(branding).colors;
    // Repeats the list that `app-theme.ts` keeps private for deriving the hero stops. A new text
    // colour on the hero belongs in both: there so that the stops allow for it, here so that it is
    // measured.
    const heroTexts = [
      Palette.white,
      Palette.onHeroText,
      Palette.onHeroTextStrong,
      Palette.onHeroName,
      Palette.onHeroDetail,
    ];
    // The WCAG minimums for normal text and for graphics, written out as numbers so that a lowered
    // constant in the colour module would still fail here.
    const text = 4.5;
    const graphic = 3;
    // Each branding yields 30 pairs: 7 for buttons and primary text on plain grounds, 3 wash
    // stops, the field border, the snack bar action, and 18 for the hero, where each of the 3
    // stops is paired with 5 texts and one chip label. The chip's ground is layered the way it is
    // drawn: the translucent chip over the stop, then white text on the result.
    return [
      [
        'filled button label',
        components.filledButton.textColor,
        components.filledButton.backgroundColor,
        text,
      ],
      ['contained button label', colors.onPrimary, colors.primary, text],
      ['primary text on a card', colors.primary, components.card.backgroundColor, text],
      ['primary text on the surface', colors.primary, colors.surface, text],
      ['primary text on the page', colors.primary, colors.background, text],
      ['primary text on the highest container', colors.primary, colors.surfaceContainerHighest, text],
      ['primary text on its container', colors.primary, colors.primaryContainer, text],
      ...wash.map((ground, i): [string, string, string, number] => [
        `primary text on the wash, stop ${i}`,
        colors.primary,
        ground,
        text,
      ]),
      [
        'focused field border',
        components.textField.focusedBorderColor,
        components.textField.backgroundColor,
        graphic,
      ],
      ['snack bar action', colors.inversePrimary, components.snackBar.backgroundColor, text],
      ...hero.flatMap((stop, i): [string, string, string, number][] => [
        ...heroTexts.map((heroText): [string, string, string, number] => [
          `hero text ${heroText} on stop ${i}`,
          heroText,
          stop,
          text,
        ]),
        [
          `a hero chip's label on stop ${i}`,
          Palette.white,
          cssColor(composite(parseCssColor(Palette.onHeroChip), opaque(stop))),
          text,
        ],
      ]),
    ];
  }

  describe.each(brands)('%s (%s)', (_name, hex) => {
    // `pairs` runs during collection and builds a theme for each brand, so an error thrown while
    // deriving tones shows up as a failure to define the tests, not as a failed case.
    it.each(pairs(branded(hex)))('%s: %s on %s reaches %d:1', (_pair, foreground, ground, minimum) => {
      expect(contrastRatio(parseCssColor(foreground), opaque(ground))).toBeGreaterThanOrEqual(minimum);
    });
  });

  // The contrast tests would also pass if every tone were simply black; these exact values catch a
  // tone that moves further than it must. For red the deciding ground is its own container, 16 %
  // red on white, which is #FFD6D6. Pure red reaches only about 3.0:1 there, #CB0000 about 4.48:1,
  // and #CA0000 is the first step above 4.5:1.
  it.each<[string, string, string]>([
    // The tone is the same hue, moved only as far as needed.
    ['the built-in green darkens a little', '#2A9D45', '#207935'],
    ['a near-black stays as it is', '#111417', '#111417'],
    ['a saturated red darkens to a deeper red', '#FF0000', '#CA0000'],
  ])('primary: %s', (_case, hex, expected) => {
    expect(AppTheme.build(branded(hex)).colors.primary).toBe(expected);
  });

  // Pale yellow makes a good probe: at about 1.1:1 on white, its readable tones have to move far
  // from the brand colour, so a tone used in the wrong place would show.
  it('keeps the exact brand colours where nothing is read', () => {
    const branding = branded('#FFF59D');
    // The palette holds colours as ARGB numbers: the leading `ff` is full opacity, the rest is the
    // hex colour as given.
    expect(branding.palette.primary).toBe(0xfffff59d);
    // Stop 1 is the alternate canvas, which `branded` leaves at its default, so the brand colour
    // must not reach it.
    expect(AppTheme.screenBackground(branding).colors[1]).toBe('#EEF5EA');
    expect(AppTheme.build(branding).colors.secondary).toBe('#FFF59D');
  });

  it('derives the tones once per branding record', () => {
    const branding = branded('#FF0000');
    // `toBe` compares identity, so an equal copy would fail. The cache is keyed by the palette
    // object, which means `branding.palette` has to return the same object on each read; a getter
    // that built a new one would miss the cache every time.
    expect(brandTones(branding)).toBe(brandTones(branding));
  });
});
