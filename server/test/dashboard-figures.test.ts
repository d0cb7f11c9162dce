import type { RunningServer } from '../src/app';
import { addMessage, markRead, markUnread, WINDOW_MS, EXPIRE_SOON_MS } from '../src/store/contacts-store';
import { Client, startTestService } from './service-client';

let server: RunningServer;
let demo: Client;

beforeAll(async () => {
  server = await startTestService({ seedContacts: 3000 });
  demo = new Client(server.url);
  await demo.signIn();
});

afterAll(async () => {
  await server.close();
});

/** The figures counted straight from the rows, one scan each: what the dashboard must agree with. */
function counted(now: number) {
  const n = (sql: string, ...params: unknown[]) =>
    (server.db.prepare(sql).get(...params) as { n: number | null }).n ?? 0;
  const total = n('SELECT COUNT(*) AS n FROM contacts');
  const inside = n('SELECT COUNT(*) AS n FROM contacts WHERE last_incoming_at > ?', now - WINDOW_MS);
  return {
    unread_messages: n('SELECT SUM(unread_messages_count) AS n FROM contacts'),
    manual_unread_contacts: n('SELECT COUNT(*) AS n FROM contacts WHERE marked_unread = 1'),
    unread_conversations: n('SELECT COUNT(*) AS n FROM contacts WHERE unread_messages_count > 0'),
    total_contacts: total,
    inside_24h: inside,
    outside_24h: total - inside,
    expiring_soon: n(
      'SELECT COUNT(*) AS n FROM contacts WHERE last_incoming_at > ? AND last_incoming_at <= ?',
      now - WINDOW_MS,
      now - WINDOW_MS + EXPIRE_SOON_MS,
    ),
    messages: n('SELECT COUNT(*) AS n FROM messages'),
  };
}

const idOf = (uid: string) =>
  (server.db.prepare('SELECT id FROM contacts WHERE uid = ?').get(uid) as { id: number }).id;

async function dashboardAgrees(): Promise<void> {
  const { messages: _messages, ...figures } = counted(Date.now());
  const dashboard = (await demo.get('/vendor/dashboard-summary')).body.data.dashboard;
  expect(dashboard.summary).toMatchObject(figures);
  expect(dashboard.analytics.unread_by_agent).toHaveLength(4);
}

describe('dashboard figures in a large workspace', () => {
  it('agree with the rows as messages arrive, conversations are read and marked unread, and after a reset', async () => {
    const processed = async () =>
      (await demo.get('/vendor/dashboard-summary')).body.data.dashboard.summary
        .total_messages_processed as number;
    await dashboardAgrees();
    const start = await processed();
    for (const [i, uid] of ['ct_01_amara', 'ct_gen_000100', 'ct_gen_001234', 'ct_gen_002999'].entries()) {
      addMessage(
        server.db,
        {
          contactId: idOf(uid),
          incoming: true,
          kind: 'text',
          text: `Question ${i}`,
          status: '',
          senderUserId: null,
        },
        server.url,
      );
    }
    markUnread(server.db, idOf('ct_gen_000500'));
    markRead(server.db, idOf('ct_03_chloe'));
    await dashboardAgrees();
    expect(await processed()).toBe(start + 4);
    server.db.prepare("DELETE FROM messages WHERE uid LIKE 'msg_gen_0001%'").run();
    await dashboardAgrees();
    expect(await processed()).toBe(start + 4 - 100);
    await fetch(`${server.url}/__test__/reset`, { method: 'POST' });
    await demo.signIn();
    await dashboardAgrees();
    expect(await processed()).toBe(start);
  });
});
