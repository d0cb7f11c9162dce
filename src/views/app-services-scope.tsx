import { createContext, useContext, type ReactNode } from 'react';

import type { AppBrandingController } from '@/controllers/app-branding-controller';
import type { ContactDirectory } from '@/controllers/contact-directory';
import type { PushNavigationController } from '@/controllers/push-navigation-controller';
import type { SessionController } from '@/controllers/session-controller';
import type { UpdateCheckController } from '@/controllers/update-check-controller';
import type { AppPlatform } from '@/platform';

/** What the root hands to every screen: the session, the device and the controllers. */
export interface AppServices {
  readonly sessionController: SessionController;
  readonly brandingController: AppBrandingController;
  readonly platform: AppPlatform;
  readonly updateCheckController: UpdateCheckController;
  readonly pushNavigationController: PushNavigationController;
  readonly contactDirectory: ContactDirectory;
}

const AppServicesContext = createContext<AppServices | null>(null);

/** Makes the root's services reachable from every screen below it. */
export function AppServicesScope({ services, children }: { services: AppServices; children?: ReactNode }) {
  return <AppServicesContext.Provider value={services}>{children}</AppServicesContext.Provider>;
}

/** The services of the nearest `AppServicesScope` above. */
export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('useAppServices needs an AppServicesScope above it.');
  return services;
}
