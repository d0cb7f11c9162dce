// What the dashboard shows, read from the service's open-ended map. Pure:
// every value goes through the lenient readers, so no map can make it fail.

import { orderedEntries } from '@/lib/json-decode';
import { plainNumberText } from '@/lib/number-text';
import type { ArgbColor } from '@/models/app-branding';
import { RouteNames } from '@/controllers/route-registry';
import { FixedColors } from '@/theme/palette';
import type { SectionRouteName } from '@/views/app-section';
import type { GlyphName } from '@/views/glyph-map';

import {
  _boolEntry,
  _iconFor,
  _intValue,
  _listValue,
  _mapValue,
  _metricLabel,
  _metricValue,
  _stringValue,
  entryOf,
  hasEntry,
  type JsonMap,
  type QuickLinkIcon,
} from './dashboard-values';

export const dangerTone: ArgbColor = FixedColors.errorRed;
export const warningTone: ArgbColor = FixedColors.warningAmber;

export const defaultHeroBadge = 'Vendor Console';
export const defaultHeroCopy =
  'Manage campaigns, contacts, and WhatsApp conversations from one professional workspace.';
export const notReadyCopy =
  'WhatsApp Cloud API still needs attention before the full workspace can receive updates.';

export interface HeroContent {
  readonly name: string;
  readonly whatsappReady: boolean;
  readonly unreadMessages: number;
  readonly badge: string;
  readonly copy: string;
}

export interface AlertContent {
  readonly title: string;
  readonly message: string;
  readonly tone: ArgbColor;
  /** Trimmed; the banner shows a button only when this is not empty. */
  readonly actionLabel: string;
  /** Trimmed; empty means the button (if any) has nothing to open. */
  readonly actionUrl: string;
}

export interface QuickLinkContent {
  readonly link: JsonMap;
  readonly label: string;
  readonly icon: QuickLinkIcon;
}

export type StatKey =
  | 'unread'
  | 'marked-unread'
  | 'contacts'
  | 'agents'
  | 'campaigns'
  | 'bot-replies'
  | 'processed'
  | 'team-chat';

export interface StatContent {
  readonly key: StatKey;
  readonly label: string;
  readonly value: string;
  readonly icon: GlyphName;
  readonly tint: ArgbColor;
  readonly routeName?: SectionRouteName;
}

export interface SummaryRowContent {
  readonly label: string;
  readonly value: string;
}

export interface ResourcePanelContent {
  readonly title: string;
  readonly subtitle: string;
  readonly chips: readonly string[];
  readonly note: string;
}

export interface DashboardContent {
  readonly hero: HeroContent;
  /** The first two alerts at most. */
  readonly alerts: readonly AlertContent[];
  readonly unreadMessages: number;
  readonly unreadConversations: number;
  readonly quickLinks: readonly QuickLinkContent[];
  readonly stats: readonly StatContent[];
  readonly snapshot: readonly SummaryRowContent[];
  readonly channels: readonly SummaryRowContent[];
  readonly resources: readonly ResourcePanelContent[];
  /** Undefined when the map has no analytics entries. */
  readonly analytics?: readonly SummaryRowContent[];
}

/** The decimal text of a whole number, without exponent notation for large ones. */
export function decimalText(value: number): string {
  return plainNumberText(value);
}

/** `primary` unless it is absent or null, then `secondary`; read as a whole number. */
function countWithFallback(summary: JsonMap, primary: string, secondary: string): number {
  const first = entryOf(summary, primary);
  if (hasEntry(summary, primary) && first !== null) return _intValue(first);
  return _intValue(entryOf(summary, secondary));
}

export function heroUnreadText(unreadMessages: number): string {
  return unreadMessages < 1
    ? 'No unread messages right now. The workspace is clear.'
    : `${decimalText(unreadMessages)} unread messages need attention today.`;
}

export function actionPanelText(unreadMessages: number, unreadConversations: number): string {
  return `${decimalText(unreadMessages)} unread messages and ${decimalText(unreadConversations)} active conversations are waiting.`;
}

export function quickLinkContent(link: JsonMap): QuickLinkContent {
  return {
    link,
    label: _stringValue(entryOf(link, 'label'), 'Open'),
    icon: _iconFor(_stringValue(entryOf(link, 'icon'))),
  };
}

function readAlert(item: JsonMap): AlertContent {
  return {
    title: _stringValue(entryOf(item, 'title')),
    message: _stringValue(entryOf(item, 'message')),
    tone: _stringValue(entryOf(item, 'type')) === 'danger' ? dangerTone : warningTone,
    actionLabel: _stringValue(entryOf(item, 'action_label')),
    actionUrl: _stringValue(entryOf(item, 'action_url')),
  };
}

function readResource(value: unknown): ResourcePanelContent {
  const entry = _mapValue(value);
  return {
    title: _stringValue(entryOf(entry, 'title')),
    subtitle: _stringValue(entryOf(entry, 'subtitle')),
    chips: _listValue(entryOf(entry, 'metrics')).map(
      (metric) =>
        `${_stringValue(entryOf(metric, 'label'))}: ${decimalText(_intValue(entryOf(metric, 'value')))}`,
    ),
    note: _stringValue(entryOf(entry, 'note')),
  };
}

export function readDashboardContent(dashboard: unknown, displayName: string): DashboardContent {
  const map = _mapValue(dashboard);
  const hero = _mapValue(entryOf(map, 'hero'));
  const summary = _mapValue(entryOf(map, 'summary'));
  const figure = (key: string) => _intValue(entryOf(summary, key));
  const text = (key: string) => decimalText(figure(key));

  const unreadMessages = countWithFallback(summary, 'true_unread_messages', 'unread_messages');
  const unreadConversations = countWithFallback(summary, 'manual_unread_contacts', 'unread_conversations');

  const stats: StatContent[] = [
    {
      key: 'unread',
      label: 'Live Chat',
      value: decimalText(unreadMessages),
      icon: 'message-badge-outline',
      tint: FixedColors.brandGreen,
      routeName: RouteNames.inbox,
    },
    {
      key: 'marked-unread',
      label: 'User-Marked Unread',
      value: decimalText(unreadConversations),
      icon: 'forum-outline',
      tint: FixedColors.ink,
      routeName: RouteNames.inbox,
    },
    {
      key: 'contacts',
      label: 'Contacts',
      value: text('total_contacts'),
      icon: 'account-multiple-outline',
      tint: FixedColors.brandLime,
      routeName: RouteNames.inbox,
    },
    {
      key: 'agents',
      label: 'Agents',
      value: text('active_team_members'),
      icon: 'badge-account-horizontal-outline',
      tint: FixedColors.warningAmber,
      routeName: RouteNames.account,
    },
    {
      key: 'campaigns',
      label: 'Campaigns',
      value: text('total_campaigns'),
      icon: 'bullhorn-outline',
      tint: FixedColors.brandGreen,
    },
    {
      key: 'bot-replies',
      label: 'Bot Replies',
      value: text('total_bot_replies'),
      icon: 'robot-outline',
      tint: FixedColors.warningAmber,
    },
    {
      key: 'processed',
      label: 'Processed',
      value: text('total_messages_processed'),
      icon: 'check-all',
      tint: FixedColors.ink,
    },
    {
      key: 'team-chat',
      label: 'Team Chat',
      value: 'Open',
      icon: 'account-group-outline',
      tint: FixedColors.brandLime,
      routeName: RouteNames.teamChat,
    },
  ];

  const analyticsMap = _mapValue(entryOf(map, 'analytics'));
  let analytics: SummaryRowContent[] | undefined;
  if (Object.keys(analyticsMap).length > 0) {
    const mix = _listValue(entryOf(analyticsMap, 'conversation_mix')).length;
    const days = _intValue(entryOf(analyticsMap, 'window_days'));
    analytics = [
      {
        label: 'Conversation Mix',
        value: `${decimalText(mix)} types in ${decimalText(days)} days`,
      },
      ..._listValue(entryOf(analyticsMap, 'unread_by_agent'))
        .slice(0, 3)
        .map((item) => ({ label: _metricLabel(item), value: decimalText(_metricValue(item)) })),
    ];
  }

  return {
    hero: {
      name: displayName,
      whatsappReady: _boolEntry(summary, 'whatsapp_ready'),
      unreadMessages,
      badge: _stringValue(entryOf(hero, 'badge'), defaultHeroBadge),
      copy: _stringValue(entryOf(hero, 'copy'), defaultHeroCopy),
    },
    alerts: _listValue(entryOf(map, 'alerts')).slice(0, 2).map(readAlert),
    unreadMessages,
    unreadConversations,
    quickLinks: _listValue(entryOf(map, 'quick_links')).map(quickLinkContent),
    stats,
    snapshot: [
      { label: 'Groups', value: text('total_groups') },
      { label: 'Bot replies', value: text('total_bot_replies') },
      { label: 'Templates', value: text('total_templates') },
      { label: 'Inside 24h', value: text('inside_24h') },
      { label: 'Outside 24h', value: text('outside_24h') },
      { label: 'Paid conversations', value: text('paid_conversations') },
    ],
    channels: _listValue(entryOf(map, 'phone_numbers')).map((item) => ({
      label: `${_stringValue(entryOf(item, 'verified_name'), 'WhatsApp Number')} • ${_stringValue(entryOf(item, 'status'), 'unknown')}`,
      value: _stringValue(entryOf(item, 'display_phone_number')),
    })),
    // The keys only order the panels; they are not shown.
    // In the service's order: panels named "2", "1" stay in that order.
    resources: orderedEntries(_mapValue(entryOf(map, 'resources'))).map(([, resource]) =>
      readResource(resource),
    ),
    analytics,
  };
}
