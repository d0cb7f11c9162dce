/*
 * Checks paging, unread counts and read receipts of the team chat, with three signed-in users on
 * one shared server. `mayaWrites` puts messages straight into the store, and the tests then read
 * them over HTTP as the demo owner or as Maya. The database is shared too, so the tests that add
 * messages first read a cursor and count from there. The last test takes Ivy's memberships away
 * for good.
 */
import type { RunningServer } from '../src/app';
import { addTeamMessage } from '../src/store/team-chat-store';
import { Client, startWithDemo } from './service-client';

let server: RunningServer;
let demo: Client;
let maya: Client;
let ivy: Client;

beforeAll(async () => {
  // The parentheses are needed, as a statement that starts with a brace would be read as a block.
  ({ server, demo } = await startWithDemo());
  maya = await Client.signedIn(server.url, 'maya@zelvora.test');
  ivy = await Client.signedIn(server.url, 'ivy@zelvora.test');
});

afterAll(async () => {
  await server.close();
});

/**
 * A table name cannot be bound as a parameter, so it goes into the SQL text and the type limits it
 * to two names. An unknown `uid` throws when `id` is read.
 */
const idOf = (table: 'users' | 'team_rooms', uid: string): number =>
  (server.db.prepare(`SELECT id FROM ${table} WHERE uid = ?`).get(uid) as { id: number }).id;

/** Messages written straight into the store, as many as arrive while a client is away. */
function mayaWrites(count: number, roomUid = 'room_general'): number[] {
  const ids: number[] = [];
  for (let i = 0; i < count; i += 1) {
    const message = addTeamMessage(
      server.db,
      {
        roomId: idOf('team_rooms', roomUid),
        senderUserId: idOf('users', 'usr_maya_agent'),
        type: 'text',
        body: `Stock count ${i + 1}`,
        replyToId: null,
      },
      server.url,
    );
    ids.push(message._id as number);
  }
  return ids;
}

/**
 * The list covers rooms other than the one opened, so a count can be read without visiting its
 * room.
 */
const unreadIn = (data: any, roomUid: string): number =>
  data.rooms.find((room: any) => room._uid === roomUid).unread_messages_count;

const poll = async (client: Client, afterId: number, roomUid = 'room_general') =>
  (await client.get('/vendor/team-chat/messages', { room_uid: roomUid, after_id: String(afterId) })).body
    .data;

describe('polling after a long absence', () => {
  it('fetches every message page by page and counts as read only what was delivered', async () => {
    // Opening the room also marks what is there as read, so the later counts concern the new
    // messages alone.
    let cursor = (await demo.get('/vendor/team-chat', { room_uid: 'room_general' })).body.data
      .latest_message_id as number;
    const arrived = mayaWrites(230);

    const received: number[] = [];
    const unreadAfterEachPoll: number[] = [];
    // The app's own loop: the next poll starts after the cursor the last one answered.
    for (let round = 0; round < 5; round += 1) {
      const data = await poll(demo, cursor);
      if (data.messages.length === 0) break;
      received.push(...data.messages.map((m: any) => m._id as number));
      unreadAfterEachPoll.push(unreadIn(data, 'room_general'));
      cursor = data.latest_message_id;
    }
    // Equality in order catches gaps, repeats and misplaced messages alike.
    expect(received).toEqual(arrived);
    // The first poll delivers 200 of the 230 and leaves 30 unread, the second delivers those 30,
    // and a third finds nothing and stops before recording a count.
    expect(unreadAfterEachPoll).toEqual([30, 0]);
    expect(cursor).toBe(arrived[arrived.length - 1]);
  });
});

describe('reading a room', () => {
  // The reads are functions because this table is built before `beforeAll` has set `demo`.
  it.each([
    ['opening it', (_afterId: number) => demo.get('/vendor/team-chat', { room_uid: 'room_support_desk' })],
    [
      'polling it',
      (afterId: number) =>
        demo.get('/vendor/team-chat/messages', { room_uid: 'room_support_desk', after_id: String(afterId) }),
    ],
  ])('clears its unread count and tells the sender it was read: %s', async (_case, read) => {
    const cursor = (await demo.get('/vendor/team-chat', { room_uid: 'room_support_desk' })).body.data
      .latest_message_id as number;
    const [sentId] = mayaWrites(2, 'room_support_desk');
    // Seen from another room, since opening Support Desk would itself clear the count.
    const elsewhere = (await demo.get('/vendor/team-chat', { room_uid: 'room_general' })).body.data;
    expect(unreadIn(elsewhere, 'room_support_desk')).toBe(2);

    const answer = (await read(cursor)).body.data;
    expect(unreadIn(answer, 'room_support_desk')).toBe(0);
    const seenByMaya = (await maya.get('/vendor/team-chat', { room_uid: 'room_support_desk' })).body.data;
    const own = seenByMaya.messages.find((m: any) => m._id === sentId);
    // Support Desk: the owner, Maya and Leo; the owner has read it now, Leo not yet.
    expect(own.message_info_summary).toMatchObject({ recipients_total: 2, read_count: 1 });
  });

  it('answers a member of no room with an empty team chat, and refuses any named room', async () => {
    // Removed in the database while Ivy stays signed in, so her token is still good and the
    // overview answers 200 with nothing in it.
    server.db
      .prepare('DELETE FROM team_room_members WHERE user_id = ?')
      .run(idOf('users', 'usr_ivy_analyst'));
    const answer = await ivy.get('/vendor/team-chat');
    expect(answer.status).toBe(200);
    expect(answer.body.data).toMatchObject({
      rooms: [],
      selected_room_uid: '',
      selected_room_title: '',
      messages: [],
      count: 0,
      latest_message_id: 0,
      permissions: {
        can_receive: false,
        can_send_text: false,
        can_send_media: false,
        can_send_audio: false,
        can_forward_messages: false,
      },
    });
    expect((await ivy.get('/vendor/team-chat/messages', { room_uid: 'room_general' })).status).toBe(403);
  });
});
