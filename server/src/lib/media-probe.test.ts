/*
 * Checks how settleMediaKind settles uploads first detected as audio, using tiny files assembled
 * byte by byte rather than stored samples. The small builders nest to form MPEG-4 structures, and
 * each finished buffer is written to a file in a shared temporary directory, because the function
 * under test takes a path. The expected outcome is a kind, or undefined when a container cannot be
 * read whole.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { settleMediaKind } from './media-probe';
import type { DetectedMedia } from './media-types';

/**
 * Starting guesses, not results: kind 'audio' is what makes settleMediaKind look into the file at
 * all, and the mimeType picks which reader it uses.
 */
const M4A: DetectedMedia = { kind: 'audio', mimeType: 'audio/mp4', extension: 'm4a' };
const WEBM: DetectedMedia = { kind: 'audio', mimeType: 'audio/webm', extension: 'webm' };
const OGG: DetectedMedia = { kind: 'audio', mimeType: 'audio/ogg', extension: 'ogg' };

/**
 * Builds one box: a 4-byte big-endian size that counts the header too, a 4-byte type, then the
 * body. 'large' writes size 1 and puts the real size in the 8 bytes after the type, so a 100-byte
 * body gives 116. 'to-end' writes size 0, which the reader stretches to the end of the range, so
 * such a box must come last.
 */
function box(type: string, body: Buffer, form: 'plain' | 'large' | 'to-end' = 'plain'): Buffer {
  if (form === 'large') {
    const header = Buffer.alloc(16);
    header.writeUInt32BE(1);
    header.write(type, 4, 'latin1');
    header.writeBigUInt64BE(BigInt(body.length + 16), 8);
    return Buffer.concat([header, body]);
  }
  const header = Buffer.alloc(8);
  header.writeUInt32BE(form === 'to-end' ? 0 : body.length + 8);
  header.write(type, 4, 'latin1');
  return Buffer.concat([header, body]);
}

/**
 * The handler type follows 8 filler bytes because the reader takes it from offset 8 of the body.
 * The whole box is 8 + 8 + 4 + 12 = 32 bytes.
 */
const hdlr = (handler: string) =>
  box('hdlr', Buffer.concat([Buffer.alloc(8), Buffer.from(handler), Buffer.alloc(12)]));
/**
 * The mdia layer is needed: a handler counts only when its direct parent is mdia.
 */
const trak = (handler: string) => box('trak', box('mdia', hdlr(handler)));
const ftyp = box('ftyp', Buffer.from('M4A \0\0\0\0M4A ', 'latin1'));

let dir: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvora-probe-'));
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

function settle(detected: DetectedMedia, bytes: Buffer): DetectedMedia | undefined {
  // A random name for each call keeps one case from reading another's bytes; the files go with the
  // directory in afterAll.
  const file = path.join(dir, `f-${Math.random().toString(16).slice(2)}`);
  fs.writeFileSync(file, bytes);
  return settleMediaKind(detected, file);
}

describe('settleMediaKind', () => {
  it.each([
    [
      'an index with a video track',
      Buffer.concat([ftyp, box('moov', Buffer.concat([trak('soun'), trak('vide')]))]),
      'video',
    ],
    [
      'a 64-bit sized data box before the index',
      Buffer.concat([ftyp, box('mdat', Buffer.alloc(100), 'large'), box('moov', trak('vide'))]),
      'video',
    ],
    [
      'an index running to the end of the file',
      Buffer.concat([ftyp, box('moov', trak('vide'), 'to-end')]),
      'video',
    ],
    ['an audio-only index', Buffer.concat([ftyp, box('moov', trak('soun'))]), 'audio'],
    ['no index at all', ftyp, 'audio'],
    [
      'a video track moved out of the index to the top level',
      Buffer.concat([ftyp, box('moov', trak('soun')), trak('vide'), box('mdat', Buffer.alloc(64))]),
      'video',
    ],
    [
      'a bare media box at the top level, after the data',
      Buffer.concat([
        ftyp,
        box('mdat', Buffer.alloc(64)),
        box('moov', trak('soun')),
        box('mdia', hdlr('vide')),
      ]),
      'video',
    ],
    [
      'the index after the media data',
      Buffer.concat([
        ftyp,
        box('free', Buffer.alloc(8)),
        box('mdat', Buffer.alloc(64)),
        box('moov', trak('vide')),
      ]),
      'video',
    ],
    [
      'a video track in a second index',
      Buffer.concat([ftyp, box('moov', trak('soun')), box('moov', trak('vide'))]),
      'video',
    ],
    // Unreadable structures could hide a video track: they are refused, neither audio nor a guess.
    ['a compressed index', Buffer.concat([ftyp, box('moov', box('cmov', Buffer.alloc(40)))]), 'refused'],
    ['a compressed index at the top level', Buffer.concat([ftyp, box('cmov', Buffer.alloc(40))]), 'refused'],
    ['an index cut short', Buffer.concat([ftyp, box('moov', trak('vide')).subarray(0, 20)]), 'refused'],
    [
      'a track hidden behind a broken box',
      Buffer.concat([
        ftyp,
        box('moov', Buffer.concat([Buffer.from([0, 0, 0, 3]), Buffer.from('junk'), trak('vide')])),
      ]),
      'refused',
    ],
    [
      'a track hidden in a broken top-level track box',
      Buffer.concat([
        ftyp,
        box('moov', trak('soun')),
        box('trak', Buffer.concat([Buffer.from([0, 0, 0, 3]), trak('vide')])),
      ]),
      'refused',
    ],
    [
      'a box claiming more than the file holds',
      Buffer.concat([ftyp, Buffer.from([0xff, 0xff, 0xff, 0xff]), Buffer.from('moov')]),
      'refused',
    ],
  ])('reads an MPEG-4 file with %s', (_label, bytes, kind) => {
    // A refusal comes back as undefined and is mapped to 'refused', so one column can hold every
    // outcome. The index cut short keeps 20 of its 56 bytes, so its stated size runs past the end
    // of the file; the broken boxes state size 3, less than their own 8-byte header.
    expect(settle(M4A, bytes)?.kind ?? 'refused').toBe(kind);
  });

  // The two cases fail at different points. A 0xff size byte means unknown size, so the first
  // element swallows the rest and no track list is ever seen; with nothing after the magic, the
  // size itself cannot be read.
  it.each([
    [
      'garbage after the magic',
      Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(40, 0xff)]),
    ],
    ['nothing after the magic', Buffer.from([0x1a, 0x45, 0xdf, 0xa3])],
  ])('refuses a WebM file with %s', (_label, bytes) => {
    expect(settle(WEBM, bytes)).toBeUndefined();
  });

  it('takes Ogg with a Theora stream for a video', () => {
    // latin1 keeps \x80 a single byte, as the reader searches for it; UTF-8 would write two and
    // the match would fail.
    expect(
      settle(OGG, Buffer.concat([Buffer.from('OggS'), Buffer.alloc(24), Buffer.from('\x80theora', 'latin1')]))
        ?.kind,
    ).toBe('video');
    expect(
      settle(OGG, Buffer.concat([Buffer.from('OggS'), Buffer.alloc(24), Buffer.from('OpusHead')]))?.kind,
    ).toBe('audio');
  });

  it('leaves kinds other than audio alone', () => {
    const video: DetectedMedia = { kind: 'video', mimeType: 'video/mp4', extension: 'mp4' };
    // toBe compares identity: the same object comes back, and the ten zero bytes are never opened.
    expect(settle(video, Buffer.alloc(10))).toBe(video);
  });
});
