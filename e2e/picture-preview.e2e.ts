/*
 * Checks the picture preview's zoom by opening one picture of a conversation and moving between
 * scale 1 and 2 by keyboard, wheel and buttons in turn. Each step starts from the scale the one
 * before it left, so their order matters. The scale is read from computed styles, as the browser
 * applies them.
 */
import type { Page } from '@playwright/test';

import { signInToConversation } from './conversation-steps';
import { expect, test } from './fixtures';
import { ChatPage } from './pages/chat-page';

const DESKTOP = { width: 1440, height: 900 };

/** The scale the picture is drawn at, read from its transform. */
async function pictureScale(page: Page): Promise<number> {
  return page.getByTestId('message-content.image-preview.picture').evaluate((picture) => {
    // The transform may sit on a wrapper, so the walk goes up from the picture and stops at the
    // nearest element that has one; transforms further up are not multiplied in.
    let element: Element | null = picture;
    while (element !== null) {
      const transform = getComputedStyle(element).transform;
      // For matrix(2, 0, 0, 2, 10, 0) this gives 2, the horizontal scale.
      if (transform !== 'none') return new DOMMatrixReadOnly(transform).a;
      element = element.parentElement;
    }
    return 1;
  });
}

test('on a desktop the picture preview zooms with Ctrl+wheel (a trackpad pinch) and the keys +, − and 0; its buttons stay', async ({
  page,
}) => {
  await page.setViewportSize(DESKTOP);
  await signInToConversation(page, 'ct_01_amara');
  const picture = new ChatPage(page).picture(2);
  await picture.scrollIntoViewIfNeeded();
  await picture.click();
  await expect(page.getByTestId('message-content.image-preview.picture')).toBeVisible();
  const zoomOut = page.getByTestId('message-content.image-preview.zoom-out');
  const zoomIn = page.getByTestId('message-content.image-preview.zoom-in');
  await expect(zoomOut).toBeDisabled();
  await expect(zoomIn).toBeEnabled();

  await page.keyboard.press('+');
  // Polled because the new scale may not be drawn at once; 5 digits allow a difference below
  // 0.000005.
  await expect.poll(() => pictureScale(page)).toBeCloseTo(2, 5);
  await expect(zoomOut).toBeEnabled();
  await page.keyboard.press('-');
  await expect.poll(() => pictureScale(page)).toBeCloseTo(1, 5);

  // Over the picture: the wheel with Ctrl held, as Chromium reports a pinch apart.
  const box = (await page.getByTestId('message-content.image-preview').boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it is moved to the preview's centre
  // first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.keyboard.down('Control');
  await page.mouse.wheel(0, -300);
  await page.keyboard.up('Control');
  await expect.poll(() => pictureScale(page)).toBeCloseTo(2, 5);
  // The page itself did not zoom.
  expect(await page.evaluate(() => window.visualViewport?.scale ?? 1)).toBe(1);

  await page.keyboard.press('0');
  await expect.poll(() => pictureScale(page)).toBeCloseTo(1, 5);
  await zoomIn.click();
  await expect.poll(() => pictureScale(page)).toBeCloseTo(2, 5);
  await zoomOut.click();
  await expect.poll(() => pictureScale(page)).toBeCloseTo(1, 5);
});
