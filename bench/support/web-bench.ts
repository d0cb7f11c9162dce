// What the web-build benches share: the export they serve, a service of their
// own, one Chromium, a signed-in page and the median of the rounds.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

import { repoRoot, startServiceProcess, type ServiceProcess } from '../../e2e/service-process';
import { CHROMIUM_ARGS, chromiumPath } from '../../e2e/system-chromium';
import { median } from './stats';

export const webDist = process.env.BENCH_WEB_DIST ?? process.env.E2E_WEB_DIST ?? path.join(repoRoot, 'dist');
export const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const EMAIL = 'demo@zelvora.test';
const PASSWORD = 'zelvora-bench-password';

export function requireWebExport(): void {
  if (!existsSync(path.join(webDist, 'index.html'))) {
    throw new Error(`No web export at ${webDist}: run "npm run export:web" first (or set BENCH_WEB_DIST).`);
  }
}

/** The reference service on the web export, with the bench's demo password and `env` on top. */
export function startBenchService(env: Record<string, string> = {}): Promise<ServiceProcess> {
  return startServiceProcess({
    webDist,
    dataPrefix: 'zelvora-bench-',
    env: { DEMO_PASSWORD: PASSWORD, ...env },
    startTimeoutMs: 60_000,
  });
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
}

/**
 * A phone-sized page of its own, signed in as the demo user and on the
 * dashboard; `prepare` runs before the first load (e.g. to script answers).
 */
export async function signedInPage(
  browser: Browser,
  url: string,
  prepare?: (page: Page) => Promise<unknown>,
): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 880 }, baseURL: url });
  const page = await context.newPage();
  await prepare?.(page);
  await page.goto('/login');
  await page.getByTestId('login.form.email').fill(EMAIL);
  await page.getByTestId('login.form.password').fill(PASSWORD);
  await page.getByTestId('login.form.submit').click();
  await page.waitForURL(/\/dashboard$/);
  return page;
}

/** A page's heap after a forced collection, in bytes. */
export interface HeapUse {
  /** V8's heap: the app's objects, records and React's trees. */
  readonly js: number;
  /** Blink's own heap: DOM nodes, styles and layout objects. */
  readonly dom: number;
}

/** Collects the page's garbage (twice: what finalizers free shows only after a second pass), then reads its heap. */
async function heapAfterGc(page: Page): Promise<HeapUse> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const usage = await cdp.send('Runtime.getHeapUsage');
    return { js: usage.usedSize, dom: usage.embedderHeapUsedSize };
  } finally {
    await cdp.detach();
  }
}

export function megabytes(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

export { median };

/** Fresh sign-ins the heap figures take their median over. */
const HEAP_ROUNDS = 3;

/**
 * The heap of a fresh page from `open`, then after `step` has opened a screen
 * on it; medians of `HEAP_ROUNDS` fresh pages, each closed after its round.
 */
export async function heapAroundStep(
  open: () => Promise<Page>,
  step: (page: Page) => Promise<unknown>,
): Promise<{ before: HeapUse; after: HeapUse }> {
  const befores: HeapUse[] = [];
  const afters: HeapUse[] = [];
  for (let round = 0; round < HEAP_ROUNDS; round += 1) {
    const page = await open();
    befores.push(await heapAfterGc(page));
    await step(page);
    // Let the list finish what it draws after the first frame.
    await page.waitForTimeout(500);
    afters.push(await heapAfterGc(page));
    await page.context().close();
  }
  const middle = (heaps: HeapUse[]): HeapUse => ({
    js: median(heaps.map((heap) => heap.js)),
    dom: median(heaps.map((heap) => heap.dom)),
  });
  return { before: middle(befores), after: middle(afters) };
}

/** The heap before and after opening a page, at one size of the workspace. */
export interface HeapGrowth {
  readonly size: string;
  readonly before: HeapUse;
  readonly after: HeapUse;
}

/** Prints the heaps of `rows`, then the large size's heap against the small one's and what opening added. */
export function printHeapGrowth(
  opened: string,
  rows: readonly (readonly [string, HeapUse])[],
  small: HeapGrowth,
  large: HeapGrowth,
): void {
  const width = Math.max(...rows.map(([label]) => label.length), `opening the ${opened} added`.length) + 1;
  const line = (label: string, heap: HeapUse) =>
    `  ${label.padEnd(width)} JS ${megabytes(heap.js).padStart(8)}   DOM ${megabytes(heap.dom).padStart(8)}`;
  console.log(`heap after a forced collection, fresh sign-in, median of ${HEAP_ROUNDS}:`);
  for (const [label, heap] of rows) console.log(line(label, heap));
  console.log(
    `  ${`ratio (${opened})`.padEnd(width)} JS ${(large.after.js / small.after.js).toFixed(2)}x   ` +
      `DOM ${(large.after.dom / small.after.dom).toFixed(2)}x`,
  );
  console.log(
    `  ${`opening the ${opened} added`.padEnd(width)} JS ${megabytes(small.after.js - small.before.js)} ` +
      `(${small.size}), ${megabytes(large.after.js - large.before.js)} (${large.size})`,
  );
}

/** Time from a tap to the frame after what it opens exists, measured in the page. */
export interface TapToPaint {
  /** Tap to painted. */
  readonly total: number;
  /** Of which the request that fetched it, from its start to its last byte. */
  readonly wire: number;
}

/**
 * Page-side script that taps `tap`, waits until `painted` exists and resolves
 * in the next frame (the one that has it painted) with a TapToPaint, timed
 * from the last request whose path ends in `request`. `extra` is an object
 * literal of more figures taken in that same frame. Plain script text: the
 * bench runs through a transpiler whose helpers do not exist inside the page.
 */
export function tapToPaintScript(options: {
  tap: string;
  painted: string;
  request: string;
  extra?: string;
}): string {
  return `new Promise((resolve) => {
  performance.clearResourceTimings();
  const start = performance.now();
  document.querySelector(${JSON.stringify(options.tap)}).click();
  const check = () => {
    if (document.querySelector(${JSON.stringify(options.painted)})) {
      requestAnimationFrame(() => {
        const total = performance.now() - start;
        const answer = performance
          .getEntriesByType('resource')
          .filter((entry) => new URL(entry.name).pathname.endsWith(${JSON.stringify(options.request)}))
          .pop();
        resolve({ total, wire: answer ? answer.responseEnd - answer.startTime : 0, ...(${options.extra ?? '{}'}) });
      });
    } else {
      requestAnimationFrame(check);
    }
  };
  requestAnimationFrame(check);
})`;
}
