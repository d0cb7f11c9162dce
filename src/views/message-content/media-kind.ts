/** Which view shows a media kind, as the service names it. */
export type MediaView = 'image' | 'video' | 'audio' | 'location' | 'document' | 'file';

/** The kind is matched trimmed and in lower case. */
function _normalizedType(type: string): string {
  return type.trim().toLowerCase();
}

export function mediaViewFor(type: string): MediaView {
  switch (_normalizedType(type)) {
    case 'image':
    case 'sticker':
      return 'image';
    case 'video':
      return 'video';
    case 'audio':
      return 'audio';
    case 'location':
      return 'location';
    case 'document':
      return 'document';
    default:
      return 'file';
  }
}

/** `text`, or `fallback` when it has no characters at all (white space counts as a title). */
export function orDefault(text: string, fallback: string): string {
  return text.length === 0 ? fallback : text;
}
