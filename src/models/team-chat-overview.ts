/*
 * Reads one team chat answer into a frozen overview that holds the rooms, the selected room's
 * messages and the user's permissions. TeamChatOverview.fromJson leaves each room, message and
 * permission map to that record's own reader and extends the key path on the way down. A wrongly
 * shaped list or element makes the whole overview fail, so callers get a complete overview or an
 * error. Missing or malformed permissions do not fail but withhold every right.
 */
import {
  keyPath,
  readFlag,
  readInt,
  readLenientObject,
  readObjectList,
  readText,
  requireObject,
} from '@/lib/json-read';
import { TeamChatMessage } from './team-chat-message';
import { TeamChatRoom } from './team-chat-room';

/** What the signed-in user may do in the selected room. */
export class TeamChatPermissions {
  /** Carried; no control depends on it. */
  readonly canReceive: boolean;
  readonly canSendText: boolean;
  readonly canSendMedia: boolean;
  readonly canSendAudio: boolean;
  /** Carried; no control depends on it. */
  readonly canForwardMessages: boolean;

  constructor(fields: {
    canReceive: boolean;
    canSendText: boolean;
    canSendMedia: boolean;
    canSendAudio: boolean;
    canForwardMessages: boolean;
  }) {
    this.canReceive = fields.canReceive;
    this.canSendText = fields.canSendText;
    this.canSendMedia = fields.canSendMedia;
    this.canSendAudio = fields.canSendAudio;
    this.canForwardMessages = fields.canForwardMessages;
    Object.freeze(this);
  }

  /** Nothing allowed. */
  static readonly none = new TeamChatPermissions({
    canReceive: false,
    canSendText: false,
    canSendMedia: false,
    canSendAudio: false,
    canForwardMessages: false,
  });

  /**
   * Expects a map and throws otherwise; the overview checks this beforehand and falls back to
   * none. Each flag is read on its own, and anything but the literal true gives false, so a
   * malformed answer can withhold a right but not grant one.
   */
  static fromJson(value: unknown, path = ''): TeamChatPermissions {
    const json = requireObject(value, path);
    return new TeamChatPermissions({
      canReceive: readFlag(json, 'can_receive'),
      canSendText: readFlag(json, 'can_send_text'),
      canSendMedia: readFlag(json, 'can_send_media'),
      canSendAudio: readFlag(json, 'can_send_audio'),
      canForwardMessages: readFlag(json, 'can_forward_messages'),
    });
  }
}

export interface TeamChatOverviewFields {
  rooms: readonly TeamChatRoom[];
  messages: readonly TeamChatMessage[];
  selectedRoomUid: string;
  selectedRoomTitle: string;
  latestMessageId: number;
  permissions: TeamChatPermissions;
}

/** One snapshot of the team chat for one room. */
export class TeamChatOverview {
  /** The rooms the user may open, in the service's order. */
  readonly rooms: readonly TeamChatRoom[];
  /** The selected room's messages (all, or those after a given id when polling). */
  readonly messages: readonly TeamChatMessage[];
  readonly selectedRoomUid: string;
  readonly selectedRoomTitle: string;
  /**
   * Taken from the answer's own entry, not worked out from messages, so it can be set while the
   * list is empty. It is 0 when absent or not an integer.
   */
  readonly latestMessageId: number;
  readonly permissions: TeamChatPermissions;

  constructor(fields: TeamChatOverviewFields) {
    // Copied before freezing, so the caller's array stays usable and a later push to it does not
    // change this overview. The same holds for messages.
    this.rooms = Object.freeze([...fields.rooms]);
    this.messages = Object.freeze([...fields.messages]);
    this.selectedRoomUid = fields.selectedRoomUid;
    this.selectedRoomTitle = fields.selectedRoomTitle;
    this.latestMessageId = fields.latestMessageId;
    this.permissions = fields.permissions;
    Object.freeze(this);
  }

  static fromJson(value: unknown, path = ''): TeamChatOverview {
    const json = requireObject(value, path);
    // A null element fails with its position, such as rooms[0], instead of being skipped or read
    // as an empty room. An absent list reads as empty.
    const rooms = readObjectList(json, 'rooms', path, { nullElement: 'fail' }, (room, roomPath) =>
      TeamChatRoom.fromJson(room, roomPath),
    );
    const messages = readObjectList(json, 'messages', path, { nullElement: 'fail' }, (message, messagePath) =>
      TeamChatMessage.fromJson(message, messagePath),
    );
    const selectedRoomUid = readText(json, 'selected_room_uid', path);
    const selectedRoomTitle = readText(json, 'selected_room_title', path);
    const latestMessageId = readInt(json, 'latest_message_id');
    // Without a permission map the shared none instance is used, not a fresh copy; the property
    // tests compare by identity and rely on that.
    const permissionsJson = readLenientObject(json, 'permissions');
    const permissions = permissionsJson
      ? TeamChatPermissions.fromJson(permissionsJson, keyPath(path, 'permissions'))
      : TeamChatPermissions.none;
    return new TeamChatOverview({
      rooms,
      messages,
      selectedRoomUid,
      selectedRoomTitle,
      latestMessageId,
      permissions,
    });
  }
}
