/*
 * Opens notifications in the web export and checks which screen comes to the front, first with a
 * signed-in user and then from the sign-in page. A test gives the app a flat map of strings,
 * either through openNotification on a running page or through an init script that plants it
 * before the app starts, and then asserts the address and what is visible. The
 * expectConversationWithAmara and expectTeamChatAtSupportDesk helpers serve both groups, so a
 * destination is judged alike whether or not sign-in came in between. Waits for requests and
 * responses are created before the notification that causes them.
 */
import type { Page } from '@playwright/test';

import { ChatTestIds } from '../src/screens/chat/chat-test-ids';
import { LoginTestIds } from '../src/screens/login/login-test-ids';
import { TeamChatTestIds } from '../src/screens/team-chat/team-chat-test-ids';
import { expectEveryControlNamed } from './a11y';
import { DEMO_EMAIL, DEMO_PASSWORD, expect, test } from './fixtures';
import { DashboardPage } from './pages/dashboard-page';
import { signIn } from './sign-in-steps';

// The web export for these journeys is built with EXPO_PUBLIC_SCRIPTED_PUSH=1:
// the page then offers `window.zelvoraScriptedPush` to hand the app a tapped
// notification, and reads `window.zelvoraScriptedPushLaunch` as the one that
// started it.

type PushData = Record<string, string>;

const AMARA = 'ct_01_amara';
const SUPPORT_ROOM = 'room_support_desk';

/**
 * Shared by several tests and never modified: the test that needs another contact spreads it and
 * overrides contact_uid.
 */
const chatMessage: PushData = {
  notification_type: 'live_chat_message',
  contact_uid: AMARA,
  contact_name: 'Amara',
  title: 'Amara',
  body: 'Is my order on its way?',
};

/** Waits until the app listens for opened notifications, then opens one. */
async function openNotification(page: Page, data: PushData): Promise<void> {
  // Polls until the result is truthy. Optional chaining gives undefined while the hook does not
  // exist, so a missing hook and one that is not yet listening both keep the wait going, for up to
  // 10 seconds. The bare undefined fills the argument slot so that the options land in third
  // place.
  await page.waitForFunction(
    () =>
      (window as unknown as { zelvoraScriptedPush?: { listening: boolean } }).zelvoraScriptedPush?.listening,
    undefined,
    { timeout: 10_000 },
  );
  // The callback runs in the browser and cannot see this function's variables, so the data is
  // passed as a serialised argument.
  await page.evaluate((payload) => {
    (window as unknown as { zelvoraScriptedPush: { open(data: PushData): void } }).zelvoraScriptedPush.open(
      payload,
    );
  }, data);
}

/**
 * Fills in the form already on show and does not navigate. A page load here would replace the
 * running app that was handed the notification, and the tests would no longer show that it waits
 * through sign-in.
 */
async function signInOnThePage(page: Page): Promise<void> {
  await page.getByTestId(LoginTestIds.form.email).fill(DEMO_EMAIL);
  await page.getByTestId(LoginTestIds.form.password).fill(DEMO_PASSWORD);
  await page.getByTestId(LoginTestIds.form.submit).click();
}

async function expectConversationWithAmara(page: Page): Promise<void> {
  // The closing $ rejects anything after the contact, so a deeper page under the same conversation
  // would not pass.
  await expect(page).toHaveURL(new RegExp(`/chat/${AMARA}$`));
  await expect(page.getByTestId(ChatTestIds.appbar.title)).toContainText('Amara');
  await expect(page.getByTestId(ChatTestIds.list)).toBeVisible();
}

async function expectTeamChatAtSupportDesk(page: Page): Promise<void> {
  await expect(page).toHaveURL(new RegExp(`/team-chat/room/${SUPPORT_ROOM}$`));
  await expect(page.getByRole('heading', { name: 'Support Desk' })).toBeVisible();
}

test.describe('opening a notification', () => {
  test('of a customer message opens the conversation over the current page; back returns to it', async ({
    page,
  }) => {
    await signIn(page);
    // Makes the dashboard the page underneath before the notification opens, which is what the
    // back button is later expected to return to.
    await expect(new DashboardPage(page).welcome).toBeVisible();
    await openNotification(page, chatMessage);
    await expectConversationWithAmara(page);
    await expectEveryControlNamed(page, 'conversation');
    await page.getByTestId(ChatTestIds.appbar.back).click();
    await expect(page).toHaveURL(/\/dashboard$/);
    await expectEveryControlNamed(page, 'dashboard');
  });

  test('of a team message opens the team chat at its room', async ({ page }) => {
    await signIn(page);
    await openNotification(page, {
      notification_type: 'team_chat_message',
      room_uid: SUPPORT_ROOM,
      room_title: 'Support Desk',
    });
    await expectTeamChatAtSupportDesk(page);
    await expectEveryControlNamed(page, 'team chat room');
  });

  test("of a team message opens the team chat page at the service's room when it names no room", async ({
    page,
  }) => {
    await signIn(page);
    // Three spaces count as no room: the address must end at /team-chat/room with no id after it.
    await openNotification(page, { notification_type: 'team_chat_message', room_uid: '   ' });
    // A page of its own, not the section's route: no screen view is reported for it.
    await expect(page).toHaveURL(/\/team-chat\/room$/);
    // The payload names no room, so the test asks only for some title and does not pin which one.
    await expect(page.getByTestId(TeamChatTestIds.header.title)).not.toHaveText('');
    await page.goBack();
    await expect(page).toHaveURL(/\/dashboard$/);
  });

  test('of an update opens the account screen over the current page and checks for updates', async ({
    page,
  }) => {
    await signIn(page);
    // Created before the notification and awaited after it, because waitForRequest sees only
    // requests sent from the moment it is called.
    const check = page.waitForRequest((request) => request.url().includes('/api/mobile/v1/app/version'));
    await openNotification(page, { notification_type: 'app_update_available', latest_version: '9.9.9' });
    await check;
    await expect(page).toHaveURL(/\/account$/);
    // The dashboard stays underneath: the account screen is the one in front.
    await expect(page.getByRole('heading', { name: 'Account' })).toBeVisible();
    await expectEveryControlNamed(page, 'account');
    await page.goBack();
    await expect(page).toHaveURL(/\/dashboard$/);
  });

  test('of an unknown kind, or a conversation without a contact, opens nothing', async ({ page }) => {
    await signIn(page);
    // The contact is valid here, so the capital letters alone make the kind unknown: kinds are
    // matched case-sensitively.
    await openNotification(page, { notification_type: 'Live_Chat_Message', contact_uid: AMARA });
    // The kind is right this time, but a contact of two spaces counts as none.
    await openNotification(page, { notification_type: 'live_chat_message', contact_uid: '  ' });
    // A later, valid one still opens: the earlier ones left nothing behind.
    await openNotification(page, { notification_type: 'app_update_available' });
    await expect(page).toHaveURL(/\/account$/);
    // One step back must reach the dashboard. Had either earlier notification pushed a page, this
    // step would land on that page instead.
    await page.goBack();
    await expect(page).toHaveURL(/\/dashboard$/);
  });

  test('of a conversation the service cannot find opens nothing and says nothing', async ({ page }) => {
    await signIn(page);
    const answer = page.waitForResponse((response) =>
      response.url().includes('/vendor/contacts/ct_does_not_exist'),
    );
    await openNotification(page, { ...chatMessage, contact_uid: 'ct_does_not_exist' });
    // The address is /dashboard before the answer as well, so checking it without first waiting
    // for the 404 would prove nothing.
    expect((await answer).status()).toBe(404);
    await expect(page).toHaveURL(/\/dashboard$/);
    // Opening a valid notification afterwards shows that the failed one did not block the next,
    // and gives a late message time to appear before the snackbar check.
    await openNotification(page, { notification_type: 'app_update_available' });
    await expect(page).toHaveURL(/\/account$/);
    await expect(page.getByTestId('app.snackbar')).toHaveCount(0);
  });

  test('that started the app opens over the dashboard once the saved session is restored', async ({
    page,
  }) => {
    await signIn(page);
    // Init scripts run ahead of the page's own scripts on later loads, not on the current one.
    // Adding it after signIn keeps the sign-in load free of it and has the value ready when the
    // next start reads it.
    await page.addInitScript((data) => {
      (window as unknown as Record<string, unknown>).zelvoraScriptedPushLaunch = { data };
    }, chatMessage);
    // A fresh start of the app: the splash restores the session, then gives way to the dashboard.
    await page.goto('/');
    await expectConversationWithAmara(page);
    await page.getByTestId(ChatTestIds.appbar.back).click();
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(new DashboardPage(page).welcome).toBeVisible();
  });
});

test.describe('a notification opened while signed out', () => {
  // Each row holds the words for the test title, the payload and the check to run once signed in.
  const targets: [string, PushData, (page: Page) => Promise<void>][] = [
    ['the conversation', chatMessage, expectConversationWithAmara],
    [
      'the team chat room',
      { notification_type: 'team_chat_message', room_uid: SUPPORT_ROOM },
      expectTeamChatAtSupportDesk,
    ],
    [
      'the account screen',
      { notification_type: 'app_update_available' },
      async (page) => {
        await expect(page).toHaveURL(/\/account$/);
        await expect(page.getByRole('heading', { name: 'Account' })).toBeVisible();
      },
    ],
  ];

  // Tests are registered while the describe body runs, so the three rows become three separate
  // tests. The target in the title keeps the titles distinct, which Playwright requires within a
  // file.
  for (const [target, data, expectOpened] of targets) {
    test(`waits on the sign-in page and opens ${target} over the dashboard after sign-in`, async ({
      page,
    }) => {
      await page.goto('/login');
      await expect(page.getByTestId(LoginTestIds.form.email)).toBeVisible();
      await openNotification(page, data);
      // The notification must not move the page yet: it is held until there is a session.
      await expect(page).toHaveURL(/\/login$/);
      await expectEveryControlNamed(page, 'sign-in');
      await signInOnThePage(page);
      await expectOpened(page);
    });
  }

  test('back from a conversation opened after sign-in leads to the dashboard', async ({ page }) => {
    await page.goto('/login');
    // No wait for the form is needed first, since openNotification itself waits until the app
    // listens.
    await openNotification(page, chatMessage);
    await signInOnThePage(page);
    await expectConversationWithAmara(page);
    await page.getByTestId(ChatTestIds.appbar.back).click();
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(new DashboardPage(page).welcome).toBeVisible();
  });

  test('of the two opened before sign-in, only the later one opens', async ({ page }) => {
    await page.goto('/login');
    await openNotification(page, chatMessage);
    // Given second, so the room must be in front after sign-in and not the conversation given
    // first.
    await openNotification(page, { notification_type: 'team_chat_message', room_uid: SUPPORT_ROOM });
    await signInOnThePage(page);
    await expectTeamChatAtSupportDesk(page);
  });

  test('that started the app opens after sign-in', async ({ page }) => {
    // Added before the first load, so the app starts with both a launch notification and no
    // session.
    await page.addInitScript((data) => {
      (window as unknown as Record<string, unknown>).zelvoraScriptedPushLaunch = { data };
    }, chatMessage);
    await page.goto('/');
    await expect(page.getByTestId(LoginTestIds.form.email)).toBeVisible();
    await signInOnThePage(page);
    await expectConversationWithAmara(page);
  });

  test('opens once the expired session is signed in again', async ({ page, service }) => {
    await signIn(page);
    // The service no longer knows the session: the detail request answers 401.
    await service.fault({ method: 'GET', path: `/vendor/contacts/${AMARA}`, status: 401, times: 1 });
    await openNotification(page, chatMessage);
    await expect(page.getByTestId(LoginTestIds.form.email)).toBeVisible();
    await expect(page.getByText('Session expired. Please sign in again.')).toBeVisible();
    // The fault was set for one request only, so the contact can be fetched after this sign-in and
    // the same notification, not sent again, reaches its conversation.
    await signInOnThePage(page);
    await expectConversationWithAmara(page);
  });
});
