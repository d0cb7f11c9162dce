import { Linking } from 'react-native';

import type { UrlOpener } from './types';

// No canOpenURL first: on Android 11+ it answers false for any scheme not
// declared in the manifest's <queries>, even when a browser would take it.
// openURL itself rejects when no application handles the address.
export function createUrlOpener(): UrlOpener {
  return {
    async open(url) {
      try {
        await Linking.openURL(url);
        return true;
      } catch {
        return false;
      }
    },
  };
}
