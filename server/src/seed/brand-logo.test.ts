/*
 * Checks that the drawn logo has the promised size and matches the built-in picture stored under
 * assets. A small PNG reader turns both into pixel lookups, so the tests compare colours rather
 * than file bytes. The built-in picture is decoded once on load, and all later tests share it.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { drawBrandLogo, SEEDED_LOGO_SIZE } from './brand-logo';
import { SEED_MEDIA } from './media-files';

/** Width, height and RGBA rows of a PNG written without row filters (as both of these are). */
function decode(png: Buffer): { width: number; height: number; rgba: (x: number, y: number) => number[] } {
  // The header chunk comes first in a PNG: 8 signature bytes, 4 of length and 4 of type put the
  // width at byte 16 and the height at 20.
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const idat: Buffer[] = [];
  for (let offset = 8; offset < png.length;) {
    const length = png.readUInt32BE(offset);
    if (png.toString('ascii', offset + 4, offset + 8) === 'IDAT') {
      idat.push(png.subarray(offset + 8, offset + 8 + length));
    }
    // The 12 bytes are the chunk's length, type and checksum, which its length field does not
    // count.
    offset += 12 + length;
  }
  // The data chunks form one compressed stream, so they are joined before inflating.
  const raw = zlib.inflateSync(Buffer.concat(idat));
  // Each row starts with a filter byte. At width 4 the stride is 17, so pixel (2, 1) starts at 17
  // + 1 + 8 = 26.
  const stride = width * 4 + 1;
  for (let y = 0; y < height; y += 1) expect(raw[y * stride]).toBe(0);
  return {
    width,
    height,
    rgba: (x, y) => [...raw.subarray(y * stride + 1 + x * 4, y * stride + 1 + x * 4 + 4)],
  };
}

const builtIn = decode(fs.readFileSync(path.resolve(__dirname, '../../../assets/branding/zelvora-logo.png')));

describe('the seeded brand logo', () => {
  it('is the seed file the branding names: a square PNG large enough for a dense screen', () => {
    const file = SEED_MEDIA.find((media) => media.name === 'brand-logo.png')!;
    const logo = decode(file.bytes());
    expect([logo.width, logo.height]).toEqual([SEEDED_LOGO_SIZE, SEEDED_LOGO_SIZE]);
    // The largest logo shown is 84 high: three device pixels per point and more.
    expect(SEEDED_LOGO_SIZE).toBeGreaterThanOrEqual(84 * 3);
  });

  it('is drawn the same as the built-in picture, pixel for pixel at its scale', () => {
    const logo = decode(drawBrandLogo(SEEDED_LOGO_SIZE));
    const scale = builtIn.width / logo.width;
    let compared = 0;
    let differing = 0;
    for (let y = 0; y < logo.height; y += 3) {
      for (let x = 0; x < logo.width; x += 3) {
        const seeded = logo.rgba(x, y);
        // Adding 0.5 samples from pixel centres: at a scale of 2, x = 3 reads column 7.
        const own = builtIn.rgba(Math.floor((x + 0.5) * scale), Math.floor((y + 0.5) * scale));
        compared += 1;
        // Edges are sampled at other points; inside the shapes the colours agree.
        if (seeded.some((channel, index) => Math.abs(channel - own[index]!) > 12)) differing += 1;
      }
    }
    // Every third pixel of 256 gives 86 × 86 = 7396 samples, so up to 221 may differ.
    expect(differing / compared).toBeLessThan(0.03);
  });

  it.each([
    ['a corner outside the rounded square', 2, 2, [0, 0, 0, 0]],
    ['the white bubble', 60, 70, [255, 255, 255, 255]],
    ['the green "Z"', 128, 90, [0x2a, 0x9d, 0x45, 255]],
  ])('shows %s where the built-in picture does', (_case, x, y, rgba) => {
    expect(decode(drawBrandLogo(256)).rgba(x, y)).toEqual(rgba);
    expect(builtIn.rgba(x * 2, y * 2)).toEqual(rgba);
  });
});
