import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { signIn } from './sign-in-steps';

interface DrawnGlyph {
  readonly testID: string;
  readonly fontFamily: string;
  readonly hidden: boolean;
}

/** Every element of the page whose own text is an icon glyph (a private-use character). */
async function drawnGlyphs(page: Page): Promise<DrawnGlyph[]> {
  return page.evaluate(() => {
    const glyph = /[\uE000-\uF8FF]|[\uDB80-\uDBFF][\uDC00-\uDFFF]/;
    return Array.from(document.querySelectorAll<HTMLElement>('body *'))
      .filter((element) =>
        Array.from(element.childNodes).some(
          (node) => node.nodeType === Node.TEXT_NODE && glyph.test(node.textContent ?? ''),
        ),
      )
      .map((element) => ({
        testID: element.closest('[data-testid]')?.getAttribute('data-testid') ?? '',
        fontFamily: getComputedStyle(element).fontFamily,
        hidden: element.closest('[aria-hidden="true"]') !== null,
      }));
  });
}

test.describe('icon glyphs', () => {
  const pages = [
    { name: 'the dashboard', path: '/dashboard', drawnIn: 'dashboard.' },
    // A selected filter chip draws Paper's own check mark.
    { name: 'the inbox', path: '/inbox', drawnIn: 'inbox.filter.' },
  ];
  for (const { name, path, drawnIn } of pages) {
    test(`on ${name} come from the app font and stay out of the accessibility tree`, async ({ page }) => {
      await signIn(page);
      await page.goto(path);
      await expect(page.locator(`[data-testid^="${drawnIn}"]`).first()).toBeVisible();

      const glyphs = await drawnGlyphs(page);
      expect(glyphs.some((glyph) => glyph.testID.startsWith(drawnIn))).toBe(true);
      expect(glyphs.filter((glyph) => !glyph.hidden || !/zelvora-glyphs/.test(glyph.fontFamily))).toEqual([]);
      // Named pictures (the logo) are welcome; a glyph read aloud or an unnamed picture is not.
      const tree = await page.locator('body').ariaSnapshot();
      expect(tree).not.toMatch(/[\uE000-\uF8FF]|[\uDB80-\uDBFF][\uDC00-\uDFFF]|- img(?! ")/);
    });
  }
});
