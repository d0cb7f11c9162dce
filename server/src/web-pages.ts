import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { ServerSettings } from './config';
import { listeningOrigin } from './http-context';

/** Names the export gives its bundles and assets: the content hash is part of the name. */
const HASHED_NAME = /[.-][0-9a-f]{16,}(@\dx)?\.[A-Za-z0-9]+$/;

/** Hashed files of the build never change under their name; everything else is asked for again. */
export function webCacheControl(relativePath: string): string {
  const parts = relativePath.split(path.sep);
  const hashedArea = parts[0] === '_expo' || parts[0] === 'assets';
  return hashedArea && HASHED_NAME.test(parts[parts.length - 1]!)
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

/** The inline scripts of a page, each as a CSP source of its SHA-256. */
function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\ssrc\s*=/i.test(match[1]!) || match[2] === '') continue;
    hashes.push(`'sha256-${createHash('sha256').update(match[2]!, 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/**
 * The Content-Security-Policy of the web app's pages. Scripts come from the build (and any inline
 * script of its index.html, by hash, read again when the file changes); styles may be inline
 * because react-native-web writes style attributes and the export has an inline reset; pictures,
 * sound and video may come from the service's link origin and from blob:/data: (recordings, picked
 * files); nothing may frame the app.
 */
export class WebPagePolicy {
  private cached: { mtimeMs: number; origin: string; value: string } | undefined;

  constructor(
    private readonly webDist: string,
    private readonly settings: () => ServerSettings,
  ) {}

  header(): string {
    const file = path.join(this.webDist, 'index.html');
    let mtimeMs = -1;
    try {
      mtimeMs = fs.statSync(file).mtimeMs;
    } catch {
      // No build yet: the policy still applies to the placeholder page.
    }
    const s = this.settings();
    const origin = s.trustHostHeader && s.publicUrl === '' ? '' : s.publicUrl || listeningOrigin(s);
    if (this.cached?.mtimeMs === mtimeMs && this.cached.origin === origin) return this.cached.value;
    const hashes = mtimeMs < 0 ? [] : inlineScriptHashes(fs.readFileSync(file, 'utf8'));
    const linked = origin === '' ? [] : [origin];
    const value = [
      "default-src 'self'",
      ["script-src 'self'", ...hashes].join(' '),
      "style-src 'self' 'unsafe-inline'",
      ["img-src 'self' data: blob:", ...linked].join(' '),
      ["media-src 'self' data: blob:", ...linked].join(' '),
      "font-src 'self' data:",
      // blob: for the app's own picked files and voice notes, read for their upload.
      ["connect-src 'self' blob:", ...linked].join(' '),
      "object-src 'none'",
      "base-uri 'self'",
      "form-action 'self'",
      "frame-ancestors 'none'",
    ].join('; ');
    this.cached = { mtimeMs, origin, value };
    return value;
  }
}
