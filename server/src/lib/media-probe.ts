import fs from 'node:fs';
import type { DetectedMedia } from './media-types';

/** The track index of an MPEG-4 file is read whole; a larger one is not looked into. */
const MAX_INDEX_BYTES = 8 * 1024 * 1024;
/** WebM and Ogg name their tracks at the very start. */
const HEAD_BYTES = 256 * 1024;

function readAt(fd: number, position: number, length: number): Buffer {
  const buffer = Buffer.alloc(length);
  const read = fs.readSync(fd, buffer, 0, length, position);
  return buffer.subarray(0, read);
}

/**
 * Walks the boxes of `data` from `start` to `end`, calling `visit` with each type and body range;
 * false when the boxes do not fill the range exactly (a broken or doctored structure) or a visit
 * says so.
 */
function eachBox(
  data: Buffer,
  start: number,
  end: number,
  visit: (type: string, from: number, to: number) => boolean,
): boolean {
  let at = start;
  while (at < end) {
    if (at + 8 > end) return false;
    let size = data.readUInt32BE(at);
    const type = data.toString('latin1', at + 4, at + 8);
    let header = 8;
    if (size === 1) {
      if (at + 16 > end) return false;
      size = Number(data.readBigUInt64BE(at + 8));
      header = 16;
    } else if (size === 0) size = end - at;
    if (size < header || at + size > end) return false;
    if (!visit(type, at + header, at + size)) return false;
    at += size;
  }
  return true;
}

/** Boxes that hold tracks or parts of them, wherever they sit; everything else is stepped over. */
const TRACK_CONTAINERS = new Set(['moov', 'trak', 'mdia', 'moof', 'traf', 'mvex']);
const MAX_DEPTH = 8;

/**
 * The handler types of every track ('soun', 'vide'), found in any box order: the index, a track box
 * moved out of it to the top level, fragments. Undefined when the structure cannot be read whole.
 */
function mp4TrackHandlers(path: string): string[] | undefined {
  const fd = fs.openSync(path, 'r');
  try {
    const fileSize = fs.fstatSync(fd).size;
    const handlers: string[] = [];
    let indexBytes = 0;
    const scan = (data: Buffer, from: number, to: number, parent: string, depth: number): boolean =>
      eachBox(data, from, to, (type, start, end) => {
        // A compressed index hides its tracks from this reader, not from every player.
        if (type === 'cmov') return false;
        if (type === 'hdlr' && parent === 'mdia') {
          // Version and flags, pre_defined (or the component type), then the handler type.
          if (end - start < 12) return false;
          handlers.push(data.toString('latin1', start + 8, start + 12));
          return true;
        }
        if (!TRACK_CONTAINERS.has(type)) return true;
        return depth < MAX_DEPTH && scan(data, start, end, type, depth + 1);
      });
    // Top-level boxes are stepped over by their headers; those that hold tracks are read.
    let at = 0;
    while (at < fileSize) {
      const head = readAt(fd, at, 16);
      if (head.length < 8) return undefined;
      let size = head.readUInt32BE(0);
      let header = 8;
      if (size === 1) {
        if (head.length < 16) return undefined;
        size = Number(head.readBigUInt64BE(8));
        header = 16;
      } else if (size === 0) size = fileSize - at;
      if (size < header || at + size > fileSize) return undefined;
      const type = head.toString('latin1', 4, 8);
      if (type === 'cmov') return undefined;
      if (TRACK_CONTAINERS.has(type)) {
        indexBytes += size;
        if (indexBytes > MAX_INDEX_BYTES) return undefined;
        const body = readAt(fd, at + header, size - header);
        if (!scan(body, 0, body.length, type, 1)) return undefined;
      }
      at += size;
    }
    return handlers;
  } finally {
    fs.closeSync(fd);
  }
}

/** An EBML number: the length marker kept for ids, dropped for sizes (all ones: unknown size). */
function vint(data: Buffer, at: number, keepMarker: boolean): { value: number; length: number } | undefined {
  const first = data[at];
  if (first === undefined || first === 0) return undefined;
  const length = Math.clz32(first) - 23;
  if (at + length > data.length) return undefined;
  let value = keepMarker ? first : first & (0xff >> length);
  let allOnes = value === 0xff >> length;
  for (let i = 1; i < length; i += 1) {
    value = value * 256 + data[at + i]!;
    if (data[at + i] !== 0xff) allOnes = false;
  }
  return { value: !keepMarker && allOnes ? -1 : value, length };
}

/** MPEG-4 track handlers that show pictures: video, auxiliary video (alpha, depth), image sequences. */
const MP4_PICTURE = new Set(['vide', 'auxv', 'pict']);
/** WebM track types that show pictures: 1 video, 3 a combined track (2 is audio). */
const WEBM_PICTURE = new Set([1, 3]);

const SEGMENT = 0x18538067;
const TRACKS = 0x1654ae6b;
const TRACK_ENTRY = 0xae;
const TRACK_TYPE = 0x83;
const CLUSTER = 0x1f43b675;

/** The types of the tracks (1 video, 2 audio), or undefined when they cannot be read. */
function webmTrackTypes(path: string): number[] | undefined {
  const fd = fs.openSync(path, 'r');
  try {
    const head = readAt(fd, 0, HEAD_BYTES);
    const first = webmTracksIn(head);
    // A track list running past the head is read again whole, up to the size of an index.
    if (first === undefined || Array.isArray(first)) return first;
    if (first.needs > MAX_INDEX_BYTES) return undefined;
    const again = webmTracksIn(readAt(fd, 0, first.needs));
    return Array.isArray(again) ? again : undefined;
  } finally {
    fs.closeSync(fd);
  }
}

/** The track types in `data`, undefined when unreadable, or the bytes needed to hold the track list whole. */
function webmTracksIn(data: Buffer): number[] | { needs: number } | undefined {
  const types: number[] = [];
  let tracksSeen = false;
  let needs = 0;
  // 'stop' at the media data (the tracks come before it), 'broken' on anything unreadable.
  const walk = (start: number, end: number): 'on' | 'stop' | 'broken' => {
    let at = start;
    while (at < end) {
      const id = vint(data, at, true);
      if (id === undefined) return 'broken';
      const size = vint(data, at + id.length, false);
      if (size === undefined) return 'broken';
      const from = at + id.length + size.length;
      const to = size.value < 0 ? end : Math.min(end, from + size.value);
      if (id.value === CLUSTER) return 'stop';
      // The segment runs on past what is read; a track list that does too is not known whole.
      if (
        (id.value === TRACKS || id.value === TRACK_ENTRY) &&
        size.value >= 0 &&
        from + size.value > data.length
      ) {
        needs = from + size.value;
        return 'broken';
      }
      if (id.value === SEGMENT || id.value === TRACKS || id.value === TRACK_ENTRY) {
        if (id.value === TRACKS) tracksSeen = true;
        const inner = walk(from, to);
        if (inner !== 'on') return inner;
      } else if (id.value === TRACK_TYPE && to > from) {
        types.push(data.readUIntBE(from, Math.min(6, to - from)));
      }
      at = to;
    }
    return 'on';
  };
  const outcome = walk(0, data.length);
  if (outcome === 'broken') return needs > data.length ? { needs } : undefined;
  return tracksSeen ? types : undefined;
}

function oggHasVideo(path: string): boolean {
  const fd = fs.openSync(path, 'r');
  try {
    return readAt(fd, 0, HEAD_BYTES).includes(Buffer.from('\x80theora', 'latin1'));
  } finally {
    fs.closeSync(fd);
  }
}

/**
 * The kind of an upload once its tracks are known: a container with a video track anywhere is a
 * video, whatever its name or brand says (the first bytes alone cannot tell an MPEG-4 or WebM voice
 * note from a video). Undefined for a container taken for audio whose tracks cannot be read whole:
 * a doctored structure could hide a video track from this reader but not from a player, so such a
 * file is refused rather than guessed.
 */
export function settleMediaKind(detected: DetectedMedia, path: string): DetectedMedia | undefined {
  if (detected.kind !== 'audio') return detected;
  if (detected.mimeType === 'audio/mp4') {
    const handlers = mp4TrackHandlers(path);
    if (handlers === undefined) return undefined;
    if (handlers.some((h) => MP4_PICTURE.has(h)))
      return { kind: 'video', mimeType: 'video/mp4', extension: 'mp4' };
  }
  if (detected.mimeType === 'audio/webm') {
    const types = webmTrackTypes(path);
    if (types === undefined) return undefined;
    if (types.some((t) => WEBM_PICTURE.has(t)))
      return { kind: 'video', mimeType: 'video/webm', extension: 'webm' };
  }
  if (detected.mimeType === 'audio/ogg' && oggHasVideo(path))
    return { kind: 'video', mimeType: 'video/ogg', extension: 'ogv' };
  return detected;
}
