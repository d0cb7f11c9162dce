import type { UrlOpener } from './types';

// Addresses come from the service and from messages; anything else (javascript:,
// data:, blob:, file:) could run in this page's origin or expose local files.
const safeSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:', 'whatsapp:']);

/** The address to open, normalised, or undefined when it is not one we open. */
export function safeExternalUrl(url: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return undefined;
  }
  return safeSchemes.has(parsed.protocol) ? parsed.href : undefined;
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
