import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

import { defaultPlatform, type AppPlatform } from '@/platform';
import { baseUrlRefusal } from '@/services/api-url';
import { API_BASE_URL_SETTING, defaultApiBaseUrl } from '@/services/build-settings';
import { configureBackgroundMobilePush } from '@/services/mobile-push-service';
import { BaseUrlRefusedScreen } from '@/views/base-url-refused-screen';

import { MobileClientApp } from './mobile-client-app';

/**
 * The root to start: the app, or, when the build's API address is refused,
 * a full screen that names the setting to change (the app would otherwise
 * fail while it builds its services and show nothing).
 */
export function rootComponentFor(
  platform: AppPlatform,
  baseUrl: string = defaultApiBaseUrl(),
): ComponentType {
  const refusal = baseUrlRefusal(baseUrl);
  if (refusal !== undefined) {
    return function ZelvoraChatNotConfigured() {
      return <BaseUrlRefusedScreen setting={API_BASE_URL_SETTING} baseUrl={baseUrl} reason={refusal} />;
    };
  }
  return function ZelvoraChat() {
    return <MobileClientApp enableUpdateChecks services={{ platform }} />;
  };
}

/**
 * The process entry: prepares the platform, defines the background push task,
 * then registers the root, all while the bundle starts. A background run of
 * the app (a push message while it is not in the foreground) goes through here
 * too: the native side looks the task up, and starts the root, right after the
 * bundle has run, before any promise of ours would have settled.
 */
export function main(
  platform: AppPlatform = defaultPlatform(),
  registerRoot: (root: ComponentType) => void = registerRootComponent,
): void {
  // Expo's entry has the native bindings ready; creating the device
  // facilities (the default above) starts their own set-up early. This
  // defines the task before it returns; its initialisation finishes later and
  // never fails.
  void configureBackgroundMobilePush(platform.pushMessaging);

  registerRoot(rootComponentFor(platform));
}
