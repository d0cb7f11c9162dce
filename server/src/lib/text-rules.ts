import { ApiError } from './api-error';

/** NUL and the bidirectional embeddings, overrides and isolates: they can make a text or a file name read as another. */
const UNSAFE = /[\u0000\u202A-\u202E\u2066-\u2069]/g;
/** What leaves nothing to see: controls, format characters (zero-width ones, marks, BOM) and spaces. */
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Z}\s]/gu;

/** The text without NUL and bidirectional controls, trimmed. */
export function cleanText(text: string): string {
  return text.replace(UNSAFE, '').trim();
}

/** True when nothing of the text would show: only spaces, controls and zero-width characters. */
export function isBlankText(text: string): boolean {
  return text.replace(INVISIBLE, '') === '';
}

/** A message body cleaned of unsafe characters; refused when nothing visible is left and one is required. */
export function messageBody(text: string, required: boolean, message: string): string {
  const cleaned = cleanText(text);
  if (isBlankText(cleaned)) {
    if (required) throw new ApiError(422, message, { errors: { message_body: 'required' } });
    return '';
  }
  return cleaned;
}

/** A search may hold any text but NUL, which a reader of C strings would take for its end. */
export function searchText(text: string): string {
  if (text.includes('\u0000'))
    throw new ApiError(422, 'The search cannot contain a NUL character.', { errors: { search: 'invalid' } });
  return text;
}
