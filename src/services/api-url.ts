// Addresses of the service's API: the base address check, the request
// address with its query, and the path segments taken from outside input.

import { ApiException } from './api-exception';

const LOOPBACK_V4 = /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/;

/**
 * Why `baseUrl` cannot be the API's base address, or undefined when it can.
 * Plain http would send the token in the clear: allowed only to this device's loopback.
 */
export function baseUrlRefusal(baseUrl: string): string | undefined {
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    return `The API base URL "${baseUrl}" is not a valid address.`;
  }
  if (url.protocol === 'https:') return undefined;
  const host = url.hostname.toLowerCase();
  const loopback = host === 'localhost' || host === '[::1]' || LOOPBACK_V4.test(host);
  if (url.protocol === 'http:' && loopback) return undefined;
  return `The API base URL must use https (plain http is allowed only for localhost, 127.0.0.0/8 and [::1]); got ${url.protocol}//${url.host}.`;
}

/** Throws when `baseUrl` cannot be the API's base address (see `baseUrlRefusal`). */
export function assertSafeBaseUrl(baseUrl: string): void {
  const refusal = baseUrlRefusal(baseUrl);
  if (refusal !== undefined) throw new Error(refusal);
}

/**
 * The address of `path` under the base address. `queryParameters`, when not
 * empty, becomes the query string in its key order.
 */
export function apiAddress(
  baseUrl: string,
  path: string,
  queryParameters: Readonly<Record<string, string>> | undefined,
): string {
  const url = new URL(baseUrl + path);
  const entries = queryParameters ? Object.entries(queryParameters) : [];
  if (entries.length > 0) {
    url.search = entries.map(([key, value]) => `${formEncode(key)}=${formEncode(value)}`).join('&');
  }
  return url.toString();
}

/** application/x-www-form-urlencoded: only A-Z a-z 0-9 - . _ ~ stay, a space is "+". */
function formEncode(text: string): string {
  // A lone surrogate (text cut inside a pair) goes out as U+FFFD instead of making encodeURIComponent throw.
  const wellFormed = text.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g, (unit) =>
    unit.length === 2 ? unit : '\uFFFD',
  );
  return encodeURIComponent(wellFormed)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/**
 * A contact uid goes into the path as it is, except for what would change
 * which route it names: a separator, a query or fragment mark, a tab or line
 * break (which URL parsing drops), or a dot segment (which URL parsing
 * resolves even when written "%2e"). A uid from a push message must not reach
 * another route with the user's token.
 */
export function contactSegment(uid: string): string {
  const segment = uid.replace(
    /[/\\?#\t\n\r]/g,
    (mark) => `%${mark.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`,
  );
  if (/^(?:\.|%2e){1,2}$/i.test(segment)) throw new ApiException('Contact not found.', 404);
  return segment;
}

/** "…/ImagePicker/ab12.jpg" → "ab12.jpg"; trailing slashes do not count. */
export function lastPathSegment(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  return trimmed.slice(trimmed.lastIndexOf('/') + 1);
}
