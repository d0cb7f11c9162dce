import { BROWSER_SCHEMES } from './external-url-schemes';
import type { UrlOpener } from './types';

/** The address to open, normalised, or undefined when it is not one we open. */
export function safeExternalUrl(url: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return undefined;
  }
  // javascript:, data:, blob: and file: would run in this page's origin or expose local files.
  return BROWSER_SCHEMES.has(parsed.protocol.slice(0, -1)) ? parsed.href : undefined;
}

export type OpenWindow = (url: string) => Window | null;

const openInNewTab: OpenWindow = (url) => globalThis.window.open(url, '_blank');

export function createUrlOpener(openWindow: OpenWindow = openInNewTab): UrlOpener {
  return {
    async open(url) {
      const safe = safeExternalUrl(url);
      if (!safe) return false;
      try {
        const opened = openWindow(safe);
        // null: blocked by the browser's pop-up blocker.
        if (!opened) return false;
        // The opened page must not reach back into the app.
        opened.opener = null;
        return true;
      } catch {
        return false;
      }
    },
  };
}
