import * as fc from 'fast-check';

import { decodeJson } from '@/lib/json-decode';
import { anyJson, writeJson } from '@/lib/testing/json-arbitraries';

import { VendorDashboard } from './vendor-dashboard';

describe('VendorDashboard.fromJson', () => {
  it('reads every entry the dashboard shows, texts trimmed and figures whole', () => {
    const dashboard = VendorDashboard.fromJson(
      decodeJson(
        JSON.stringify({
          hero: { badge: ' Console ', copy: '   ' },
          summary: {
            true_unread_messages: null,
            unread_messages: '7',
            manual_unread_contacts: 0,
            unread_conversations: 9,
            total_contacts: 12.5,
            whatsapp_ready: ' TRUE ',
          },
          alerts: [{ title: ' Quality ', type: 'danger', action_url: ' https://x.test/a ' }, 'loose'],
          quick_links: [{ label: 'Inbox', mode: 'route', route: ' inbox ', icon: 'chat' }],
          phone_numbers: [{ verified_name: 'Shop', display_phone_number: 49 }],
          analytics: {
            conversation_mix: [1, 2],
            window_days: '30',
            unread_by_agent: [{ name: 'Ann', count: 4 }],
          },
        }).replace(
          /}$/,
          // Written by hand: a JavaScript object would put the key "1" first.
          ',"resources":{"2":{"title":"Second"},"1":{"title":"First","metrics":[{"label":"Seats","value":"3"}]}}}',
        ),
      ),
    );
    expect(dashboard).toMatchObject({
      heroBadge: 'Console',
      heroCopy: '',
      whatsappReady: true,
      // A null newer count falls back to the older key; a 0 does not.
      unreadMessages: 7,
      unreadConversations: 0,
      figures: { totalContacts: 13, activeTeamMembers: 0, paidConversations: 0 },
      alerts: [
        { title: 'Quality', message: '', type: 'danger', actionLabel: '', actionUrl: 'https://x.test/a' },
        { title: '', message: '', type: '', actionLabel: '', actionUrl: '' },
      ],
      quickLinks: [{ label: 'Inbox', icon: 'chat', mode: 'route', route: 'inbox', url: '' }],
      phoneNumbers: [{ verifiedName: 'Shop', status: '', displayPhoneNumber: '' }],
      analytics: { conversationMixCount: 2, windowDays: 30, unreadByAgent: [{ label: 'Ann', value: 4 }] },
    });
    // In the order the service wrote the panels' keys.
    expect(dashboard.resources.map((resource) => resource.title)).toEqual(['Second', 'First']);
    expect(dashboard.resources[1]!.metrics).toEqual([{ label: 'Seats', value: 3 }]);
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['a list', [1, 2]],
    ['a text', 'dashboard'],
    ['an empty map', {}],
    ['empty analytics', { analytics: {} }],
  ])('reads %s as the empty dashboard', (_case, value) => {
    expect(VendorDashboard.fromJson(value)).toEqual(VendorDashboard.empty);
    expect(VendorDashboard.empty.analytics).toBeNull();
  });

  it('never fails on any decoded JSON, and its figures are whole numbers', () => {
    const keys = ['hero', 'summary', 'alerts', 'quick_links', 'phone_numbers', 'resources', 'analytics'];
    fc.assert(
      fc.property(anyJson(keys), fc.array(fc.boolean(), { maxLength: 4 }), (value, decimals) => {
        const dashboard = VendorDashboard.fromJson(decodeJson(writeJson(value, decimals)));
        for (const figure of [
          dashboard.unreadMessages,
          dashboard.unreadConversations,
          ...Object.values(dashboard.figures),
        ])
          expect(Number.isInteger(figure)).toBe(true);
      }),
      { numRuns: 300 },
    );
  });
});
