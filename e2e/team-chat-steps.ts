import type { Page, Request } from '@playwright/test';

import { DEMO_EMAIL, expect } from './fixtures';
import { TeamChatPage } from './pages/team-chat-page';
import { apiSession, signIn } from './sign-in-steps';

const POLL_PATH = '/api/mobile/v1/vendor/team-chat/messages';

/** Opens team chat by its address (signed in already) and waits for the room's list. */
export async function openTeamChat(page: Page): Promise<void> {
  await page.goto('/team-chat');
  await expect(new TeamChatPage(page).list).toBeVisible();
}

/** Signs in as `email` and opens team chat. */
export async function signInToTeamChat(page: Page, email = DEMO_EMAIL): Promise<void> {
  await signIn(page, email);
  await openTeamChat(page);
}

/** The message bubbles on screen; those holding `text` when it is given. */
export function teamBubbles(page: Page, text?: string) {
  const bubbles = new TeamChatPage(page).bubbles;
  return text === undefined ? bubbles : bubbles.filter({ hasText: text });
}

/** Another member of the team, talking to the service over its API with a session of its own. */
export async function memberSession(baseUrl: string, email: string) {
  const { api, headers } = await apiSession(baseUrl, email);
  return {
    /** Posts `text` in `roomUid`; the message's uid. */
    async post(roomUid: string, text: string): Promise<string> {
      const response = await fetch(`${api}/vendor/team-chat/messages/text`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ room_uid: roomUid, message_body: text }),
      });
      expect(response.status).toBe(200);
      return ((await response.json()) as { data: { message: { _uid: string } } }).data.message._uid;
    },
  };
}

/** The next poll leaving the page. A poll starts only after the one before it is over and taken in. */
export function nextPoll(page: Page): Promise<Request> {
  return page.waitForRequest(
    (request) => request.method() === 'GET' && new URL(request.url()).pathname === POLL_PATH,
    { timeout: 15_000 },
  );
}

/** Resolves once `count` polls from now on have been answered and taken in. */
export async function pollsTakenIn(page: Page, count = 1): Promise<void> {
  for (let poll = 0; poll <= count; poll += 1) await nextPoll(page);
}
