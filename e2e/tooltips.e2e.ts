/*
 * Checks when button tips appear and vanish, and that one of them covers no control. A table of
 * buttons yields one test per row, each running the same sequence of hover, Escape, scroll, press
 * and keyboard focus. Between the steps the pointer is taken off the button, so that each hover is
 * a new entry.
 */
import type { Locator, Page } from '@playwright/test';

import { InboxTestIds } from '../src/screens/inbox/inbox-test-ids';
import { TeamChatTestIds } from '../src/screens/team-chat/team-chat-test-ids';
import { expect, test } from './fixtures';
import { signIn } from './sign-in-steps';
import { openTeamChat } from './team-chat-steps';

type Box = { x: number; y: number; width: number; height: number };

/**
 * Edges that merely touch do not count. A box from x 0 with width 10 and another from x 10 fail at
 * 10 < 10, so they do not overlap.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The tip of a button, once it stands where it was measured to go. */
function tipOf(page: Page, testID: string): Locator {
  return page.getByTestId(`${testID}.tooltip`);
}

/**
 * Takes just the page, as openTeamChat does, so that both fit the table's column. Needs a
 * signed-in page.
 */
async function openInbox(page: Page): Promise<void> {
  await page.goto('/inbox');
  await expect(page.getByTestId(InboxTestIds.results)).toBeVisible();
}

test.describe('tooltips', () => {
  // Only buttons marked true are clicked. Attach opens a menu and voice starts a recording, so a
  // press on them would change the screen for the later steps.
  for (const [where, open, testID, text, pressable] of [
    ['team chat', openTeamChat, TeamChatTestIds.refresh, 'Refresh', true],
    ['team chat', openTeamChat, TeamChatTestIds.composer.attach, 'Photo, camera, or video', false],
    ['team chat', openTeamChat, TeamChatTestIds.composer.voice, 'Record voice note', false],
    ['the inbox', openInbox, InboxTestIds.search.submit, 'Search', true],
  ] as const) {
    test(`${where}: "${text}" shows on hover and keyboard focus; leaving, a press, Escape and a scroll put it away`, async ({
      page,
    }) => {
      await signIn(page);
      await open(page);
      const button = page.getByTestId(testID);
      const tip = tipOf(page, testID);
      // Waits for the tip to be gone as well; a leftover one would satisfy the next check before
      // the new hover had any effect.
      const away = async () => {
        await page.mouse.move(2, 2);
        await expect(tip).toHaveCount(0);
      };

      await button.hover();
      await expect(tip).toHaveText(text);
      await away();

      await button.hover();
      // The pointer stays on the button, so only the key can have removed the tip.
      await page.keyboard.press('Escape');
      await expect(tip).toHaveCount(0);
      await away();

      await button.hover();
      await expect(tip).toBeVisible();
      await page.mouse.wheel(0, 120);
      await expect(tip).toHaveCount(0);
      await away();

      if (pressable) {
        await button.click();
        await expect(tip).toHaveCount(0);
        // Nor does it come back when the button's work is done, the pointer still on it.
        await expect(button).toBeEnabled();
        await expect(tip).toHaveCount(0);
        await away();
      }

      // From the keyboard: a Tab away and back.
      await button.focus();
      // Leaves and returns by real key presses, because the focus call before it is no keyboard
      // move.
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Tab');
      await expect(button).toBeFocused();
      await expect(tip).toHaveText(text);
      await page.keyboard.press('Escape');
      await expect(tip).toHaveCount(0);
    });
  }

  test('the team chat "Refresh" tip leaves the room chips and the other controls uncovered', async ({
    page,
  }) => {
    await signIn(page);
    await openTeamChat(page);
    await page.getByTestId(TeamChatTestIds.refresh).hover();
    // Measures the parent of the tip's element, so the box around the text counts too.
    const tip = tipOf(page, TeamChatTestIds.refresh).locator('..');
    await expect(tip).toBeVisible();
    const controls = page.locator('[role="button"], button, input, textarea, a[href], [role="tab"]');
    // Positions are measured afresh each round until nothing is covered. Names are collected
    // instead of a yes or no, so a failure tells which controls lie under the tip.
    await expect
      .poll(async () => {
        const box = (await tip.boundingBox())!;
        const covered: string[] = [];
        for (const control of await controls.all()) {
          // Controls that are not visible cannot be covered and are passed over.
          if (!(await control.isVisible())) continue;
          const other = await control.boundingBox();
          if (other && overlaps(box, other)) covered.push((await control.getAttribute('aria-label')) ?? '?');
        }
        return covered;
      })
      .toEqual([]);
  });
});
