import {
  _map,
  isJsonObject,
  readFlag,
  readText,
  readTime,
  requireObject,
  usableText,
  valueAt,
  type JsonObject,
} from '@/lib/json-read';

const LINE_BREAK_TAG = /<br\s*\/?>/gi;
const TAG = /<[^>]+>/g;

/**
 * HTML of a message body to plain text. The steps run in this order on
 * purpose: tags go before entities are decoded (so a decoded "<" is never
 * taken for a tag), and "&amp;" is decoded first (so "&amp;lt;" ends as "<").
 * A step is skipped when the text lacks the character all its patterns begin
 * with: most bodies are plain, and a conversation asks for them on every row.
 */
function _stripHtml(text: string): string {
  if (!text.includes('<') && !text.includes('&')) return text.trim();
  if (text.trim() === '') return '';
  let plain = text;
  if (plain.includes('<')) plain = plain.replace(LINE_BREAK_TAG, '\n').replace(TAG, '');
  if (plain.includes('&')) {
    plain = plain
      .replaceAll('&nbsp;', ' ')
      .replaceAll('&amp;', '&')
      .replaceAll('&lt;', '<')
      .replaceAll('&gt;', '>')
      .replaceAll('&quot;', '"')
      .replaceAll('&#039;', "'");
  }
  return plain.trim();
}

const hasOwn = Object.prototype.hasOwnProperty;

/** A key of an open-ended map; missing gives null. */
function lookUp(map: JsonObject, key: string): unknown {
  // Most keys asked for are missing: one look settles those.
  const value = map[key];
  return value !== undefined && hasOwn.call(map, key) ? value : null;
}

/**
 * `usableText` of a looked-up value, with the usual cases (a string, or null
 * for a missing key) answered here: a conversation asks for these on every row.
 */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  return value === null ? '' : usableText(value);
}

/** `title` of a nested map, or null when the entry is not a map. */
function nestedTitle(map: JsonObject, key: string): unknown {
  const nested = lookUp(map, key);
  return isJsonObject(nested) ? lookUp(nested, 'title') : null;
}

/** Whether a map has a key, without listing them all. */
function isEmptyMap(map: JsonObject): boolean {
  for (const key in map) if (hasOwn.call(map, key)) return false;
  return true;
}

export interface ChatMessageFields {
  status: string;
  isIncoming: boolean;
  text: string;
  preview: string;
  /** null when the service gave no (readable) time. */
  sentAt: Date | null;
  senderName: string;
  formattedTime: string;
  error: string;
  media: JsonObject;
  interaction: JsonObject;
  template: JsonObject;
  raw: JsonObject;
}

/** One message of a customer conversation, in either direction and of any kind. */
export class ChatMessage {
  /** Delivery state of an outgoing message ("read", "delivered", "sent", "accepted", "failed"). */
  readonly status: string;
  readonly isIncoming: boolean;
  /** Possibly HTML; see `plainText`. */
  readonly text: string;
  /** Possibly HTML; see `plainPreview`. */
  readonly preview: string;
  readonly sentAt: Date | null;
  readonly senderName: string;
  /** The service's ready-made time label, preferred to `sentAt` for display. */
  readonly formattedTime: string;
  readonly error: string;
  readonly media: JsonObject;
  readonly interaction: JsonObject;
  readonly template: JsonObject;
  readonly raw: JsonObject;

  constructor(fields: ChatMessageFields) {
    this.status = fields.status;
    this.isIncoming = fields.isIncoming;
    this.text = fields.text;
    this.preview = fields.preview;
    this.sentAt = fields.sentAt;
    this.senderName = fields.senderName;
    this.formattedTime = fields.formattedTime;
    this.error = fields.error;
    this.media = _map(fields.media);
    this.interaction = _map(fields.interaction);
    this.template = _map(fields.template);
    this.raw = _map(fields.raw);
    Object.freeze(this);
  }

  static fromJson(value: unknown, path = ''): ChatMessage {
    const json = requireObject(value, path);
    // Accepted but not kept; a non-text uid still fails the reading.
    readText(json, 'uid', path);
    return new ChatMessage({
      status: readText(json, 'status', path),
      isIncoming: readFlag(json, 'is_incoming'),
      text: readText(json, 'text', path),
      preview: readText(json, 'preview', path),
      sentAt: readTime(json, 'sent_at', path),
      senderName: readText(json, 'sender_name', path),
      formattedTime: readText(json, 'formatted_time', path),
      error: readText(json, 'error', path),
      media: _map(valueAt(json, 'media')),
      interaction: _map(valueAt(json, 'interaction')),
      template: _map(valueAt(json, 'template')),
      raw: _map(valueAt(json, 'raw')),
    });
  }

  // Derived values are computed on every call and never fail, whatever the maps hold.
  // Each is the first usable text of its keys, in order (as `_stringFor` gives it),
  // looked up one after the other only while none has given a text.

  get plainText(): string {
    return _stripHtml(this.text);
  }

  get plainPreview(): string {
    return _stripHtml(this.preview);
  }

  get hasTemplate(): boolean {
    return !isEmptyMap(this.template);
  }

  get hasInteraction(): boolean {
    return !isEmptyMap(this.interaction);
  }

  get interactionPreview(): string {
    const interaction = this.interaction;
    return (
      textOf(lookUp(interaction, 'body_text')) ||
      textOf(lookUp(interaction, 'title')) ||
      textOf(lookUp(interaction, 'button_text')) ||
      textOf(nestedTitle(interaction, 'button_reply')) ||
      textOf(nestedTitle(interaction, 'list_reply'))
    );
  }

  get mediaType(): string {
    return this._mediaKind().toLowerCase();
  }

  get mediaUrl(): string {
    const media = this.media;
    return (
      textOf(lookUp(media, 'link')) || textOf(lookUp(media, 'media_link')) || textOf(lookUp(media, 'url'))
    );
  }

  get mediaFileName(): string {
    const media = this.media;
    return (
      textOf(lookUp(media, 'original_filename')) ||
      textOf(lookUp(media, 'file_name')) ||
      textOf(lookUp(media, 'filename')) ||
      textOf(lookUp(media, 'title'))
    );
  }

  get mediaCaption(): string {
    return textOf(lookUp(this.media, 'caption'));
  }

  get hasMedia(): boolean {
    // Lower-casing leaves a text empty or not as it was.
    return this._mediaKind() !== '' || this.mediaUrl !== '';
  }

  /** `mediaType` before lower-casing. */
  private _mediaKind(): string {
    return textOf(lookUp(this.media, 'type')) || textOf(lookUp(this.raw, 'message_type'));
  }
}
