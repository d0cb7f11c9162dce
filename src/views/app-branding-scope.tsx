import { createContext, useContext, type ReactNode } from 'react';

import type { AppBrandingController } from '@/controllers/app-branding-controller';
import { useObservable } from '@/lib/use-observable';
import type { AppBranding } from '@/models/app-branding';

const BrandingContext = createContext<AppBrandingController | null>(null);

/** Makes the branding controller reachable from every view below it. */
export function AppBrandingScope({
  controller,
  children,
}: {
  controller: AppBrandingController;
  children?: ReactNode;
}) {
  return <BrandingContext.Provider value={controller}>{children}</BrandingContext.Provider>;
}

/**
 * The controller of the nearest `AppBrandingScope` above; the calling view
 * redraws whenever it notifies.
 */
export function useBrandingController(): AppBrandingController {
  const controller = useContext(BrandingContext);
  if (!controller) throw new Error('useBrandingController needs an AppBrandingScope above it.');
  return useObservable(controller);
}

/** The branding in use; the calling view redraws when it changes. */
export function useBranding(): AppBranding {
  return useBrandingController().branding;
}

/** The scope's own lookups: `AppBrandingScope.controllerOf()`, `AppBrandingScope.brandingOf()`. */
AppBrandingScope.controllerOf = useBrandingController;
AppBrandingScope.brandingOf = useBranding;
