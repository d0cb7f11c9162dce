import { createContext, useContext, type ReactNode } from 'react';

import type { AppBrandingController } from '@/controllers/app-branding-controller';
import { useObservable } from '@/lib/use-observable';
import type { AppBranding } from '@/models/app-branding';

const BrandingContext = createContext<AppBrandingController | null>(null);
/** The branding as drawn right now: mid-way between two while their colours change. */
const DrawnBrandingContext = createContext<AppBranding | null>(null);

/**
 * Makes the branding controller reachable from every view below it. `drawn`,
 * when given, is the branding the views draw with (the root's theme
 * transition); without it, the controller's own.
 */
export function AppBrandingScope({
  controller,
  drawn,
  children,
}: {
  controller: AppBrandingController;
  drawn?: AppBranding;
  children?: ReactNode;
}) {
  return (
    <BrandingContext.Provider value={controller}>
      <DrawnBrandingContext.Provider value={drawn ?? null}>{children}</DrawnBrandingContext.Provider>
    </BrandingContext.Provider>
  );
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
  const controller = useBrandingController();
  return useContext(DrawnBrandingContext) ?? controller.branding;
}

/** The scope's own lookups: `AppBrandingScope.controllerOf()`, `AppBrandingScope.brandingOf()`. */
AppBrandingScope.controllerOf = useBrandingController;
AppBrandingScope.brandingOf = useBranding;
