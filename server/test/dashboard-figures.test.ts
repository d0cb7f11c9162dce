/*
 * Checks a running server's dashboard and contact search against plain SQL reads of the same
 * database. Both suites share one server and one signed-in client, so a row changed in one test
 * stays changed for the next unless the reset endpoint is called. Tests change rows through the
 * store functions or by direct SQL, then ask over HTTP and compare the answer with a fresh count
 * or scan.
 */
import type { RunningServer } from '../src/app';
import { addMessage, markRead, markUnread, WINDOW_MS, EXPIRE_SOON_MS } from '../src/store/contacts-store';
import { Client, startWithDemo } from './service-client';

let server: RunningServer;
let demo: Client;

beforeAll(async () => ({ server, demo } = await startWithDemo({ seedContacts: 3000 })));
afterAll(() => server.close());

/** The figures counted straight from the rows, one scan each: what the dashboard must agree with. */
function counted(now: number) {
  // SUM over an empty table gives NULL, which becomes 0 here; COUNT never needs the fallback.
  const n = (sql: string, ...params: unknown[]) =>
    (server.db.prepare(sql).get(...params) as { n: number | null }).n ?? 0;
  const total = n('SELECT COUNT(*) AS n FROM contacts');
  // A NULL last_incoming_at fails the comparison, so such a contact is counted as outside through
  // the subtraction below.
  const inside = n('SELECT COUNT(*) AS n FROM contacts WHERE last_incoming_at > ?', now - WINDOW_MS);
  // With time left taken as last_incoming_at + WINDOW_MS - now, expiring_soon holds the contacts
  // with more than 0 and at most EXPIRE_SOON_MS left. One with exactly 0 left is already outside.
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

/**
 * The uid must exist: get() returns undefined for no row, and reading id from that throws.
 */
const idOf = (uid: string) =>
  (server.db.prepare('SELECT id FROM contacts WHERE uid = ?').get(uid) as { id: number }).id;

async function dashboardAgrees(): Promise<void> {
  // The message count is taken out because it is checked separately, as a difference from a
  // starting value.
  const { messages: _messages, ...figures } = counted(Date.now());
  const dashboard = (await demo.get('/vendor/dashboard-summary')).body.data.dashboard;
  expect(dashboard.summary).toMatchObject(figures);
  // The left join keeps active users without contacts, at 0 unread. Unassigned contacts and those
  // of inactive users count for nobody. Ties are ordered by name, which matters because toEqual
  // compares the order too.
  const byAgent = server.db
    .prepare(
      `SELECT u.full_name AS agent_name, COALESCE(SUM(c.unread_messages_count), 0) AS unread_messages
       FROM users u LEFT JOIN contacts c ON c.assigned_user_id = u.id
       WHERE u.is_active = 1 GROUP BY u.id ORDER BY unread_messages DESC, u.full_name LIMIT 5`,
    )
    .all();
  expect(dashboard.analytics.unread_by_agent).toEqual(byAgent);
}

describe('dashboard figures in a large workspace', () => {
  it('agree with the rows as messages arrive, conversations are read, marked unread and reassigned, and after a reset', async () => {
    const processed = async () =>
      (await demo.get('/vendor/dashboard-summary')).body.data.dashboard.summary
        .total_messages_processed as number;
    await dashboardAgrees();
    const start = await processed();
    // Four incoming messages, one for each contact, account for the + 4 expected below.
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
    // These reassignments bypass the store functions, so the per-agent figures must follow the
    // rows themselves. ct_01_amara has just received a message.
    server.db
      .prepare("UPDATE contacts SET assigned_user_id = NULL WHERE uid IN ('ct_01_amara', 'ct_gen_000101')")
      .run();
    server.db
      .prepare(
        "UPDATE contacts SET assigned_user_id = (SELECT id FROM users WHERE uid = 'usr_leo_agent') WHERE uid = 'ct_gen_000102'",
      )
      .run();
    markRead(server.db, idOf('ct_03_chloe'));
    await dashboardAgrees();
    expect(await processed()).toBe(start + 4);
    // The check below needs this pattern to match exactly 100 messages, and none of the four added
    // above.
    server.db.prepare("DELETE FROM messages WHERE uid LIKE 'msg_gen_0001%'").run();
    await dashboardAgrees();
    expect(await processed()).toBe(start + 4 - 100);
    // The reset must bring the message total back to start, undoing both the 4 additions and the
    // 100 deletions. The client signs in again before its next request.
    await fetch(`${server.url}/__test__/reset`, { method: 'POST' });
    await demo.signIn();
    await dashboardAgrees();
    expect(await processed()).toBe(start);
  });
});

describe('contact search in a large workspace', () => {
  /** Every contact that holds the text, found by reading them all: what the indexed search must find. */
  function scanned(text: string): string[] {
    // The sort order is part of the expectation, since results are compared as ordered lists; id
    // settles equal times.
    const rows = server.db
      .prepare(
        `SELECT c.uid, c.full_name, c.phone_number, c.email,
           (SELECT group_concat(l.title, '|') FROM contact_labels cl JOIN labels l ON l.id = cl.label_id WHERE cl.contact_id = c.id) AS labels
         FROM contacts c ORDER BY c.last_message_at DESC, c.id ASC`,
      )
      .all() as {
      uid: string;
      full_name: string;
      phone_number: string;
      email: string;
      labels: string | null;
    }[];
    // LIKE folds the case of ASCII letters only.
    const fold = (value: string) => value.replace(/[A-Z]/g, (c) => c.toLowerCase());
    // Labels are split apart so that a text can't match across two titles. includes() takes _ and
    // % literally, so '_100%' must not act as a LIKE pattern.
    return rows
      .filter((row) =>
        [row.full_name, row.phone_number, row.email, ...(row.labels ?? '').split('|')].some((value) =>
          fold(value).includes(fold(text)),
        ),
      )
      .map((row) => row.uid);
  }

  it.each([
    'Amara',
    'amara',
    'AMARA NWOSU',
    '0001',
    '+2349',
    'customers.example',
    'VIP',
    'Chloé',
    '_100%',
    "O'Brien",
    'ab',
    'x',
    'zzzz',
  ])('finds exactly the contacts that hold %p', async (text) => {
    const found = (await demo.get('/vendor/contacts', { search: text })).body.data.contacts.map(
      (contact: { uid: string }) => contact.uid,
    );
    // The scan is cut to the list limit because a short text such as 'x' may match more contacts
    // than one response holds.
    expect(found).toEqual(scanned(text).slice(0, server.settings.contactListLimit));
  });

  it('finds a contact by its new name after a rename, and no longer by the old one', async () => {
    const search = async (text: string) =>
      (await demo.get('/vendor/contacts', { search: text })).body.data.contacts.map(
        (c: { uid: string }) => c.uid,
      );
    const { full_name: oldName } = server.db
      .prepare("SELECT full_name FROM contacts WHERE uid = 'ct_gen_000777'")
      .get() as { full_name: string };
    // This also proves the old name belongs to one contact only, without which the empty result at
    // the end would not follow from the rename.
    expect(await search(oldName)).toEqual(['ct_gen_000777']);
    server.db.prepare("UPDATE contacts SET full_name = 'Quentin Rowe' WHERE uid = 'ct_gen_000777'").run();
    expect(await search('Quentin Row')).toEqual(['ct_gen_000777']);
    expect(await search(oldName)).toEqual([]);
  });
});
