/*
 * Walks through customer conversations in a browser: opening from the inbox, media cards, sending
 * text and templates, keyboard focus, tooltips, drafts, the menu, and recovery from expired
 * sessions and bad answers. Tests act on the page and, where the result must also hold on the
 * server, ask ServiceApi, which uses a session separate from the page's. Faults are registered
 * before the action that should meet them. The service's message list and the page's bubbles share
 * one numbering from zero, which lets a test find the newest bubble from the list's length.
 */
import type { Page } from '@playwright/test';

import { ChatTestIds } from '../src/screens/chat/chat-test-ids';
import { InboxTestIds } from '../src/screens/inbox/inbox-test-ids';
import { LoginTestIds } from '../src/screens/login/login-test-ids';
import { expectEveryControlNamed } from './a11y';
import { openFromInbox, signInToConversation } from './conversation-steps';
import { expect, test } from './fixtures';
import { ChatPage } from './pages/chat-page';
import { apiSession, expectSessionExpired, sessionExpiresOn, signIn, type ApiSession } from './sign-in-steps';

// Seeded contacts: Amara and Chloé wrote lately; Bruno's reply window is closed.
const AMARA = 'ct_01_amara';
const BRUNO = 'ct_02_bruno';
const CHLOE = 'ct_03_chloe';

/** The service's own view, asked over the API with a session of its own. */
class ServiceApi {
  /**
   * Holds the promise, not its result, so calls made at the same time share one sign-in. It starts
   * with the first call, and a sign-in that fails stays stored for this instance.
   */
  private session?: Promise<ApiSession>;

  constructor(private readonly baseUrl: string) {}

  /**
   * Unwraps the data field of the service's answer. T is only asserted, not checked at run time,
   * so each caller has to name the shape its path really returns.
   */
  private async call<T>(method: string, path: string): Promise<T> {
    this.session ??= apiSession(this.baseUrl);
    const { api, headers } = await this.session;
    const answer = await fetch(`${api}${path}`, { method, headers });
    return ((await answer.json()) as { data: T }).data;
  }

  /**
   * Keeps the order the service sends. Callers rely on the last entry being the newest.
   */
  async messages(contactUid: string): Promise<{ text: string; status: string }[]> {
    return (
      await this.call<{ messages: { text: string; status: string }[] }>(
        'GET',
        `/vendor/contacts/${contactUid}/messages`,
      )
    ).messages;
  }

  async unreadCount(contactUid: string): Promise<number> {
    return (
      await this.call<{ contact: { unread_messages_count: number } }>('GET', `/vendor/contacts/${contactUid}`)
    ).contact.unread_messages_count;
  }
}

/**
 * Turns the service's message count into a bubble index: with 5 messages the newest is bubble 4.
 * The conversation needs at least one message, since an empty one would give -1. Each call signs
 * in anew, because it builds its own ServiceApi.
 */
const lastBubble = async (page: Page, baseUrl: string, contactUid: string) =>
  page.getByTestId(
    ChatTestIds.message.bubble((await new ServiceApi(baseUrl).messages(contactUid)).length - 1),
  );

test.describe('a customer conversation', () => {
  test('opens from the inbox at the newest message, with the name and phone in the title bar', async ({
    page,
    service,
  }) => {
    await signIn(page);
    await page.goto('/inbox');
    const row = page.getByTestId(InboxTestIds.row.card(0));
    // The name is read before the click, because it is what the conversation's title is compared
    // with afterwards. The test does not fix which contact comes first.
    const name = (await row.getByTestId(InboxTestIds.row.name(0)).textContent()) ?? '';
    await expectEveryControlNamed(page, 'the inbox');
    await row.click();
    await expect(page).toHaveURL(/\/chat\/ct_/);
    await expect(page.getByTestId(ChatTestIds.appbar.title)).toHaveText(name);
    await expect(page.getByTestId(ChatTestIds.appbar.phone)).toHaveText(/^\+\d/);
    await expectEveryControlNamed(page, 'a conversation');
    // The contact is taken from the address: /chat/ct_01_amara splits into an empty part, "chat"
    // and "ct_01_amara", and the last part is the id.
    const contactUid = new URL(page.url()).pathname.split('/').pop()!;
    // Being in the viewport, not merely on the page, is what shows that the list opened scrolled
    // to its newest message.
    await expect(await lastBubble(page, service.url, contactUid)).toBeInViewport();
    await page.getByTestId(ChatTestIds.appbar.back).click();
    await expect(page).toHaveURL(/\/inbox$/);
  });

  test('pictures, the interactive card, a button reply and a location card', async ({ page }) => {
    await signInToConversation(page, AMARA);
    const list = page.getByTestId(ChatTestIds.list);
    await expect(list.getByText('Can you deliver there tomorrow? & is cash on delivery OK?')).toBeVisible();
    // The location card opens the map outside the app.
    const location = page.locator('[data-testid$=".media.location"]');
    // Matching the end of the test id finds the part whatever prefix its message puts in front.
    await expect(location.locator('[data-testid$=".title"]')).toHaveText('Home – Victoria Island');
    await expect(location.locator('[data-testid$=".action"]')).toHaveText(/Open map/);
    // The same text is also a button of the interactive card, so first() avoids Playwright's
    // strict-mode error for several matches.
    await expect(list.getByText('150×200', { exact: true }).first()).toBeVisible();

    // Other messages may hold interactive cards, so the question's text picks the right one.
    const card = page
      .locator('[data-testid$=".interactive"]')
      .filter({ hasText: 'Which size would you like?' });
    await card.scrollIntoViewIfNeeded();
    await expect(card.locator('[data-testid$=".footer"]')).toHaveText('Prices include VAT');
    // The buttons are matched by the middle of their test ids, as a part of its own follows
    // ".button." in each. The array fixes their number and order.
    await expect(card.locator('[data-testid*=".button."]')).toHaveText(['130×170', '150×200']);
    // An image header shows the picture instead of the title line.
    await expect(card.locator('[data-testid$=".media.image.picture"]')).toBeVisible();

    const picture = page
      .locator('[data-testid$=".media.media.image.picture"], [data-testid$="media.image.picture"]')
      .first();
    await picture.scrollIntoViewIfNeeded();
    await expect(page.getByText('Sage green linen throw, 130×170 cm')).toBeVisible();
    // A button to screen readers, named after the picture.
    await expect(page.getByRole('button', { name: 'Open image preview: linen-throw.png' })).toBeVisible();
    await expectEveryControlNamed(page, 'a conversation with pictures, a card and a location');
    await new ChatPage(page).picture(2).click();
    const preview = page.getByTestId('message-content.image-preview');
    await expect(preview).toBeVisible();
    await expect(page.getByTestId('message-content.image-preview.picture')).toBeVisible();
    await expectEveryControlNamed(page, 'the picture preview');
    await page.getByTestId('message-content.image-preview.zoom-in').click();
    await page.getByTestId('message-content.image-preview.close').click();
    // A closed preview has to leave the page; one that is only hidden would still count.
    await expect(preview).toHaveCount(0);
  });

  test('the voice note plays and its slider moves; the video shows its player and plays', async ({
    page,
  }) => {
    await signInToConversation(page, CHLOE);
    // No first() here: the locator must match a single voice note, or strict mode fails the test.
    const audio = page.locator('[data-testid$=".media.audio"]');
    await audio.scrollIntoViewIfNeeded();
    await expect(audio.locator('[data-testid$=".title"]')).toHaveText('voice-note.wav');
    const slider = audio.locator('[data-testid$=".slider"]');
    // The starting value is pinned at 0, so the later reading above 200 can only come from
    // playback.
    await expect(slider).toHaveAttribute('aria-valuenow', '0');
    await audio.locator('[data-testid$=".play"]').click();
    await expect(audio.locator('[data-testid$=".duration"]')).toHaveText('00:02');
    // Progress arrives over time, hence the poll. A missing attribute turns into 0 through
    // Number(null), so it keeps waiting and then fails instead of passing.
    await expect
      .poll(async () => Number(await slider.getAttribute('aria-valuenow')), { timeout: 5000 })
      .toBeGreaterThan(200);
    await expect(audio.locator('[data-testid$=".error"]')).toHaveCount(0);
    await expectEveryControlNamed(page, 'a conversation with a playing voice note');

    const video = page.locator('[data-testid$=".media.video"]').first();
    await video.scrollIntoViewIfNeeded();
    await expect(page.getByText('Unboxing', { exact: true })).toBeVisible();
    const toggle = page.locator('[data-testid$=".media.video.toggle"]');
    await expect(toggle).toHaveAttribute('aria-label', 'Play unboxing.mp4');
    // Never starts by itself.
    expect(await page.locator('video').evaluate((element: HTMLVideoElement) => element.paused)).toBe(true);
    await toggle.click();
    // The playing position, in seconds, has to advance. A video can report that it is not paused
    // while it is still stalled, so the paused flag would prove less.
    await expect
      .poll(() => page.locator('video').evaluate((element: HTMLVideoElement) => element.currentTime), {
        timeout: 5000,
      })
      .toBeGreaterThan(0.2);
    await expect(page.locator('[data-testid$=".media.video.fallback"]')).toHaveCount(0);
    await expectEveryControlNamed(page, 'a conversation with a playing video');
  });

  test('a closed window: document card, failed message with its error, template message; a template with a required field goes through the dialog', async ({
    page,
    service,
  }) => {
    await signInToConversation(page, BRUNO);
    await expect(page.getByTestId(ChatTestIds.composer.notice)).toHaveText(
      'The 24-hour reply window is closed. Use a template message instead.',
    );
    // With the window closed both the field and its send button are off, which leaves the template
    // button as the way to write.
    await expect(page.getByTestId(ChatTestIds.composer.input)).toBeDisabled();
    await expect(page.getByTestId(ChatTestIds.composer.send)).toBeDisabled();
    const templateButton = page.getByTestId(ChatTestIds.composer.template);
    await expect(templateButton).toHaveText(/Send template to reopen the conversation/);

    const document = page.locator('[data-testid$=".media.document"]');
    await document.scrollIntoViewIfNeeded();
    await expect(document.locator('[data-testid$=".title"]')).toHaveText('price-list.pdf');
    await expect(document.locator('[data-testid$=".action"]')).toHaveText(/Open/);
    await expect(page.locator('[data-testid$=".error"]').first()).toContainText(
      'more than 24 hours have passed',
    );
    // Exactly one message may carry the failed state, so a failure mark spreading to its
    // neighbours is caught.
    await expect(page.locator('[data-testid$=".status.failed"]')).toHaveCount(1);
    await expect(page.getByText('We have missed you at Zelvora Home Goods', { exact: false })).toBeVisible();
    await expectEveryControlNamed(page, 'a conversation with a closed reply window');

    await templateButton.click();
    await expect(page.getByTestId(ChatTestIds.templates.sheet)).toBeVisible();
    const rows = new ChatPage(page).templateRows;
    await expect(rows.filter({ hasText: 'order_update' })).toContainText('EN • UTILITY');
    await expectEveryControlNamed(page, 'the template sheet');
    await rows.filter({ hasText: 'order_update' }).click();
    const dialog = page.getByTestId(ChatTestIds.templateDialog.dialog);
    await expect(dialog).toBeVisible();
    await expect(page.getByLabel('Customer name *')).toBeVisible();
    await expectEveryControlNamed(page, 'the template dialog');
    // Both fields are still empty, yet only the first missing one is named. Once it is filled, the
    // next attempt names the second, so the check goes in field order and the dialog stays open
    // meanwhile.
    await page.getByTestId(ChatTestIds.templateDialog.send).click();
    await expect(page.getByTestId(ChatTestIds.templateDialog.error)).toHaveText('Customer name is required.');
    // The spaces around the name are deliberate: the text sent below reads "Hi Bruno, your order",
    // so the value must be trimmed on its way out.
    await page.getByTestId(ChatTestIds.templateDialog.field(0)).fill('  Bruno  ');
    await page.getByTestId(ChatTestIds.templateDialog.send).click();
    await expect(page.getByTestId(ChatTestIds.templateDialog.error)).toHaveText('Order number is required.');
    await page.getByTestId(ChatTestIds.templateDialog.field(1)).fill('4107');
    await page.getByTestId(ChatTestIds.templateDialog.send).click();
    await expect(dialog).toHaveCount(0);

    const sent = 'Hi Bruno, your order 4107 is on its way. Track it here:';
    // The inbox underneath shows the same text as its row's preview.
    await expect(page.getByTestId(ChatTestIds.page).getByText(sent)).toBeInViewport();
    // This reads once and does not retry, so it comes after the text is visible on the page. It
    // shows that the service holds the filled-in template as its newest message.
    expect((await new ServiceApi(service.url).messages(BRUNO)).at(-1)?.text).toBe(sent);
    // The window only reopens when the customer writes.
    await expect(page.getByTestId(ChatTestIds.composer.input)).toBeDisabled();
  });

  test('by keyboard: the template sheet and dialog hold the focus, Escape closes them sending nothing, and the focus returns', async ({
    page,
    service,
  }) => {
    // Counted before anything is opened and compared at the end, so the test does not depend on
    // how many messages the contact already has.
    const before = (await new ServiceApi(service.url).messages(BRUNO)).length;
    await signInToConversation(page, BRUNO);
    const sheet = page.getByTestId(ChatTestIds.templates.sheet);
    const sheetTitle = page.getByTestId(ChatTestIds.templates.title);
    const templateButton = page.getByTestId(ChatTestIds.composer.template);
    // Opening by focus and Enter makes this button the place the focus has to return to when the
    // sheet closes.
    await templateButton.focus();
    await page.keyboard.press('Enter');
    await expect(sheetTitle).toBeFocused();
    await page.keyboard.press('Tab');
    // Focus starts on the title and a single Tab reaches the first template, so nothing focusable
    // lies between them.
    await expect(page.getByTestId(ChatTestIds.templates.row(0))).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(templateButton).toBeFocused();

    // From the menu too, though the closing menu hands the focus to its button.
    await page.getByTestId(ChatTestIds.action.menu).click();
    await page.getByTestId(ChatTestIds.menu.template).click();
    await expect(sheetTitle).toBeFocused();
    // The menu hands the focus to its button as its closing fade ends, just before its items
    // leave the page: once they are gone, that moment has passed.
    await expect(page.getByTestId(ChatTestIds.menu.template)).toHaveCount(0);
    // Asked a second time on purpose: the earlier check could pass before the menu gave the focus
    // away, this one only if the sheet kept or regained it.
    await expect(sheetTitle).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);

    await templateButton.focus();
    await page.keyboard.press('Enter');
    await new ChatPage(page).templateRows.filter({ hasText: 'order_update' }).click();
    const dialog = page.getByTestId(ChatTestIds.templateDialog.dialog);
    // The dialog must have put the focus into its first field, because the typing that follows
    // goes to whatever element holds it.
    await expect(page.getByTestId(ChatTestIds.templateDialog.field(0))).toBeFocused();
    await page.keyboard.type('Bruno');
    // Escape is pressed with a value already typed, so closing has to discard real input, and the
    // count below confirms that nothing was sent.
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(templateButton).toBeFocused();
    expect((await new ServiceApi(service.url).messages(BRUNO)).length).toBe(before);
  });

  test('a text inside the window is appended at the newest; a failed send keeps the text', async ({
    page,
    service,
  }) => {
    await signInToConversation(page, CHLOE);
    const input = page.getByTestId(ChatTestIds.composer.input);
    // The fault applies once, so the first send fails and the second, on the same path, reaches
    // the service. It has to be in place before Send is clicked.
    await service.fault({
      method: 'POST',
      path: `/vendor/contacts/${CHLOE}/messages/text`,
      status: 500,
      body: JSON.stringify({ result: 'failed', message: 'The message could not be queued.' }),
      times: 1,
    });
    await input.fill('A replacement is on its way.');
    await page.getByTestId(ChatTestIds.composer.send).click();
    await expect(page.getByText('The message could not be queued.')).toBeVisible();
    // After a failure the text stays and the field is usable again, so the user can retry without
    // typing it anew.
    await expect(input).toHaveValue('A replacement is on its way.');
    await expect(input).toBeEnabled();

    // Enter starts a new line, it does not send; the field grows with its lines.
    const oneLine = (await input.boundingBox())!.height;
    // The caret goes to the end first, so Enter adds a line after the text instead of splitting
    // it.
    await input.press('End');
    await input.press('Enter');
    // Typing key by key adds to what is there, whereas fill() would replace the first line.
    await input.pressSequentially('Tracking follows.');
    await expect(input).toHaveValue('A replacement is on its way.\nTracking follows.');
    expect((await input.boundingBox())!.height).toBeGreaterThan(oneLine);
    await page.getByTestId(ChatTestIds.composer.send).click();
    // Only the successful send empties the field, in contrast to the failed one above.
    await expect(input).toHaveValue('');
    const bubble = page
      .getByTestId(ChatTestIds.list)
      .getByText('A replacement is on its way.\nTracking follows.');
    await expect(bubble).toBeInViewport();
    const messages = await new ServiceApi(service.url).messages(CHLOE);
    expect(messages.at(-1)?.text).toBe('A replacement is on its way.\nTracking follows.');
    // The newest message's index comes from the service's list, so this also requires the page to
    // have appended exactly that message at the end.
    await expect(page.getByTestId(ChatTestIds.message.status(messages.length - 1, 'sent'))).toBeVisible();
  });

  test('by keyboard: one named tab stop per control of the title bar and the composer', async ({ page }) => {
    await signInToConversation(page, CHLOE);
    // The walk needs a known starting point: the title holds the focus on arrival, and each Tab
    // must then land on the next button in the listed order.
    await expect(page.getByTestId(ChatTestIds.appbar.title)).toBeFocused();
    for (const name of ['Contact details', 'Refresh', 'More options']) {
      await page.keyboard.press('Tab');
      await expect(page.getByRole('button', { name, exact: true })).toBeFocused();
    }
    // fill() also focuses the field, so the next Tab starts from there. The text matters as well,
    // since it gives Send something to send.
    await page.getByTestId(ChatTestIds.composer.input).fill('Hello');
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Send', exact: true })).toBeFocused();
  });

  test('tooltips stay inside the window, also beside a button near its edge', async ({ page }) => {
    await signInToConversation(page, CHLOE);
    // Waits for a button's tooltip and checks its box against all four edges of the window. The
    // window size is read on each call, so the check after the resize uses the new width.
    const inside = async (testID: string) => {
      const viewport = page.viewportSize()!;
      // The tip's box around its text.
      const tip = page.getByTestId(`${testID}.tooltip`).locator('..');
      await expect(tip).toBeVisible();
      // Drawn where it was measured to fit, not first at its default place.
      await expect
        .poll(async () => {
          // boundingBox() gives null for something not visible, which is why visibility is awaited
          // first. The four booleans tell which edge was crossed: in a window 200 wide, a box at x
          // 90 with width 120 ends at 210 and turns the third one false.
          const box = (await tip.boundingBox())!;
          return [
            box.x >= 0,
            box.y >= 0,
            box.x + box.width <= viewport.width,
            box.y + box.height <= viewport.height,
          ];
        })
        .toEqual([true, true, true, true]);
    };
    await page.getByTestId(ChatTestIds.composer.input).fill('Hello');
    // This tip is opened by keyboard focus and the others by hovering, so both ways are covered.
    await page.getByTestId(ChatTestIds.composer.send).focus();
    await inside(ChatTestIds.composer.send);
    await page.getByTestId(ChatTestIds.action.details).hover();
    await inside(ChatTestIds.action.details);
    await page.getByTestId(ChatTestIds.action.menu).hover();
    await inside(ChatTestIds.action.menu);
    // On a narrow window the "Contact details" tip is wider than the room left of its button's edge.
    await page.mouse.move(0, 400);
    await page.setViewportSize({ width: 200, height: 700 });
    // The pointer left the buttons before the resize, so this hover enters the button afresh and
    // the tip is placed for the narrow window.
    await page.getByTestId(ChatTestIds.action.details).hover();
    await inside(ChatTestIds.action.details);
  });

  test('an unsent text survives leaving the conversation', async ({ page }) => {
    await signIn(page);
    // The inbox row is kept so that the same conversation can be reopened below. A Playwright
    // locator looks its element up again at each use, so it still works after the inbox has been
    // left.
    const amara = await openFromInbox(page, 'Amara');
    await page.getByTestId(ChatTestIds.composer.input).fill('Half a reply');
    // Leaving goes through the app's own back button without reloading the page, so the draft only
    // has to outlive the conversation screen.
    await page.getByTestId(ChatTestIds.appbar.back).click();
    await expect(page).toHaveURL(/\/inbox$/);
    await amara.click();
    await expect(page.getByTestId(ChatTestIds.composer.input)).toHaveValue('Half a reply');
  });

  test('mark as unread and read from the menu; contact details open in a sheet', async ({
    page,
    service,
  }) => {
    const api = new ServiceApi(service.url);
    // The page's own clock: a focus move it would schedule comes due when the journey says so.
    await page.clock.install();
    // The clock is installed ahead of signing in, so that the timers set while the app loads
    // already run on it.
    await signInToConversation(page, AMARA);
    // The page starts reading at its title; the menu button keeps its place in the order.
    const menuButton = page.getByTestId(ChatTestIds.action.menu);
    await expect(page.getByTestId(ChatTestIds.appbar.title)).toBeFocused();
    // A menu's fade (and the focus it hands its button at the end) is well within a second.
    await page.clock.runFor(1000);
    // A negated expectation passes the first time it holds, so without moving the clock on it
    // could succeed before a late focus move happened.
    await expect(menuButton).not.toBeFocused();
    await menuButton.click();
    await expect(page.getByTestId(ChatTestIds.menu.template)).toBeVisible();
    await expectEveryControlNamed(page, 'the conversation menu');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId(ChatTestIds.menu.template)).toHaveCount(0);
    // Closing with Escape hands the focus back to the button that opened the menu, so a keyboard
    // user keeps their place.
    await expect(menuButton).toBeFocused();
    await page.getByTestId(ChatTestIds.action.menu).click();
    await page.getByTestId(ChatTestIds.menu.unread).click();
    // Marking travels to the service after the click, so the count is polled there. Any value
    // above 0 will do, as the test does not rely on a particular number.
    await expect.poll(() => api.unreadCount(AMARA)).toBeGreaterThan(0);
    await page.getByTestId(ChatTestIds.action.menu).click();
    await page.getByTestId(ChatTestIds.menu.read).click();
    // Marking as read comes second because the count has just been seen above 0, so reaching 0
    // shows that this click had an effect.
    await expect.poll(() => api.unreadCount(AMARA)).toBe(0);

    await page.getByTestId(ChatTestIds.action.details).click();
    await expect(page.getByTestId('contact-sheet.overlay')).toBeVisible();
    // The name may appear more than once in the sheet, and first() keeps the locator to a single
    // element.
    await expect(page.getByTestId('contact-sheet.overlay').getByText('Amara Nwosu').first()).toBeVisible();
    await expectEveryControlNamed(page, 'the contact sheet');
  });

  test('a 401 mid-conversation lands on sign-in with the expiry message', async ({ page, service }) => {
    await signIn(page);
    await openFromInbox(page, 'Amara');
    // Registered only once the conversation is open, so its first load succeeds and the refresh
    // below is the request that meets the expired session.
    await service.fault(sessionExpiresOn('GET', `/vendor/contacts/${AMARA}/messages`));
    await page.getByTestId(ChatTestIds.action.refresh).click();
    await expectSessionExpired(page);
    // The conversation must be gone from the page, not merely covered by the sign-in form.
    await expect(page.getByTestId(ChatTestIds.page)).toHaveCount(0);
    await expectEveryControlNamed(page, 'sign-in after the session expired');
  });

  test('a conversation address opened without a saved session gives way to sign-in', async ({ page }) => {
    // Nobody signs in here: Playwright gives each test a fresh browser context, so the address is
    // opened with no session stored.
    await page.goto(`/chat/${AMARA}`);
    await expect(page.getByTestId(LoginTestIds.form.email)).toBeVisible();
    await expect(page.getByTestId(ChatTestIds.page)).toHaveCount(0);
  });

  test('an unreadable answer ends in the error view, and Retry recovers', async ({ page, service }) => {
    // The answer is valid JSON with status 200, so only a check of its shape can reject it: the
    // message's status is the number 3 where text is expected. It is served once, which leaves the
    // real answer for Retry.
    await service.fault({
      method: 'GET',
      path: `/vendor/contacts/${AMARA}/messages`,
      status: 200,
      body: JSON.stringify({ result: 'success', data: { messages: [{ status: 3 }] } }),
      times: 1,
    });
    await signIn(page);
    // Opening the address directly reloads the app, so the session from signing in has to survive
    // a full page load.
    await page.goto(`/chat/${AMARA}`);
    await expect(page.getByTestId(ChatTestIds.error.message)).toHaveText(
      'Unexpected response received from ZELVORA CHAT.',
    );
    await expectEveryControlNamed(page, 'the conversation error view');
    await page.getByTestId(ChatTestIds.error.retry).click();
    // The list appearing shows that Retry asks the service again instead of reusing the rejected
    // answer.
    await expect(page.getByTestId(ChatTestIds.list)).toBeVisible();
  });
});
