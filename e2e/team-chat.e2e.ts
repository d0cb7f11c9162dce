/*
 * Walks through team chat as a user sees it: rooms, polling, sending, replies, pictures, access
 * rights and failures. The page is signed in as one member, while a second member, where needed,
 * posts straight to the service's API, so that member's messages can reach the page only by its
 * polls. Checks that something is absent or appears just once are placed after further polls or
 * after visible content, because a count of 0 or 1 can hold too early. Message texts carry the
 * current time to tell them from other messages.
 */
import { ShellTestIds } from '../src/views/app-shell/shell-test-ids';
import { TeamChatTestIds } from '../src/screens/team-chat/team-chat-test-ids';
import { tabStops } from './a11y';
import { expect, test } from './fixtures';
import { TeamChatPage } from './pages/team-chat-page';
import { expectSessionExpired, sessionExpiresOn, signIn } from './sign-in-steps';
import { memberSession, pollsTakenIn, signInToTeamChat, teamBubbles } from './team-chat-steps';

/**
 * Plays two parts: the other member who posts over the API, and the signed-in user with fewer
 * rights than the demo account.
 */
const MAYA = 'maya@zelvora.test';
// Two polls of 5 s and a little slack.
const TWO_POLLS = 12_000;

// Each journey waits for polls of 5 seconds.
test.describe.configure({ timeout: 90_000 });

test.describe('team chat', () => {
  test('opens on the default room with its chips, bubbles and composer', async ({ page }) => {
    await signInToTeamChat(page);
    await expect(page.getByTestId(ShellTestIds.appbar.title)).toHaveText('Team Chat');
    await expect(page.getByTestId(ShellTestIds.appbar.subtitle)).toHaveText('General');
    await expect(page.getByTestId(TeamChatTestIds.header.title)).toHaveText('General');
    for (const room of ['room_general', 'room_announcements', 'room_support_desk', 'room_management']) {
      await expect(new TeamChatPage(page).roomChip(room)).toBeVisible();
    }
    await expect(page.getByTestId(TeamChatTestIds.rooms.chip('room_general'))).toHaveAttribute(
      'aria-selected',
      'true',
    );
    const rooms = page.getByRole('tablist', { name: 'Rooms' });
    await expect(rooms.getByRole('tab', { name: 'General', selected: true })).toBeVisible();
    // Four rooms less the selected one. A fifth chip or a second selected one fails here, which
    // the visibility checks above would let pass.
    await expect(rooms.getByRole('tab', { selected: false })).toHaveCount(3);
    // The room opens at its newest message.
    await expect(teamBubbles(page, "Nice, we're close on the targets!").first()).toBeVisible();
    await expect(page.getByTestId(TeamChatTestIds.composer.input)).toHaveAttribute(
      'placeholder',
      'Send a team update',
    );
  });

  test('every tab stop is a control with a name', async ({ page }) => {
    await signInToTeamChat(page);
    // The media views inside bubbles are shared with the customer chat and checked there.
    const stops = await tabStops(page, 60, '[data-testid*=".media."]');
    // Asks only that these stops be among those found, in whatever order; further ones are judged
    // by the next check.
    expect(stops).toEqual(
      expect.arrayContaining([
        'button "Refresh"',
        'tab "General"',
        'tab "Announcements"',
        'button "Reply"',
        'textbox "Send a team update"',
        'button "Photo, camera, or video"',
        'button "Record voice note"',
        'button "Send"',
      ]),
    );
    // A stop passes with a known role and at least one character between the quotes: 'tab
    // "General"' does, 'button ""' does not. The offenders are compared with an empty list so that
    // a failure prints them.
    expect(stops.filter((stop) => !/^(button|tab|link|textbox|slider) "[^"]+"/.test(stop))).toEqual([]);
  });

  test("another member's message appears within two polls, once, without a reload", async ({
    page,
    service,
  }) => {
    await signInToTeamChat(page);
    const maya = await memberSession(service.url, MAYA);
    const text = `Courier is here ${Date.now()}`;
    // The uid in the answer names the exact bubble to look for, so the checks below do not depend
    // on its place in the list.
    const uid = await maya.post('room_general', text);
    await expect(page.getByTestId(TeamChatTestIds.message.text(uid))).toHaveText(text, {
      timeout: TWO_POLLS,
    });
    await expect(page.getByTestId(TeamChatTestIds.message.sender(uid))).toHaveText('Maya Okafor');
    // Still once after more polls.
    await pollsTakenIn(page);
    // A poll that brought the message again must not add a second bubble.
    await expect(teamBubbles(page, text)).toHaveCount(1);
  });

  test('a sent message appears once; a reply shows the banner, the hint and then the quote', async ({
    page,
  }) => {
    await signInToTeamChat(page);
    const input = page.getByTestId(TeamChatTestIds.composer.input);
    const text = `Stock count moved to 18:00 ${Date.now()}`;
    await input.fill(text);
    await page.getByTestId(TeamChatTestIds.composer.send).click();
    await expect(teamBubbles(page, text)).toHaveCount(1);
    // An emptied input shows that the text was taken over and cannot be sent again by a second
    // press.
    await expect(input).toHaveValue('');
    await pollsTakenIn(page);
    // The sender's own message can come back with a poll; it has to be matched with the bubble
    // already shown, not added beside it.
    await expect(teamBubbles(page, text)).toHaveCount(1);

    // The newest message of another member, on screen at the bottom of the room.
    const quoted = teamBubbles(page, "Nice, we're close on the targets!").first();
    // The button is sought inside this one bubble, since other bubbles have a Reply of their own.
    await quoted.getByRole('button', { name: 'Reply' }).click();
    await expect(page.getByTestId(TeamChatTestIds.composer.replyBannerTitle)).toHaveText(
      'Replying to Maya Okafor',
    );
    await expect(input).toHaveAttribute('placeholder', 'Reply in team chat');
    await expect(page.getByTestId(TeamChatTestIds.composer.send)).toContainText('Reply');
    const reply = `Thanks Maya ${Date.now()}`;
    await input.fill(reply);
    // Enter sends from the keyboard; the focus stays in the input.
    await input.press('Enter');
    // Filtering by the reply's own text finds the new bubble and not the quoted one, although both
    // contain the quoted words.
    const sent = teamBubbles(page, reply);
    await expect(sent).toHaveCount(1);
    await expect(sent.locator('[data-testid$=".reply"]')).toContainText('Replying to Maya Okafor');
    await expect(sent.locator('[data-testid$=".reply"]')).toContainText("Nice, we're close on the targets!");
    // The banner goes with the sending; if it stayed, the next message would appear to be a reply
    // as well.
    await expect(page.getByTestId(TeamChatTestIds.composer.replyBanner)).toHaveCount(0);
    await expect(input).toBeFocused();
    await expect(input).toHaveValue('');
  });

  test("after a room switch the old room's later messages never show", async ({ page, service }) => {
    await signInToTeamChat(page);
    const maya = await memberSession(service.url, MAYA);
    await page.getByTestId(TeamChatTestIds.rooms.chip('room_support_desk')).click();
    // The switch must be complete before the post, or the message might arrive while General is
    // still the open room.
    await expect(page.getByTestId(TeamChatTestIds.header.title)).toHaveText('Support Desk');
    const text = `Only for General ${Date.now()}`;
    await maya.post('room_general', text);
    // Waits for three polls to leave the page. A poll starts only when the previous one is taken
    // in, so the third proves that two have been.
    await pollsTakenIn(page, 2);
    await expect(teamBubbles(page, text)).toHaveCount(0);
    await page.getByTestId(TeamChatTestIds.rooms.chip('room_general')).click();
    // The counterpart to the 0 above: the message did reach General, so its absence was due to the
    // room and not to a failed post.
    await expect(teamBubbles(page, text)).toHaveCount(1);
  });

  test('sends a picture chosen in the file chooser, with the typed caption', async ({ page }) => {
    await signInToTeamChat(page);
    const caption = `New shelf ${Date.now()}`;
    // The caption is typed before the picture is chosen, because choosing the file is the last
    // step: no press on Send follows.
    await page.getByTestId(TeamChatTestIds.composer.input).fill(caption);
    await page.getByTestId(TeamChatTestIds.composer.attach).click();
    // Starts listening before the click that opens the chooser and is awaited only after it.
    // Awaiting it here would wait for a chooser nobody has opened.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId(TeamChatTestIds.attach.entry('galleryImage')).click();
    await (
      await chooser
    ).setFiles({
      name: 'shelf.png',
      mimeType: 'image/png',
      // A 1×1 PNG.
      buffer: Buffer.from(
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
        'base64',
      ),
    });
    const sent = teamBubbles(page, caption);
    await expect(sent).toHaveCount(1);
    await expect(sent.locator('[data-testid$=".media.image"]').first()).toBeVisible();
    // The caption left with the picture, so it must not remain as a draft.
    await expect(page.getByTestId(TeamChatTestIds.composer.input)).toHaveValue('');
  });

  test('a read-only member sees the notice and no reply buttons', async ({ page }) => {
    await signInToTeamChat(page, MAYA);
    await page.getByTestId(TeamChatTestIds.rooms.chip('room_announcements')).click();
    await expect(page.getByTestId(TeamChatTestIds.header.title)).toHaveText('Announcements');
    await expect(page.getByTestId(TeamChatTestIds.composer.status)).toHaveText(
      'Read-only access for this room.',
    );
    await expect(page.getByTestId(TeamChatTestIds.composer.input)).toHaveAttribute(
      'placeholder',
      'This account cannot send messages in the selected room',
    );
    // Has to come before the count of Reply buttons: a list still loading has none either, and the
    // check would pass without showing anything.
    await expect(teamBubbles(page, 'Store closes early on Friday').first()).toBeVisible();
    await expect(page.getByRole('button', { name: 'Reply' })).toHaveCount(0);
  });

  test("a room page for a room the member may not open says so; Retry opens the member's rooms", async ({
    page,
  }) => {
    // Signs in without opening team chat, so the forbidden room's address is the first one the
    // section sees.
    await signIn(page, MAYA);
    await page.goto('/team-chat/room/room_management');
    await expect(page.getByTestId(TeamChatTestIds.error.title)).toHaveText('Unable to load Team Chat.');
    await expect(page.getByTestId(TeamChatTestIds.error.message)).toHaveText(
      'This room is not available to your account.',
    );
    await page.getByTestId(TeamChatTestIds.error.retry).click();
    // Retry does not ask for the refused room again but falls back to the default one, where this
    // member may write, as the editable input below confirms.
    await expect(page.getByTestId(TeamChatTestIds.header.title)).toHaveText('General');
    await expect(page.getByTestId(TeamChatTestIds.error.panel)).toHaveCount(0);
    await expect(page.getByTestId(TeamChatTestIds.rooms.chip('room_management'))).toHaveCount(0);
    await expect(page.getByTestId(TeamChatTestIds.composer.input)).toBeEditable();
  });

  test('missing team chat routes show the deployment message', async ({ page, service }) => {
    await signIn(page);
    // Set after the sign-in and before the section opens, so its first requests already meet the
    // 404. The pattern covers the paths below team chat too, not just one route.
    await service.fault({
      method: '*',
      path: '/vendor/team-chat*',
      status: 404,
      body: '{"message":"Not found"}',
      times: -1,
    });
    await page.goto('/team-chat');
    await expect(page.getByTestId(TeamChatTestIds.error.title)).toHaveText(
      'Team Chat is not available on this server yet.',
    );
    // The message names the server in use, so the expected text is built from the running
    // service's address.
    await expect(page.getByTestId(TeamChatTestIds.error.message)).toHaveText(
      `The current backend at ${service.url}/api/mobile/v1 does not expose the mobile Team Chat routes yet. ` +
        'Deploy the latest mobile API update on the server, then retry.',
    );
    await expect(page.getByTestId(TeamChatTestIds.error.retry)).toHaveText('Retry after deployment');
    // Must precede the click, or the retry would run into the same 404.
    await service.clearFaults();
    await page.getByTestId(TeamChatTestIds.error.retry).click();
    await expect(page.getByTestId(TeamChatTestIds.header.title)).toHaveText('General');
  });

  test('a 401 on a poll lands on sign-in with the expiry message', async ({ page, service }) => {
    await signInToTeamChat(page);
    // Set only once the room is open, so that the refusal meets a poll and not the first load.
    // Nothing is clicked afterwards: the page has to notice by itself, within the time of two
    // polls.
    await service.fault(sessionExpiresOn('GET', '/vendor/team-chat/messages'));
    await expectSessionExpired(page, TWO_POLLS);
  });
});
