import {
  _map,
  _stringFor,
  isJsonObject,
  readFlag,
  readText,
  readTime,
  requireObject,
  valueAt,
  type JsonObject,
} from '@/lib/json-read';

/**
 * HTML of a message body to plain text. The steps run in this order on
 * purpose: tags go before entities are decoded (so a decoded "<" is never
 * taken for a tag), and "&amp;" is decoded first (so "&amp;lt;" ends as "<").
 */
function _stripHtml(text: string): string {
  if (text.trim() === '') return '';
  return text
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<[^>]+>/g, '')
    .replaceAll('&nbsp;', ' ')
    .replaceAll('&amp;', '&')
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&quot;', '"')
    .replaceAll('&#039;', "'")
    .trim();
}

/** A key of an open-ended map; missing gives null. */
function lookUp(map: JsonObject, key: string): unknown {
  return valueAt(map, key) ?? null;
}

/** `title` of a nested map, or null when the entry is not a map. */
function nestedTitle(map: JsonObject, key: string): unknown {
  const nested = lookUp(map, key);
  return isJsonObject(nested) ? lookUp(nested, 'title') : null;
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

  get plainText(): string {
    return _stripHtml(this.text);
  }

  get plainPreview(): string {
    return _stripHtml(this.preview);
  }

  get hasTemplate(): boolean {
    return Object.keys(this.template).length > 0;
  }

  get hasInteraction(): boolean {
    return Object.keys(this.interaction).length > 0;
  }

  get interactionPreview(): string {
    const interaction = this.interaction;
    return _stringFor([
      lookUp(interaction, 'body_text'),
      lookUp(interaction, 'title'),
      lookUp(interaction, 'button_text'),
      nestedTitle(interaction, 'button_reply'),
      nestedTitle(interaction, 'list_reply'),
    ]);
  }

  get mediaType(): string {
    return _stringFor([lookUp(this.media, 'type'), lookUp(this.raw, 'message_type')]).toLowerCase();
  }

  get mediaUrl(): string {
    const media = this.media;
    return _stringFor([lookUp(media, 'link'), lookUp(media, 'media_link'), lookUp(media, 'url')]);
  }

  get mediaFileName(): string {
    const media = this.media;
    return _stringFor([
      lookUp(media, 'original_filename'),
      lookUp(media, 'file_name'),
      lookUp(media, 'filename'),
      lookUp(media, 'title'),
    ]);
  }

  get mediaCaption(): string {
    return _stringFor([lookUp(this.media, 'caption')]);
  }

  get hasMedia(): boolean {
    return this.mediaType !== '' || this.mediaUrl !== '';
  }
}
