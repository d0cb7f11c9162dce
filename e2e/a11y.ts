import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';

import { expect } from './fixtures';
import { repoRoot } from './service-process';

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

// "- button "Refresh"", "- textbox", "- 'button "46 Live Chat"'": the role, then its name when it has one.
const ROLE_LINE = new RegExp(
  `^\\s*- '?(${OPERATED_ROLES.join('|')})(?=[\\s:"'\\[]|$)(?: "((?:[^"\\\\]|\\\\.)*)")?`,
);

/** Lines of the page's accessibility tree that are operable but carry no name. */
async function unnamedControls(page: Page): Promise<string[]> {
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

/**
 * Presses Tab up to `most` times from where the focus is and reads each stop as `role "name"`
 * (the focused element's own role: a wrapper around a control shows up as a silent extra stop).
 * Stops inside `skipWithin` are passed over; the walk ends when the focus leaves the page.
 */
export async function tabStops(page: Page, most: number, skipWithin?: string): Promise<string[]> {
  const stops: string[] = [];
  for (let step = 0; step < most; step += 1) {
    await page.keyboard.press('Tab');
    const role = await page.evaluate((skip) => {
      const element = document.activeElement;
      if (!element || element === document.body) return undefined;
      if (skip !== undefined && element.closest(skip)) return null;
      const implicit: Record<string, string> = {
        BUTTON: 'button',
        A: 'link',
        INPUT: 'textbox',
        TEXTAREA: 'textbox',
      };
      return element.getAttribute('role') ?? implicit[element.tagName] ?? element.tagName.toLowerCase();
    }, skipWithin);
    if (role === undefined) break;
    if (role === null) continue;
    const name = /^- \S+ "([^"]*)"/.exec(await page.locator(':focus').ariaSnapshot())?.[1] ?? '';
    stops.push(`${role} "${name}"`);
  }
  return stops;
}

const AXE_SCRIPT = path.join(repoRoot, 'node_modules/axe-core/axe.min.js');
/** The WCAG 2.0 and 2.1 A and AA rules, none switched off. */
const WCAG_AA_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

interface AxeNode {
  readonly target: unknown[];
  readonly html: string;
  readonly failureSummary?: string;
}

interface AxeViolation {
  readonly id: string;
  readonly impact?: string | null;
  readonly help: string;
  readonly nodes: readonly AxeNode[];
}

/** One violation per paragraph: the rule, then each element it found and why. */
function describeViolations(violations: readonly AxeViolation[]): string[] {
  return violations.map((violation) => {
    const nodes = violation.nodes.map((node) => {
      const why = (node.failureSummary ?? '').split('\n').slice(1).join(' ').trim();
      return `    ${node.target.map(String).join(' > ')}: ${node.html.slice(0, 140)}${why ? `\n      ${why}` : ''}`;
    });
    return `${violation.id} (${violation.impact ?? 'n/a'}): ${violation.help}\n${nodes.join('\n')}`;
  });
}

/** The WCAG 2.1 AA violations axe-core finds on the page as it stands. */
async function axeViolations(page: Page): Promise<string[]> {
  // The app's content security policy refuses an added script tag; evaluating the source is not a page script.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(readFileSync(AXE_SCRIPT, 'utf8'));
  const violations = await page.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<unknown> } }).axe;
    const results = (await axe.run(document, {
      runOnly: { type: 'tag', values: tags },
      resultTypes: ['violations'],
    })) as { violations: AxeViolation[] };
    return results.violations.map(({ id, impact, help, nodes }) => ({
      id,
      impact,
      help,
      nodes: nodes.map(({ target, html, failureSummary }) => ({ target, html, failureSummary })),
    }));
  }, WCAG_AA_TAGS);
  return describeViolations(violations);
}

/**
 * Fails, listing each rule and element, when axe-core finds any WCAG 2.1 AA violation on the screen.
 * Asked again until the screen settles: a sheet still sliding in reads as low contrast.
 */
export async function expectNoAxeViolations(page: Page, screen: string): Promise<void> {
  // Soft: the journey goes on to its other screens, so one run lists them all.
  await expect
    .configure({ soft: true, timeout: 5000 })
    .poll(async () => (await axeViolations(page)).join('\n'), { message: `axe-core on ${screen}` })
    .toBe('');
}
