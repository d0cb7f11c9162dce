import { registerRootComponent } from 'expo';

import { defaultPlatform } from '@/platform';

import { MobileClientApp } from './mobile-client-app';

/** The process entry: prepares the platform, then starts the root. */
export async function main(): Promise<void> {
  // Expo's entry has the native bindings ready; creating the device
  // facilities now starts their own set-up (the web key store) early.
  const platform = defaultPlatform();

  registerRootComponent(function ZelvoraChat() {
    return <MobileClientApp enableUpdateChecks services={{ platform }} />;
  });
}
