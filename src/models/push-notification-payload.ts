import { isJsonObject, readText, valueAt, type JsonObject } from '@/lib/json-read';

/** What a push message is about, in this order; `unknown` never opens anything. */
export enum PushNotificationType {
  liveChatMessage = 'liveChatMessage',
  teamChatMessage = 'teamChatMessage',
  appUpdateAvailable = 'appUpdateAvailable',
  unknown = 'unknown',
}

const WIRE_NAMES: { readonly [Type in PushNotificationType]: string } = {
  liveChatMessage: 'live_chat_message',
  teamChatMessage: 'team_chat_message',
  appUpdateAvailable: 'app_update_available',
  unknown: 'unknown',
};

/** The wire name of a type, as push messages and local notifications carry it. */
export function pushNotificationTypeWireName(type: PushNotificationType): string {
  return WIRE_NAMES[type];
}

/** A wire name to its type; anything else (letter case counts) is `unknown`. */
export function pushNotificationTypeFromWire(text: string): PushNotificationType {
  switch (text) {
    case WIRE_NAMES.liveChatMessage:
      return PushNotificationType.liveChatMessage;
    case WIRE_NAMES.teamChatMessage:
      return PushNotificationType.teamChatMessage;
    case WIRE_NAMES.appUpdateAvailable:
      return PushNotificationType.appUpdateAvailable;
    default:
      return PushNotificationType.unknown;
  }
}

const RELEASE_NOTES_SEPARATOR = '|';

export interface PushNotificationPayloadFields {
  type: PushNotificationType;
  title: string;
  body: string;
  contactUid: string;
  contactName: string;
  roomUid: string;
  roomTitle: string;
  messageUid: string;
  latestVersion: string;
  updateUrl: string;
  releaseNotes: readonly string[];
}

/** The app's reading of a push message's flat map of texts. */
export class PushNotificationPayload {
  readonly type: PushNotificationType;
  readonly title: string;
  readonly body: string;
  readonly contactUid: string;
  readonly contactName: string;
  readonly roomUid: string;
  readonly roomTitle: string;
  readonly messageUid: string;
  readonly latestVersion: string;
  readonly updateUrl: string;
  readonly releaseNotes: readonly string[];

  constructor(fields: PushNotificationPayloadFields) {
    this.type = fields.type;
    this.title = fields.title;
    this.body = fields.body;
    this.contactUid = fields.contactUid;
    this.contactName = fields.contactName;
    this.roomUid = fields.roomUid;
    this.roomTitle = fields.roomTitle;
    this.messageUid = fields.messageUid;
    this.latestVersion = fields.latestVersion;
    this.updateUrl = fields.updateUrl;
    this.releaseNotes = Object.freeze([...fields.releaseNotes]);
    Object.freeze(this);
  }

  /** The payload of nothing: `unknown`, every text empty. */
  static readonly empty: PushNotificationPayload = new PushNotificationPayload({
    type: PushNotificationType.unknown,
    title: '',
    body: '',
    contactUid: '',
    contactName: '',
    roomUid: '',
    roomTitle: '',
    messageUid: '',
    latestVersion: '',
    updateUrl: '',
    releaseNotes: [],
  });

  /**
   * A push message's data map. Every value read must be a text or null; any
   * other type fails with a DataFormatError.
   */
  static fromRemoteData(data: JsonObject): PushNotificationPayload {
    // An empty notification_type stays empty: only a missing or null one gives way to `type`.
    const typeKey = isPresent(valueAt(data, 'notification_type')) ? 'notification_type' : 'type';
    const typeText = readText(data, typeKey, '');
    return new PushNotificationPayload({
      type: pushNotificationTypeFromWire(typeText),
      title: readText(data, 'title', ''),
      body: readText(data, 'body', ''),
      contactUid: readText(data, 'contact_uid', ''),
      contactName: readText(data, 'contact_name', ''),
      roomUid: readText(data, 'room_uid', ''),
      roomTitle: readText(data, 'room_title', ''),
      messageUid: readText(data, 'message_uid', ''),
      latestVersion: readText(data, 'latest_version', ''),
      updateUrl: readText(data, 'update_url', ''),
      releaseNotes: splitReleaseNotes(readText(data, 'release_notes', '')),
    });
  }

  /**
   * The payload text of a local notification the app showed. A JSON object is
   * read like a push message's data; any other JSON value is the empty
   * payload; text that is not JSON fails (a SyntaxError or DataFormatError).
   */
  static fromNotificationResponse(payloadText: string): PushNotificationPayload {
    const value: unknown = JSON.parse(payloadText);
    return isJsonObject(value)
      ? PushNotificationPayload.fromRemoteData(value)
      : PushNotificationPayload.empty;
  }

  get hasContactTarget(): boolean {
    return this.contactUid.trim() !== '';
  }

  get hasRoomTarget(): boolean {
    return this.roomUid.trim() !== '';
  }

  /** The payload text of a local notification: all values texts, keys in this order. */
  toJsonPayload(): string {
    return JSON.stringify({
      notification_type: pushNotificationTypeWireName(this.type),
      title: this.title,
      body: this.body,
      contact_uid: this.contactUid,
      contact_name: this.contactName,
      room_uid: this.roomUid,
      room_title: this.roomTitle,
      message_uid: this.messageUid,
      latest_version: this.latestVersion,
      update_url: this.updateUrl,
      release_notes: this.releaseNotes.join(RELEASE_NOTES_SEPARATOR),
    });
  }
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** "a | | b" → ["a", "b"]. */
function splitReleaseNotes(text: string): string[] {
  return text
    .split(RELEASE_NOTES_SEPARATOR)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}
