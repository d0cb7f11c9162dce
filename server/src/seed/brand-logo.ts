import { encodePng } from './media-files';

// The seeded branding's logo, and the app's built-in picture too
// (scripts/draw-logo.mjs draws that one with this module) — a rounded square in the hero
// greens holding a white speech bubble with a green "Z" — at a size that
// stays crisp on a dense screen. The shapes are laid out on a 512 grid.

type Rgb = readonly [number, number, number];

const HERO_STOPS: readonly Rgb[] = [
  [0x18, 0x1e, 0x1d],
  [0x2f, 0x8d, 0x3e],
  [0x7e, 0xd3, 0x21],
];
const WHITE: Rgb = [0xff, 0xff, 0xff];
const PRIMARY: Rgb = [0x2a, 0x9d, 0x45];

const BUBBLE_TAIL: readonly (readonly [number, number])[] = [
  [148, 330],
  [128, 420],
  [236, 352],
];
const LETTER_Z: readonly (readonly [number, number])[] = [
  [186, 170],
  [330, 170],
  [330, 202],
  [232, 294],
  [334, 294],
  [334, 328],
  [180, 328],
  [180, 296],
  [278, 204],
  [186, 204],
];

function insideRoundedRect(
  x: number,
  y: number,
  left: number,
  top: number,
  right: number,
  bottom: number,
  radius: number,
): boolean {
  if (x < left || x > right || y < top || y > bottom) return false;
  const cx = Math.min(Math.max(x, left + radius), right - radius);
  const cy = Math.min(Math.max(y, top + radius), bottom - radius);
  return (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;
}

// Indexed rather than destructured: this runs sixteen times per pixel.
function insidePolygon(x: number, y: number, points: readonly (readonly [number, number])[]): boolean {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const xi = points[i]![0];
    const yi = points[i]![1];
    const xj = points[j]![0];
    const yj = points[j]![1];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** What covers a point of the 512 grid: nothing, or a colour. */
function logoColourAt(x: number, y: number): Rgb | undefined {
  if (!insideRoundedRect(x, y, 0, 0, 512, 512, 116)) return undefined;
  if (insidePolygon(x, y, LETTER_Z)) return PRIMARY;
  if (insideRoundedRect(x, y, 96, 112, 416, 356, 78) || insidePolygon(x, y, BUBBLE_TAIL)) return WHITE;
  // Diagonal gradient, top-left to bottom-right, through three even stops.
  const t = (x + y) / 1024;
  const from = t < 0.5 ? HERO_STOPS[0]! : HERO_STOPS[1]!;
  const to = t < 0.5 ? HERO_STOPS[1]! : HERO_STOPS[2]!;
  const local = t < 0.5 ? t * 2 : t * 2 - 1;
  return [
    from[0] + (to[0] - from[0]) * local,
    from[1] + (to[1] - from[1]) * local,
    from[2] + (to[2] - from[2]) * local,
  ];
}

/** The logo as a `size`-pixel square PNG, each pixel the average of 4 × 4 samples for smooth edges. */
export function drawBrandLogo(size: number): Buffer {
  const unit = size / 512;
  const samples = 4;
  return encodePng(size, size, (px, py) => {
    let r = 0;
    let g = 0;
    let b = 0;
    let covered = 0;
    for (let sy = 0; sy < samples; sy += 1) {
      for (let sx = 0; sx < samples; sx += 1) {
        const colour = logoColourAt((px + (sx + 0.5) / samples) / unit, (py + (sy + 0.5) / samples) / unit);
        if (!colour) continue;
        covered += 1;
        r += colour[0];
        g += colour[1];
        b += colour[2];
      }
    }
    if (covered === 0) return [0, 0, 0, 0];
    return [
      Math.round(r / covered),
      Math.round(g / covered),
      Math.round(b / covered),
      Math.round((covered / (samples * samples)) * 255),
    ];
  });
}

/** The seeded logo's size: 3 × the largest height the app shows a logo at (84). */
export const SEEDED_LOGO_SIZE = 256;
