/*
 * Builds the short text shown for a message, chosen by its kind and limited to 120 characters.
 * Kinds with a caption, file name or title prefer it over a fixed word, and unlisted kinds show
 * the body without HTML.
 */
import { stripHtml } from '../lib/format';

const MAX_PREVIEW = 120;

/**
 * Missing, non-string and blank values all become an empty string, which lets the || chains below
 * move on to the next choice.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** One-line preview of a conversation message as the inbox shows it. */
export function messagePreview(
  kind: string,
  body: string,
  media: Record<string, unknown> | null,
  interaction: Record<string, unknown> | null,
): string {
  const plain = stripHtml(body);
  const caption = text(media?.caption);
  let preview: string;
  switch (kind) {
    case 'image':
      preview = caption !== '' ? `📷 ${caption}` : '📷 Photo';
      break;
    case 'video':
      preview = caption !== '' ? `🎬 ${caption}` : '🎬 Video';
      break;
    case 'audio':
      preview = '🎤 Voice message';
      break;
    case 'document':
      preview = `📄 ${caption || text(media?.original_filename) || 'Document'}`;
      break;
    case 'sticker':
      preview = 'Sticker';
      break;
    case 'location':
      preview = `📍 ${text(media?.title) || 'Location'}`;
      break;
    case 'interactive': {
      const reply = (interaction?.button_reply ?? interaction?.list_reply) as
        Record<string, unknown> | undefined;
      preview = plain || text(reply?.title) || text(interaction?.body_text) || 'Interactive message';
      break;
    }
    default:
      preview = plain;
  }
  // The ellipsis counts towards the limit: a preview of 121 keeps its first 119 characters and
  // ends at 120.
  return preview.length > MAX_PREVIEW ? `${preview.slice(0, MAX_PREVIEW - 1)}…` : preview;
}
