import type { Page } from '@playwright/test';

import { expect } from './fixtures';

/** Roles a keyboard or screen-reader user operates; each needs a name. */
const OPERATED_ROLES = [
  'button',
  'link',
  'textbox',
  'searchbox',
  'combobox',
  'tab',
  'checkbox',
  'switch',
  'radio',
  'menuitem',
  'slider',
] as const;

// "- button "Refresh"", "- textbox", "- 'button "Live Chat: 46"'": the role, then its name when it has one.
const ROLE_LINE = new RegExp(
  `^\\s*- '?(${OPERATED_ROLES.join('|')})(?=[\\s:"'\\[]|$)(?: "((?:[^"\\\\]|\\\\.)*)")?`,
);

/** Lines of the page's accessibility tree that are operable but carry no name. */
export async function unnamedControls(page: Page): Promise<string[]> {
  const tree = await page.locator('body').ariaSnapshot();
  const fromTree = tree
    .split('\n')
    .filter((line) => {
      const match = ROLE_LINE.exec(line);
      return match !== null && (match[2] ?? '').trim() === '';
    })
    .map((line) => line.trim());
  // A tab stop the tree does not list (a bare element with a tabindex) still
  // takes the keyboard's focus, and says nothing when it gets it.
  const strayStops = await page.evaluate(() => {
    const found: string[] = [];
    for (const element of Array.from(
      document.querySelectorAll<HTMLElement>('[tabindex], a[href], button, input, textarea, select'),
    )) {
      if (element.tabIndex < 0 || (element as HTMLButtonElement).disabled) continue;
      if (element.closest('[aria-hidden="true"], [inert]')) continue;
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden' || style.display === 'none')
        continue;
      const labelledBy = (element.getAttribute('aria-labelledby') ?? '')
        .split(/\s+/)
        .map((id) => document.getElementById(id)?.textContent ?? '')
        .join(' ');
      const labels =
        'labels' in element
          ? Array.from((element as HTMLInputElement).labels ?? [])
              .map((label) => label.textContent ?? '')
              .join(' ')
          : '';
      // What is read out: icon-font glyphs (private-use characters) say nothing.
      const glyphs = /[\uE000-\uF8FF]|[\uDB80-\uDBFF][\uDC00-\uDFFF]/g;
      const name = [
        element.getAttribute('aria-label'),
        labelledBy,
        labels,
        element.getAttribute('title'),
        element.textContent,
      ]
        .map((part) => (part ?? '').replace(glyphs, '').trim())
        .find((part) => part !== '');
      if (name === undefined) {
        found.push(
          `${element.tagName.toLowerCase()}[tabindex=${element.tabIndex}] ${element.getAttribute('data-testid') ?? element.outerHTML.slice(0, 80)}`,
        );
      }
    }
    return found;
  });
  return [...fromTree, ...strayStops.map((stop) => `tab stop without a name: ${stop}`)];
}

/**
 * Every button, link, text field and tab stop on the screen now has a name:
 * call it on each screen a journey visits.
 */
export async function expectEveryControlNamed(page: Page, screen: string): Promise<void> {
  await expect.poll(() => unnamedControls(page), { message: `unnamed controls on ${screen}` }).toEqual([]);
}
