/*
 * Records a voice note with Chromium's fake microphone and checks that one stop click leads to one
 * upload and one audio bubble. The extended test supplies the device and the permission; a script
 * placed in the page keeps a list of recorders as they start, and the helper reads that list to
 * learn when sound has come in. Only then is the recording stopped, since stopping at once could
 * leave it without sound.
 */
import type { Page } from '@playwright/test';

import { LoginTestIds } from '../src/screens/login/login-test-ids';
import { TeamChatTestIds } from '../src/screens/team-chat/team-chat-test-ids';
import { DEMO_EMAIL, DEMO_PASSWORD, expect, test as base } from './fixtures';
import { TeamChatPage } from './pages/team-chat-page';

// The browser's fake microphone, granted without asking.
const test = base.extend({
  launchOptions: [
    async ({ launchOptions }, use) => {
      // The options already set are spread first, then their arguments, so the two flags are added
      // rather than put in place of what was there. One existing argument, for example, gives
      // three. The scope is the worker because the browser is launched once for it, not per test.
      await use({
        ...launchOptions,
        args: [
          ...(launchOptions.args ?? []),
          '--use-fake-device-for-media-stream',
          '--use-fake-ui-for-media-stream',
        ],
      });
    },
    { scope: 'worker' },
  ],
  permissions: [['microphone'], { scope: 'test' }],
});

declare global {
  interface Window {
    /** The page's recorders, as they start. */
    __startedRecorders?: MediaRecorder[];
  }
}

/** Resolves once the page's recorder has taken in some sound: a chunk of it is not empty. */
async function recorderHasSound(page: Page): Promise<void> {
  // Until a recorder starts the list is undefined, the comparison is false and the wait goes on.
  // The state matters too: requestData throws on a recorder that is inactive.
  await page.waitForFunction(() => window.__startedRecorders?.at(-1)?.state === 'recording');
  await page.evaluate(async () => {
    const recorder = window.__startedRecorders!.at(-1)!;
    // The recording so far comes out as a chunk of the same recording (an empty one is skipped).
    for (;;) {
      // The listener is attached before the request so that its chunk cannot be missed, and
      // removes itself after one event, leaving each round with its own.
      const size = await new Promise<number>((resolve) => {
        recorder.addEventListener('dataavailable', (event) => resolve(event.data.size), { once: true });
        recorder.requestData();
      });
      if (size > 0) return;
      // An empty chunk means no sound yet; waiting a frame gives the microphone time before asking
      // again.
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
  });
}

test("records a voice note in the browser and sends it once, in the recorder's own format", async ({
  page,
}) => {
  // Has to be added before the first page opens. It runs anew in each document, so the later full
  // load of team chat gets the wrapper too, with a fresh list.
  await page.addInitScript(() => {
    const start = MediaRecorder.prototype.start;
    MediaRecorder.prototype.start = function (this: MediaRecorder, ...args: Parameters<typeof start>) {
      (window.__startedRecorders ??= []).push(this);
      // Passes on the recorder and its arguments unchanged, so the app records as it would without
      // the wrapper.
      return start.apply(this, args);
    };
  });
  await page.goto('/login');
  await page.getByTestId(LoginTestIds.form.email).fill(DEMO_EMAIL);
  await page.getByTestId(LoginTestIds.form.password).fill(DEMO_PASSWORD);
  await page.getByTestId(LoginTestIds.form.submit).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await page.goto('/team-chat');
  await expect(page.getByTestId(TeamChatTestIds.list)).toBeVisible();

  const voice = page.getByTestId(TeamChatTestIds.composer.voice);
  await expect(voice).toHaveAccessibleName('Record voice note');
  let uploads = 0;
  page.on('request', (request) => {
    if (request.url().endsWith('/vendor/team-chat/messages/media')) uploads += 1;
  });
  await voice.click();
  await expect(page.getByTestId(TeamChatTestIds.composer.status)).toHaveText(
    'Recording voice note. Tap stop to send it.',
  );
  await expect(voice).toHaveAccessibleName('Stop and send voice note');
  await expect(page.getByTestId(TeamChatTestIds.composer.send)).toBeDisabled();
  await recorderHasSound(page);
  await voice.click();

  const sent = new TeamChatPage(page).bubbles
    .filter({ has: page.locator('[data-testid$=".media.audio"]') })
    // Named for the container the browser recorded in.
    .filter({ hasText: /team-chat-\d+\.(webm|ogg|m4a)/ });
  // Waits for the bubble first; the upload count below is read once and would be too early before
  // it.
  await expect(sent).toHaveCount(1);
  await expect(voice).toHaveAccessibleName('Record voice note');
  expect(uploads).toBe(1);
});
