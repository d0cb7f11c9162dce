// Lighthouse 12 on the web build against the floor (bench/floor): the app's sign-in page (opened at
// "/", no saved session: the splash, then the form), its dashboard signed in (signed in through the
// real form in the same Chromium, then the app opened again at "/": the splash restores the session
// and hands over to the dashboard), and the floor app (its splash, then a screen of text). Both exports are precompressed and served on loopback by the reference service.
// Mobile preset (a mid-range phone on a slow network, simulated) and desktop preset; the three
// pages alternate and rotate who goes first; medians of the runs. Printed per preset: performance,
// FCP, LCP, TBT and the script bytes sent, each with its ratio to the floor, and the sign-in page's
// script bytes sent before it was usable (requests started before its own largest paint).
//
//   node --import tsx bench/lighthouse.bench.ts [web export to reuse; default: a fresh export]
//
// BENCH_WEB_DIST (or E2E_WEB_DIST) names the export to reuse too; BENCH_LIGHTHOUSE_RUNS the runs
// per page and preset (default 3). Set BENCH_LIGHTHOUSE_JSON to a folder to keep every report, and
// BENCH_LIGHTHOUSE_SKIP=1 to measure only the "Open Workspace" trade below.
//
// Then the trade of fetching the signed-in chunk late: "Open Workspace" to the painted dashboard on
// loopback (a fast network) at CPU x1, with the form typed at a fast typist's pace (its focus runs
// the chunk), with the chunk run before the tap (as when it was fetched at first paint), and filled
// without a focus (a password manager; the tap runs the chunk), beside the chunk's own fetch time.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import * as chromeLauncher from 'chrome-launcher';
import type { Flags, RunnerResult } from 'lighthouse';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';

import { CHROMIUM_ARGS, chromiumPath } from '../e2e/system-chromium';
import { median } from './support/stats';
import { appExport, exportWeb, serveExport, type ServedExport } from './support/web-export';

const RUNS = Math.max(3, Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3));
const EMAIL = 'demo@zelvora.test';
const PASSWORD = 'bench-password-1';
const KEEP_REPORTS = process.env.BENCH_LIGHTHOUSE_JSON;

type PageKind = 'sign-in' | 'dashboard' | 'floor';
const PAGES: readonly PageKind[] = ['sign-in', 'dashboard', 'floor'];
type Preset = 'mobile' | 'desktop';
const PRESETS: readonly Preset[] = ['mobile', 'desktop'];

interface Figures {
  readonly performance: number;
  readonly fcp: number;
  readonly lcp: number;
  readonly tbt: number;
  /** Script bytes over the wire in the whole run. */
  readonly js: number;
  /** Of those, the scripts asked for before the page's own largest paint (observed). */
  readonly jsBeforeUsable: number;
}
type Figure = keyof Figures;

interface NetworkItem {
  readonly resourceType?: string;
  readonly transferSize?: number;
  readonly networkRequestTime?: number;
  readonly rendererStartTime?: number;
}

function figuresOf(result: RunnerResult): Figures {
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  const numeric = (id: string) => {
    const value = lhr.audits[id]?.numericValue;
    if (value === undefined) throw new Error(`Lighthouse gave no ${id}`);
    return value;
  };
  const items = ((lhr.audits['network-requests']?.details as { items?: NetworkItem[] } | undefined)?.items ??
    []) as NetworkItem[];
  const metrics = (lhr.audits.metrics?.details as { items?: Record<string, number>[] } | undefined)
    ?.items?.[0];
  // Observed times: the network items count from the first request, as the trace's own paints do
  // from the navigation (the document request starts the same moment, give or take a millisecond).
  const usableAt = metrics?.observedLargestContentfulPaint ?? Infinity;
  const scripts = items.filter((item) => item.resourceType === 'Script');
  const bytes = (list: readonly NetworkItem[]) =>
    list.reduce((sum, item) => sum + (item.transferSize ?? 0), 0);
  return {
    performance: (lhr.categories.performance?.score ?? NaN) * 100,
    fcp: numeric('first-contentful-paint'),
    lcp: numeric('largest-contentful-paint'),
    tbt: numeric('total-blocking-time'),
    js: bytes(scripts),
    jsBeforeUsable: bytes(scripts.filter((item) => (item.networkRequestTime ?? Infinity) < usableAt)),
  };
}

interface Target {
  readonly app: ServedExport;
  readonly floor: ServedExport;
}

/** Signs in on the app's form as a user would, leaving the saved session in the browser. */
async function signInOnForm(page: Page, appUrl: string): Promise<void> {
  // No session of an earlier run: the splash must hand over to the form.
  const cdp = await page.createCDPSession();
  await cdp.send('Storage.clearDataForOrigin', { origin: new URL(appUrl).origin, storageTypes: 'all' });
  await cdp.detach();
  // From the start, as a user opening the app.
  await page.goto(`${appUrl}/`, { waitUntil: 'load' });
  await page.waitForFunction(() => location.pathname === '/login', { timeout: 30_000 });
  for (const [field, text] of [
    ['email', EMAIL],
    ['password', PASSWORD],
  ] as const) {
    const input = await page.waitForSelector(`[data-testid="login.form.${field}"]`, { visible: true });
    await input!.type(text);
  }
  await page.click('[data-testid="login.form.submit"]');
  await page.waitForSelector('[data-testid="dashboard.hero.welcome"]', { visible: true, timeout: 60_000 });
}

async function lighthouseRun(
  browser: Browser,
  target: Target,
  kind: PageKind,
  preset: Preset,
): Promise<Figures> {
  const { default: lighthouse } = await import('lighthouse');
  const { default: desktopConfig } = await import('lighthouse/core/config/desktop-config.js');
  const page = await browser.newPage();
  try {
    const flags: Flags = { output: 'json', logLevel: 'error', onlyCategories: ['performance'] };
    let url: string;
    if (kind === 'dashboard') {
      await signInOnForm(page, target.app.url);
      // Opened again from the start, as a phone user opens the app: the splash restores the session
      // and hands over to the dashboard. Lighthouse clears the caches and leaves local storage and
      // IndexedDB, so the session stays.
      url = `${target.app.url}/`;
    } else {
      // No saved session from an earlier dashboard run: the sign-in page is what shows.
      flags.clearStorageTypes = [
        'file_systems',
        'shader_cache',
        'service_workers',
        'cache_storage',
        'local_storage',
        'indexeddb',
      ];
      url = `${kind === 'floor' ? target.floor.url : target.app.url}/`;
    }
    const result = await lighthouse(url, flags, preset === 'desktop' ? desktopConfig : undefined, page);
    if (result === undefined) throw new Error('Lighthouse gave no result');
    if (KEEP_REPORTS) {
      fs.mkdirSync(KEEP_REPORTS, { recursive: true });
      fs.writeFileSync(
        path.join(KEEP_REPORTS, `${kind}-${preset}-${Date.now()}.json`),
        result.report as string,
      );
    }
    if (kind === 'dashboard') {
      // The run must have measured the dashboard, not a sign-in page shown in its place.
      const shown = await page.$('[data-testid="dashboard.hero.welcome"]');
      if (shown === null) throw new Error('The dashboard run did not end on the dashboard.');
    }
    return figuresOf(result);
  } finally {
    await page.close().catch(() => undefined);
  }
}

/** A fast typist's pace: the time a field's focus leaves the chunk before the tap. */
const KEY_DELAY_MS = 40;
/** How the form was filled before "Open Workspace". */
type FillMode = 'typed' | 'loaded-before' | 'autofilled';
const FILL_MODES: readonly FillMode[] = ['typed', 'loaded-before', 'autofilled'];
const FILL_LABEL: Record<FillMode, string> = {
  typed: `typed, a key each ${KEY_DELAY_MS} ms (the focus runs the chunk)`,
  'loaded-before': 'chunk run before (as when fetched at first paint)',
  autofilled: 'filled without a focus (the tap runs the chunk)',
};
const TRADE_RUNS = 11;
const CHUNK = /\/signed-in-screens-[^/]*\.js$/;

/**
 * Page-side: resolves, in the frame after the dashboard's greeting exists, with the time since the
 * tap on "Open Workspace" (its pointerdown). Plain script text, as in the other web benches.
 */
const DASHBOARD_PAINTED_SCRIPT = `new Promise((resolve) => {
  let tapAt;
  document.addEventListener('pointerdown', () => { tapAt ??= performance.now(); }, { capture: true });
  const check = () => {
    if (tapAt !== undefined && document.querySelector('[data-testid="dashboard.hero.welcome"]')) {
      requestAnimationFrame(() => resolve(performance.now() - tapAt));
    } else {
      requestAnimationFrame(check);
    }
  };
  requestAnimationFrame(check);
})`;

/** Sets a field as a password manager does: the value and an input event, no focus. */
const AUTOFILL_SCRIPT = `(values) => {
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
  for (const [testID, value] of values) {
    const input = document.querySelector('[data-testid="' + testID + '"]');
    setter.call(input, value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  }
}`;

function withTimeLimit<T>(work: Promise<T>, limitMs: number, mode: FillMode): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`${mode}: no dashboard within ${limitMs} ms of "Open Workspace"`)),
      limitMs,
    );
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/** "Open Workspace" to the painted dashboard on loopback (a fast network), CPU x1, a fresh context. */
async function openWorkspaceRun(
  browser: Browser,
  appUrl: string,
  mode: FillMode,
): Promise<{ total: number; chunkFetch: number }> {
  const context = await browser.createBrowserContext();
  try {
    const page = await context.newPage();
    await page.setViewport({ width: 412, height: 880 });
    await page.goto(`${appUrl}/`, { waitUntil: 'load' });
    await page.waitForFunction(() => location.pathname === '/login', { timeout: 30_000 });
    const email = await page.waitForSelector('[data-testid="login.form.email"]', { visible: true });
    // Plain script text: the transpiler's helpers do not exist inside the page.
    const chunkEntry = `performance.getEntriesByType('resource').find((entry) => ${CHUNK}.test(new URL(entry.name).pathname))`;
    if (mode === 'loaded-before') {
      await email!.focus();
      await page.waitForFunction(`${chunkEntry} !== undefined`, { timeout: 30_000 });
      // Long enough for the script to have been run after its arrival.
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
    if (mode === 'autofilled') {
      await page.evaluate(
        `(${AUTOFILL_SCRIPT})(${JSON.stringify([
          ['login.form.email', EMAIL],
          ['login.form.password', PASSWORD],
        ])})`,
      );
    } else {
      await email!.type(EMAIL, { delay: KEY_DELAY_MS });
      await page.type('[data-testid="login.form.password"]', PASSWORD, { delay: KEY_DELAY_MS });
    }
    // A real tap, as a user's: the page times it from its pointerdown.
    const painted = page.evaluate(DASHBOARD_PAINTED_SCRIPT) as Promise<number>;
    await page.click('[data-testid="login.form.submit"]');
    const total = await withTimeLimit(painted, 30_000, mode);
    const fetch = (await page.evaluate(
      `(() => { const entry = ${chunkEntry}; return entry ? entry.responseEnd - entry.startTime : -1; })()`,
    )) as number;
    return { total, chunkFetch: fetch >= 0 ? fetch : NaN };
  } finally {
    await context.close();
  }
}

/** The trade of fetching the chunk late: "Open Workspace" to the dashboard, each way of filling the form. */
async function measureOpenWorkspace(browser: Browser, appUrl: string): Promise<void> {
  const totals: Record<FillMode, number[]> = { typed: [], 'loaded-before': [], autofilled: [] };
  const fetches: number[] = [];
  for (const mode of FILL_MODES) await openWorkspaceRun(browser, appUrl, mode);
  for (let run = 0; run < TRADE_RUNS; run += 1) {
    const order = run % 2 === 0 ? FILL_MODES : [...FILL_MODES].reverse();
    for (const mode of order) {
      const { total, chunkFetch } = await openWorkspaceRun(browser, appUrl, mode);
      totals[mode].push(total);
      if (Number.isFinite(chunkFetch)) fetches.push(chunkFetch);
    }
  }
  const before = median(totals['loaded-before']);
  const fetch = median(fetches);
  console.log(
    `\n"Open Workspace" to the painted dashboard, loopback, CPU x1, median of ${TRADE_RUNS} fresh contexts`,
  );
  for (const mode of FILL_MODES) {
    const value = median(totals[mode]);
    const growth =
      mode === 'loaded-before'
        ? ''
        : `  (${value - before >= 0 ? '+' : ''}${(value - before).toFixed(0)} ms)`;
    console.log(`  ${FILL_LABEL[mode].padEnd(52)}${ms(value).padStart(8)}${growth}`);
  }
  const typedGrowth = median(totals.typed) - before;
  console.log(`  the chunk's fetch on this network: ${fetch.toFixed(0)} ms`);
  console.log(`  ${typedGrowth <= fetch ? 'met   ' : 'missed'} typed: growth <= the chunk's fetch`);
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const score = (value: number) => value.toFixed(0);
const FORMAT: Record<Figure, (value: number) => string> = {
  performance: score,
  fcp: ms,
  lcp: ms,
  tbt: ms,
  js: kb,
  jsBeforeUsable: kb,
};
const LABEL: Record<Figure, string> = {
  performance: 'performance',
  fcp: 'first contentful paint',
  lcp: 'largest contentful paint',
  tbt: 'total blocking time',
  js: 'JS sent',
  jsBeforeUsable: 'JS sent before usable',
};

async function main(): Promise<void> {
  const exportsMade: string[] = [];
  const served: ServedExport[] = [];
  let chrome: chromeLauncher.LaunchedChrome | undefined;
  let browser: Browser | undefined;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void chrome?.kill();
      for (const dist of exportsMade) fs.rmSync(dist, { recursive: true, force: true });
      process.exit(1);
    });
  }
  try {
    const appDist = appExport(exportsMade);
    const floorDist = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvora-bench-floor-'));
    exportsMade.push(floorDist);
    exportWeb(path.join(__dirname, 'floor'), floorDist);
    // The bench signs the one demo account in some thirty times within minutes.
    const app = await serveExport(appDist, { signInAccountAttempts: 1000, signInClientLimit: 1000 });
    served.push(app);
    const floor = await serveExport(floorDist);
    served.push(floor);

    chrome = await chromeLauncher.launch({
      chromePath: chromiumPath(),
      // As Playwright launches it: no sandbox (the bench may run as root in a container).
      chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
    });
    browser = await puppeteer.connect({
      browserURL: `http://127.0.0.1:${chrome.port}`,
      defaultViewport: null,
    });
    const { default: lighthousePackage } = await import('lighthouse/package.json', {
      with: { type: 'json' },
    });
    console.log(
      `Lighthouse ${lighthousePackage.version}, Chromium ${await browser.version()}, ${os.cpus().length} cores, ` +
        `load ${os
          .loadavg()
          .map((value) => value.toFixed(1))
          .join(' ')}; median of ${RUNS} runs per page, alternating`,
    );

    for (const preset of process.env.BENCH_LIGHTHOUSE_SKIP ? [] : PRESETS) {
      const series = Object.fromEntries(PAGES.map((kind) => [kind, [] as Figures[]])) as Record<
        PageKind,
        Figures[]
      >;
      for (let run = 0; run < RUNS; run += 1) {
        // Who goes first rotates, so no page always follows the same one.
        const order = PAGES.map((_, index) => PAGES[(index + run) % PAGES.length]!);
        for (const kind of order)
          series[kind].push(await lighthouseRun(browser, { app, floor }, kind, preset));
      }
      const middle = (kind: PageKind, key: Figure) => median(series[kind].map((figures) => figures[key]));
      console.log(`\n${preset} preset`);
      console.log(
        `  ${''.padEnd(26)}${'sign-in'.padStart(10)}${'ratio'.padStart(7)}${'dashboard'.padStart(11)}${'ratio'.padStart(7)}${'floor'.padStart(10)}`,
      );
      for (const key of Object.keys(LABEL) as Figure[]) {
        const floorValue = middle('floor', key);
        const cell = (kind: PageKind) =>
          [
            FORMAT[key](middle(kind, key)).padStart(kind === 'dashboard' ? 11 : 10),
            `${(middle(kind, key) / floorValue).toFixed(2)}x`.padStart(7),
          ].join('');
        console.log(
          `  ${LABEL[key].padEnd(26)}${cell('sign-in')}${cell('dashboard')}${FORMAT[key](floorValue).padStart(10)}`,
        );
      }
      if (preset === 'mobile') {
        const goal = (met: boolean, text: string) => console.log(`  ${met ? 'met   ' : 'missed'} ${text}`);
        const ratio = (kind: PageKind, key: Figure) => middle(kind, key) / middle('floor', key);
        console.log('  goals:');
        goal(middle('sign-in', 'performance') >= 98, 'sign-in performance >= 98');
        goal(ratio('sign-in', 'tbt') <= 1.5, 'sign-in TBT <= 1.5x the floor');
        goal(ratio('sign-in', 'jsBeforeUsable') <= 1.15, 'sign-in JS sent before usable <= 1.15x the floor');
        goal(middle('dashboard', 'performance') >= 95, 'dashboard performance >= 95');
        goal(ratio('dashboard', 'lcp') <= 1.2, 'dashboard LCP <= 1.2x the floor');
        goal(ratio('dashboard', 'tbt') <= 2, 'dashboard TBT <= 2x the floor');
      }
    }
    await measureOpenWorkspace(browser, app.url);
  } finally {
    await browser?.disconnect().catch(() => undefined);
    chrome?.kill();
    for (const server of served) await server.close().catch(() => undefined);
    for (const dist of exportsMade) fs.rmSync(dist, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exitCode = 1;
});
