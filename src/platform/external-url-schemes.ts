// Which addresses the app hands to another application. They come from the
// service (branding, dashboard, update links) and from messages, so anything
// outside these schemes is refused: intent: can start any component of any
// app, file: and content: hand out local files, javascript: and data: run in
// the browser page, and a custom scheme reaches whatever app claims it.

import { isParsableUri } from '@/lib/uri';

/** On the device: the web, e-mail, calls and texts, maps and the Play Store. */
export const DEVICE_SCHEMES: ReadonlySet<string> = new Set([
  'http',
  'https',
  'mailto',
  'tel',
  'sms',
  'geo',
  'market',
]);

/** In the browser, geo: and market: lead nowhere: only what a browser hands on. */
export const BROWSER_SCHEMES: ReadonlySet<string> = new Set(['http', 'https', 'mailto', 'tel', 'sms']);

const schemePattern = /^([A-Za-z][A-Za-z0-9+.-]*):/;

/** The scheme of an absolute address, lower-cased; undefined for a relative or unreadable one. */
function uriScheme(url: string): string | undefined {
  const address = url.trim();
  if (!isParsableUri(address)) return undefined;
  return schemePattern.exec(address)?.[1]?.toLowerCase();
}

/** `url` trimmed when its scheme is one of `schemes`, otherwise undefined. */
export function openableAddress(url: string, schemes: ReadonlySet<string>): string | undefined {
  const scheme = uriScheme(url);
  return scheme !== undefined && schemes.has(scheme) ? url.trim() : undefined;
}
