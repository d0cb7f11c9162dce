// How the web build starts against the floor: a blank Expo app with Paper and the same boot splash
// (bench/floor), built from the same installed packages. Both are exported, precompressed and served
// on loopback by the reference service; each run is a fresh browser context, the builds alternate,
// at CPU x1 and x4. Printed: medians of first paint, first contentful paint and the boot splash's
// logo on screen, for both builds, with the ratio of medians; and the bytes of the scripts each
// index.html loads at first (raw, gzip, brotli as served), with the ratio.
//
//   node --import tsx bench/startup.bench.ts [web export to reuse; default: a fresh export]
//
// BENCH_WEB_DIST (or E2E_WEB_DIST, as for the other web benches) names the export to reuse too.
// The floor is always exported afresh.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { launchBrowser, median } from './support/web-bench';
import {
  appExport,
  exportWeb,
  initialScripts,
  serveExport,
  servedSizes,
  type ServedExport,
  type WireSizes,
} from './support/web-export';

/** Counted runs per build and CPU rate, after one run each that warms the service and the disk. */
const RUNS = 11;
const CPU_RATES = [1, 4] as const;
/** Of the page, from the first byte: ten times the app's 4 s restore limit. */
const RUN_TIMEOUT_MS = 40_000;
const VIEWPORT = { width: 412, height: 880 };
/** Both splashes mark their logo so; a splash drawn in the page's HTML should too. */
const LOGO_SELECTOR = '[data-testid="boot.splash.logo"]';

interface StartupFigures {
  readonly firstPaint: number;
  readonly firstContentfulPaint: number;
  readonly splashLogo: number;
  /** Whether `splashLogo` is the logo's own paint (Element Timing) or, lacking one, the frame that showed it. */
  readonly splashLogoFrom: 'paint' | 'frame';
}

type Figure = Exclude<keyof StartupFigures, 'splashLogoFrom'>;
const FIGURES: readonly Figure[] = ['firstPaint', 'firstContentfulPaint', 'splashLogo'];

/**
 * Page-side, before any of the page's own scripts. The logo is shown once the
 * marked element is laid out on screen and visible with its picture loaded (an
 * <img> itself, or the one inside it); every frame checks. Its time is when
 * the browser painted that picture, on the clock of the paint entries: the
 * marked element and all inside it get an `elementtiming` name as they are
 * inserted, so the browser reports the paint. Should it report none, the
 * frame that showed the logo stands in. Resolves
 * `window.__startupFigures`. Plain script text: the bench runs through a
 * transpiler whose helpers do not exist inside the page.
 */
const WATCH_SCRIPT = `(() => {
  const selector = ${JSON.stringify(LOGO_SELECTOR)};
  const timingName = 'boot-splash-logo';
  let resolve;
  window.__startupFigures = new Promise((done) => (resolve = done));

  const name = (root) => {
    root.setAttribute('elementtiming', timingName);
    for (const inner of root.querySelectorAll('*')) inner.setAttribute('elementtiming', timingName);
  };
  const nameLogos = (node) => {
    if (node.nodeType !== Node.ELEMENT_NODE) return;
    const inside = node.closest(selector);
    if (inside) name(node);
    else for (const logo of node.querySelectorAll(selector)) name(logo);
  };
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes') nameLogos(record.target);
      else for (const node of record.addedNodes) nameLogos(node);
    }
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-testid'] });

  const visible = (element) => element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  const logoPaints = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      // A picture's paint, of an element still on the page and not see-through.
      if (entry.identifier !== timingName || !entry.url || entry.renderTime <= 0) continue;
      if (entry.element && !visible(entry.element)) continue;
      logoPaints.push(entry.renderTime);
    }
  }).observe({ type: 'element', buffered: true });

  const logoShown = () => {
    for (const element of document.querySelectorAll(selector)) {
      const picture = element instanceof HTMLImageElement ? element : element.querySelector('img');
      if (!picture || !picture.complete || picture.naturalWidth === 0) continue;
      const box = element.getBoundingClientRect();
      const onScreen = box.width > 0 && box.height > 0 && box.bottom > 0 && box.right > 0 &&
        box.top < innerHeight && box.left < innerWidth;
      if (onScreen && visible(element)) return true;
    }
    return false;
  };
  const paint = (entryName) => performance.getEntriesByName(entryName, 'paint')[0];
  // The paint reports arrive a frame or two after the frame they time.
  const finish = (shownAt, framesLeft) => {
    const contentful = paint('first-contentful-paint');
    if ((!contentful || logoPaints.length === 0) && framesLeft > 0) {
      requestAnimationFrame(() => finish(shownAt, framesLeft - 1));
      return;
    }
    const painted = logoPaints.length > 0;
    resolve({
      firstPaint: (paint('first-paint') ?? contentful)?.startTime ?? NaN,
      firstContentfulPaint: contentful?.startTime ?? NaN,
      splashLogo: painted ? Math.min(...logoPaints) : shownAt,
      splashLogoFrom: painted ? 'paint' : 'frame',
    });
  };
  const watch = (frameTime) => {
    if (logoShown()) finish(frameTime, 30);
    else requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
})()`;

interface Build {
  readonly label: string;
  readonly dist: string;
  readonly served: ServedExport;
}

async function startupRun(browser: Browser, build: Build, rate: number): Promise<StartupFigures> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await context.addInitScript(WATCH_SCRIPT);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(build.served.url, { waitUntil: 'load', timeout: RUN_TIMEOUT_MS });
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () =>
          reject(
            new Error(
              `${build.label}: no boot splash logo (${LOGO_SELECTOR}, picture loaded) at CPU x${rate}`,
            ),
          ),
        RUN_TIMEOUT_MS,
      );
    });
    try {
      return (await Promise.race([page.evaluate('window.__startupFigures'), timeout])) as StartupFigures;
    } finally {
      clearTimeout(timer);
    }
  } finally {
    await context.close();
  }
}

type Series = Record<Figure, number[]> & { fromFrame: number };

async function measure(browser: Browser, builds: readonly Build[], rate: number): Promise<Series[]> {
  const series = builds.map((): Series => ({
    firstPaint: [],
    firstContentfulPaint: [],
    splashLogo: [],
    fromFrame: 0,
  }));
  for (const build of builds) await startupRun(browser, build, rate);
  for (let run = 0; run < RUNS; run += 1) {
    // Which build goes first alternates, so neither always follows the other.
    const order = run % 2 === 0 ? builds.map((_, index) => index) : builds.map((_, index) => index).reverse();
    for (const index of order) {
      const figures = await startupRun(browser, builds[index]!, rate);
      const into = series[index]!;
      for (const key of FIGURES) into[key].push(figures[key]);
      if (figures.splashLogoFrom === 'frame') into.fromFrame += 1;
    }
  }
  return series;
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ratio = (ours: number, floor: number) => `${(ours / floor).toFixed(2)}x`;
const row = (label: string, ours: string, floor: string, quotient: string) =>
  `  ${label.padEnd(28)}${ours.padStart(11)}${floor.padStart(11)}${quotient.padStart(8)}`;

async function main(): Promise<void> {
  const exportsMade: string[] = [];
  const served: ServedExport[] = [];
  let browser: Browser | undefined;
  // Stopped from outside (npm run bench's time limit, Ctrl-C): the exports go too.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      for (const dist of exportsMade) fs.rmSync(dist, { recursive: true, force: true });
      process.exit(1);
    });
  }
  try {
    const ourDist = appExport(exportsMade);
    const floorDist = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvora-bench-floor-'));
    exportsMade.push(floorDist);
    exportWeb(path.join(__dirname, 'floor'), floorDist);

    const builds: Build[] = [];
    for (const [label, dist] of [
      ['app', ourDist],
      ['floor', floorDist],
    ] as const) {
      const server = await serveExport(dist);
      served.push(server);
      builds.push({ label, dist, served: server });
    }
    browser = await launchBrowser();

    console.log(
      `Start-up, web build against the floor (bench/floor), median of ${RUNS} fresh contexts each, ` +
        `alternating; goal <= 1.15x`,
    );
    console.log(
      `Chromium ${browser.version()}, ${os.cpus().length} cores, ${VIEWPORT.width}x${VIEWPORT.height}`,
    );
    console.log(row('', 'app', 'floor', 'ratio'));
    for (const rate of CPU_RATES) {
      const [app, floor] = await measure(browser, builds, rate);
      const line = (label: string, key: Figure) => {
        const [a, f] = [median(app![key]), median(floor![key])];
        console.log(row(`CPU x${rate} ${label}`, ms(a), ms(f), ratio(a, f)));
      };
      line('first paint', 'firstPaint');
      line('first contentful paint', 'firstContentfulPaint');
      line('boot splash logo', 'splashLogo');
      for (const [index, build] of builds.entries()) {
        const fromFrame = [app, floor][index]!.fromFrame;
        if (fromFrame > 0) {
          console.log(`  (${build.label}: ${fromFrame} logo times are of the frame, no paint was reported)`);
        }
      }
    }

    const [appScripts, floorScripts] = builds.map((build) => initialScripts(build.dist));
    const [appSize, floorSize] = builds.map((build, index) =>
      servedSizes(build.dist, [appScripts, floorScripts][index]!),
    ) as [WireSizes, WireSizes];
    for (const key of ['raw', 'gzip', 'brotli'] as const) {
      console.log(
        row(`initial JS ${key}`, kb(appSize[key]), kb(floorSize[key]), ratio(appSize[key], floorSize[key])),
      );
    }
    const names = (scripts: readonly string[]) => scripts.map((file) => path.basename(file)).join(', ');
    console.log(`  initial scripts: app ${names(appScripts!)}; floor ${names(floorScripts!)}`);
  } finally {
    // Each step on its own: one that fails must not leave a server or an export behind.
    await browser?.close().catch(() => undefined);
    for (const server of served) await server.close().catch(() => undefined);
    for (const dist of exportsMade) fs.rmSync(dist, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
