// How the inbox of the web build holds up in a large workspace: the time from
// tapping "Inbox" to its first painted rows with 10,000 contacts against 50,
// and the main-thread work per row scrolled past. Both workspaces run side by
// side in one Chromium, rounds alternating, so the ratios compare like with like.
//
// Needs the web export (npm run export:web, or BENCH_WEB_DIST / E2E_WEB_DIST).
import type { Browser, Page } from 'playwright-core';

import {
  heapAroundStep,
  launchBrowser,
  printHeapGrowth,
  median,
  requireWebExport,
  ROUNDS,
  signedInPage,
  startBenchService,
  type TapToPaint,
  tapToPaintScript,
} from './support/web-bench';

/** A workspace of `contacts` contacts, all of them in one list answer. */
function startService(contacts: number) {
  return startBenchService({
    SEED_CONTACTS: String(contacts),
    CONTACT_LIST_LIMIT: String(Math.max(contacts, 500)),
  });
}

async function signIn(browser: Browser, url: string): Promise<Page> {
  const page = await signedInPage(browser, url);
  await page.getByTestId('dashboard.hero.welcome').waitFor();
  return page;
}

// The page-side script is plain text: the bench runs through a transpiler
// whose helpers do not exist inside the page.

/** From the tap on "Inbox" to the frame after the first row exists. */
const FIRST_ROWS_SCRIPT = tapToPaintScript({
  tap: '[data-testid="shell.nav.inbox"]',
  painted: '[data-testid="inbox.row.0"]',
  request: '/vendor/contacts',
});

/** Scrolls down about `wanted` rows, four a frame; gives the rows actually passed. */
const SCROLL_SCRIPT = `async (wanted) => {
  const rowAt = (index) => document.querySelector('[data-testid="inbox.row.' + index + '"]');
  const pitch = rowAt(1).getBoundingClientRect().top - rowAt(0).getBoundingClientRect().top;
  // The list's scroller is the nearest scrolling ancestor of a row.
  let scroller = rowAt(0).parentElement;
  while (scroller.scrollHeight <= scroller.clientHeight + 1 || getComputedStyle(scroller).overflowY === 'visible') {
    scroller = scroller.parentElement;
  }
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const start = scroller.scrollTop;
  while (scroller.scrollTop - start < wanted * pitch) {
    const top = scroller.scrollTop;
    scroller.scrollTop = top + pitch * 4;
    await frame();
    await frame();
    if (scroller.scrollTop === top) break; // the end of the list
  }
  return (scroller.scrollTop - start) / pitch;
}`;

async function timeToFirstRows(page: Page): Promise<TapToPaint> {
  const elapsed = (await page.evaluate(FIRST_ROWS_SCRIPT)) as TapToPaint;
  // Back to the dashboard for the next round.
  await page.getByTestId('shell.nav.dashboard').click();
  await page.getByTestId('dashboard.hero.welcome').waitFor();
  return elapsed;
}

/**
 * Scrolls the list down `rows` rows in steps of a few rows, one frame each,
 * and gives the main thread's busy time (scripts, style, layout) per row.
 */
async function scrollCostPerRow(page: Page, rows: number): Promise<number> {
  await page.getByTestId('shell.nav.inbox').click();
  await page.getByTestId('inbox.row.1').waitFor();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const busy = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((metric) => metric.name === 'TaskDuration')!.value * 1000;
  };
  const before = await busy();
  const scrolled = (await page.evaluate(`(${SCROLL_SCRIPT})(${rows})`)) as number;
  const cost = (await busy()) - before;
  await cdp.detach();
  await page.getByTestId('shell.nav.dashboard').click();
  await page.getByTestId('dashboard.hero.welcome').waitFor();
  return cost / Math.max(1, scrolled);
}

/** The dashboard's heap, then with the inbox opened and its first rows painted. */
function heapOfInbox(browser: Browser, url: string) {
  return heapAroundStep(
    () => signIn(browser, url),
    async (page) => {
      await page.getByTestId('shell.nav.inbox').click();
      await page.getByTestId('inbox.row.1').waitFor();
    },
  );
}

async function main(): Promise<void> {
  requireWebExport();
  const [small, large] = await Promise.all([startService(50), startService(10_000)]);
  const browser = await launchBrowser();
  try {
    const smallPage = await signIn(browser, small.url);
    const largePage = await signIn(browser, large.url);
    // One warm-up each: the first visit also loads fonts and code.
    await timeToFirstRows(smallPage);
    await timeToFirstRows(largePage);
    const smallTimes: TapToPaint[] = [];
    const largeTimes: TapToPaint[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      smallTimes.push(await timeToFirstRows(smallPage));
      largeTimes.push(await timeToFirstRows(largePage));
    }
    const smallFirst = median(smallTimes.map((time) => time.total));
    const largeFirst = median(largeTimes.map((time) => time.total));
    const smallWire = median(smallTimes.map((time) => time.wire));
    const largeWire = median(largeTimes.map((time) => time.wire));
    console.log(`inbox first painted rows, median of ${ROUNDS} (of which the list's request):`);
    console.log(`  50 contacts      ${smallFirst.toFixed(1)} ms (${smallWire.toFixed(1)} ms)`);
    console.log(`  10,000 contacts  ${largeFirst.toFixed(1)} ms (${largeWire.toFixed(1)} ms)`);
    console.log(`  ratio            ${(largeFirst / smallFirst).toFixed(2)}x (goal <= 1.5x)`);
    console.log(
      `  ratio without the request  ${((largeFirst - largeWire) / (smallFirst - smallWire)).toFixed(2)}x`,
    );

    const smallScroll = await scrollCostPerRow(smallPage, 40);
    const largeScroll = await scrollCostPerRow(largePage, 40);
    const largeLongScroll = await scrollCostPerRow(largePage, 1000);
    console.log('inbox scroll, main-thread time per row scrolled past:');
    console.log(`  50 contacts, 40 rows         ${smallScroll.toFixed(2)} ms/row`);
    console.log(`  10,000 contacts, 40 rows     ${largeScroll.toFixed(2)} ms/row`);
    console.log(`  10,000 contacts, 1,000 rows  ${largeLongScroll.toFixed(2)} ms/row`);
    console.log(`  ratio (40 rows)              ${(largeScroll / smallScroll).toFixed(2)}x`);

    const smallHeap = await heapOfInbox(browser, small.url);
    const largeHeap = await heapOfInbox(browser, large.url);
    printHeapGrowth(
      'inbox',
      [
        ['dashboard, 50 contacts', smallHeap.before],
        ['dashboard, 10,000 contacts', largeHeap.before],
        ['inbox, 50 contacts', smallHeap.after],
        ['inbox, 10,000 contacts', largeHeap.after],
      ],
      { size: '50', ...smallHeap },
      { size: '10,000', ...largeHeap },
    );
  } finally {
    await browser.close();
    small.stop();
    large.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
