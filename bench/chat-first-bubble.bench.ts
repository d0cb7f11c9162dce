// How a long conversation opens in the web build: the time from tapping a
// contact in the inbox to the first painted bubble, with 5,000 messages
// against 50. The messages come from a scripted answer (the same mix of text,
// pictures, interactive and template messages at both sizes), both pages run
// side by side in one Chromium, rounds alternating. Also printed: how many
// bubbles exist at that moment, and whether the newest is among them — the
// list opens at the newest without laying out the whole history.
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

const SIZES = { small: 50, large: 5000 } as const;

/** One message of the scripted conversation; every tenth carries a picture, a card or a template. */
function message(index: number, origin: string): Record<string, unknown> {
  const base = {
    uid: `bench-${index}`,
    status: ['read', 'delivered', 'sent'][index % 3],
    is_incoming: index % 2 === 0,
    sent_at: new Date(Date.UTC(2026, 0, 1, 8, 0) + index * 60_000).toISOString(),
    sender_name: index % 2 === 0 ? '' : 'Maya Okafor',
    text: `<p>Message ${index}: is the <b>linen throw</b> still available &amp; in sage?</p>`,
  };
  switch (index % 10) {
    case 3:
      return {
        ...base,
        media: { type: 'image', link: `${origin}/media/seed/product-photo.png`, caption: `Photo ${index}` },
      };
    case 6:
      return {
        ...base,
        interaction: { body_text: 'Which size?', buttons: [{ title: 'Small' }, { title: 'Large' }] },
      };
    case 8:
      return { ...base, template: { uid: 'tpl_welcome_back' } };
    default:
      return base;
  }
}

async function signIn(browser: Browser, url: string, count: number): Promise<Page> {
  const body = JSON.stringify({
    result: 'success',
    message: '',
    data: { messages: Array.from({ length: count }, (_, index) => message(index, url)) },
    meta: {},
  });
  const page = await signedInPage(browser, url, (fresh) =>
    fresh.route(/\/api\/mobile\/v1\/vendor\/contacts\/[^/]+\/messages$/, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body }),
    ),
  );
  await page.goto('/inbox');
  await page.getByTestId('inbox.row.0').waitFor();
  return page;
}

/** From the tap on a contact to the frame after the first bubble exists, with the bubbles built then. */
function firstBubbleScript(newest: number): string {
  return tapToPaintScript({
    tap: '[data-testid="inbox.row.0"]',
    painted: '[data-testid^="chat.message."]',
    request: '/messages',
    extra: `{
      bubbles: [...document.querySelectorAll('[data-testid^="chat.message."]')].filter((element) =>
        /^chat\\.message\\.\\d+$/.test(element.getAttribute('data-testid'))).length,
      newest: document.querySelector('[data-testid="chat.message.${newest}"]') !== null,
    }`,
  });
}

interface FirstBubble extends TapToPaint {
  /** Bubbles built at that moment. */
  readonly bubbles: number;
  /** Whether the newest message is among them. */
  readonly newest: boolean;
}

async function timeToFirstBubble(page: Page, count: number): Promise<FirstBubble> {
  const elapsed = (await page.evaluate(firstBubbleScript(count - 1))) as FirstBubble;
  await page.getByTestId('chat.appbar.back').click();
  await page.getByTestId('inbox.row.0').waitFor();
  return elapsed;
}

/** The inbox's heap, then with the conversation of `count` messages opened and its bubbles painted. */
function heapOfConversation(browser: Browser, url: string, count: number) {
  return heapAroundStep(
    () => signIn(browser, url, count),
    async (page) => {
      await page.getByTestId('inbox.row.0').click();
      await page.getByTestId(`chat.message.${count - 1}`).waitFor();
    },
  );
}

async function main(): Promise<void> {
  requireWebExport();
  const service = await startBenchService();
  const browser = await launchBrowser();
  try {
    const smallPage = await signIn(browser, service.url, SIZES.small);
    const largePage = await signIn(browser, service.url, SIZES.large);
    // One warm-up each: the first visit also loads code, fonts and the picture.
    await timeToFirstBubble(smallPage, SIZES.small);
    await timeToFirstBubble(largePage, SIZES.large);
    const small: FirstBubble[] = [];
    const large: FirstBubble[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      small.push(await timeToFirstBubble(smallPage, SIZES.small));
      large.push(await timeToFirstBubble(largePage, SIZES.large));
    }
    const first = (runs: FirstBubble[]) => median(runs.map((run) => run.total));
    const wire = (runs: FirstBubble[]) => median(runs.map((run) => run.wire));
    const line = (label: string, runs: FirstBubble[]) =>
      `  ${label} ${first(runs).toFixed(1)} ms (request ${wire(runs).toFixed(1)} ms), ` +
      `${median(runs.map((run) => run.bubbles))} bubbles built, newest shown: ${runs.every((run) => run.newest)}`;
    console.log(`chat first painted bubble, median of ${ROUNDS}:`);
    console.log(line('50 messages    ', small));
    console.log(line('5,000 messages ', large));
    console.log(`  ratio            ${(first(large) / first(small)).toFixed(2)}x (goal <= 1.5x)`);
    console.log(
      `  ratio without the request  ${((first(large) - wire(large)) / (first(small) - wire(small))).toFixed(2)}x`,
    );

    const smallHeap = await heapOfConversation(browser, service.url, SIZES.small);
    const largeHeap = await heapOfConversation(browser, service.url, SIZES.large);
    printHeapGrowth(
      'chat',
      [
        ['inbox', smallHeap.before],
        ['chat, 50 messages', smallHeap.after],
        ['chat, 5,000 messages', largeHeap.after],
      ],
      { size: '50', ...smallHeap },
      { size: '5,000', ...largeHeap },
    );
  } finally {
    await browser.close();
    service.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
