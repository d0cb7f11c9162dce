import type { MD3Theme } from 'react-native-paper';
// The theme's own module: Paper's index would bring every component along.
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

import type { AppBrandPalette, AppBranding, ArgbColor } from '@/models/app-branding';

import {
  composite,
  cssColor,
  groundFor,
  minimumGraphicContrast,
  minimumTextContrast,
  mixColors,
  parseCssColor,
  readableOn,
  withOpacity,
} from './colors';
import { FixedColors, Palette } from './palette';

// Fixed colours of the look; only the palette entries come from the service.
const {
  ink,
  muted,
  hint,
  white,
  black,
  errorRed,
  outline,
  outlineVariant,
  divider: dividerColor,
  softShadow,
  disabledFill,
} = FixedColors;

/**
 * A shadow that falls straight down; there is no horizontal offset to set, and shadowStyle writes
 * 0 for it.
 */
export interface Shadow {
  readonly color: string;
  readonly offsetY: number;
  readonly blurRadius: number;
}

/** A diagonal gradient from the top-left to the bottom-right corner. */
export interface GradientDecoration {
  /**
   * The tuple types demand at least two colours and two locations but do not tie their lengths
   * together. Keep one location per colour, in rising order from 0 to 1.
   */
  readonly colors: readonly [string, string, ...string[]];
  readonly locations: readonly [number, number, ...number[]];
  readonly start: { readonly x: number; readonly y: number };
  readonly end: { readonly x: number; readonly y: number };
  readonly borderRadius: number;
  /**
   * Absent for the screen background; shadowStyle accepts the missing value.
   */
  readonly shadow?: Shadow;
}

export interface SurfaceDecoration {
  readonly backgroundColor: string;
  readonly borderColor: string;
  readonly borderWidth: number;
  readonly borderRadius: number;
  readonly shadow: Shadow;
}

/**
 * The text styles the app adjusts or colours. Paper's scale has more, such as displayLarge, and
 * those keep Paper's values and have no entry in textColors.
 */
type TextVariant =
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge';

/**
 * Adds three roles to Paper's own colour keys, which stay complete so that Paper's components find
 * what they look up.
 */
export type AppThemeColors = MD3Theme['colors'] & {
  readonly surfaceContainerHighest: string;
  readonly divider: string;
  readonly hint: string;
};

/** Styles of the components Paper has no theme slot for, as plain data. */
export interface AppComponentStyles {
  /**
   * The literal types of weights and alignment here and below fix the one value in use, so another
   * weight needs a change of the type as well as of build.
   */
  readonly appBar: {
    readonly backgroundColor: string;
    readonly elevation: number;
    readonly contentColor: string;
    readonly titleAlign: 'start';
    readonly titleStyle: {
      readonly fontSize: number;
      readonly fontWeight: '700';
      readonly letterSpacing: number;
      readonly color: string;
    };
  };
  readonly card: {
    readonly backgroundColor: string;
    readonly elevation: number;
    readonly margin: number;
    readonly borderRadius: number;
    readonly borderWidth: number;
    readonly borderColor: string;
  };
  readonly chip: { readonly borderRadius: number };
  readonly filledButton: {
    readonly backgroundColor: string;
    readonly textColor: string;
    readonly disabledBackgroundColor: string;
    readonly disabledTextColor: string;
    readonly minHeight: number;
    readonly borderRadius: number;
    readonly labelStyle: { readonly fontWeight: '700'; readonly letterSpacing: number };
  };
  readonly outlinedButton: {
    readonly textColor: string;
    readonly minHeight: number;
    readonly borderRadius: number;
    readonly borderWidth: number;
    readonly borderColor: string;
    readonly labelStyle: { readonly fontWeight: '700' };
  };
  /**
   * Four border states: idle, focused, error, and error with focus. Each has its own width and
   * colour, so a field picks one pair and never has to combine two.
   */
  readonly textField: {
    readonly backgroundColor: string;
    readonly padding: number;
    readonly borderRadius: number;
    readonly borderWidth: number;
    readonly borderColor: string;
    readonly focusedBorderWidth: number;
    readonly focusedBorderColor: string;
    readonly errorBorderWidth: number;
    readonly errorBorderColor: string;
    readonly focusedErrorBorderWidth: number;
    readonly focusedErrorBorderColor: string;
    readonly labelColor: string;
    readonly hintColor: string;
    readonly iconColor: string;
    /** The label floats when the field has focus or content. */
    readonly floatingLabel: 'auto';
  };
  readonly navigationBar: {
    readonly backgroundColor: string;
    readonly elevation: number;
    readonly indicatorColor: string;
    readonly labelFontSize: number;
    readonly selectedLabelWeight: '700';
    readonly labelWeight: '500';
    readonly selectedColor: string;
    readonly color: string;
    readonly iconSize: number;
  };
  readonly snackBar: {
    readonly floating: true;
    readonly backgroundColor: string;
    readonly textColor: string;
    readonly fontWeight: '500';
    readonly borderRadius: number;
  };
  readonly divider: { readonly color: string; readonly thickness: number };
}

/**
 * Paper's colors is taken out and put back with the wider type, so the result still fits
 * PaperProvider while the app can read its extra roles.
 */
export type AppPaperTheme = Omit<MD3Theme, 'colors'> & {
  readonly colors: AppThemeColors;
  /** Colour of each text style; Paper's type scale carries no colour. */
  readonly textColors: Readonly<Record<TextVariant, string>>;
  /**
   * Paper does not apply these; a view has to read them from the theme and set them itself.
   */
  readonly components: AppComponentStyles;
};

/**
 * Paper's type scale with the app's weights, letter spacing and body line heights. Each changed
 * style is spread from its base first, so font family and size stay Paper's.
 */
function textStyles(): MD3Theme['fonts'] {
  const base = MD3LightTheme.fonts;
  // Rounded to hundredths to drop floating-point tails: a font size of 16 with factor 1.45 gives
  // 23.2.
  const lineHeight = (variant: TextVariant, factor: number) =>
    Math.round(base[variant].fontSize * factor * 100) / 100;
  // The base is spread first, so the variants not named below survive. The base objects are
  // copied, not changed, because Paper shares them through its own theme.
  return {
    ...base,
    displaySmall: { ...base.displaySmall, fontWeight: '800', letterSpacing: -1.2 },
    headlineLarge: { ...base.headlineLarge, fontWeight: '800', letterSpacing: -1.0 },
    headlineMedium: { ...base.headlineMedium, fontWeight: '800', letterSpacing: -0.8 },
    headlineSmall: { ...base.headlineSmall, fontWeight: '800', letterSpacing: -0.5 },
    titleLarge: { ...base.titleLarge, fontWeight: '700' },
    titleMedium: { ...base.titleMedium, fontWeight: '700' },
    titleSmall: { ...base.titleSmall, fontWeight: '700' },
    bodyLarge: { ...base.bodyLarge, lineHeight: lineHeight('bodyLarge', 1.45) },
    bodyMedium: { ...base.bodyMedium, lineHeight: lineHeight('bodyMedium', 1.45) },
    bodySmall: { ...base.bodySmall, lineHeight: lineHeight('bodySmall', 1.4) },
    labelLarge: { ...base.labelLarge, fontWeight: '700' },
  };
}

/**
 * The tones of a branding that carry text or meaning. The brand's own colours
 * stay where nothing is read (decoration, the screen wash); wherever text,
 * an icon or a border must be seen, the same hue darkened (or lightened on
 * a dark ground) just until it reads.
 */
export interface BrandTones {
  /** Filled buttons and badges: white labels reach 4.5:1 on it. */
  readonly primaryFill: ArgbColor;
  /** Primary-coloured text on the page, cards, containers and the wash: 4.5:1 on each. */
  readonly primaryText: ArgbColor;
  /** Primary-coloured icons, borders, focus rings and large text: 3:1 on the same grounds. */
  readonly primaryGraphic: ArgbColor;
  /** The accent as text on the dark snack bar and other ink surfaces: 4.5:1. */
  readonly accentOnInk: ArgbColor;
  /** The hero gradient's three stops, each dark enough under every white hero text and its chips. */
  readonly heroStops: readonly [ArgbColor, ArgbColor, ArgbColor];
}

/** The light grounds primary-coloured text is drawn on. */
function primaryGrounds(p: AppBrandPalette): ArgbColor[] {
  return [
    white,
    p.surface,
    p.canvas,
    p.canvasAlt,
    mixColors(p.primary, white, 0.16),
    mixColors(p.canvas, white, 0.35),
    mixColors(p.surface, p.canvas, 0.28),
  ].map((ground) => composite(ground, white));
}

/** Every text colour the welcome blocks draw on the hero gradient. */
const heroTexts: readonly ArgbColor[] = [
  white,
  parseCssColor(Palette.onHeroText),
  parseCssColor(Palette.onHeroTextStrong),
  parseCssColor(Palette.onHeroName),
  parseCssColor(Palette.onHeroDetail),
];

const tonesByPalette = new WeakMap<AppBrandPalette, BrandTones>();

/** The readable tones of `branding`, derived once per branding record. */
export function brandTones(branding: AppBranding): BrandTones {
  const p = branding.palette;
  const known = tonesByPalette.get(p);
  if (known) return known;
  const grounds = primaryGrounds(p);
  const chip = parseCssColor(Palette.onHeroChip);
  // Every hero text on the bare stop; the chips' white labels on a chip over it.
  const hero = (stop: ArgbColor) => groundFor(groundFor(stop, heroTexts), [white], minimumTextContrast, chip);
  const tones: BrandTones = {
    primaryFill: groundFor(p.primary, [white]),
    primaryText: readableOn(p.primary, grounds),
    primaryGraphic: readableOn(p.primary, grounds, minimumGraphicContrast),
    accentOnInk: readableOn(p.accent, [ink]),
    heroStops: [hero(p.heroFrom), hero(p.heroVia), hero(p.heroTo)],
  };
  tonesByPalette.set(p, tones);
  return tones;
}

/**
 * Shared by both gradients. The spread copies only the outer object, so both hold the same start
 * and end points, which must not be modified.
 */
const diagonal = { start: { x: 0, y: 0 }, end: { x: 1, y: 1 } } as const;

export const AppTheme = {
  /** The light Material 3 theme of the app, coloured by the branding's palette. */
  build(branding: AppBranding): AppPaperTheme {
    const p = branding.palette;
    const tones = brandTones(branding);
    const c = cssColor;
    const colors: AppThemeColors = {
      ...MD3LightTheme.colors,
      // Paper draws its text buttons, selected chips and contained buttons in
      // `primary`: the readable tone, which also carries white labels.
      primary: c(tones.primaryText),
      onPrimary: c(white),
      primaryContainer: c(mixColors(p.primary, white, 0.16)),
      onPrimaryContainer: c(ink),
      secondary: c(p.accent),
      onSecondary: c(ink),
      secondaryContainer: c(p.canvasAlt),
      onSecondaryContainer: c(ink),
      tertiary: c(ink),
      onTertiary: c(white),
      tertiaryContainer: c(p.canvasAlt),
      onTertiaryContainer: c(ink),
      error: c(errorRed),
      onError: c(white),
      errorContainer: c(mixColors(errorRed, white, 0.14)),
      onErrorContainer: c(errorRed),
      surface: c(p.surface),
      onSurface: c(ink),
      surfaceVariant: c(p.canvasAlt),
      onSurfaceVariant: c(muted),
      surfaceContainerHighest: c(p.canvasAlt),
      surfaceDisabled: c(withOpacity(ink, 0.12)),
      onSurfaceDisabled: c(withOpacity(ink, 0.38)),
      background: c(p.canvas),
      onBackground: c(ink),
      outline: c(outline),
      outlineVariant: c(outlineVariant),
      shadow: c(softShadow),
      scrim: c(withOpacity(black, 0.38)),
      backdrop: c(withOpacity(black, 0.38)),
      inverseSurface: c(ink),
      inverseOnSurface: c(white),
      inversePrimary: c(tones.accentOnInk),
      // No surface tint: raised surfaces keep the surface colour.
      elevation: {
        level0: 'transparent',
        level1: c(p.surface),
        level2: c(p.surface),
        level3: c(p.surface),
        level4: c(p.surface),
        level5: c(p.surface),
      },
      divider: c(dividerColor),
      hint: c(hint),
    };
    return {
      ...MD3LightTheme,
      dark: false,
      colors,
      fonts: textStyles(),
      textColors: {
        displaySmall: c(ink),
        headlineLarge: c(ink),
        headlineMedium: c(ink),
        headlineSmall: c(ink),
        titleLarge: c(ink),
        titleMedium: c(ink),
        titleSmall: c(ink),
        bodyLarge: c(ink),
        bodyMedium: c(muted),
        bodySmall: c(hint),
        labelLarge: c(ink),
      },
      components: {
        appBar: {
          backgroundColor: 'transparent',
          elevation: 0,
          contentColor: c(ink),
          titleAlign: 'start',
          titleStyle: { fontSize: 28, fontWeight: '700', letterSpacing: -0.6, color: c(ink) },
        },
        card: {
          backgroundColor: c(white),
          elevation: 0,
          margin: 0,
          borderRadius: 28,
          borderWidth: 1,
          borderColor: c(outline),
        },
        chip: { borderRadius: 16 },
        filledButton: {
          backgroundColor: c(tones.primaryFill),
          textColor: c(white),
          disabledBackgroundColor: c(disabledFill),
          disabledTextColor: c(white),
          minHeight: 54,
          borderRadius: 18,
          labelStyle: { fontWeight: '700', letterSpacing: 0.2 },
        },
        outlinedButton: {
          textColor: c(ink),
          minHeight: 52,
          borderRadius: 18,
          borderWidth: 1,
          borderColor: c(outline),
          labelStyle: { fontWeight: '700' },
        },
        textField: {
          backgroundColor: c(white),
          padding: 18,
          borderRadius: 18,
          borderWidth: 1,
          borderColor: c(outline),
          focusedBorderWidth: 1.6,
          focusedBorderColor: c(tones.primaryGraphic),
          errorBorderWidth: 1,
          errorBorderColor: c(errorRed),
          focusedErrorBorderWidth: 1.6,
          focusedErrorBorderColor: c(errorRed),
          labelColor: c(muted),
          hintColor: c(hint),
          iconColor: c(muted),
          floatingLabel: 'auto',
        },
        navigationBar: {
          backgroundColor: 'transparent',
          elevation: 0,
          indicatorColor: c(p.canvasAlt),
          labelFontSize: 12,
          selectedLabelWeight: '700',
          labelWeight: '500',
          selectedColor: c(ink),
          color: c(muted),
          iconSize: 24,
        },
        snackBar: {
          floating: true,
          backgroundColor: c(ink),
          textColor: c(white),
          fontWeight: '500',
          borderRadius: 18,
        },
        divider: { color: c(dividerColor), thickness: 1 },
      },
    };
  },

  /** The welcome blocks' gradient: hero colours, evenly spaced, corner to corner. */
  heroGradient(branding: AppBranding): GradientDecoration {
    // White text lies across the whole block: each stop is the readable tone of the hero colour.
    const [from, via, to] = brandTones(branding).heroStops;
    return {
      colors: [cssColor(from), cssColor(via), cssColor(to)],
      locations: [0, 0.5, 1],
      ...diagonal,
      borderRadius: 28,
      shadow: { color: cssColor(softShadow), offsetY: 18, blurRadius: 28 },
    };
  },

  /** The frosted panel of the drawer and of the forced-update details. */
  shellSurface(): SurfaceDecoration {
    // Opacity 0.9 becomes alpha 230 and prints as 0.902. The panel therefore shows a little of its
    // background, and contrast on it has to be judged with both layers combined.
    return {
      backgroundColor: cssColor(withOpacity(white, 0.9)),
      borderColor: cssColor(outline),
      borderWidth: 1,
      borderRadius: 28,
      shadow: { color: cssColor(softShadow), offsetY: 18, blurRadius: 26 },
    };
  },

  /** The wash behind every screen body. */
  screenBackground(branding: AppBranding): GradientDecoration {
    const p = branding.palette;
    // The first stop is the canvas lightened with white, the last is 28 % surface over 72 %
    // canvas. The argument order matters, as the weight belongs to the first colour.
    // contrast.test.ts repeats these weights and has to follow a change here.
    return {
      colors: [
        cssColor(mixColors(p.canvas, white, 0.35)),
        cssColor(p.canvasAlt),
        cssColor(mixColors(p.surface, p.canvas, 0.28)),
      ],
      locations: [0, 0.5, 1],
      ...diagonal,
      borderRadius: 0,
    };
  },
} as const;

/** A decoration's shadow as a style (`boxShadow` works on Android and the web). */
export function shadowStyle(shadow: Shadow | undefined): { boxShadow?: string } {
  // An empty object rather than undefined, so the result can be spread into a style even for a
  // decoration without a shadow.
  if (!shadow) return {};
  // The order is horizontal offset, vertical offset, blur, spread, colour. The hero's shadow
  // becomes "0px 18px 28px 0px rgba(11, 20, 14, 0.078)".
  return { boxShadow: `0px ${shadow.offsetY}px ${shadow.blurRadius}px 0px ${shadow.color}` };
}
