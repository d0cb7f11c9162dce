import {
  _map,
  isJsonObject,
  readTextValue,
  readTimeValue,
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
    // One pass over the members the service sent: a page holds hundreds of messages.
    let uid: unknown, status: unknown, isIncoming: unknown, text: unknown, preview: unknown;
    let sentAt: unknown, senderName: unknown, formattedTime: unknown, error: unknown;
    let media: unknown, interaction: unknown, template: unknown, raw: unknown;
    for (const key in json) {
      if (!hasOwn.call(json, key)) continue;
      const member = json[key];
      switch (key) {
        case 'uid':
          uid = member;
          break;
        case 'status':
          status = member;
          break;
        case 'is_incoming':
          isIncoming = member;
          break;
        case 'text':
          text = member;
          break;
        case 'preview':
          preview = member;
          break;
        case 'sent_at':
          sentAt = member;
          break;
        case 'sender_name':
          senderName = member;
          break;
        case 'formatted_time':
          formattedTime = member;
          break;
        case 'error':
          error = member;
          break;
        case 'media':
          media = member;
          break;
        case 'interaction':
          interaction = member;
          break;
        case 'template':
          template = member;
          break;
        case 'raw':
          raw = member;
          break;
      }
    }
    // A key the pass did not meet is looked up on its own: an own key that is not
    // enumerable counts as well.
    uid ??= valueAt(json, 'uid');
    status ??= valueAt(json, 'status');
    isIncoming ??= valueAt(json, 'is_incoming');
    text ??= valueAt(json, 'text');
    preview ??= valueAt(json, 'preview');
    sentAt ??= valueAt(json, 'sent_at');
    senderName ??= valueAt(json, 'sender_name');
    formattedTime ??= valueAt(json, 'formatted_time');
    error ??= valueAt(json, 'error');
    media ??= valueAt(json, 'media');
    interaction ??= valueAt(json, 'interaction');
    template ??= valueAt(json, 'template');
    raw ??= valueAt(json, 'raw');
    // Accepted but not kept; a non-text uid still fails the reading.
    readTextValue(uid, 'uid', path);
    return new ChatMessage({
      status: readTextValue(status, 'status', path),
      isIncoming: isIncoming === true,
      text: readTextValue(text, 'text', path),
      preview: readTextValue(preview, 'preview', path),
      sentAt: readTimeValue(sentAt, 'sent_at', path),
      senderName: readTextValue(senderName, 'sender_name', path),
      formattedTime: readTextValue(formattedTime, 'formatted_time', path),
      error: readTextValue(error, 'error', path),
      media: _map(media),
      interaction: _map(interaction),
      template: _map(template),
      raw: _map(raw),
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
