// A reload or a restart of the app while a request is still on its way: a
// send, a room switch, an update check. The service holds the request with
// the fault hook's delay; the page goes away meanwhile and comes back. What
// comes back must be whole: the message once, the room asked for last, the
// update screen the service asks for now.
import type { Page, Request } from '@playwright/test';

import { ChatTestIds } from '../src/screens/chat/chat-test-ids';
import { ShellTestIds } from '../src/views/app-shell/shell-test-ids';
import { TeamChatTestIds } from '../src/screens/team-chat/team-chat-test-ids';
import { openFromInbox, signInToConversation } from './conversation-steps';
import { expect, test, type Fault, type ReferenceService } from './fixtures';
import { DashboardPage } from './pages/dashboard-page';
import { TeamChatPage } from './pages/team-chat-page';
import { apiSession, signIn, signInToDashboard } from './sign-in-steps';
import { openTeamChat, pollsTakenIn, signInToTeamChat, teamBubbles } from './team-chat-steps';
import { setUpdateSettings } from './update-steps';

// Chloé wrote lately: her reply window is open.
const CHLOE = 'ct_03_chloe';
const CHLOE_SEND = `/vendor/contacts/${CHLOE}/messages/text`;
const TEAM_SEND = '/vendor/team-chat/messages/text';
/** How long the service holds the request: well past the reload, well inside the 25 s limit. */
const HOLD_MS = 4_000;

test.describe.configure({ timeout: 90_000 });

/** What the service holds, asked over the API with a session of its own. */
async function serviceView(service: ReferenceService) {
  const { api, headers } = await apiSession(service.url);
  const get = async <T>(path: string): Promise<T> => {
    const answer = await fetch(`${api}${path}`, { headers });
    expect(answer.status).toBe(200);
    return ((await answer.json()) as { data: T }).data;
  };
  return {
    /** How many messages in the conversation with `contactUid` read `text`. */
    async chatCount(contactUid: string, text: string): Promise<number> {
      const data = await get<{ messages: { text: string }[] }>(`/vendor/contacts/${contactUid}/messages`);
      return data.messages.filter((message) => message.text === text).length;
    },
    async roomMessages(roomUid: string): Promise<{ uid: string; body: string }[]> {
      const data = await get<{ messages: { _uid: string; message_body: string }[] }>(
        `/vendor/team-chat?room_uid=${roomUid}`,
      );
      return data.messages.map((message) => ({ uid: message._uid, body: message.message_body }));
    },
    /** How many messages in `roomUid` read `text`. */
    async roomCount(roomUid: string, text: string): Promise<number> {
      return (await this.roomMessages(roomUid)).filter((message) => message.body === text).length;
    },
  };
}

/** Resolves once a request for `path` under the API has left the page. */
function requestLeaving(page: Page, method: string, path: string): Promise<Request> {
  return page.waitForRequest(
    (request) => request.method() === method && new URL(request.url()).pathname === `/api/mobile/v1${path}`,
  );
}

/** The uids of the team chat bubbles on screen. */
async function shownMessageUids(page: Page): Promise<string[]> {
  const ids = await teamBubbles(page).evaluateAll((nodes) =>
    nodes.map((node) => node.getAttribute('data-testid') ?? ''),
  );
  return ids.map((id) => id.slice(TeamChatTestIds.message.prefix.length, -'.bubble'.length));
}

/**
 * Types `text` into the conversation's or team chat's composer and sends it while
 * the service holds the send (`fault` adds to the hold); resolves once it has left.
 */
async function sendWhileHeld(
  page: Page,
  service: ReferenceService,
  composer: 'chat' | 'team-chat',
  text: string,
  fault: Partial<Fault> = {},
): Promise<Request> {
  const path = composer === 'chat' ? CHLOE_SEND : TEAM_SEND;
  const ids = composer === 'chat' ? ChatTestIds.composer : TeamChatTestIds.composer;
  await service.fault({ method: 'POST', path, delayMs: HOLD_MS, ...fault });
  await page.getByTestId(ids.input).fill(text);
  const sending = requestLeaving(page, 'POST', path);
  await page.getByTestId(ids.send).click();
  return sending;
}

/** Chooses the room `roomUid` while the service holds its load; resolves once the load has left. */
async function chooseRoomWhileHeld(page: Page, service: ReferenceService, roomUid: string): Promise<Request> {
  await service.fault({ method: 'GET', path: '/vendor/team-chat', delayMs: HOLD_MS });
  const loading = requestLeaving(page, 'GET', '/vendor/team-chat');
  await new TeamChatPage(page).roomChip(roomUid).click();
  return loading;
}

/** Resolves once the answer to `request` has reached the page and the page has drawn a frame since. */
async function answerTakenIn(page: Page, request: Request): Promise<void> {
  await (await request.response())?.finished();
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
  );
}

/** Signs in and opens Chloé's conversation from the inbox, so the back button returns there. */
async function openChloeFromInbox(page: Page) {
  await signIn(page);
  return openFromInbox(page, 'Chloé');
}

test.describe('a send cut short', () => {
  test('a reload while a conversation text is on its way: nothing half-sent stays, and sending again gives one message', async ({
    page,
    service,
  }) => {
    await signInToConversation(page, CHLOE);
    const view = await serviceView(service);
    const text = `Held over a reload ${Date.now()}`;
    const input = page.getByTestId(ChatTestIds.composer.input);
    await sendWhileHeld(page, service, 'chat', text);
    await page.reload();

    await expect(page.getByTestId(ChatTestIds.list)).toBeVisible();
    // Nothing of the cut send is left on screen: no spinner, a free composer.
    await expect(input).toBeEnabled();
    await expect(input).toHaveValue('');
    await expect(page.getByTestId(ChatTestIds.composer.send)).toBeVisible();
    // The page left before the service read the request, so it never landed; nothing sends it by itself.
    await service.holdsOver();
    expect(await view.chatCount(CHLOE, text)).toBe(0);
    await expect(page.getByTestId(ChatTestIds.list).getByText(text, { exact: true })).toHaveCount(0);

    // Sent again, it is there once: on screen, on the service and after a refresh.
    await input.fill(text);
    await page.getByTestId(ChatTestIds.composer.send).click();
    await expect(input).toHaveValue('');
    await expect(page.getByTestId(ChatTestIds.list).getByText(text, { exact: true })).toHaveCount(1);
    expect(await view.chatCount(CHLOE, text)).toBe(1);
    await page.getByTestId(ChatTestIds.action.refresh).click();
    await expect(page.getByTestId(ChatTestIds.list).getByText(text, { exact: true })).toHaveCount(1);
  });

  test('leaving a conversation while its text is on its way and coming back: the text is not offered for a second send', async ({
    page,
    service,
  }) => {
    const chloe = await openChloeFromInbox(page);
    const view = await serviceView(service);
    const text = `Sent while leaving ${Date.now()}`;
    const input = page.getByTestId(ChatTestIds.composer.input);
    await sendWhileHeld(page, service, 'chat', text);
    await page.getByTestId(ChatTestIds.appbar.back).click();
    await expect(page).toHaveURL(/\/inbox$/);
    await chloe.click();
    await expect(page.getByTestId(ChatTestIds.list)).toBeVisible();
    // The text is on its way: the composer does not hold it out for sending twice.
    await expect(input).toHaveValue('');

    await expect
      .poll(async () => view.chatCount(CHLOE, text), {
        timeout: HOLD_MS + 6_000,
      })
      .toBe(1);
    await page.getByTestId(ChatTestIds.action.refresh).click();
    await expect(page.getByTestId(ChatTestIds.list).getByText(text, { exact: true })).toHaveCount(1);
    await expect(input).toHaveValue('');
  });

  test('leaving a conversation while its send fails: coming back finds the text to send again', async ({
    page,
    service,
  }) => {
    const chloe = await openChloeFromInbox(page);
    const text = `Failed while away ${Date.now()}`;
    const input = page.getByTestId(ChatTestIds.composer.input);
    const sending = await sendWhileHeld(page, service, 'chat', text, {
      delayMs: 1_500,
      status: 500,
      body: JSON.stringify({ result: 'failed', message: 'The message could not be queued.' }),
    });
    await page.getByTestId(ChatTestIds.appbar.back).click();
    await expect(page).toHaveURL(/\/inbox$/);
    // The refusal reaches the app while the inbox is shown.
    await answerTakenIn(page, sending);
    await chloe.click();
    await expect(page.getByTestId(ChatTestIds.list)).toBeVisible();
    await expect(input).toHaveValue(text);
  });

  test('a send whose connection drops keeps the text; sending it again gives one message', async ({
    page,
    service,
  }) => {
    await signInToConversation(page, CHLOE);
    const view = await serviceView(service);
    const text = `Dropped then sent ${Date.now()}`;
    const input = page.getByTestId(ChatTestIds.composer.input);
    await sendWhileHeld(page, service, 'chat', text, {
      delayMs: 1_500,
      drop: true,
      // Until cleared: the browser tries a request again when a connection it reused closes without an answer.
      times: -1,
    });
    await expect(
      page.getByText('Unable to reach ZELVORA CHAT. Check your internet connection and try again.'),
    ).toBeVisible();
    await expect(input).toHaveValue(text);
    await expect(input).toBeEnabled();
    expect(await view.chatCount(CHLOE, text)).toBe(0);

    await service.clearFaults();
    await page.getByTestId(ChatTestIds.composer.send).click();
    await expect(input).toHaveValue('');
    await expect(page.getByTestId(ChatTestIds.list).getByText(text, { exact: true })).toHaveCount(1);
    expect(await view.chatCount(CHLOE, text)).toBe(1);
  });

  test('a restart of the app while a team message is on its way: sending again gives one message, also after a poll', async ({
    page,
    context,
    service,
  }) => {
    await signInToTeamChat(page);
    const view = await serviceView(service);
    const text = `Held over a restart ${Date.now()}`;
    await sendWhileHeld(page, service, 'team-chat', text);
    // The app ends with the page; a new one starts from what it kept (the saved session only).
    await page.close();
    const restarted = await context.newPage();
    await openTeamChat(restarted);
    await expect(restarted.getByTestId(TeamChatTestIds.composer.input)).toHaveValue('');
    await expect(restarted.getByTestId(TeamChatTestIds.composer.input)).toBeEnabled();

    // The app that sent it is gone, and the service never read it: no poll brings it.
    await service.holdsOver();
    await pollsTakenIn(restarted);
    await expect(teamBubbles(restarted, text)).toHaveCount(0);
    expect(await view.roomCount('room_general', text)).toBe(0);

    // Sent again it shows once, and the polls after it keep it once.
    await restarted.getByTestId(TeamChatTestIds.composer.input).fill(text);
    await restarted.getByTestId(TeamChatTestIds.composer.send).click();
    await expect(teamBubbles(restarted, text)).toHaveCount(1);
    await pollsTakenIn(restarted);
    await expect(teamBubbles(restarted, text)).toHaveCount(1);
    expect(await view.roomCount('room_general', text)).toBe(1);
  });
});

test.describe('a room switch cut short', () => {
  test('a slow room overtaken by another: only the room chosen last is shown, also after the slow answer lands', async ({
    page,
    service,
  }) => {
    await signInToTeamChat(page);
    const view = await serviceView(service);
    const announcements = new Set((await view.roomMessages('room_announcements')).map((m) => m.uid));
    const supportDesk = new Set((await view.roomMessages('room_support_desk')).map((m) => m.uid));
    expect(announcements.size).toBeGreaterThan(0);
    expect(supportDesk.size).toBeGreaterThan(0);

    const slowRequest = await chooseRoomWhileHeld(page, service, 'room_support_desk');
    await page.getByTestId(TeamChatTestIds.rooms.chip('room_announcements')).click();
    await expect(page.getByTestId(TeamChatTestIds.header.title)).toHaveText('Announcements');

    // The held answer for the support desk arrives now, and changes nothing.
    await answerTakenIn(page, slowRequest);
    await expect(page.getByTestId(TeamChatTestIds.header.title)).toHaveText('Announcements');
    await expect(page.getByTestId(ShellTestIds.appbar.subtitle)).toHaveText('Announcements');
    await expect(page.getByTestId(TeamChatTestIds.rooms.chip('room_announcements'))).toHaveAttribute(
      'aria-selected',
      'true',
    );
    const shown = await shownMessageUids(page);
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.filter((uid) => !announcements.has(uid))).toEqual([]);
  });

  test('a room switch while a team message is on its way: it lands in its own room once, and its text is not left behind', async ({
    page,
    service,
  }) => {
    await signInToTeamChat(page);
    const view = await serviceView(service);
    const text = `Sent from General ${Date.now()}`;
    const input = page.getByTestId(TeamChatTestIds.composer.input);
    const sending = await sendWhileHeld(page, service, 'team-chat', text);
    await page.getByTestId(TeamChatTestIds.rooms.chip('room_support_desk')).click();
    await expect(page.getByTestId(TeamChatTestIds.header.title)).toHaveText('Support Desk');

    // The answer lands while another room is shown: not there, and not twice in its own.
    await expect
      .poll(async () => view.roomCount('room_general', text), {
        timeout: HOLD_MS + 6_000,
      })
      .toBe(1);
    await answerTakenIn(page, sending);
    await expect(teamBubbles(page, text)).toHaveCount(0);
    await expect(input).toHaveValue('');
    await page.getByTestId(TeamChatTestIds.rooms.chip('room_general')).click();
    await expect(page.getByTestId(TeamChatTestIds.header.title)).toHaveText('General');
    await expect(teamBubbles(page, text)).toHaveCount(1);
    await expect(input).toHaveValue('');
    await expect(input).toBeEnabled();
    expect(await view.roomCount('room_general', text)).toBe(1);
  });

  test('a reload while a room is loading: the page comes back whole on the default room, and the lost answer changes nothing', async ({
    page,
    service,
  }) => {
    await signInToTeamChat(page);
    const view = await serviceView(service);
    const general = new Set((await view.roomMessages('room_general')).map((m) => m.uid));

    await chooseRoomWhileHeld(page, service, 'room_support_desk');
    await page.reload();

    await expect(page.getByTestId(TeamChatTestIds.header.title)).toHaveText('General');
    await expect(page.getByTestId(TeamChatTestIds.loading)).toHaveCount(0);
    await service.holdsOver();
    await pollsTakenIn(page);
    await expect(page.getByTestId(TeamChatTestIds.header.title)).toHaveText('General');
    const shown = await shownMessageUids(page);
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.filter((uid) => !general.has(uid))).toEqual([]);
  });
});

test.describe('an update check cut short', () => {
  const forced = { mode: 'forced', directDownloadUrl: 'https://downloads.zelvora.test/app.apk' } as const;

  test('a reload while the first check is held: the check after the reload puts up the forced screen once', async ({
    page,
    service,
  }) => {
    await setUpdateSettings(service, forced);
    await service.fault({ method: 'GET', path: '/app/version', delayMs: HOLD_MS });
    const held = requestLeaving(page, 'GET', '/app/version');
    await page.goto('/login');
    await held;
    await expect(page.getByTestId('force-update.screen')).toHaveCount(0);
    await page.reload();

    await expect(page.getByTestId('force-update.screen')).toHaveCount(1);
    await service.holdsOver();
    await expect(page.getByTestId('force-update.screen')).toHaveCount(1);
    await expect(page.getByTestId('force-update.update')).toContainText('Download APK');
  });

  test('"Check again" held and the page reloaded after the service stopped forcing: no stale forced screen', async ({
    page,
    service,
  }) => {
    await signIn(page);
    await setUpdateSettings(service, forced);
    await page.reload();
    const cover = page.getByTestId('force-update.screen');
    await expect(cover).toBeVisible();

    await setUpdateSettings(service, { mode: 'none' });
    await service.fault({ method: 'GET', path: '/app/version', delayMs: HOLD_MS });
    const held = requestLeaving(page, 'GET', '/app/version');
    await page.getByTestId('force-update.check-again').click();
    await held;
    await page.reload();

    await expect(new DashboardPage(page).welcome).toBeVisible();
    await expect(cover).toHaveCount(0);
    await service.holdsOver();
    await expect(cover).toHaveCount(0);
    await expect(page).toHaveURL(/\/dashboard$/);
  });

  test('the service starts forcing while a held check is lost to a reload: the forced screen follows the service', async ({
    page,
    service,
  }) => {
    await signInToDashboard(page);
    await service.fault({ method: 'GET', path: '/app/version', delayMs: HOLD_MS });
    const held = requestLeaving(page, 'GET', '/app/version');
    await page.reload();
    await held;
    // The held answer goes to a page that is gone; the next start asks again.
    await setUpdateSettings(service, forced);
    await page.reload();
    await expect(page.getByTestId('force-update.screen')).toBeVisible();
    await service.holdsOver();
    await expect(page.getByTestId('force-update.screen')).toHaveCount(1);
    await expect(page).toHaveURL(/\/dashboard$/);
  });
});
