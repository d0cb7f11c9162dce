/*
 * Reads and writes team rooms, memberships and messages with plain SQL, and shapes the rows into
 * the JSON objects that callers send on. A lookup by room uid or by default yields a
 * RoomMembership, whose numeric roomId the message functions take. The functions that list and add
 * messages do not test the permission flags, so the caller must do so first. Message ids double as
 * the time order: last_read_message_id on the member row is compared with them for both unread
 * counts and read receipts.
 */
import type { Db } from '../db/database';
import { displayDateTime, isoTime } from '../lib/format';
import { newUid } from '../lib/secrets';

export interface RoomMembership {
  roomId: number;
  uid: string;
  title: string;
  canReceive: boolean;
  canSendText: boolean;
  canSendMedia: boolean;
  canSendAudio: boolean;
  canForward: boolean;
}

interface MembershipRow {
  room_id: number;
  uid: string;
  title: string;
  can_receive: number;
  can_send_text: number;
  can_send_media: number;
  can_send_audio: number;
  can_forward_messages: number;
}

/**
 * The inner join yields one row per member of a room, so a query built on this must also restrict
 * m.user_id to get a single person's permissions.
 */
const MEMBERSHIP_SELECT = `SELECT r.id AS room_id, r.uid, r.title, m.can_receive, m.can_send_text, m.can_send_media, m.can_send_audio,
  m.can_forward_messages FROM team_rooms r JOIN team_room_members m ON m.room_id = r.id`;

/**
 * Flags are stored as integers, and exactly 1 grants the permission; 0 or another number reads as
 * false.
 */
function toMembership(row: MembershipRow): RoomMembership {
  return {
    roomId: row.room_id,
    uid: row.uid,
    title: row.title,
    canReceive: row.can_receive === 1,
    canSendText: row.can_send_text === 1,
    canSendMedia: row.can_send_media === 1,
    canSendAudio: row.can_send_audio === 1,
    canForward: row.can_forward_messages === 1,
  };
}

/** The user's membership of a room; undefined for unknown rooms and rooms the user is not in alike. */
export function membership(
  db: Db,
  vendorId: number,
  userId: number,
  roomUid: string,
): RoomMembership | undefined {
  // The vendor is part of the condition, so a uid that belongs to another vendor's room gives
  // undefined even if the user id matches.
  const row = db
    .prepare(`${MEMBERSHIP_SELECT} WHERE r.vendor_id = ? AND r.uid = ? AND m.user_id = ?`)
    .get(vendorId, roomUid, userId) as MembershipRow | undefined;
  return row === undefined ? undefined : toMembership(row);
}

/**
 * Picks the room to open when none is named. Default rooms come first, then the lowest position,
 * with the id breaking ties: given A (not default, position 1) and B (default, position 5), B
 * wins. A user who is not in a default room gets their first room by position, and a user without
 * rooms gets undefined.
 */
export function defaultMembership(db: Db, vendorId: number, userId: number): RoomMembership | undefined {
  const row = db
    .prepare(
      `${MEMBERSHIP_SELECT} WHERE r.vendor_id = ? AND m.user_id = ? ORDER BY r.is_default DESC, r.position, r.id LIMIT 1`,
    )
    .get(vendorId, userId) as MembershipRow | undefined;
  return row === undefined ? undefined : toMembership(row);
}

/**
 * Accepts undefined so that a failed membership lookup can be passed straight in; every permission
 * is then false.
 */
export function permissionsJson(m: RoomMembership | undefined): Record<string, boolean> {
  return {
    can_receive: m?.canReceive ?? false,
    can_send_text: m?.canSendText ?? false,
    can_send_media: m?.canSendMedia ?? false,
    can_send_audio: m?.canSendAudio ?? false,
    can_forward_messages: m?.canForward ?? false,
  };
}

/**
 * Lists the user's rooms in the same order as defaultMembership, so the first entry is the room
 * that function picks. Unread means above the user's read mark and sent by someone else: with the
 * mark at 10 and messages 9, 11 (their own), 12 and 13, the count is 2. The user id is bound
 * before the vendor id because the join's placeholder comes first; both are numbers, so the
 * compiler would not notice a swap.
 */
export function roomsJson(db: Db, vendorId: number, userId: number): Record<string, unknown>[] {
  return db
    .prepare(
      `SELECT r.id AS _id, r.uid AS _uid, r.title, r.is_default,
         (SELECT COUNT(*) FROM team_room_members x WHERE x.room_id = r.id) AS members_count,
         (SELECT COUNT(*) FROM team_messages t WHERE t.room_id = r.id AND t.id > m.last_read_message_id AND t.sender_user_id <> m.user_id)
           AS unread_messages_count
       FROM team_rooms r JOIN team_room_members m ON m.room_id = r.id AND m.user_id = ?
       WHERE r.vendor_id = ? ORDER BY r.is_default DESC, r.position, r.id`,
    )
    .all(userId, vendorId)
    .map((row) => {
      const r = row as {
        _id: number;
        _uid: string;
        title: string;
        is_default: number;
        members_count: number;
        unread_messages_count: number;
      };
      // The other columns pass through unchanged, so the aliases in the SELECT are the answer's
      // keys and a column added there appears in the answer.
      return { ...r, is_default: r.is_default === 1 };
    });
}

interface TeamMessageRow {
  id: number;
  uid: string;
  room_id: number;
  room_uid: string;
  sender_user_id: number;
  sender_uid: string;
  sender_name: string;
  message_type: string;
  message_body: string;
  media_path: string;
  media_file_name: string;
  media_original_name: string;
  media_mime_type: string;
  media_size: number;
  reply_to_message_id: number | null;
  forwarded_room_title: string | null;
  forwarded_room_uid: string | null;
  forwarded_source_message_id: number | null;
  forwarded_source_sent_at: number | null;
  created_at: number;
}

/**
 * t.* already brings the message's own id and uid, so the room's and sender's uid need aliases to
 * stay apart from it. Both joins are inner: a message whose room or sender row is gone is not
 * returned.
 */
const TEAM_SELECT = `SELECT t.*, r.uid AS room_uid, u.uid AS sender_uid, u.full_name AS sender_name
  FROM team_messages t JOIN team_rooms r ON r.id = t.room_id JOIN users u ON u.id = t.sender_user_id`;

/**
 * Returns a short preview, or null both when there is no reference and when the referenced message
 * cannot be found. It does not follow that message's own reply or forward, so quoting stops after
 * one level.
 */
function quoted(db: Db, id: number | null): Record<string, unknown> | null {
  if (id === null) return null;
  const row = db.prepare(`${TEAM_SELECT} WHERE t.id = ?`).get(id) as TeamMessageRow | undefined;
  if (row === undefined) return null;
  return {
    message_uid: row.uid,
    message_type: row.message_type,
    sender_name: row.sender_name,
    message_body: row.message_body,
    media_file_name: row.media_file_name,
    media_original_name: row.media_original_name,
  };
}

function messageJson(db: Db, row: TeamMessageRow, viewerId: number, origin: string): Record<string, unknown> {
  // Counts the current members other than the sender. For message 20 and three others with read
  // marks 25, 20 and 7, total is 3 and read_count is 2. The received figure adds up can_receive
  // flags, not recorded deliveries. SUM over no rows is NULL, so COALESCE supplies 0 when the
  // sender is alone in the room.
  const receipts = db
    .prepare(
      `SELECT COUNT(*) AS total, COALESCE(SUM(CASE WHEN last_read_message_id >= ? THEN 1 ELSE 0 END), 0) AS read_count,
         COALESCE(SUM(can_receive), 0) AS received
       FROM team_room_members WHERE room_id = ? AND user_id <> ?`,
    )
    .get(row.id, row.room_id, row.sender_user_id) as { total: number; read_count: number; received: number };
  // The stored room title decides whether a message counts as forwarded. Title, room uid and sent
  // time come from the message row itself, so they survive when the source message can no longer
  // be found; source_message is then null and its uid empty.
  const forwarded =
    row.forwarded_room_title === null
      ? null
      : {
          room_uid: row.forwarded_room_uid ?? '',
          room_title: row.forwarded_room_title,
          source_message_uid:
            row.forwarded_source_message_id === null
              ? ''
              : (quoted(db, row.forwarded_source_message_id)?.message_uid ?? ''),
          source_sent_at_display:
            row.forwarded_source_sent_at === null ? '' : displayDateTime(row.forwarded_source_sent_at),
          source_sent_at_iso:
            row.forwarded_source_sent_at === null ? '' : isoTime(row.forwarded_source_sent_at),
          source_message: quoted(db, row.forwarded_source_message_id),
        };
  // is_own_message depends on the viewer, so one result must not be reused for another user.
  return {
    _id: row.id,
    _uid: row.uid,
    room_uid: row.room_uid,
    message_type: row.message_type,
    message_body: row.message_body,
    media_url: row.media_path === '' ? '' : `${origin}${row.media_path}`,
    media_file_name: row.media_file_name,
    media_original_name: row.media_original_name,
    media_mime_type: row.media_mime_type,
    media_size: row.media_size,
    sender: { _id: row.sender_uid, name: row.sender_name },
    is_own_message: row.sender_user_id === viewerId,
    created_at: displayDateTime(row.created_at),
    created_at_iso: isoTime(row.created_at),
    message_info_summary: {
      recipients_total: receipts.total,
      read_count: receipts.read_count,
      received_count: receipts.received,
    },
    reply_to: quoted(db, row.reply_to_message_id),
    forwarded_from: forwarded,
  };
}

/** Most messages one answer carries. */
export const TEAM_PAGE_SIZE = 200;

/**
 * Answers oldest first in both modes. With a positive afterId it returns the next messages above
 * that id, so a client 450 behind catches up in pages of 200, 200 and 50 by passing the last id it
 * got. Otherwise it takes the newest 200 in descending order, and the outer query turns them
 * round.
 */
export function roomMessages(
  db: Db,
  roomId: number,
  viewerId: number,
  afterId: number,
  origin: string,
): Record<string, unknown>[] {
  const rows = (
    afterId > 0
      ? db
          .prepare(`${TEAM_SELECT} WHERE t.room_id = ? AND t.id > ? ORDER BY t.id LIMIT ${TEAM_PAGE_SIZE}`)
          .all(roomId, afterId)
      : db
          .prepare(
            `SELECT * FROM (${TEAM_SELECT} WHERE t.room_id = ? ORDER BY t.id DESC LIMIT ${TEAM_PAGE_SIZE}) ORDER BY id`,
          )
          .all(roomId)
  ) as TeamMessageRow[];
  // Each row costs one receipts query and up to three quoted lookups, so a full page can run 800
  // more queries.
  return rows.map((row) => messageJson(db, row, viewerId, origin));
}

/**
 * MAX without GROUP BY returns a row even for an empty room, with NULL in it, which becomes 0.
 */
export function latestMessageId(db: Db, roomId: number): number {
  return (
    (
      db.prepare('SELECT MAX(id) AS n FROM team_messages WHERE room_id = ?').get(roomId) as {
        n: number | null;
      }
    ).n ?? 0
  );
}

/**
 * The mark only moves forward: with it at 15, a late call with 12 changes nothing. A user who is
 * not a member matches no row, and no error is raised.
 */
export function markRoomRead(db: Db, roomId: number, userId: number, upTo: number): void {
  db.prepare(
    // Only a row that moves is written: a poll with nothing new writes nothing.
    'UPDATE team_room_members SET last_read_message_id = ? WHERE room_id = ? AND user_id = ? AND last_read_message_id < ?',
  ).run(upTo, roomId, userId, upTo);
}

/**
 * A uid that exists only in a different room gives undefined, just like an unknown one.
 */
export function findMessageInRoom(db: Db, roomId: number, uid: string): number | undefined {
  return (
    db.prepare('SELECT id FROM team_messages WHERE room_id = ? AND uid = ?').get(roomId, uid) as
      { id: number } | undefined
  )?.id;
}

export interface NewTeamMessage {
  roomId: number;
  senderUserId: number;
  type: string;
  body: string;
  /**
   * The numeric id of the quoted message, not its uid; it is inserted as given.
   */
  replyToId: number | null;
  media?: { path: string; fileName: string; originalName: string; mimeType: string; size: number };
  now?: number;
}

/**
 * Inserts the message, advances the sender's read mark and returns the JSON as the sender sees it.
 * Without media the columns get empty strings and size 0, which messageJson turns into an empty
 * media_url.
 */
export function addTeamMessage(db: Db, message: NewTeamMessage, origin: string): Record<string, unknown> {
  const uid = newUid('tm');
  const id = Number(
    db
      .prepare(
        `INSERT INTO team_messages (uid, room_id, sender_user_id, message_type, message_body, media_path, media_file_name,
           media_original_name, media_mime_type, media_size, reply_to_message_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        uid,
        message.roomId,
        message.senderUserId,
        message.type,
        message.body,
        message.media?.path ?? '',
        message.media?.fileName ?? '',
        message.media?.originalName ?? '',
        message.media?.mimeType ?? '',
        message.media?.size ?? 0,
        message.replyToId,
        message.now ?? Date.now(),
      ).lastInsertRowid,
  );
  // The sender has read everything up to their own message.
  markRoomRead(db, message.roomId, message.senderUserId, id);
  // Read back through the joins because the answer needs the room uid and the sender's name, which
  // the input does not carry.
  const row = db.prepare(`${TEAM_SELECT} WHERE t.id = ?`).get(id) as TeamMessageRow;
  return messageJson(db, row, message.senderUserId, origin);
}
