/*
 * Pins down how an overview is read from JSON: what is trimmed, what falls back silently and what
 * fails. The failing cases check the key path of the error, because that path is built up through
 * the nested readers. Most cases pass plain objects; the one about decimals goes through
 * decodeJson, since a JavaScript number cannot show whether it was written as 3 or 3.0.
 */
import { decodeJson } from '@/lib/json-decode';
import { readingFailure } from '@/lib/testing/reading-failure';
import { TeamChatOverview, TeamChatPermissions } from './team-chat-overview';
import { TeamChatRoom } from './team-chat-room';

/**
 * Captures the failure of a reading so that a test can look at its key path.
 */
const readFailure = (json: unknown) => readingFailure(() => TeamChatOverview.fromJson(json));

/**
 * The expected flags when nothing is granted; tests spread it and override the flags they expect
 * to be true.
 */
const noPermissions = {
  canReceive: false,
  canSendText: false,
  canSendMedia: false,
  canSendAudio: false,
  canForwardMessages: false,
};

describe('TeamChatOverview.fromJson', () => {
  // One full answer that mixes clean values with numbers sent as text, padded texts and flags of
  // the wrong type.
  it('reads the rooms, messages and permissions of the selected room', () => {
    const overview = TeamChatOverview.fromJson({
      count: 2,
      can_create_room: true,
      rooms: [
        {
          _id: 1,
          _uid: 'r-1',
          title: ' General ',
          unread_messages_count: 3,
          is_default: true,
          members_count: 5,
        },
        { _uid: 'r-2', title: 'Sales', unread_messages_count: '2' },
        { _uid: 'r-3', title: 'Ops', unread_messages_count: '4.5' },
      ],
      messages: [
        { _id: 10, _uid: 'm-10' },
        { _id: '11', _uid: 'm-11' },
      ],
      selected_room_uid: ' r-1 ',
      selected_room_title: 'General',
      latest_message_id: '11',
      permissions: {
        can_receive: true,
        can_send_text: true,
        can_send_media: 'true',
        can_send_audio: 1,
        can_forward_messages: true,
      },
    });
    // The count "2" reads as 2, but "4.5" has a fraction and reads as 0 instead of being rounded.
    // The keys _id, is_default and members_count leave no trace in the room.
    expect(overview.rooms).toEqual([
      new TeamChatRoom({ uid: 'r-1', title: 'General', unreadMessagesCount: 3 }),
      new TeamChatRoom({ uid: 'r-2', title: 'Sales', unreadMessagesCount: 2 }),
      new TeamChatRoom({ uid: 'r-3', title: 'Ops', unreadMessagesCount: 0 }),
    ]);
    expect(overview.messages.map((message) => [message.id, message.uid])).toEqual([
      [10, 'm-10'],
      [11, 'm-11'],
    ]);
    expect(overview.selectedRoomUid).toBe('r-1');
    expect(overview.selectedRoomTitle).toBe('General');
    expect(overview.latestMessageId).toBe(11);
    // Spreading gives a plain object of the five flags. The text 'true' and the number 1 do not
    // grant a permission, so media and audio stay false.
    expect({ ...overview.permissions }).toEqual({
      ...noPermissions,
      canReceive: true,
      canSendText: true,
      canForwardMessages: true,
    });
  });

  it('reads an empty object as an empty overview without permissions', () => {
    const overview = TeamChatOverview.fromJson({});
    expect(overview.rooms).toEqual([]);
    expect(overview.messages).toEqual([]);
    expect([overview.selectedRoomUid, overview.selectedRoomTitle, overview.latestMessageId]).toEqual([
      '',
      '',
      0,
    ]);
    expect({ ...overview.permissions }).toEqual(noPermissions);
  });

  // Permissions are read leniently: a value that is not a map neither fails nor grants anything,
  // even when it is true or a list holding a granted flag.
  it.each([
    ['a list', [{ can_send_text: true }]],
    ['a text', 'all'],
    ['null', null],
    ['true', true],
  ])('permissions that are %s give all five flags false', (_, permissions) => {
    expect({ ...TeamChatOverview.fromJson({ permissions }).permissions }).toEqual(noPermissions);
  });

  // The last column is the key path expected in the error. List positions count from 0, so in [{},
  // 7] the first message reads as an empty one and the failure is reported at messages[1].
  it.each([
    ['rooms that are a map', { rooms: { _uid: 'r-1' } }, 'rooms'],
    ['rooms that are text', { rooms: 'r-1' }, 'rooms'],
    ['a null room', { rooms: [null] }, 'rooms[0]'],
    ['messages that are a map', { messages: { _id: 1 } }, 'messages'],
    ['a message that is a number', { messages: [{}, 7] }, 'messages[1]'],
    ['a null message', { messages: [{}, null] }, 'messages[1]'],
    ['a message body that is a number', { messages: [{ message_body: 5 }] }, 'messages[0].message_body'],
    ['a room title that is a number', { rooms: [{ title: 1 }] }, 'rooms[0].title'],
    ['a selected room uid that is a number', { selected_room_uid: 3 }, 'selected_room_uid'],
  ])('fails on %s', (_, json, keyPath) => {
    expect(readFailure(json).keyPath).toBe(keyPath);
  });

  // Must start from JSON text, because an object literal with 57.0 would already hold the plain
  // integer 57 and read as 57.
  it('reads a latest id and a room count written as decimals as 0', () => {
    const overview = TeamChatOverview.fromJson(
      decodeJson('{"latest_message_id":57.0,"rooms":[{"_uid":"r-1","unread_messages_count":3.0}]}'),
    );
    expect(overview.latestMessageId).toBe(0);
    expect(overview.rooms[0].unreadMessagesCount).toBe(0);
  });

  // Numbers and flags have a harmless fallback, 0 and false, so a wrong type there must not cost
  // the user the whole overview.
  it.each([
    ['a wrongly typed latest id', { latest_message_id: 'none' }],
    ['a wrongly typed flag', { permissions: { can_send_text: 'yes' } }],
  ])('does not fail on %s', (_, json) => {
    expect(() => TeamChatOverview.fromJson(json)).not.toThrow();
  });
});

describe('TeamChatPermissions', () => {
  // Same rule as inside an overview, checked on the permissions reader itself; the absent
  // can_forward_messages also gives false.
  it('is true only for the literal true', () => {
    const permissions = TeamChatPermissions.fromJson({
      can_receive: true,
      can_send_text: 'true',
      can_send_media: 1,
      can_send_audio: true,
    });
    expect({ ...permissions }).toEqual({ ...noPermissions, canReceive: true, canSendAudio: true });
  });
});
