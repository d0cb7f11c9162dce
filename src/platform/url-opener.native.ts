import { Linking } from 'react-native';

import { DEVICE_SCHEMES, openableAddress } from './external-url-schemes';
import type { UrlOpener } from './types';

export type OpenUrl = (url: string) => Promise<unknown>;

const systemOpen: OpenUrl = (url) => Linking.openURL(url);

// No canOpenURL first: on Android 11+ it answers false for any scheme not
// declared in the manifest's <queries>, even when a browser would take it.
// openURL itself rejects when no application handles the address.
export function createUrlOpener(openUrl: OpenUrl = systemOpen): UrlOpener {
  return {
    async open(url) {
      const address = openableAddress(url, DEVICE_SCHEMES);
      if (address === undefined) return false;
      try {
        await openUrl(address);
        return true;
      } catch {
        return false;
      }
    },
  };
}
