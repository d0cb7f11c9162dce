import type { ArgbColor } from '@/models/app-branding';

function channelLuminance(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** The relative luminance of an opaque colour, as WCAG defines it (0 black … 1 white). */
export function relativeLuminance(color: ArgbColor): number {
  const r = channelLuminance((color >>> 16) & 0xff);
  const g = channelLuminance((color >>> 8) & 0xff);
  const b = channelLuminance(color & 0xff);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** `top` laid over the opaque `bottom`, as the screen shows it. */
export function composite(top: ArgbColor, bottom: ArgbColor): ArgbColor {
  const alpha = ((top >>> 24) & 0xff) / 255;
  const mix = (shift: number) =>
    Math.round(((top >>> shift) & 0xff) * alpha + ((bottom >>> shift) & 0xff) * (1 - alpha));
  return ((0xff << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

/** The contrast ratio of a text colour on a background (1 … 21); a translucent text is laid over it first. */
export function contrastRatio(text: ArgbColor, background: ArgbColor): number {
  const lighter = relativeLuminance(composite(text, background));
  const darker = relativeLuminance(background);
  const [high, low] = lighter > darker ? [lighter, darker] : [darker, lighter];
  return (high + 0.05) / (low + 0.05);
}

/** WCAG AA for text below the large size. */
export const minimumTextContrast = 4.5;
