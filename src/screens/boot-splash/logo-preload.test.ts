/*
 * Compares the page template with the logo on disk. The expected address is computed from the
 * picture's current bytes, so a changed logo fails the test until the template's preload link
 * follows.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

/**
 * Three levels up from this folder, so the paths don't depend on the working directory.
 */
const root = path.resolve(__dirname, '../../..');
const logoPath = 'assets/branding/zelvora-logo.png';

/** Where the web export puts a picture: under assets/, named by the MD5 of its bytes. */
function exportedUrlOf(asset: string): string {
  const hash = createHash('md5')
    .update(readFileSync(path.join(root, asset)))
    .digest('hex');
  // The file's own folder is kept after the prefix, which gives
  // `/assets/assets/branding/zelvora-logo.`, then the hash and `.png`.
  const { dir, name, ext } = path.parse(asset);
  return `/assets/${dir}/${name}.${hash}${ext}`;
}

function preloadedImages(html: string): string[] {
  // Each attribute is tested separately, so their order within the tag doesn't matter.
  return [...html.matchAll(/<link\b[^>]*>/gi)]
    .map((match) => match[0])
    .filter((tag) => /\brel="preload"/.test(tag) && /\bas="image"/.test(tag))
    .map((tag) => /\bhref="([^"]*)"/.exec(tag)?.[1] ?? '');
}

describe('the web page template', () => {
  const html = readFileSync(path.join(root, 'public/index.html'), 'utf8');

  it("preloads the boot splash's logo under the name the export gives it", () => {
    // Comparing the full list also rejects a second or duplicate image preload.
    expect(preloadedImages(html)).toEqual([exportedUrlOf(logoPath)]);
  });

  it('keeps what the app needs of a page: its language and title slots, the viewport, the root and the full-height reset', () => {
    expect(html).toContain('<html lang="%LANG_ISO_CODE%">');
    expect(html).toContain('<title>%WEB_TITLE%</title>');
    expect(html).toMatch(/<meta name="viewport" content="width=device-width, initial-scale=1[^"]*"/);
    expect(html).toContain('<div id="root"></div>');
    expect(html).toMatch(/<noscript>[\s\S]*JavaScript[\s\S]*<\/noscript>/);
    expect(html).toMatch(/html,\s*body\s*{\s*height: 100%;/);
    expect(html).toMatch(/#root\s*{[^}]*flex: 1;/);
  });
});
