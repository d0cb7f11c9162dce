import { useCallback } from 'react';

import { isParsableUri } from '@/lib/uri';
import type { UrlOpener } from '@/platform';
import { useAppServices } from '@/views/app-services-scope';

/**
 * Opens an address from a message in an external application. An address
 * that does not read as one, or that nothing opens, is dropped without a word:
 * the card's own fallback already tells the user what it is.
 */
async function _launchExternal(opener: UrlOpener, url: string): Promise<void> {
  const address = url.trim();
  if (address === '' || !isParsableUri(address)) return;
  try {
    await opener.open(address);
  } catch {
    // The answer is ignored either way.
  }
}

/** `_launchExternal` bound to the device's URL opener. */
export function useLaunchExternal(): (url: string) => Promise<void> {
  const { urlOpener } = useAppServices().platform;
  return useCallback((url: string) => _launchExternal(urlOpener, url), [urlOpener]);
}
