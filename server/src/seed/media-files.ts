/*
 * Generates the demo's pictures, sounds, video and documents in code and puts them on disk. Each
 * entry of the seed list pairs a file name with a function that builds its bytes, through the
 * encoders here or the imported logo and clip builders. Writing walks that list, takes the bytes
 * from a cache shared by the whole process or builds them once, and touches the disk only where
 * the stored file differs. The encoders use no clock or randomness, so equal arguments give equal
 * bytes.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { drawBrandLogo, SEEDED_LOGO_SIZE } from './brand-logo';
import { encodeMp4Clip } from './mp4-clip';

// Small media written byte by byte, so the repository holds no binary files and no downloads.

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    // Each step shifts one bit out to the right and folds in the bit-reversed CRC-32 polynomial
    // when that bit was set, which matches the bit order PNG expects.
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * Table-driven CRC-32 as PNG chunks need it. XOR yields signed numbers in JavaScript, so the
 * closing unsigned shift is what keeps the result in the range writeUInt32BE accepts.
 */
export function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

type Rgba = readonly [number, number, number, number];

/**
 * Asks `pixel` for each position once, row by row from the top left, and stores the four channels
 * as bytes, so they should be whole numbers from 0 to 255.
 */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgba): Buffer {
  // One extra byte per row holds the filter type; a 3 by 2 picture needs (12 + 1) * 2 = 26 bytes.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  let offset = 0;
  for (let y = 0; y < height; y += 1) {
    raw[offset++] = 0; // filter: none
    for (let x = 0; x < width; x += 1) {
      const [r, g, b, a] = pixel(x, y);
      raw[offset++] = r;
      raw[offset++] = g;
      raw[offset++] = b;
      raw[offset++] = a;
    }
  }
  // The length counts the data alone, while the CRC covers type and data but not the length.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  // The last three bytes stay zero: standard compression, standard filtering, no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** 16-bit mono PCM WAV of a few tones, like a short voice note. */
export function encodeWav(seconds: number, sampleRate = 8000): Buffer {
  const samples = Math.round(seconds * sampleRate);
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i += 1) {
    const t = i / sampleRate;
    // The tone changes every third of a second and starts over each full second: t = 0.5 gives
    // index 1, 554 Hz.
    const tone = [440, 554, 659][Math.floor(t * 3) % 3]!;
    // Fades in and out over an eighth of a second, so the sound does not start or stop with a
    // click.
    const envelope = Math.min(1, t * 8, (seconds - t) * 8);
    data.writeInt16LE(Math.round(Math.sin(2 * Math.PI * tone * t) * 9000 * envelope), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  // The RIFF size leaves out the first eight bytes of the file: 44 - 8 = 36, plus the samples.
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(sampleRate, 24);
  header.writeUInt32LE(sampleRate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/** A one-page PDF with a few lines of text, with a correct cross-reference table. */
export function encodePdf(title: string, lines: readonly string[]): Buffer {
  // Parentheses delimit PDF strings and the backslash escapes, so a raw one in the text would
  // break the string.
  const escape = (text: string) => text.replace(/[\\()]/g, (c) => `\\${c}`);
  const content = [
    'BT /F1 20 Tf 56 780 Td (' + escape(title) + ') Tj ET',
    ...lines.map((line, index) => `BT /F1 12 Tf 56 ${740 - index * 20} Td (${escape(line)}) Tj ET`),
  ].join('\n');
  // Position decides the object number: the first entry is object 1. References such as "4 0 R"
  // are written by hand, so reordering or inserting entries means renumbering them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    // Must be taken before the object is appended, because the table points at the object's first
    // byte.
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xrefAt = Buffer.byteLength(body, 'latin1');
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry is exactly 20 bytes, which is why a space stands before the newline.
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

const mix = (a: number, b: number, t: number) => Math.round(a + (b - a) * t);

/**
 * Blends along the diagonal: t is 0 at the top left and stays just below 1 at the bottom right.
 * The alpha of both colours is ignored and the result is opaque.
 */
function gradient(width: number, height: number, from: Rgba, to: Rgba): (x: number, y: number) => Rgba {
  return (x, y) => {
    const t = (x / width + y / height) / 2;
    return [mix(from[0], to[0], t), mix(from[1], to[1], t), mix(from[2], to[2], t), 255];
  };
}

export interface SeedMediaFile {
  name: string;
  mimeType: string;
  bytes: () => Buffer;
}

export const SEED_MEDIA: readonly SeedMediaFile[] = [
  {
    name: 'brand-logo.png',
    mimeType: 'image/png',
    // The app's own logo, drawn large enough to stay sharp on a dense screen.
    bytes: () => drawBrandLogo(SEEDED_LOGO_SIZE),
  },
  {
    name: 'product-photo.png',
    mimeType: 'image/png',
    bytes: () => {
      const base = gradient(320, 200, [24, 30, 29, 255], [126, 211, 33, 255]);
      return encodePng(320, 200, (x, y) =>
        Math.hypot(x - 160, y - 100) < 60 ? [245, 248, 242, 255] : base(x, y),
      );
    },
  },
  {
    name: 'receipt-photo.png',
    mimeType: 'image/png',
    bytes: () =>
      encodePng(200, 280, (x, y) =>
        x > 20 && x < 180 && y > 20 && y < 260
          ? y % 24 < 3 && x > 36 && x < 164
            ? [92, 102, 99, 255]
            : [255, 255, 255, 255]
          : [238, 245, 234, 255],
      ),
  },
  {
    name: 'sticker-thumbs-up.png',
    mimeType: 'image/png',
    bytes: () =>
      encodePng(128, 128, (x, y) => {
        const d = Math.hypot(x - 64, y - 64);
        if (d > 60) return [0, 0, 0, 0];
        return d > 52 ? [203, 126, 32, 255] : [255, 214, 92, 255];
      }),
  },
  {
    name: 'team-whiteboard.png',
    mimeType: 'image/png',
    bytes: () => encodePng(240, 160, gradient(240, 160, [47, 141, 62, 255], [238, 245, 234, 255])),
  },
  { name: 'unboxing-clip.mp4', mimeType: 'video/mp4', bytes: () => encodeMp4Clip() },
  { name: 'customer-voice-note.wav', mimeType: 'audio/wav', bytes: () => encodeWav(2.4) },
  { name: 'team-voice-note.wav', mimeType: 'audio/wav', bytes: () => encodeWav(1.6) },
  {
    name: 'price-list.pdf',
    mimeType: 'application/pdf',
    bytes: () =>
      encodePdf('ZELVORA price list', [
        'Starter bundle ........ 49.00',
        'Family bundle ......... 89.00',
        'Delivery .............. free over 60.00',
      ]),
  },
  {
    name: 'shift-plan.pdf',
    mimeType: 'application/pdf',
    bytes: () =>
      encodePdf('Support shift plan', [
        'Mon-Fri 08:00-16:00  Maya',
        'Mon-Fri 12:00-20:00  Leo',
        'Weekend  on call    Demo owner',
      ]),
  },
];

/** Writes the seed media into `dir` (files already there are rewritten, they are deterministic). */
// Drawn once per process: the logo alone takes a few hundred milliseconds, and every start (and
// every reset) writes the files again.
const drawn = new Map<string, Buffer>();

/** Writes the seed files into `dir`, leaving those already there byte for byte alone. */
export function writeSeedMedia(dir: string): void {
  fs.mkdirSync(dir, { recursive: true });
  for (const file of SEED_MEDIA) {
    // The cache key is the file name, so two entries sharing a name would get the same bytes.
    let bytes = drawn.get(file.name);
    if (bytes === undefined) {
      bytes = file.bytes();
      drawn.set(file.name, bytes);
    }
    const target = path.join(dir, file.name);
    // Skipping the write keeps the modification time of an intact file.
    if (sameBytes(target, bytes)) continue;
    fs.writeFileSync(target, bytes);
  }
}

function sameBytes(file: string, bytes: Buffer): boolean {
  try {
    // The size check comes first, so a file of another length is never read.
    return fs.statSync(file).size === bytes.length && fs.readFileSync(file).equals(bytes);
  } catch {
    // A missing or unreadable file counts as different, which makes the caller write it.
    return false;
  }
}
