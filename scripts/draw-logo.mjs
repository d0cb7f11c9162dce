// Draws the built-in logo, assets/branding/zelvora-logo.png: a rounded square
// in the brand's hero greens holding a white speech bubble with a green "Z".
// Plain geometry, 4×4 samples per pixel for smooth edges; no artwork needed.
//
//   node scripts/draw-logo.mjs [size]

import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const size = Number(process.argv[2] ?? 512);
const unit = size / 512; // the shapes below are laid out on a 512 grid
const samples = 4;

const heroStops = [
  [0x18, 0x1e, 0x1d],
  [0x2f, 0x8d, 0x3e],
  [0x7e, 0xd3, 0x21],
];
const white = [0xff, 0xff, 0xff];
const primary = [0x2a, 0x9d, 0x45];

function insideRoundedRect(x, y, left, top, right, bottom, radius) {
  if (x < left || x > right || y < top || y > bottom) return false;
  const cx = Math.min(Math.max(x, left + radius), right - radius);
  const cy = Math.min(Math.max(y, top + radius), bottom - radius);
  return (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;
}

function insidePolygon(x, y, points) {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

const bubbleTail = [
  [148, 330],
  [128, 420],
  [236, 352],
];
// The "Z": top bar, diagonal, bottom bar as one outline.
const letterZ = [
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

/** What covers the point (on the 512 grid): null, or an RGB colour. */
function colourAt(x, y) {
  if (!insideRoundedRect(x, y, 0, 0, 512, 512, 116)) return null;
  if (insidePolygon(x, y, letterZ)) return primary;
  if (insideRoundedRect(x, y, 96, 112, 416, 356, 78) || insidePolygon(x, y, bubbleTail)) return white;
  // Diagonal gradient, top-left to bottom-right, through three even stops.
  const t = (x + y) / 1024;
  const [from, to, local] =
    t < 0.5 ? [heroStops[0], heroStops[1], t * 2] : [heroStops[1], heroStops[2], t * 2 - 1];
  return from.map((c, i) => c + (to[i] - c) * local);
}

const pixels = Buffer.alloc(size * size * 4);
for (let py = 0; py < size; py++) {
  for (let px = 0; px < size; px++) {
    let r = 0;
    let g = 0;
    let b = 0;
    let covered = 0;
    for (let sy = 0; sy < samples; sy++) {
      for (let sx = 0; sx < samples; sx++) {
        const colour = colourAt((px + (sx + 0.5) / samples) / unit, (py + (sy + 0.5) / samples) / unit);
        if (!colour) continue;
        covered += 1;
        r += colour[0];
        g += colour[1];
        b += colour[2];
      }
    }
    const offset = (py * size + px) * 4;
    if (covered > 0) {
      pixels[offset] = Math.round(r / covered);
      pixels[offset + 1] = Math.round(g / covered);
      pixels[offset + 2] = Math.round(b / covered);
      pixels[offset + 3] = Math.round((covered / (samples * samples)) * 255);
    }
  }
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buffer) {
  let c = 0xffffffff;
  for (const byte of buffer) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

const header = Buffer.alloc(13);
header.writeUInt32BE(size, 0);
header.writeUInt32BE(size, 4);
header[8] = 8; // bits per channel
header[9] = 6; // RGBA
const rows = Buffer.alloc(size * (size * 4 + 1));
for (let y = 0; y < size; y++) {
  rows[y * (size * 4 + 1)] = 0; // no filter
  pixels.copy(rows, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
}

const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('IDAT', deflateSync(rows, { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);

const target = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'branding', 'zelvora-logo.png');
mkdirSync(dirname(target), { recursive: true });
writeFileSync(target, png);
process.stdout.write(`wrote ${target} (${size}×${size}, ${png.length} bytes)\n`);
