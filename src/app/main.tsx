import { registerRootComponent } from 'expo';

import { defaultPlatform } from '@/platform';
import { configureBackgroundMobilePush } from '@/services/mobile-push-service';

import { MobileClientApp } from './mobile-client-app';

/**
 * The process entry: prepares the platform, registers the background push
 * handler, then starts the root. A background run of the app (a push message
 * while it is not in the foreground) goes through here too and needs the
 * handler before anything else.
 */
export async function main(): Promise<void> {
  // Expo's entry has the native bindings ready; creating the device
  // facilities now starts their own set-up (the web key store) early.
  const platform = defaultPlatform();

  // Never fails, and waits for nothing native: the root is still registered
  // while the bundle starts.
  await configureBackgroundMobilePush(platform.pushMessaging);

  registerRootComponent(function ZelvoraChat() {
    return <MobileClientApp enableUpdateChecks services={{ platform }} />;
  });
}
