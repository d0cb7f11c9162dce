/*
 * Turns the decoded JSON of a team chat message into frozen records. TeamChatMessage.fromJson
 * reads the top-level entries and hands the nested maps to the other classes' fromJson, passing
 * along a key path so that a failure names the exact entry. Texts are strict: an absent one reads
 * as its fallback, while one of the wrong type throws. Numbers, flags and the nested maps are
 * lenient and never make the reading fail by their own type, though a wrongly typed text inside a
 * nested map still does. The constructors check nothing, so the reading rules hold for records
 * built through fromJson.
 */
import {
  _asInt,
  _map,
  keyPath,
  readFlag,
  readInt,
  readLenientObject,
  readText,
  requireObject,
  valueAt,
} from '@/lib/json-read';

/**
 * Passed on from the JSON helpers so that the property tests can import it together with the
 * message record.
 */
export { _asInt };

/** The message a message replies to, or the source of a forwarded message. */
export class TeamChatQuotedMessage {
  readonly messageType: string;
  readonly senderName: string;
  readonly messageBody: string;
  readonly mediaFileName: string;
  readonly mediaOriginalName: string;

  constructor(fields: {
    messageType: string;
    senderName: string;
    messageBody: string;
    mediaFileName: string;
    mediaOriginalName: string;
  }) {
    this.messageType = fields.messageType;
    this.senderName = fields.senderName;
    this.messageBody = fields.messageBody;
    this.mediaFileName = fields.mediaFileName;
    this.mediaOriginalName = fields.mediaOriginalName;
    Object.freeze(this);
  }

  /**
   * Throws when the value is not an object or one of the texts has the wrong type. An absent
   * message_type reads as "text"; the other texts read as empty.
   */
  static fromJson(value: unknown, path = ''): TeamChatQuotedMessage {
    const json = requireObject(value, path);
    return new TeamChatQuotedMessage({
      messageType: readText(json, 'message_type', path, { fallback: 'text' }),
      senderName: readText(json, 'sender_name', path),
      messageBody: readText(json, 'message_body', path),
      mediaFileName: readText(json, 'media_file_name', path),
      mediaOriginalName: readText(json, 'media_original_name', path),
    });
  }
}

/** Where a forwarded message came from. */
export class TeamChatForwardedFrom {
  readonly roomTitle: string;
  /**
   * Null when the service sends no source message or sends something other than a map.
   */
  readonly sourceMessage: TeamChatQuotedMessage | null;

  constructor(fields: { roomTitle: string; sourceMessage: TeamChatQuotedMessage | null }) {
    this.roomTitle = fields.roomTitle;
    this.sourceMessage = fields.sourceMessage;
    Object.freeze(this);
  }

  static fromJson(value: unknown, path = ''): TeamChatForwardedFrom {
    const json = requireObject(value, path);
    const roomTitle = readText(json, 'room_title', path);
    // The lenient read gives nothing for a value that is not a map, so a malformed source_message
    // costs the source but not the forwarded message. A map with a wrongly typed text inside still
    // throws, with a path such as "forwarded_from.source_message.sender_name".
    const source = readLenientObject(json, 'source_message');
    return new TeamChatForwardedFrom({
      roomTitle,
      sourceMessage: source ? TeamChatQuotedMessage.fromJson(source, keyPath(path, 'source_message')) : null,
    });
  }
}

/** How many of a message's recipients have read it. */
export class TeamChatReceiptSummary {
  readonly recipientsTotal: number;
  readonly readCount: number;

  constructor(fields: { recipientsTotal: number; readCount: number }) {
    this.recipientsTotal = fields.recipientsTotal;
    this.readCount = fields.readCount;
    Object.freeze(this);
  }

  /**
   * The two counts are read independently and not compared, so callers must not assume that
   * readCount is at most recipientsTotal. Neither read takes the path, because a bad number
   * becomes 0 instead of a failure that would need a location.
   */
  static fromJson(value: unknown, path = ''): TeamChatReceiptSummary {
    const json = requireObject(value, path);
    return new TeamChatReceiptSummary({
      recipientsTotal: readInt(json, 'recipients_total'),
      readCount: readInt(json, 'read_count'),
    });
  }
}

/**
 * The constructor's input, with every entry required, so a field added here must also be supplied
 * by fromJson or the code does not compile.
 */
export interface TeamChatMessageFields {
  id: number;
  uid: string;
  messageType: string;
  messageBody: string;
  mediaUrl: string;
  mediaFileName: string;
  mediaOriginalName: string;
  mediaMimeType: string;
  senderName: string;
  isOwnMessage: boolean;
  createdAt: string;
  receiptSummary: TeamChatReceiptSummary;
  replyTo: TeamChatQuotedMessage | null;
  forwardedFrom: TeamChatForwardedFrom | null;
}

/** One message of a team chat room. */
export class TeamChatMessage {
  /** The service's message number: ordering and the polling cursor. */
  readonly id: number;
  /** The message's identity: de-duplication and the target of a reply. */
  readonly uid: string;
  /** "text" unless the service says otherwise; an empty type stays empty. */
  readonly messageType: string;
  /** The text, or the caption of a media message. */
  readonly messageBody: string;
  readonly mediaUrl: string;
  readonly mediaFileName: string;
  /** The file's name as the sender uploaded it. */
  readonly mediaOriginalName: string;
  readonly mediaMimeType: string;
  readonly senderName: string;
  readonly isOwnMessage: boolean;
  /** A display text prepared by the service, shown as it is. */
  readonly createdAt: string;
  readonly receiptSummary: TeamChatReceiptSummary;
  readonly replyTo: TeamChatQuotedMessage | null;
  readonly forwardedFrom: TeamChatForwardedFrom | null;

  constructor(fields: TeamChatMessageFields) {
    this.id = fields.id;
    this.uid = fields.uid;
    this.messageType = fields.messageType;
    this.messageBody = fields.messageBody;
    this.mediaUrl = fields.mediaUrl;
    this.mediaFileName = fields.mediaFileName;
    this.mediaOriginalName = fields.mediaOriginalName;
    this.mediaMimeType = fields.mediaMimeType;
    this.senderName = fields.senderName;
    this.isOwnMessage = fields.isOwnMessage;
    this.createdAt = fields.createdAt;
    this.receiptSummary = fields.receiptSummary;
    this.replyTo = fields.replyTo;
    this.forwardedFrom = fields.forwardedFrom;
    // The freeze is shallow, but the nested records freeze themselves in their own constructors,
    // so the whole message is immutable.
    Object.freeze(this);
  }

  /**
   * Reads the entries one after the other, and the first strict failure ends the reading, so a
   * message with two wrong texts reports the earlier one in this order.
   */
  static fromJson(value: unknown, path = ''): TeamChatMessage {
    const json = requireObject(value, path);
    // An absent, malformed or decimal id becomes 0 instead of failing, so several messages of one
    // answer can share the id 0.
    const id = readInt(json, '_id');
    const uid = readText(json, '_uid', path);
    const messageType = readText(json, 'message_type', path, { fallback: 'text' });
    const messageBody = readText(json, 'message_body', path);
    const mediaUrl = readText(json, 'media_url', path);
    const mediaFileName = readText(json, 'media_file_name', path);
    const mediaOriginalName = readText(json, 'media_original_name', path);
    const mediaMimeType = readText(json, 'media_mime_type', path);
    // A sender that is not a map reads as an empty one.
    const senderName = readText(_map(valueAt(json, 'sender')), 'name', keyPath(path, 'sender'));
    const isOwnMessage = readFlag(json, 'is_own_message');
    const createdAt = readText(json, 'created_at', path);
    // The summary is never null: an absent or malformed one becomes an empty map and gives 0
    // recipients and 0 read.
    const receiptSummary = TeamChatReceiptSummary.fromJson(
      _map(valueAt(json, 'message_info_summary')),
      keyPath(path, 'message_info_summary'),
    );
    // Unlike the receipt summary, a reply that is absent or not a map becomes null, which lets
    // callers tell a plain message from a reply.
    const replyJson = readLenientObject(json, 'reply_to');
    const replyTo = replyJson ? TeamChatQuotedMessage.fromJson(replyJson, keyPath(path, 'reply_to')) : null;
    const forwardedJson = readLenientObject(json, 'forwarded_from');
    const forwardedFrom = forwardedJson
      ? TeamChatForwardedFrom.fromJson(forwardedJson, keyPath(path, 'forwarded_from'))
      : null;
    return new TeamChatMessage({
      id,
      uid,
      messageType,
      messageBody,
      mediaUrl,
      mediaFileName,
      mediaOriginalName,
      mediaMimeType,
      senderName,
      isOwnMessage,
      createdAt,
      receiptSummary,
      replyTo,
      forwardedFrom,
    });
  }

  /**
   * Either the address or the stored file name is enough; the original name and the MIME type
   * alone do not count. Since texts are trimmed when read, a media_url of blanks becomes empty and
   * gives false here unless there is a file name.
   */
  get hasMedia(): boolean {
    return this.mediaUrl !== '' || this.mediaFileName !== '';
  }
}
