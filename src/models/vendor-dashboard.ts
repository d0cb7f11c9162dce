// The vendor's dashboard as the service summarises it. The service's map is
// open-ended (figures as numbers or texts, flags in several spellings, lists
// and maps of any shape), so every entry goes through the lenient readers and
// no answer can make the reading fail. Texts are trimmed, "" when blank: each
// view picks its own fallback.

import { orderedEntries } from '@/lib/json-decode';
import {
  _boolEntry,
  _intValue,
  _listValue,
  _map,
  _metricLabel,
  _metricValue,
  _stringValue,
  hasEntry,
  valueAt,
  type JsonObject,
} from '@/lib/json-read';

export interface DashboardAlert {
  readonly title: string;
  readonly message: string;
  /** "danger", "warning", ...; "" when none. */
  readonly type: string;
  readonly actionLabel: string;
  readonly actionUrl: string;
}

export interface DashboardQuickLink {
  readonly label: string;
  /** The service's icon key ("award", "chat", ...). */
  readonly icon: string;
  /** "route" for a section of the app; anything else is an outside address. */
  readonly mode: string;
  /** The section's key in "route" mode ("inbox", "team_chat", ...). */
  readonly route: string;
  readonly url: string;
}

export interface DashboardPhoneNumber {
  readonly verifiedName: string;
  readonly status: string;
  readonly displayPhoneNumber: string;
}

export interface DashboardFigure {
  readonly label: string;
  readonly value: number;
}

export interface DashboardResource {
  readonly title: string;
  readonly subtitle: string;
  readonly metrics: readonly DashboardFigure[];
  readonly note: string;
}

export interface DashboardAnalytics {
  /** How many kinds of conversation the mix lists. */
  readonly conversationMixCount: number;
  readonly windowDays: number;
  /** Each agent's unread figure, in the service's order. */
  readonly unreadByAgent: readonly DashboardFigure[];
}

/** The summary's whole-number figures. */
export interface DashboardFigures {
  readonly totalContacts: number;
  readonly activeTeamMembers: number;
  readonly totalCampaigns: number;
  readonly totalBotReplies: number;
  readonly totalMessagesProcessed: number;
  readonly totalGroups: number;
  readonly totalTemplates: number;
  readonly inside24h: number;
  readonly outside24h: number;
  readonly paidConversations: number;
}

const FIGURE_KEYS: { readonly [Field in keyof DashboardFigures]: string } = {
  totalContacts: 'total_contacts',
  activeTeamMembers: 'active_team_members',
  totalCampaigns: 'total_campaigns',
  totalBotReplies: 'total_bot_replies',
  totalMessagesProcessed: 'total_messages_processed',
  totalGroups: 'total_groups',
  totalTemplates: 'total_templates',
  inside24h: 'inside_24h',
  outside24h: 'outside_24h',
  paidConversations: 'paid_conversations',
};

/** `primary` unless it is absent or null, then `secondary`; read as a whole number. */
function countWithFallback(summary: JsonObject, primary: string, secondary: string): number {
  const first = valueAt(summary, primary);
  if (hasEntry(summary, primary) && first !== null) return _intValue(first);
  return _intValue(valueAt(summary, secondary));
}

const text = (object: JsonObject, key: string) => _stringValue(valueAt(object, key));

function readAlert(item: JsonObject): DashboardAlert {
  return {
    title: text(item, 'title'),
    message: text(item, 'message'),
    type: text(item, 'type'),
    actionLabel: text(item, 'action_label'),
    actionUrl: text(item, 'action_url'),
  };
}

function readQuickLink(item: JsonObject): DashboardQuickLink {
  return {
    label: text(item, 'label'),
    icon: text(item, 'icon'),
    mode: text(item, 'mode'),
    route: text(item, 'route'),
    url: text(item, 'url'),
  };
}

function readResource(value: unknown): DashboardResource {
  const entry = _map(value);
  return {
    title: text(entry, 'title'),
    subtitle: text(entry, 'subtitle'),
    metrics: _listValue(valueAt(entry, 'metrics')).map((metric) => ({
      label: text(metric, 'label'),
      value: _intValue(valueAt(metric, 'value')),
    })),
    note: text(entry, 'note'),
  };
}

function readAnalytics(value: unknown): DashboardAnalytics | null {
  const analytics = _map(value);
  if (Object.keys(analytics).length === 0) return null;
  return {
    conversationMixCount: _listValue(valueAt(analytics, 'conversation_mix')).length,
    windowDays: _intValue(valueAt(analytics, 'window_days')),
    unreadByAgent: _listValue(valueAt(analytics, 'unread_by_agent')).map((item) => ({
      label: _metricLabel(item),
      value: _metricValue(item),
    })),
  };
}

export class VendorDashboard {
  readonly heroBadge: string;
  readonly heroCopy: string;
  readonly whatsappReady: boolean;
  /** `true_unread_messages`, or `unread_messages` when that is absent or null. */
  readonly unreadMessages: number;
  /** `manual_unread_contacts`, or `unread_conversations` when that is absent or null. */
  readonly unreadConversations: number;
  readonly figures: DashboardFigures;
  readonly alerts: readonly DashboardAlert[];
  readonly quickLinks: readonly DashboardQuickLink[];
  readonly phoneNumbers: readonly DashboardPhoneNumber[];
  /** The resource panels, in the service's order of their keys. */
  readonly resources: readonly DashboardResource[];
  /** null when the service sent no analytics entries. */
  readonly analytics: DashboardAnalytics | null;

  private constructor(map: JsonObject) {
    const hero = _map(valueAt(map, 'hero'));
    const summary = _map(valueAt(map, 'summary'));
    this.heroBadge = text(hero, 'badge');
    this.heroCopy = text(hero, 'copy');
    this.whatsappReady = _boolEntry(summary, 'whatsapp_ready');
    this.unreadMessages = countWithFallback(summary, 'true_unread_messages', 'unread_messages');
    this.unreadConversations = countWithFallback(summary, 'manual_unread_contacts', 'unread_conversations');
    this.figures = Object.fromEntries(
      Object.entries(FIGURE_KEYS).map(([field, key]) => [field, _intValue(valueAt(summary, key))]),
    ) as unknown as DashboardFigures;
    this.alerts = _listValue(valueAt(map, 'alerts')).map(readAlert);
    this.quickLinks = _listValue(valueAt(map, 'quick_links')).map(readQuickLink);
    this.phoneNumbers = _listValue(valueAt(map, 'phone_numbers')).map((item) => ({
      verifiedName: text(item, 'verified_name'),
      status: text(item, 'status'),
      displayPhoneNumber: text(item, 'display_phone_number'),
    }));
    // Panels keyed "2", "1" stay in that order: the keys only order them.
    this.resources = orderedEntries(_map(valueAt(map, 'resources'))).map(([, resource]) =>
      readResource(resource),
    );
    this.analytics = readAnalytics(valueAt(map, 'analytics'));
    Object.freeze(this);
  }

  /** What the screen shows before the first answer. */
  static readonly empty: VendorDashboard = new VendorDashboard({});

  /** Reads any decoded JSON value; never fails (anything but a map reads as an empty dashboard). */
  static fromJson(value: unknown): VendorDashboard {
    return new VendorDashboard(_map(value));
  }
}
