/*
 * Pins what readDashboardContent makes of particular dashboard maps, from an empty one to one with
 * odd entries in its lists. The maps go through VendorDashboard.fromJson first, so an expectation
 * here covers the lenient reading of the record and the composing of the content together. Worked
 * tables fix the fallbacks, roundings and texts, and a property with arbitrary JSON checks that
 * the same path does not throw. The last group covers the small text helpers on plain numbers.
 */
import * as fc from 'fast-check';

import { decodeJson } from '@/lib/json-decode';
import { VendorDashboard } from '@/models/vendor-dashboard';

import {
  actionPanelText,
  dangerTone,
  decimalText,
  defaultHeroBadge,
  defaultHeroCopy,
  heroUnreadText,
  readDashboardContent,
  warningTone,
} from './dashboard-content';

/** The content of the dashboard record read from `json`. */
const contentOf = (json: unknown, displayName: string) =>
  readDashboardContent(VendorDashboard.fromJson(json), displayName);

/**
 * Indexes the card values by label, so an expectation does not depend on card order; two cards
 * sharing a label would collapse into one entry.
 */
const statValues = (content: ReturnType<typeof readDashboardContent>) =>
  Object.fromEntries(content.stats.map((stat) => [stat.label, stat.value]));

describe('readDashboardContent', () => {
  it('reads an empty map as zeros, the fixed texts and no optional panels', () => {
    const content = contentOf({}, 'Vendor');
    expect(content.hero).toEqual({
      name: 'Vendor',
      whatsappReady: false,
      unreadMessages: 0,
      badge: defaultHeroBadge,
      copy: defaultHeroCopy,
    });
    expect(statValues(content)).toEqual({
      'Live Chat': '0',
      'User-Marked Unread': '0',
      Contacts: '0',
      Agents: '0',
      Campaigns: '0',
      'Bot Replies': '0',
      Processed: '0',
      'Team Chat': 'Open',
    });
    expect(content.snapshot).toEqual([
      { label: 'Groups', value: '0' },
      { label: 'Bot replies', value: '0' },
      { label: 'Templates', value: '0' },
      { label: 'Inside 24h', value: '0' },
      { label: 'Outside 24h', value: '0' },
      { label: 'Paid conversations', value: '0' },
    ]);
    expect(content.alerts).toEqual([]);
    expect(content.quickLinks).toEqual([]);
    expect(content.channels).toEqual([]);
    expect(content.resources).toEqual([]);
    // Without an analytics map the field is undefined, not an empty list, whereas the lists above
    // are empty but present.
    expect(content.analytics).toBeUndefined();
  });

  it('lists the eight cards in order, each with its icon, tint and destination', () => {
    const { stats } = contentOf({}, 'Vendor');
    // Tints are written out as ARGB numbers, so a change to a palette colour used by a card shows
    // up in this test. The three cards without a routeName yield undefined.
    expect(stats.map(({ label, icon, tint, routeName }) => [label, icon, tint, routeName])).toEqual([
      ['Live Chat', 'message-badge-outline', 0xff2a9d45, '/inbox'],
      ['User-Marked Unread', 'forum-outline', 0xff202625, '/inbox'],
      ['Contacts', 'account-multiple-outline', 0xff7ed321, '/inbox'],
      ['Agents', 'badge-account-horizontal-outline', 0xffcb7e20, '/account'],
      ['Campaigns', 'bullhorn-outline', 0xff2a9d45, undefined],
      ['Bot Replies', 'robot-outline', 0xffcb7e20, undefined],
      ['Processed', 'check-all', 0xff202625, undefined],
      ['Team Chat', 'account-group-outline', 0xff7ed321, '/team-chat'],
    ]);
  });

  // Only an absent or null value moves on to the older key. 'x' is present, so it is chosen first
  // and then read as 0, and the 7 beside it is not consulted.
  it.each<[string, Record<string, unknown>, number]>([
    ['the first count when present, even 0', { true_unread_messages: 0, unread_messages: 7 }, 0],
    ['the second count when the first is null', { true_unread_messages: null, unread_messages: 7 }, 7],
    ['the second count when the first is absent', { unread_messages: '7' }, 7],
    ['an unreadable first count is 0', { true_unread_messages: 'x', unread_messages: 7 }, 0],
    ['the first count when both are set', { true_unread_messages: 3, unread_messages: 7 }, 3],
  ])('unread messages: %s', (_name, summary, expected) => {
    const content = contentOf({ summary }, 'Ann');
    expect(content.unreadMessages).toBe(expected);
    // The hero and the Live Chat card must show the same number as the content's own field.
    expect(content.hero.unreadMessages).toBe(expected);
    expect(statValues(content)['Live Chat']).toBe(String(expected));
  });

  // 4.5 gives 5: a fractional count is rounded to a whole number, here upwards.
  it.each<[string, Record<string, unknown>, number]>([
    ['the manual count, even 0', { manual_unread_contacts: 0, unread_conversations: 4 }, 0],
    ['the fallback for null', { manual_unread_contacts: null, unread_conversations: 4 }, 4],
    ['the fallback when absent', { unread_conversations: 4.5 }, 5],
  ])('marked conversations: %s', (_name, summary, expected) => {
    const content = contentOf({ summary }, 'Ann');
    expect(content.unreadConversations).toBe(expected);
    expect(statValues(content)['User-Marked Unread']).toBe(String(expected));
  });

  // Counts may arrive as text: '42' gives 42, '0x10' gives 16 and '1e2' gives 100. The number 2.5
  // becomes 3, and 'many' cannot be read as a number and becomes 0.
  it('reads the figures of the summary into cards and rows', () => {
    const content = contentOf(
      {
        summary: {
          whatsapp_ready: '1',
          total_contacts: '42',
          active_team_members: 3,
          total_campaigns: 2.5,
          total_bot_replies: '0x10',
          total_messages_processed: 1200,
          total_groups: 4,
          total_templates: 6,
          inside_24h: 9,
          outside_24h: 'many',
          paid_conversations: '1e2',
        },
      },
      'Ann',
    );
    expect(content.hero.whatsappReady).toBe(true);
    expect(statValues(content)).toMatchObject({
      Contacts: '42',
      Agents: '3',
      Campaigns: '3',
      'Bot Replies': '16',
      Processed: '1200',
    });
    // In row order: groups, bot replies, templates, inside 24h, outside 24h, paid conversations.
    // The 16 is the same bot reply figure as on the card.
    expect(content.snapshot.map((row) => row.value)).toEqual(['4', '16', '6', '9', '0', '100']);
    // The destinations are the same as for an empty map, so the figures have no say in where a
    // card leads.
    const routes = Object.fromEntries(content.stats.map((stat) => [stat.label, stat.routeName]));
    expect(routes).toEqual({
      'Live Chat': '/inbox',
      'User-Marked Unread': '/inbox',
      Contacts: '/inbox',
      Agents: '/account',
      Campaigns: undefined,
      'Bot Replies': undefined,
      Processed: undefined,
      'Team Chat': '/team-chat',
    });
  });

  // The literal is spliced into JSON text and decoded by decodeJson because its spelling matters:
  // 1 is ready but 1.0 and 1e0 are not, a difference lost once they are plain JavaScript numbers.
  // Text counts too, with outer spaces and letter case ignored, as " True " shows.
  it.each<[string, boolean]>([
    ['true', true],
    ['1', true],
    ['"1"', true],
    ['" True "', true],
    ['1.0', false],
    ['1e0', false],
    ['2', false],
    ['"yes"', false],
    ['null', false],
  ])('reads whatsapp_ready written as %s on the wire as %p', (literal, ready) => {
    const dashboard = decodeJson(`{"summary": {"whatsapp_ready": ${literal}}}`);
    expect(contentOf(dashboard, 'Ann').hero.whatsappReady).toBe(ready);
  });

  // ' danger ' is trimmed before it is compared and gets the danger tone; 'Danger' differs in case
  // and gets the warning tone. The third alert is cut off, and the message and action_url missing
  // from the second read as empty text.
  it('keeps the first two alerts, with tone and action as sent', () => {
    const content = contentOf(
      {
        alerts: [
          {
            title: ' Quality ',
            message: 'Low',
            type: ' danger ',
            action_label: 'Fix',
            action_url: ' https://x.test/a ',
          },
          { title: 'Billing', type: 'Danger', action_label: 'Pay' },
          { title: 'Third' },
        ],
      },
      'Ann',
    );
    expect(content.alerts).toEqual([
      {
        title: 'Quality',
        message: 'Low',
        tone: dangerTone,
        actionLabel: 'Fix',
        actionUrl: 'https://x.test/a',
      },
      { title: 'Billing', message: '', tone: warningTone, actionLabel: 'Pay', actionUrl: '' },
    ]);
  });

  // An entry with a non-text icon, or one that is not a map, still yields a link, so the list
  // keeps its length and order.
  it('reads quick links with their label and icon fallbacks', () => {
    const content = contentOf(
      { quick_links: [{ label: 'Billing', icon: 'award' }, { icon: 5 }, 'just text'] },
      'Ann',
    );
    expect(content.quickLinks.map(({ label, icon }) => [label, icon])).toEqual([
      ['Billing', 'medal-outline'],
      ['Open', 'arrow-top-right'],
      ['Open', 'arrow-top-right'],
    ]);
    // Open is filled in on the content only; the underlying link keeps its empty label.
    expect(content.quickLinks[2].link).toEqual({ label: '', icon: '', mode: '', route: '', url: '' });
  });

  // Malformed entries are kept with empty values instead of being dropped: the metric 'x' gives ':
  // 0' and the resource 'nope' an empty panel. The phone number 49 is not text, so it reads as
  // empty. The conversation mix counts list entries, the bare 3 included, hence 3 types. An
  // agent's number is found under unread_messages or count, and its name under agent_name or name;
  // the fourth agent falls outside the limit of three.
  it('reads channels, resources and analytics', () => {
    const content = contentOf(
      {
        phone_numbers: [
          { verified_name: 'Shop', status: 'GREEN', display_phone_number: '+49 1' },
          { display_phone_number: 49 },
        ],
        resources: {
          billing: {
            title: 'Billing',
            subtitle: 'Plan',
            metrics: [{ label: 'Seats', value: '3' }, { value: 2 }, 'x'],
            note: ' Renews soon ',
          },
          broken: 'nope',
        },
        analytics: {
          conversation_mix: [{}, {}, 3],
          window_days: '30',
          unread_by_agent: [
            { agent_name: 'Bo', unread_messages: 4 },
            { name: 'Cy', count: '2' },
            { label: 5 },
            { name: 'Fourth', value: 9 },
          ],
        },
      },
      'Ann',
    );
    expect(content.channels).toEqual([
      { label: 'Shop • GREEN', value: '+49 1' },
      { label: 'WhatsApp Number • unknown', value: '' },
    ]);
    expect(content.resources).toEqual([
      { title: 'Billing', subtitle: 'Plan', chips: ['Seats: 3', ': 2', ': 0'], note: 'Renews soon' },
      { title: '', subtitle: '', chips: [], note: '' },
    ]);
    expect(content.analytics).toEqual([
      { label: 'Conversation Mix', value: '3 types in 30 days' },
      { label: 'Bo', value: '4' },
      { label: 'Cy', value: '2' },
      { label: 'Item', value: '0' },
    ]);
  });

  // One unrelated key is enough for the map to count as analytics, so the mix row appears with
  // zeros.
  it('shows analytics with only the mix row when the map has unrelated entries', () => {
    expect(contentOf({ analytics: { other: 1 } }, 'Ann').analytics).toEqual([
      { label: 'Conversation Mix', value: '0 types in 0 days' },
    ]);
  });

  it('never fails, whatever JSON the map and each of its entries hold', () => {
    const entry = fc.jsonValue();
    // Plain random JSON would seldom carry the known keys, so the second branch builds maps with
    // them, each key optional and filled with arbitrary values, often in the expected list or map
    // shape.
    const dashboard = fc.oneof(
      fc.jsonValue(),
      fc.record(
        {
          hero: entry,
          summary: fc.oneof(entry, fc.dictionary(fc.string(), entry)),
          alerts: fc.oneof(entry, fc.array(fc.oneof(entry, fc.dictionary(fc.string(), entry)))),
          quick_links: fc.oneof(entry, fc.array(entry)),
          phone_numbers: fc.oneof(entry, fc.array(entry)),
          resources: fc.oneof(entry, fc.dictionary(fc.string(), entry)),
          analytics: fc.oneof(entry, fc.dictionary(fc.string(), entry)),
        },
        { requiredKeys: [] },
      ),
    );
    fc.assert(
      fc.property(dashboard, (value) => {
        // A throw here fails the property; the lines below add the sizes that must hold for any
        // input.
        const content = contentOf(value, 'Vendor');
        expect(content.stats).toHaveLength(8);
        expect(content.snapshot).toHaveLength(6);
        expect(content.alerts.length).toBeLessThanOrEqual(2);
        for (const stat of content.stats) expect(stat.value).toMatch(/^(-?\d+|Open)$/);
      }),
    );
  });
});

describe('texts composed from counts', () => {
  // Anything below 1, negatives included, takes the quiet text; 1 is the first count that is
  // written out.
  it.each<[number, string]>([
    [0, 'No unread messages right now. The workspace is clear.'],
    [-3, 'No unread messages right now. The workspace is clear.'],
    [1, '1 unread messages need attention today.'],
    [12, '12 unread messages need attention today.'],
  ])('hero line for %p', (count, text) => {
    expect(heroUnreadText(count)).toBe(text);
  });

  // String(1e21) would give '1e+21', which is why decimalText is checked at just that size.
  it('writes the quick-actions sentence and large numbers without exponents', () => {
    expect(actionPanelText(3, 1)).toBe('3 unread messages and 1 active conversations are waiting.');
    expect(decimalText(1e21)).toBe('1000000000000000000000');
    expect(decimalText(-42)).toBe('-42');
  });
});
