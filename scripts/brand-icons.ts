// The Android icons derived from the brand logo (assets/branding/zelvora-logo.png):
// its white speech bubble with the "Z" is the part that still reads at status-bar
// size and inside a launcher's mask, so it is lifted off the logo's green square.
// Plain Node only (node:zlib), as no image tool is installed here.
import { deflateSync, inflateSync } from 'node:zlib';

/** Straight (not premultiplied) RGBA, 8 bits a channel, rows top to bottom. */
export interface Picture {
  width: number;
  height: number;
  rgba: Uint8Array;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function paeth(left: number, up: number, upLeft: number): number {
  const estimate = left + up - upLeft;
  const toLeft = Math.abs(estimate - left);
  const toUp = Math.abs(estimate - up);
  const toUpLeft = Math.abs(estimate - upLeft);
  if (toLeft <= toUp && toLeft <= toUpLeft) return left;
  return toUp <= toUpLeft ? up : upLeft;
}

/** Reads an 8-bit RGB or RGBA, non-interlaced PNG: what the logo drawing writes. */
export function decodePng(file: Uint8Array): Picture {
  const bytes = Buffer.from(file);
  if (!bytes.subarray(0, 8).equals(SIGNATURE)) throw new Error('Not a PNG file.');
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  for (let at = 8; at < bytes.length;) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colourType, , , interlace] = body.subarray(8, 13);
      channels = colourType === 6 ? 4 : colourType === 2 ? 3 : 0;
      if (depth !== 8 || channels === 0 || interlace !== 0) {
        throw new Error('Only 8-bit RGB or RGBA PNG files without interlacing are read.');
      }
    } else if (type === 'IDAT') {
      data.push(body);
    }
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const rows = new Uint8Array(stride * height);
  for (let y = 0; y < height; y += 1) {
    const filter = raw[y * (stride + 1)];
    const source = y * (stride + 1) + 1;
    for (let x = 0; x < stride; x += 1) {
      const at = y * stride + x;
      const left = x >= channels ? rows[at - channels]! : 0;
      const up = y > 0 ? rows[at - stride]! : 0;
      const upLeft = x >= channels && y > 0 ? rows[at - stride - channels]! : 0;
      const value = raw[source + x]!;
      const predicted =
        filter === 0
          ? 0
          : filter === 1
            ? left
            : filter === 2
              ? up
              : filter === 3
                ? (left + up) >> 1
                : paeth(left, up, upLeft);
      rows[at] = (value + predicted) & 0xff;
    }
  }
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i += 1) {
    for (let c = 0; c < 3; c += 1) rgba[i * 4 + c] = rows[i * channels + c]!;
    rgba[i * 4 + 3] = channels === 4 ? rows[i * 4 + 3]! : 255;
  }
  return { width, height, rgba };
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, tail]);
}

/** An RGBA PNG, every row unfiltered: the same picture always gives the same bytes. */
export function encodePng({ width, height, rgba }: Picture): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    raw.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
  }
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** How white a pixel is, 0 to 1, with its coverage: the bubble is white, the square and the "Z" green. */
function whiteness(logo: Picture, i: number): number {
  const { rgba } = logo;
  const lowest = Math.min(rgba[i * 4]!, rgba[i * 4 + 1]!, rgba[i * 4 + 2]!);
  return Math.min(1, Math.max(0, (lowest - 128) / 127)) * (rgba[i * 4 + 3]! / 255);
}

/**
 * The bubble lifted off the square. `white`: the bubble in white with the "Z"
 * cut out (a monochrome glyph); otherwise the bubble with the green "Z" in it.
 */
function bubble(logo: Picture, white: boolean): Picture {
  const { width, height } = logo;
  const count = width * height;
  // The square: everything reached from the border without crossing pure
  // white. The "Z" lies inside a white margin, so it is not reached.
  const square = new Uint8Array(count);
  const pending: number[] = [];
  const visit = (i: number) => {
    if (square[i] || whiteness(logo, i) >= 0.98) return;
    square[i] = 1;
    pending.push(i);
  };
  for (let x = 0; x < width; x += 1) {
    visit(x);
    visit((height - 1) * width + x);
  }
  for (let y = 0; y < height; y += 1) {
    visit(y * width);
    visit(y * width + width - 1);
  }
  while (pending.length > 0) {
    const i = pending.pop()!;
    const x = i % width;
    if (x > 0) visit(i - 1);
    if (x < width - 1) visit(i + 1);
    if (i >= width) visit(i - width);
    if (i < count - width) visit(i + width);
  }
  const rgba = new Uint8Array(count * 4);
  for (let i = 0; i < count; i += 1) {
    if (white || square[i]) {
      rgba.set([255, 255, 255, Math.round(whiteness(logo, i) * 255)], i * 4);
    } else {
      rgba.set(logo.rgba.subarray(i * 4, i * 4 + 3), i * 4);
      rgba[i * 4 + 3] = 255;
    }
  }
  return { width, height, rgba };
}

/** The smallest box holding every pixel that is not fully transparent. */
function bounds({ width, height, rgba }: Picture) {
  let left = width;
  let top = height;
  let right = -1;
  let bottom = -1;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      if (rgba[(y * width + x) * 4 + 3] === 0) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
  }
  return { left, top, width: right - left + 1, height: bottom - top + 1 };
}

/**
 * `picture`'s visible part scaled to fit a `box`-pixel square, centred on a
 * transparent `size`-pixel square; each pixel is the mean of a few bilinear
 * samples, mixed with premultiplied alpha so that edges keep their colour.
 */
function placed(picture: Picture, size: number, box: number): Picture {
  const area = bounds(picture);
  const scale = box / Math.max(area.width, area.height);
  const offsetX = (size - area.width * scale) / 2;
  const offsetY = (size - area.height * scale) / 2;
  const { width, height, rgba } = picture;
  const at = (x: number, y: number, c: number) => {
    if (x < 0 || y < 0 || x >= width || y >= height) return 0;
    const i = (y * width + x) * 4;
    return c === 3 ? rgba[i + 3]! : (rgba[i + c]! * rgba[i + 3]!) / 255;
  };
  const out = new Uint8Array(size * size * 4);
  // Enlarged, the bilinear taps already blend; shrunk, every source pixel needs a sample.
  const samples = scale >= 1 ? 2 : 4;
  for (let py = 0; py < size; py += 1) {
    for (let px = 0; px < size; px += 1) {
      const sum = [0, 0, 0, 0];
      for (let sy = 0; sy < samples; sy += 1) {
        for (let sx = 0; sx < samples; sx += 1) {
          const x = area.left + (px + (sx + 0.5) / samples - offsetX) / scale - 0.5;
          const y = area.top + (py + (sy + 0.5) / samples - offsetY) / scale - 0.5;
          const x0 = Math.floor(x);
          const y0 = Math.floor(y);
          const fx = x - x0;
          const fy = y - y0;
          for (let c = 0; c < 4; c += 1) {
            sum[c] +=
              at(x0, y0, c) * (1 - fx) * (1 - fy) +
              at(x0 + 1, y0, c) * fx * (1 - fy) +
              at(x0, y0 + 1, c) * (1 - fx) * fy +
              at(x0 + 1, y0 + 1, c) * fx * fy;
          }
        }
      }
      const alpha = sum[3]! / (samples * samples);
      const i = (py * size + px) * 4;
      for (let c = 0; c < 3; c += 1) out[i + c] = alpha > 0 ? Math.round((sum[c]! / sum[3]!) * 255) : 0;
      out[i + 3] = Math.round(alpha);
    }
  }
  return { width: size, height: size, rgba: out };
}

/** Each derived icon: the file it is written to, beside the logo, and how it is made. */
export const BRAND_ICONS = {
  // Status-bar icons are 24 dp with a 22 dp live area; expo-notifications
  // scales this xxxhdpi (4×) picture down for the other densities.
  'notification-icon.png': (logo: Picture) => placed(bubble(logo, true), 96, 88),
  // Launcher layers are 108 dp, of which a 66 dp circle always shows: the
  // bubble's box, corner to corner, stays inside that circle.
  'adaptive-icon-foreground.png': (logo: Picture) => placed(bubble(logo, false), 1024, 440),
  'adaptive-icon-monochrome.png': (logo: Picture) => placed(bubble(logo, true), 1024, 440),
} as const;

export type BrandIconName = keyof typeof BRAND_ICONS;

/** The derived icons as PNG bytes, by file name. */
export function deriveBrandIcons(logoPng: Uint8Array): Record<BrandIconName, Buffer> {
  const logo = decodePng(logoPng);
  const entries = Object.entries(BRAND_ICONS).map(([name, make]) => [name, encodePng(make(logo))]);
  return Object.fromEntries(entries) as Record<BrandIconName, Buffer>;
}
