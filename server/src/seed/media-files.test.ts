/*
 * Reads the generated files back by their formats' own rules instead of comparing them with stored
 * samples. The PNG, WAV and PDF tests call one encoder each and recompute lengths, checksums or
 * offsets from the bytes. The last two look at the seed list and at what a second write does to a
 * folder in which one file was changed and another removed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { crc32, encodePdf, encodePng, encodeWav, SEED_MEDIA, writeSeedMedia } from './media-files';

describe('generated media', () => {
  it('writes PNGs whose chunks carry correct CRCs and whose pixels inflate to the declared size', () => {
    const png = encodePng(3, 2, (x, y) => [x * 80, y * 100, 0, 255]);
    // Skips the eight-byte PNG signature, which is not a chunk.
    let offset = 8;
    const idat: Buffer[] = [];
    while (offset < png.length) {
      const length = png.readUInt32BE(offset);
      const type = png.subarray(offset + 4, offset + 8);
      const data = png.subarray(offset + 8, offset + 8 + length);
      expect(png.readUInt32BE(offset + 8 + length)).toBe(crc32(Buffer.concat([type, data])));
      if (type.toString() === 'IDAT') idat.push(data);
      // Twelve bytes surround the data of each chunk: four each for length, type and CRC.
      offset += 12 + length;
    }
    const raw = zlib.inflateSync(Buffer.concat(idat));
    // Each row holds three RGBA pixels plus one filter byte, so two rows inflate to 26 bytes.
    expect(raw.length).toBe((3 * 4 + 1) * 2);
    expect([...raw.subarray(1, 5)]).toEqual([0, 0, 0, 255]);
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926);
  });

  it('writes WAV headers that match the data', () => {
    const wav = encodeWav(0.5, 8000);
    expect(wav.toString('latin1', 0, 4)).toBe('RIFF');
    expect(wav.readUInt32LE(4)).toBe(wav.length - 8);
    expect(wav.readUInt32LE(40)).toBe(8000 * 0.5 * 2);
  });

  it('writes PDFs whose cross-reference offsets point at their objects', () => {
    const pdf = encodePdf('Title (with parens)', ['line one']).toString('latin1');
    const startxref = Number(/startxref\n(\d+)/.exec(pdf)![1]);
    expect(pdf.slice(startxref, startxref + 4)).toBe('xref');
    // Matches only in-use entries ending in "n", so the free entry for object 0 drops out and
    // index 0 belongs to object 1.
    const offsets = [...pdf.matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    offsets.forEach((offset, index) => expect(pdf.slice(offset).startsWith(`${index + 1} 0 obj`)).toBe(true));
  });

  it('has a picture, audio, video and document among the seed files', () => {
    const types = SEED_MEDIA.map((file) => file.mimeType.split('/')[0]);
    expect(new Set(types)).toEqual(new Set(['image', 'audio', 'video', 'application']));
  });

  it('restores a damaged or missing seed file at the next start and leaves intact ones untouched', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvora-seed-media-'));
    writeSeedMedia(dir);
    const written = SEED_MEDIA.map((file) => fs.readFileSync(path.join(dir, file.name)));
    const [damaged, missing, intact] = SEED_MEDIA.map((file) => path.join(dir, file.name));
    fs.writeFileSync(damaged!, 'not a picture');
    fs.rmSync(missing!);
    // Whole seconds, so a file system with coarse timestamps still returns exactly this time.
    const longAgo = new Date(Math.floor(Date.now() / 1000) * 1000 - 86_400_000);
    fs.utimesSync(intact!, longAgo, longAgo);

    writeSeedMedia(dir);
    SEED_MEDIA.forEach((file, index) =>
      expect(fs.readFileSync(path.join(dir, file.name)).equals(written[index]!)).toBe(true),
    );
    expect(fs.statSync(intact!).mtime.getTime()).toBe(longAgo.getTime());
  });
});
