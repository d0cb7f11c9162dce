/*
 * Feeds detectMedia leading bytes together with a file name and checks the kind and extension it
 * reports, or that it refuses the content. Some names disagree with the bytes, to pin down when
 * the name counts.
 */
import { encodePdf, encodePng, encodeWav } from '../seed/media-files';
import { detectMedia } from './media-types';

/**
 * Puts the brand at bytes 8 to 11, where detectMedia looks; the size field in front is not read by
 * it.
 */
const ftyp = (brand: string) =>
  Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from(`ftyp${brand}`, 'latin1'), Buffer.alloc(8)]);

describe('detectMedia', () => {
  it.each([
    ['PNG', encodePng(2, 2, () => [0, 0, 0, 255]), 'x.bin', 'image', 'png'],
    ['JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'photo', 'image', 'jpg'],
    ['GIF', Buffer.from('GIF89a....', 'latin1'), 'a.gif', 'image', 'gif'],
    ['WAV', encodeWav(0.05), 'note.wav', 'audio', 'wav'],
    ['M4A voice note', ftyp('M4A '), 'team-chat-1.m4a', 'audio', 'm4a'],
    ['MP4 video', ftyp('isom'), 'clip.mp4', 'video', 'mp4'],
    ['MP4 container named .m4a', ftyp('isom'), 'team-chat-2.m4a', 'audio', 'm4a'],
    ['QuickTime', ftyp('qt  '), 'clip.mov', 'video', 'mov'],
    [
      'WebM voice note from a browser',
      Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0, 0]),
      'team-chat-3.webm',
      'audio',
      'webm',
    ],
    ['PDF', encodePdf('t', []), 'doc', 'document', 'pdf'],
  ])('reads %s from its bytes', (_case, head, name, kind, extension) => {
    // At most 64 bytes are passed, so detection has to work without the rest of the file.
    expect(detectMedia(head.subarray(0, 64), name)).toMatchObject({ kind, extension });
  });

  it.each([
    ['an SVG, even named .png', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'a.png'],
    ['HTML', Buffer.from('<!doctype html><script>'), 'a.pdf'],
    ['an executable', Buffer.from([0x4d, 0x5a, 0x90, 0]), 'a.jpg'],
    ['nothing', Buffer.alloc(0), 'a.png'],
  ])('refuses %s', (_case, head, name) => {
    // A familiar extension must not rescue bytes that match no signature.
    expect(detectMedia(head, name)).toBeUndefined();
  });
});
