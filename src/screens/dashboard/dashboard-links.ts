// Where a quick link of the dashboard points and how it looks: the service's
// short keys turned into an icon and a section's route name.

import { RouteNames } from '@/controllers/route-registry';
import type { SectionRouteName } from '@/views/app-section';

/** MaterialCommunityIcons glyph names used by quick links. */
export type QuickLinkIcon =
  | 'medal-outline'
  | 'link-variant'
  | 'forum-outline'
  | 'rocket-launch-outline'
  | 'account-multiple-outline'
  | 'badge-account-horizontal-outline'
  | 'robot-outline'
  | 'arrow-top-right';

const quickLinkIcons: Readonly<Record<string, QuickLinkIcon>> = {
  award: 'medal-outline',
  link: 'link-variant',
  chat: 'forum-outline',
  rocket: 'rocket-launch-outline',
  people: 'account-multiple-outline',
  badge: 'badge-account-horizontal-outline',
  smart_toy: 'robot-outline',
};

export const defaultQuickLinkIcon: QuickLinkIcon = 'arrow-top-right';

/** Exact, case-sensitive lookup of a quick link's icon key. */
export function _iconFor(key: string): QuickLinkIcon {
  return Object.prototype.hasOwnProperty.call(quickLinkIcons, key)
    ? quickLinkIcons[key]
    : defaultQuickLinkIcon;
}

const routeNames: Readonly<Record<string, SectionRouteName>> = {
  dashboard: RouteNames.dashboard,
  inbox: RouteNames.inbox,
  'team-chat': RouteNames.teamChat,
  team_chat: RouteNames.teamChat,
  teamChat: RouteNames.teamChat,
  account: RouteNames.account,
};

/** Exact, case-sensitive lookup of a quick link's route key; undefined when unknown. */
export function _routeNameFor(key: string): SectionRouteName | undefined {
  return Object.prototype.hasOwnProperty.call(routeNames, key) ? routeNames[key] : undefined;
}
