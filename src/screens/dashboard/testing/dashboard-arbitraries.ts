// Dashboard maps shaped like the service's summary, with some entries changed
// to other types, for the dashboard's property tests.
import * as fc from 'fast-check';

import { mutated } from '@/lib/testing/json-arbitraries';

/**
 * Random strings would seldom hit the cases the readers tell apart, so blank, padded, tone-like
 * and link-like texts are mixed in. Through _stringValue, " Billing " becomes "Billing" and "  "
 * gives the fallback.
 */
const text = fc.oneof(
  fc.string({ maxLength: 16 }),
  fc.constantFrom(
    '',
    '  ',
    ' Billing ',
    'danger',
    'warning',
    'https://zelvora.test/billing',
    'mailto:help@zelvora.test',
    'not a link',
    '::',
  ),
);
/** Figures as the service sends them: numbers, numeric texts, decimals, huge ones. */
const figure = fc.oneof(
  { weight: 4, arbitrary: fc.integer({ min: 0, max: 5000 }) },
  { weight: 1, arbitrary: fc.integer({ min: -50, max: 5000 }).map(String) },
  {
    weight: 1,
    arbitrary: fc.constantFrom(
      2.5,
      -2.5,
      '12.5',
      ' 7 ',
      '0x1F',
      '1e3',
      'abc',
      'Infinity',
      null,
      1e21,
      2 ** 63,
    ),
  },
);
/**
 * Covers both outcomes of _boolValue: true, 1, "1", "true" and " TRUE " count as ready, while
 * false, 0, 2, "yes" and null do not.
 */
const readiness = fc.oneof(fc.boolean(), fc.constantFrom(1, 0, 2, '1', 'true', ' TRUE ', 'yes', null));

/**
 * Feeds both the summary record and dashboardKeys, so a figure added here is generated and also
 * offered to the mutations.
 */
const summaryKeys = [
  'true_unread_messages',
  'unread_messages',
  'manual_unread_contacts',
  'unread_conversations',
  'total_contacts',
  'active_team_members',
  'total_campaigns',
  'total_bot_replies',
  'total_messages_processed',
  'total_groups',
  'total_templates',
  'inside_24h',
  'outside_24h',
  'paid_conversations',
] as const;

/**
 * The empty requiredKeys makes each entry optional, so even an empty summary can come up. Figures
 * vary in form: _intValue reads "0x1F" as 31, "12.5" as 13 and -2.5 as -3.
 */
const summary = fc.record(
  { ...Object.fromEntries(summaryKeys.map((key) => [key, figure])), whatsapp_ready: readiness },
  { requiredKeys: [] },
);

const alert = fc.record(
  { title: text, message: text, type: text, action_label: text, action_url: text },
  { requiredKeys: [] },
);

/**
 * Each choice mixes known values with near misses. The lookups are case-sensitive, so "Inbox" and
 * "billing" give no route name, and "Award" gets the default icon.
 */
const quickLink = fc.record(
  {
    mode: fc.oneof(fc.constantFrom('route', 'external', 'Route'), text),
    route: fc.constantFrom(
      'dashboard',
      'inbox',
      'team-chat',
      'team_chat',
      'teamChat',
      'account',
      'Inbox',
      'billing',
    ),
    url: text,
    label: text,
    icon: fc.constantFrom('award', 'link', 'chat', 'rocket', 'people', 'badge', 'smart_toy', 'Award', ''),
  },
  { requiredKeys: [] },
);

/**
 * Either entry may be missing; _metricLabel then answers "Item" and _metricValue 0.
 */
const metric = fc.record({ label: text, value: figure }, { requiredKeys: [] });

const resource = fc.record(
  { title: text, subtitle: text, note: text, metrics: fc.array(metric, { maxLength: 3 }) },
  { requiredKeys: [] },
);

/**
 * Several candidate keys can be present at once, which exercises their order of precedence. For {
 * count: 3, value: 'abc' }, _metricValue returns 0, because `value` comes first and decides even
 * when it is no number.
 */
const agentRow = fc.record(
  { name: text, agent_name: text, label: text, count: figure, value: figure, unread_messages: figure },
  { requiredKeys: [] },
);

/** A dashboard map as the service sends it. */
const serviceDashboard = fc.record(
  {
    hero: fc.record({ badge: text, copy: text }, { requiredKeys: [] }),
    summary,
    alerts: fc.array(alert, { maxLength: 4 }),
    quick_links: fc.array(quickLink, { maxLength: 6 }),
    phone_numbers: fc.array(
      fc.record({ verified_name: text, status: text, display_phone_number: text }, { requiredKeys: [] }),
      { maxLength: 3 },
    ),
    // "2" and "1" are keys whose written order JavaScript objects lose.
    resources: fc.dictionary(fc.constantFrom('billing', 'storage', '2', '1'), resource, { maxKeys: 3 }),
    analytics: fc.record(
      {
        conversation_mix: fc.array(metric, { maxLength: 4 }),
        window_days: figure,
        unread_by_agent: fc.array(agentRow, { maxLength: 4 }),
      },
      { requiredKeys: [] },
    ),
  },
  { requiredKeys: [] },
);

/**
 * A flat list of key names from the different levels of the map, passed to mutated. A name used at
 * several levels, such as label or title, is listed once. Keep it in step with the records above
 * when an entry is added.
 */
const dashboardKeys = [
  'hero',
  'badge',
  'copy',
  'summary',
  ...summaryKeys,
  'whatsapp_ready',
  'alerts',
  'title',
  'message',
  'type',
  'action_label',
  'action_url',
  'quick_links',
  'mode',
  'route',
  'url',
  'label',
  'icon',
  'phone_numbers',
  'verified_name',
  'status',
  'display_phone_number',
  'resources',
  'subtitle',
  'note',
  'metrics',
  'value',
  'analytics',
  'conversation_mix',
  'window_days',
  'unread_by_agent',
  'name',
  'agent_name',
  'count',
];

/** Service dashboards, as they are or with a few entries of another type, missing or added. */
export const anyServiceDashboard: fc.Arbitrary<unknown> = fc.oneof(
  serviceDashboard,
  mutated(serviceDashboard, dashboardKeys, { maxMutations: 4 }),
);
