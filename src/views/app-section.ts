// The four signed-in sections, in the order of the bottom bar.

import { RouteNames } from '@/controllers/route-registry';

import type { GlyphName } from './glyph-map';

export type SectionRouteName =
  | typeof RouteNames.dashboard
  | typeof RouteNames.inbox
  | typeof RouteNames.teamChat
  | typeof RouteNames.account;

export interface SectionIcons {
  readonly outlined: GlyphName;
  readonly filled: GlyphName;
}

export interface AppSectionInfo {
  readonly key: AppSection;
  readonly label: string;
  readonly routeName: SectionRouteName;
  readonly icons: SectionIcons;
  /** The `screen.part.element` segment of test ids. */
  readonly testKey: string;
}

/** A member's value is its position in the bottom bar; `sectionInfo` indexes by it. */
export enum AppSection {
  dashboard = 0,
  inbox = 1,
  teamChat = 2,
  account = 3,
}

const infos: readonly AppSectionInfo[] = [
  {
    key: AppSection.dashboard,
    label: 'Dashboard',
    routeName: RouteNames.dashboard,
    icons: { outlined: 'view-dashboard-outline', filled: 'view-dashboard' },
    testKey: 'dashboard',
  },
  {
    key: AppSection.inbox,
    label: 'Inbox',
    routeName: RouteNames.inbox,
    icons: { outlined: 'inbox-outline', filled: 'inbox' },
    testKey: 'inbox',
  },
  {
    key: AppSection.teamChat,
    label: 'Team Chat',
    routeName: RouteNames.teamChat,
    icons: { outlined: 'account-group-outline', filled: 'account-group' },
    testKey: 'team-chat',
  },
  {
    key: AppSection.account,
    label: 'Account',
    routeName: RouteNames.account,
    icons: { outlined: 'account-cog-outline', filled: 'account-cog' },
    testKey: 'account',
  },
];

/** Every section in bottom-bar order. */
export const appSections: readonly AppSectionInfo[] = infos;

export function sectionInfo(section: AppSection): AppSectionInfo {
  return infos[section];
}
