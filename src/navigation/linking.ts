import type { LinkingOptions } from '@react-navigation/native';

import { RouteNames, webPaths, type RootStackParamList } from '@/controllers/route-registry';

export interface LinkingConfigOptions {
  /** Real addresses are a web matter; the root passes whether this is the web. */
  readonly enabled?: boolean;
}

/**
 * The navigator's linking config. The boot route stays the initial one, so a
 * page opened by its address still has the splash under it: the splash
 * restores the session and then steps aside.
 */
export function buildLinkingConfig({
  enabled = true,
}: LinkingConfigOptions = {}): LinkingOptions<RootStackParamList> {
  return {
    enabled,
    prefixes: [],
    config: {
      initialRouteName: RouteNames.boot,
      screens: { ...webPaths },
    },
  };
}
