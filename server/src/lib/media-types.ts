/**
 * Works out what an upload is from its leading bytes, using the file name only to settle
 * signatures that leave the kind open. The checks run in order and the first match wins, so moving
 * one can change results. The MIME type and extension returned belong to the matched branch and
 * are not copied from the upload's name.
 */
export interface DetectedMedia {
  kind: 'image' | 'video' | 'audio' | 'document';
  mimeType: string;
  extension: string;
}

/**
 * Consulted only after an isom or WebM signature has matched, to tip it to audio.
 */
const AUDIO_EXTENSIONS = new Set(['m4a', 'aac', 'mp3', 'wav', 'ogg', 'oga', 'opus', 'weba', 'webm']);

/**
 * subarray clamps to the buffer, so a short head yields a shorter string that fails the comparison
 * instead of throwing.
 */
function ascii(bytes: Buffer, start: number, end: number): string {
  return bytes.subarray(start, end).toString('latin1');
}

/**
 * The kind of an upload, read from its first bytes (the app sends every file as
 * application/octet-stream, so the declared type says nothing). Unknown content is refused.
 */
export function detectMedia(head: Buffer, fileName: string): DetectedMedia | undefined {
  // "Note.M4A" gives "m4a"; a name with no such ending gives an empty string.
  const extension = /\.([A-Za-z0-9]{1,8})$/.exec(fileName)?.[1]?.toLowerCase() ?? '';
  if (
    head.length >= 8 &&
    head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return { kind: 'image', mimeType: 'image/png', extension: 'png' };
  }
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff)
    return { kind: 'image', mimeType: 'image/jpeg', extension: 'jpg' };
  if (ascii(head, 0, 6) === 'GIF87a' || ascii(head, 0, 6) === 'GIF89a')
    return { kind: 'image', mimeType: 'image/gif', extension: 'gif' };
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP')
    return { kind: 'image', mimeType: 'image/webp', extension: 'webp' };
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WAVE')
    return { kind: 'audio', mimeType: 'audio/wav', extension: 'wav' };
  if (ascii(head, 4, 8) === 'ftyp') {
    const brand = ascii(head, 8, 12);
    if (brand === 'heic' || brand === 'heix' || brand === 'mif1')
      return { kind: 'image', mimeType: 'image/heic', extension: 'heic' };
    // Stands before the video brands, so an .m4a name wins even over "qt  ". An isom file is audio
    // as note.m4a but video as clip.mp4.
    if (
      brand.startsWith('M4A') ||
      brand === 'M4B ' ||
      (brand === 'isom' && AUDIO_EXTENSIONS.has(extension)) ||
      extension === 'm4a'
    ) {
      return { kind: 'audio', mimeType: 'audio/mp4', extension: 'm4a' };
    }
    if (brand === 'qt  ') return { kind: 'video', mimeType: 'video/quicktime', extension: 'mov' };
    if (brand.startsWith('3gp')) return { kind: 'video', mimeType: 'video/3gpp', extension: '3gp' };
    return { kind: 'video', mimeType: 'video/mp4', extension: 'mp4' };
  }
  if (head.length >= 4 && head.readUInt32BE(0) === 0x1a45dfa3) {
    // Browsers record voice notes as WebM audio.
    return AUDIO_EXTENSIONS.has(extension)
      ? { kind: 'audio', mimeType: 'audio/webm', extension: 'webm' }
      : { kind: 'video', mimeType: 'video/webm', extension: 'webm' };
  }
  if (ascii(head, 0, 4) === 'OggS') return { kind: 'audio', mimeType: 'audio/ogg', extension: 'ogg' };
  // An ID3 tag is enough alone; the bare frame sync, eleven set bits, also needs the .mp3 name.
  if (
    ascii(head, 0, 3) === 'ID3' ||
    (head.length >= 2 && head[0] === 0xff && (head[1]! & 0xe0) === 0xe0 && extension === 'mp3')
  ) {
    return { kind: 'audio', mimeType: 'audio/mpeg', extension: 'mp3' };
  }
  // The mask drops the version and checksum bits: 0xf1 and 0xf9 match, while 0xfb, an MP3 frame,
  // does not.
  if (head.length >= 2 && head[0] === 0xff && (head[1]! & 0xf6) === 0xf0)
    return { kind: 'audio', mimeType: 'audio/aac', extension: 'aac' };
  if (ascii(head, 0, 5) === '%PDF-')
    return { kind: 'document', mimeType: 'application/pdf', extension: 'pdf' };
  return undefined;
}
