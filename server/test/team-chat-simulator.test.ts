/*
 * Runs the simulated chat members against a running service and checks their messages from two
 * sides. The ticks are driven by hand, the rows they add are read with SQL, and the signed-in demo
 * user then polls the same rooms over HTTP. Both sides start from the highest message id found
 * before the simulator starts, so the two lists can be compared exactly.
 */
import type { AppContext } from '../src/http-context';
import { startSimulator } from '../src/simulator';
import { Client, startTestService } from './service-client';

describe('simulated team members', () => {
  it('write only in rooms where they may send text, and each message reaches a poll once', async () => {
    const server = await startTestService();
    try {
      const demo = new Client(server.url);
      await demo.signIn();
      // Message numbers run across all rooms; start after the last one of the seed.
      const start = (server.db.prepare('SELECT MAX(id) AS id FROM team_messages').get() as { id: number }).id;
      const ctx: AppContext = { db: server.db, settings: server.settings, seedMediaDir: '', uploadsDir: '' };
      const simulator = startSimulator(ctx);
      // The test calls tick itself after the stop, so the 40 steps run here one after another
      // without waiting for time to pass.
      simulator.stop();
      for (let step = 0; step < 40; step += 1) simulator.tick();

      // The LEFT JOIN keeps a message whose sender has no membership row, and COALESCE turns its
      // missing right into 0. An inner join would drop that row and hide the very case the test
      // looks for.
      const posted = server.db
        .prepare(
          `SELECT m.uid, r.uid AS room, u.uid AS sender, COALESCE(mb.can_send_text, 0) AS may_write
             FROM team_messages m
             JOIN team_rooms r ON r.id = m.room_id
             JOIN users u ON u.id = m.sender_user_id
             LEFT JOIN team_room_members mb ON mb.room_id = m.room_id AND mb.user_id = m.sender_user_id
            WHERE m.id > ?`,
        )
        .all(start) as { uid: string; room: string; sender: string; may_write: number }[];
      // Without a lower bound, an empty list would pass the loop and the final comparison.
      expect(posted.length).toBeGreaterThanOrEqual(20);
      for (const message of posted) {
        expect(message.may_write).toBe(1);
        expect(message.sender).not.toBe('usr_demo_owner');
      }

      // The demo user's polls from the old cursor, room by room, bring each of them once.
      const seen: string[] = [];
      for (const room of new Set(posted.map((message) => message.room))) {
        const poll = (
          await demo.get('/vendor/team-chat/messages', { room_uid: room, after_id: String(start) })
        ).body.data;
        for (const message of poll.messages as { _uid: string; is_own_message: boolean }[]) {
          expect(message.is_own_message).toBe(false);
          seen.push(message._uid);
        }
        expect(poll.latest_message_id).toBeGreaterThan(start);
      }
      // Both lists are sorted because one is grouped by room. They stay arrays, as a set would
      // hide a message delivered twice.
      expect(seen.sort()).toEqual(posted.map((message) => message.uid).sort());
    } finally {
      await server.close();
    }
  });
});
