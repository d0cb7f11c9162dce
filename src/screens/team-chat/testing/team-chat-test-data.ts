// JSON of the service's team chat answers, for the team chat tests.

export interface RoomJson {
  _uid: string;
  title: string;
  unread_messages_count?: number;
}

export function roomJson(uid: string, title: string, unread = 0): RoomJson {
  return { _uid: uid, title, unread_messages_count: unread };
}

/**
 * Builds a text message from someone else, with nobody counted as recipient or reader. `extra` is
 * spread last, so a key in it replaces the default of the same name, `_id` and `_uid` included.
 * The time follows the id's last digit: id 12 gives "09:42", and id 22 gives the same.
 */
export function messageJson(id: number, uid: string, body: string, extra: Record<string, unknown> = {}) {
  return {
    _id: id,
    _uid: uid,
    message_type: 'text',
    message_body: body,
    sender: { name: 'Ama Mensah' },
    is_own_message: false,
    created_at: '09:4' + (id % 10),
    message_info_summary: { recipients_total: 0, read_count: 0 },
    ...extra,
  };
}

export const ALL_RIGHTS = {
  can_receive: true,
  can_send_text: true,
  can_send_media: true,
  can_send_audio: true,
  can_forward_messages: true,
};

export const READ_ONLY = {
  can_receive: true,
  can_send_text: false,
  can_send_media: false,
  can_send_audio: false,
  can_forward_messages: false,
};

export const ROOMS = [roomJson('room-ops', 'Operations', 2), roomJson('room-sales', 'Sales', 0)];

export function overviewJson(
  fields: {
    rooms?: unknown[];
    messages?: unknown[];
    selected?: string;
    title?: string;
    latest?: number;
    permissions?: unknown;
  } = {},
) {
  const messages = fields.messages ?? [];
  // The highest id wins, not the last one in the list: ids 3, 9, 5 give 9, and no messages give 0.
  // An explicit `latest`, even 0, takes precedence because the fallback is `??`.
  const lastId = messages.reduce<number>((max, m) => Math.max(max, (m as { _id: number })._id), 0);
  return {
    rooms: fields.rooms ?? ROOMS,
    messages,
    selected_room_uid: fields.selected ?? 'room-ops',
    selected_room_title: fields.title ?? '',
    latest_message_id: fields.latest ?? lastId,
    permissions: fields.permissions ?? ALL_RIGHTS,
    count: messages.length,
    can_create_room: false,
  };
}
