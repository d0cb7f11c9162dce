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

/** The handler types of the tracks ('soun', 'vide'), or undefined when the structure cannot be read whole. */
function mp4TrackHandlers(path: string): string[] | undefined {
  const fd = fs.openSync(path, 'r');
  try {
    const fileSize = fs.fstatSync(fd).size;
    const handlers: string[] = [];
    // Top-level boxes are stepped over by their headers; only the index (moov) is read.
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
      if (head.toString('latin1', 4, 8) === 'moov') {
        if (size > MAX_INDEX_BYTES) return undefined;
        const moov = readAt(fd, at + header, size - header);
        const hdlr = (leaf: string, from: number, to: number): boolean => {
          if (leaf !== 'hdlr') return true;
          // Version and flags, pre_defined, then the handler type.
          if (to - from < 12) return false;
          handlers.push(moov.toString('latin1', from + 8, from + 12));
          return true;
        };
        const mdia = (inner: string, from: number, to: number): boolean =>
          inner !== 'mdia' || eachBox(moov, from, to, hdlr);
        // A compressed index hides its tracks from this reader, not from every player.
        const trak = (type: string, from: number, to: number): boolean =>
          type !== 'cmov' && (type !== 'trak' || eachBox(moov, from, to, mdia));
        if (!eachBox(moov, 0, moov.length, trak)) return undefined;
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
  let data: Buffer;
  try {
    data = readAt(fd, 0, HEAD_BYTES);
  } finally {
    fs.closeSync(fd);
  }
  const types: number[] = [];
  let tracksSeen = false;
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
      )
        return 'broken';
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
  return walk(0, data.length) === 'broken' || !tracksSeen ? undefined : types;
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
 * The kind of an upload once its tracks are known: a container with a video track is a video,
 * whatever its name or brand says (the first bytes alone cannot tell an MPEG-4 or WebM voice note
 * from a video). A container whose tracks cannot be read is not taken for audio either: a doctored
 * structure could hide a video track from this reader but not from a player.
 */
export function settleMediaKind(detected: DetectedMedia, path: string): DetectedMedia {
  if (detected.kind !== 'audio') return detected;
  if (detected.mimeType === 'audio/mp4') {
    const handlers = mp4TrackHandlers(path);
    if (handlers === undefined || handlers.some((h) => MP4_PICTURE.has(h)))
      return { kind: 'video', mimeType: 'video/mp4', extension: 'mp4' };
  }
  if (detected.mimeType === 'audio/webm') {
    const types = webmTrackTypes(path);
    if (types === undefined || types.some((t) => WEBM_PICTURE.has(t)))
      return { kind: 'video', mimeType: 'video/webm', extension: 'webm' };
  }
  if (detected.mimeType === 'audio/ogg' && oggHasVideo(path))
    return { kind: 'video', mimeType: 'video/ogg', extension: 'ogv' };
  return detected;
}
