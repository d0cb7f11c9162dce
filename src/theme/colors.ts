// The one home of the app's colour arithmetic: channels, mixing, style
// values, WCAG contrast, and the readable tones derived from a brand colour.

import type { ArgbColor } from '@/models/app-branding';

/** WCAG AA for text below the large size. */
export const minimumTextContrast = 4.5;
/** WCAG AA for icons, borders, focus rings and large text. */
export const minimumGraphicContrast = 3;

const opaqueWhite: ArgbColor = 0xffffffff;
const opaqueBlack: ArgbColor = 0xff000000;

function channel(color: ArgbColor, shift: number): number {
  return (color >>> shift) & 0xff;
}

/** 0xAARRGGBB from channels of 0…255. */
export function argb(alpha: number, red: number, green: number, blue: number): ArgbColor {
  return (((alpha & 0xff) << 24) | ((red & 0xff) << 16) | ((green & 0xff) << 8) | (blue & 0xff)) >>> 0;
}

/** `color` with its alpha replaced by `opacity` (0…1). */
export function withOpacity(color: ArgbColor, opacity: number): ArgbColor {
  return ((Math.round(opacity * 255) << 24) | (color & 0xffffff)) >>> 0;
}

/**
 * `weight` parts of `a` and the rest of `b`, channel by channel, alpha
 * included (so a translucent colour stays translucent when mixed).
 */
export function mixColors(a: ArgbColor, b: ArgbColor, weight: number): ArgbColor {
  // In whole thousandths, so that halves round the same on every engine.
  const parts = Math.round(Math.min(1, Math.max(0, weight)) * 1000);
  const mix = (shift: number) =>
    Math.round((channel(a, shift) * parts + channel(b, shift) * (1000 - parts)) / 1000);
  return argb(mix(24), mix(16), mix(8), mix(0));
}

/** A style colour: "#RRGGBB" when opaque, else "rgba(r, g, b, a)". */
export function cssColor(color: ArgbColor): string {
  const alpha = channel(color, 24);
  if (alpha === 0xff) {
    return `#${(color & 0xffffff).toString(16).toUpperCase().padStart(6, '0')}`;
  }
  const a = Math.round((alpha / 255) * 1000) / 1000;
  return `rgba(${channel(color, 16)}, ${channel(color, 8)}, ${channel(color, 0)}, ${a})`;
}

/** A style colour ("#RRGGBB" or "rgba(r, g, b, a)") back as 0xAARRGGBB; what `cssColor` writes. */
export function parseCssColor(value: string): ArgbColor {
  if (value.startsWith('#')) return (0xff000000 | Number.parseInt(value.slice(1, 7), 16)) >>> 0;
  const [r, g, b, a = 1] = value
    .replace(/^rgba?\(|\)$/g, '')
    .split(',')
    .map(Number);
  return argb(Math.round(a * 255), r, g, b);
}

/** An opaque style colour ("#RRGGBB") at `opacity`, as "rgba(r, g, b, opacity)". */
export function tint(color: string, opacity: number): string {
  const value = parseCssColor(color);
  return `rgba(${channel(value, 16)}, ${channel(value, 8)}, ${channel(value, 0)}, ${opacity})`;
}

function channelLuminance(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** The relative luminance of an opaque colour, as WCAG defines it (0 black … 1 white). */
export function relativeLuminance(color: ArgbColor): number {
  return (
    0.2126 * channelLuminance(channel(color, 16)) +
    0.7152 * channelLuminance(channel(color, 8)) +
    0.0722 * channelLuminance(channel(color, 0))
  );
}

/** `top` laid over the opaque `bottom`, as the screen shows it. */
export function composite(top: ArgbColor, bottom: ArgbColor): ArgbColor {
  const alpha = channel(top, 24) / 255;
  const mix = (shift: number) =>
    Math.round(channel(top, shift) * alpha + channel(bottom, shift) * (1 - alpha));
  return argb(0xff, mix(16), mix(8), mix(0));
}

/** The contrast ratio of a text colour on a background (1 … 21); a translucent text is laid over it first. */
export function contrastRatio(text: ArgbColor, background: ArgbColor): number {
  const lighter = relativeLuminance(composite(text, background));
  const darker = relativeLuminance(background);
  const [high, low] = lighter > darker ? [lighter, darker] : [darker, lighter];
  return (high + 0.05) / (low + 0.05);
}

/**
 * The tone of `color` nearest to it that `reads` accepts, moved towards
 * `target` (black darkens, white lightens: mixing with either keeps the hue).
 * `color` itself when it already reads; `target` when nothing short of it does.
 */
function nearestTone(color: ArgbColor, target: ArgbColor, reads: (tone: ArgbColor) => boolean): ArgbColor {
  if (reads(color)) return color;
  let low = 0;
  let high = 1000;
  // Whole thousandths, as `mixColors` counts; the smallest share of `target` that reads.
  while (high - low > 1) {
    const middle = Math.floor((low + high) / 2);
    if (reads(mixColors(target, color, middle / 1000))) high = middle;
    else low = middle;
  }
  return mixColors(target, color, high / 1000);
}

/** Black on grounds where black stands out more than white, else white. */
function strongerExtreme(ground: ArgbColor): ArgbColor {
  return contrastRatio(opaqueBlack, ground) >= contrastRatio(opaqueWhite, ground) ? opaqueBlack : opaqueWhite;
}

/**
 * `color` as text or an icon on every one of `grounds` (opaque): the same hue,
 * darkened on light grounds or lightened on dark ones just until it reaches
 * `minimum` on all of them. A translucent `color` is made opaque first.
 */
export function readableOn(
  color: ArgbColor,
  grounds: readonly ArgbColor[],
  minimum: number = minimumTextContrast,
): ArgbColor {
  const opaque = composite(color, grounds[0]);
  const weakest = (tone: ArgbColor) => Math.min(...grounds.map((ground) => contrastRatio(tone, ground)));
  const worst = grounds.reduce((a, b) => (contrastRatio(opaque, a) <= contrastRatio(opaque, b) ? a : b));
  const target = strongerExtreme(worst);
  if (weakest(target) >= minimum) return nearestTone(opaque, target, (tone) => weakest(tone) >= minimum);
  // Light and dark grounds at once: no tone reads on all, so the one that reads best on the worst.
  let best = opaque;
  for (const extreme of [opaqueBlack, opaqueWhite]) {
    for (let share = 0; share <= 100; share += 1) {
      const tone = mixColors(extreme, opaque, share / 100);
      if (weakest(tone) > weakest(best)) best = tone;
    }
  }
  return best;
}

/**
 * `fill` as the ground of `texts` (each may be translucent, as drawn): the same
 * hue, moved away from the texts just until every one of them reaches `minimum`
 * on it. With `extraLayer` (a frosted chip), the texts are read on that
 * translucent layer laid over the fill instead.
 */
export function groundFor(
  fill: ArgbColor,
  texts: readonly ArgbColor[],
  minimum: number = minimumTextContrast,
  extraLayer?: ArgbColor,
): ArgbColor {
  const opaque = composite(fill, opaqueWhite);
  // Light texts want a darker ground, dark texts a lighter one.
  const target = relativeLuminance(composite(texts[0], opaque)) > 0.18 ? opaqueBlack : opaqueWhite;
  return nearestTone(opaque, target, (tone) =>
    texts.every(
      (text) =>
        (extraLayer === undefined
          ? contrastRatio(text, tone)
          : contrastRatio(text, composite(extraLayer, tone))) >= minimum,
    ),
  );
}
