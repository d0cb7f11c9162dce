import { createContext, useContext, type ReactNode } from 'react';

import { defaultPlatform, type AppPlatform } from '@/platform';

const PlatformContext = createContext<AppPlatform | null>(null);

/** Hands the root's device facilities (real, or fakes in tests) to every screen. */
export function AppPlatformScope({ platform, children }: { platform: AppPlatform; children?: ReactNode }) {
  return <PlatformContext.Provider value={platform}>{children}</PlatformContext.Provider>;
}

/** The facilities of the nearest scope, or the device's own outside any scope. */
export function useAppPlatform(): AppPlatform {
  return useContext(PlatformContext) ?? defaultPlatform();
}
