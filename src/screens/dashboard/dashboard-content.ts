// What the dashboard shows, from its record. Pure: the record was read
// leniently, so no answer of the service can make this fail.

import { plainNumberText } from '@/lib/number-text';
import type { ArgbColor } from '@/models/app-branding';
import type {
  DashboardAlert,
  DashboardQuickLink,
  DashboardResource,
  VendorDashboard,
} from '@/models/vendor-dashboard';
import { RouteNames } from '@/controllers/route-registry';
import { FixedColors } from '@/theme/palette';
import type { SectionRouteName } from '@/views/app-section';
import type { GlyphName } from '@/views/glyph-map';

import { _iconFor, type QuickLinkIcon } from './dashboard-links';

/**
 * Alert tones: alertContent picks this one for the type 'danger' and warningTone for anything
 * else, an empty type included.
 */
export const dangerTone: ArgbColor = FixedColors.errorRed;
export const warningTone: ArgbColor = FixedColors.warningAmber;

/**
 * Hero fallbacks, used when the record's own badge or copy is empty.
 */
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
  readonly link: DashboardQuickLink;
  readonly label: string;
  readonly icon: QuickLinkIcon;
}

/**
 * One key for each card built in readDashboardContent; a new card needs its key added here, or its
 * literal fails to type-check.
 */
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
  /**
   * Text instead of a number, since the team-chat card holds 'Open' where the others hold a count.
   */
  readonly value: string;
  readonly icon: GlyphName;
  readonly tint: ArgbColor;
  /**
   * Absent on campaigns, bot-replies and processed, which have no destination.
   */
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
  /**
   * The same number as hero.unreadMessages; both are set from one value.
   */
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
  // String() switches to exponents from 1e21 on, giving '1e+21'; here that value gives
  // '1000000000000000000000'.
  return plainNumberText(value);
}

export function heroUnreadText(unreadMessages: number): string {
  // Testing for below 1, not for 0, sends a negative count such as -3 to the quiet text too, so a
  // minus sign does not appear in this sentence.
  return unreadMessages < 1
    ? 'No unread messages right now. The workspace is clear.'
    : `${decimalText(unreadMessages)} unread messages need attention today.`;
}

export function actionPanelText(unreadMessages: number, unreadConversations: number): string {
  return `${decimalText(unreadMessages)} unread messages and ${decimalText(unreadConversations)} active conversations are waiting.`;
}

/**
 * An empty label becomes 'Open' and an unknown icon key the default arrow. The link itself is
 * passed on unchanged, so its mode, route and url stay at hand.
 */
export function quickLinkContent(link: DashboardQuickLink): QuickLinkContent {
  return { link, label: link.label || 'Open', icon: _iconFor(link.icon) };
}

/**
 * Relies on the record's reader having trimmed the texts: the type is compared exactly, so
 * 'danger' gives dangerTone while 'Danger' gives warningTone.
 */
function alertContent(alert: DashboardAlert): AlertContent {
  return {
    title: alert.title,
    message: alert.message,
    tone: alert.type === 'danger' ? dangerTone : warningTone,
    actionLabel: alert.actionLabel,
    actionUrl: alert.actionUrl,
  };
}

/**
 * Builds one chip per metric in the record's order: label 'Seats' with value 3 gives 'Seats: 3',
 * and an empty label with value 2 leaves ': 2'.
 */
function resourceContent(resource: DashboardResource): ResourcePanelContent {
  return {
    title: resource.title,
    subtitle: resource.subtitle,
    chips: resource.metrics.map((metric) => `${metric.label}: ${decimalText(metric.value)}`),
    note: resource.note,
  };
}

/**
 * Composes the screen's content from the record in one pass: the fixed cards first, then the
 * optional analytics, then the rest inside the returned object. The choice between newer and older
 * count keys is already settled in the record; here only empty texts are replaced and lists
 * shortened.
 */
export function readDashboardContent(dashboard: VendorDashboard, displayName: string): DashboardContent {
  const { figures, unreadMessages, unreadConversations } = dashboard;
  // The keyof type makes a misspelled figure name a compile error instead of an undefined value on
  // a card.
  const text = (key: keyof typeof figures) => decimalText(figures[key]);

  // The order here is the order of the cards, and tests read the first two by position.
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
      value: text('totalContacts'),
      icon: 'account-multiple-outline',
      tint: FixedColors.brandLime,
      routeName: RouteNames.inbox,
    },
    {
      key: 'agents',
      label: 'Agents',
      value: text('activeTeamMembers'),
      icon: 'badge-account-horizontal-outline',
      tint: FixedColors.warningAmber,
      routeName: RouteNames.account,
    },
    {
      key: 'campaigns',
      label: 'Campaigns',
      value: text('totalCampaigns'),
      icon: 'bullhorn-outline',
      tint: FixedColors.brandGreen,
    },
    {
      key: 'bot-replies',
      label: 'Bot Replies',
      value: text('totalBotReplies'),
      icon: 'robot-outline',
      tint: FixedColors.warningAmber,
    },
    {
      key: 'processed',
      label: 'Processed',
      value: text('totalMessagesProcessed'),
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

  const source = dashboard.analytics;
  // Stays undefined when the record has no analytics, which it marks with null.
  let analytics: SummaryRowContent[] | undefined;
  if (source !== null) {
    // The mix row comes first and is present even when its counts are 0, so analytics is never an
    // empty list. With a count of 3 and a window of 30 it reads '3 types in 30 days'; up to three
    // agents follow, so there are four rows at most.
    analytics = [
      {
        label: 'Conversation Mix',
        value: `${decimalText(source.conversationMixCount)} types in ${decimalText(source.windowDays)} days`,
      },
      ...source.unreadByAgent
        .slice(0, 3)
        .map((item) => ({ label: item.label, value: decimalText(item.value) })),
    ];
  }

  // The || operator replaces empty text as well as a missing value, so an empty badge shows the
  // default and a phone without name or status reads 'WhatsApp Number • unknown'. Alerts are cut
  // to two before mapping. Bot replies appear both in the snapshot and on a card, from the same
  // figure.
  return {
    hero: {
      name: displayName,
      whatsappReady: dashboard.whatsappReady,
      unreadMessages,
      badge: dashboard.heroBadge || defaultHeroBadge,
      copy: dashboard.heroCopy || defaultHeroCopy,
    },
    alerts: dashboard.alerts.slice(0, 2).map(alertContent),
    unreadMessages,
    unreadConversations,
    quickLinks: dashboard.quickLinks.map(quickLinkContent),
    stats,
    snapshot: [
      { label: 'Groups', value: text('totalGroups') },
      { label: 'Bot replies', value: text('totalBotReplies') },
      { label: 'Templates', value: text('totalTemplates') },
      { label: 'Inside 24h', value: text('inside24h') },
      { label: 'Outside 24h', value: text('outside24h') },
      { label: 'Paid conversations', value: text('paidConversations') },
    ],
    channels: dashboard.phoneNumbers.map((phone) => ({
      label: `${phone.verifiedName || 'WhatsApp Number'} • ${phone.status || 'unknown'}`,
      value: phone.displayPhoneNumber,
    })),
    resources: dashboard.resources.map(resourceContent),
    analytics,
  };
}
