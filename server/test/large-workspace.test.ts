/*
 * Runs the service with thousands of seeded contacts and checks that listing, filtering, opening
 * and resetting work at that size. The settings are first parsed from plain objects, without a
 * server. The nested tests share one service and one signed-in client, and compare HTTP answers
 * with direct calls of the store functions on the same database. The reset test comes last of them
 * and signs in again, since the reset ends the earlier session.
 */
import { loadSettings } from '../src/config';
import type { RunningServer } from '../src/app';
import { contactSummary, listContacts } from '../src/store/contacts-store';
import { Client, DEMO_EMAIL, startTestService } from './service-client';

const KEYS = [
  'uid',
  'phone_number',
  'full_name',
  'name_initials',
  'email',
  'unread_messages_count',
  'last_message',
  'direct_message_window_open',
  'labels',
];

describe('large workspace setting', () => {
  it.each([
    [{}, 0, 500],
    [{ SEED_CONTACTS: '10000', CONTACT_LIST_LIMIT: '10000' }, 10_000, 10_000],
  ])('reads %p as %p seeded contacts and a list limit of %p', (env, seeded, limit) => {
    const settings = loadSettings(env);
    expect(settings.seedContacts).toBe(seeded);
    expect(settings.contactListLimit).toBe(limit);
  });

  it.each([
    ['SEED_CONTACTS', '-1'],
    ['SEED_CONTACTS', 'many'],
    ['CONTACT_LIST_LIMIT', '0'],
  ])('refuses %s=%s', (key, value) => {
    // toThrow looks for the key inside the error message, so a refusal has to name the setting it
    // refuses.
    expect(() => loadSettings({ [key]: value })).toThrow(key);
  });

  describe('with 2,500 contacts seeded and room for all of them in one answer', () => {
    let server: RunningServer;
    let client: Client;

    beforeAll(async () => {
      server = await startTestService({ seedContacts: 2500, contactListLimit: 5000 });
      client = new Client(server.url);
      await client.signIn();
    });

    afterAll(async () => {
      await server.close();
    });

    it('lists every contact once, newest first, each a full summary', async () => {
      const contacts = (await client.get('/vendor/contacts')).body.data.contacts as Record<string, any>[];
      expect(contacts).toHaveLength(2500);
      expect(new Set(contacts.map((c) => c.uid)).size).toBe(2500);
      const times = contacts.map((c) => Date.parse(c.last_message.sent_at));
      // The sort runs on a copy because it works in place. Being stable, it leaves equal times as
      // they came, so ties pass in either order.
      expect([...times].sort((a, b) => b - a)).toEqual(times);
      for (const contact of contacts) expect(Object.keys(contact).sort()).toEqual([...KEYS].sort());
      // The demo's own contacts are all still there.
      expect(contacts.some((c) => c.uid === 'ct_01_amara')).toBe(true);
      const generated = contacts.filter((c) => c.uid.startsWith('ct_gen_'));
      // The seed count is the whole size of the workspace: 2500 less the 40 demo contacts leaves
      // 2460 generated ones.
      expect(generated).toHaveLength(2460);
      expect(generated.every((c) => c.full_name !== '' && c.last_message.preview !== '')).toBe(true);
    });

    it('writes every listed contact exactly as its own summary, labels in order', () => {
      const { vendor_id: vendorId, id: userId } = server.db
        .prepare('SELECT vendor_id, id FROM users WHERE email = ?')
        .get(DEMO_EMAIL) as { vendor_id: number; id: number };
      // Both functions get the same time, so a field worked out from the clock can't differ
      // between the two calls.
      const now = Date.now();
      const filters = [
        { assigned: '' as const, search: '', unreadOnly: false, expireSoonOnly: false },
        { assigned: 'to-me' as const, search: '', unreadOnly: true, expireSoonOnly: false },
        { assigned: '' as const, search: 'a', unreadOnly: false, expireSoonOnly: true },
      ];
      for (const filter of filters) {
        const listed = listContacts(server.db, vendorId, userId, filter, now, 5000);
        expect(listed.length).toBeGreaterThan(0);
        for (const contact of listed) {
          // Comparing JSON text pins the order of keys as well as the values, and ties the list to
          // the single summary: a change to one function needs the same in the other.
          expect(JSON.stringify(contact)).toBe(
            JSON.stringify(contactSummary(server.db, vendorId, contact.uid as string, now)),
          );
        }
      }
      const all = listContacts(server.db, vendorId, userId, filters[0]!, now, 5000);
      // Label order is tested only if some contacts have several labels, so more than ten must.
      expect(all.filter((c) => (c.labels as unknown[]).length > 1).length).toBeGreaterThan(10);
    });

    it('filters the generated contacts like any other', async () => {
      const all = (await client.get('/vendor/contacts')).body.data.contacts as Record<string, any>[];
      const unread = (await client.get('/vendor/contacts', { unread_only: '1' })).body.data
        .contacts as Record<string, any>[];
      expect(unread.length).toBeGreaterThan(100);
      // A filter that was ignored would return as many as the full list.
      expect(unread.length).toBeLessThan(all.length);
      expect(unread.every((c) => c.unread_messages_count > 0)).toBe(true);
      const searched = (await client.get('/vendor/contacts', { search: 'Kemi Costa' })).body.data
        .contacts as Record<string, any>[];
      expect(searched.length).toBeGreaterThan(0);
      expect(searched.every((c) => c.full_name.includes('Kemi Costa'))).toBe(true);
    });

    it('opens a generated contact and its conversation', async () => {
      const detail = await client.get('/vendor/contacts/ct_gen_000041');
      expect(detail.status).toBe(200);
      // The name ends in the contact's number without its zeros, here 41 for ct_gen_000041.
      expect(detail.body.data.contact.full_name).toMatch(/ 41$/);
      const messages = (await client.get('/vendor/contacts/ct_gen_000041/messages')).body.data.messages;
      expect(messages).toHaveLength(1);
    });

    it('seeds the same size again on reset', async () => {
      await fetch(`${server.url}/__test__/reset`, { method: 'POST' });
      await client.signIn();
      expect((await client.get('/vendor/contacts')).body.data.contacts).toHaveLength(2500);
    });
  });

  it('caps a list answer at the list limit', async () => {
    // No limit is passed, so the default of 500 cuts the 700 contacts.
    const server = await startTestService({ seedContacts: 700 });
    try {
      const client = new Client(server.url);
      await client.signIn();
      expect((await client.get('/vendor/contacts')).body.data.contacts).toHaveLength(500);
    } finally {
      await server.close();
    }
  });
});
