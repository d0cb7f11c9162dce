import type { Page } from '@playwright/test';

import { AccountTestIds } from '../../src/screens/account/account-test-ids';
import { ChatTestIds } from '../../src/screens/chat/chat-test-ids';
import { ContactUsTestIds } from '../../src/screens/contact-us/contact-us-test-ids';
import { DashboardTestIds } from '../../src/screens/dashboard/dashboard-test-ids';
import { InboxTestIds } from '../../src/screens/inbox/inbox-test-ids';
import { LoginTestIds } from '../../src/screens/login/login-test-ids';
import { TeamChatTestIds } from '../../src/screens/team-chat/team-chat-test-ids';
import { openConversation } from '../conversation-steps';
import { DEMO_EMAIL, DEMO_PASSWORD, expect, type ReferenceService } from '../fixtures';
import { DashboardPage } from '../pages/dashboard-page';
import { ShellPage } from '../pages/shell-page';
import { memberSession, teamBubbles } from '../team-chat-steps';
import { Said, type FaultKey } from './faults';

/** Where the user reads what went wrong. */
export type Sight =
  /** The screen's error view with its Retry button. */
  | { readonly on: 'errorView'; readonly text: string; readonly title?: string; readonly retryLabel?: string }
  /** A short notice at the bottom of the screen. */
  | { readonly on: 'snackBar'; readonly text: string }
  /** A line of the screen itself (the sign-in panel, the update status...). */
  | { readonly on: 'line'; readonly testId: string; readonly text: string }
  /** The sign-in screen, telling the session expired. */
  | { readonly on: 'signIn' }
  /** Nothing at all: the screen stays as it was. */
  | { readonly on: 'nothing' };

export interface ErrorViewIds {
  readonly title?: string;
  readonly message: string;
  readonly retry: string;
}

/** One screen (or one action of a screen) of the matrix. */
export interface ScreenRow {
  readonly key: string;
  readonly title: string;
  /** The route the fault is put on. */
  readonly method: 'GET' | 'POST';
  readonly path: string;
  /** Whether the journey signs in before `reach`. */
  readonly signedIn: boolean;
  /** A success envelope's `data` whose record has the wrong JSON type. */
  readonly wrongType: unknown;
  /** What the wrong type shows when it is not the common "unexpected response". */
  readonly errorView?: ErrorViewIds;
  /** From a signed-in page (or none for sign-in) to just before the request. */
  reach(page: Page): Promise<void>;
  /** What makes the app send the request; nothing for a poll. */
  act(page: Page): Promise<void>;
  /** What the user sees for each fault. */
  sight(fault: FaultKey, service: ReferenceService): Sight;
  /** Fields whose text must survive the failure. */
  readonly typed?: readonly { readonly testId: string; readonly text: string }[];
  /** After a failure shown without an error view: what the user does to try again; `act` once more unless told. */
  again?(page: Page, service: ReferenceService): Promise<void>;
  /** The screen works: what it shows once the service answers again. */
  expectWorking(page: Page, service: ReferenceService): Promise<void>;
}

/** The act of a row whose request the app sends by itself (a poll). */
export const noAction = async (): Promise<void> => {};

const AMARA = 'ct_01_amara';
const AMARA_PATH = `/vendor/contacts/${AMARA}`;

/** A load: the error view for everything but the 401. */
function loadSight(fault: FaultKey, overrides: Partial<Record<FaultKey, Sight>> = {}): Sight {
  const found = overrides[fault];
  if (found) return found;
  if (fault === 'expired') return { on: 'signIn' };
  return { on: 'errorView', text: commonText(fault) };
}

/** An action: a short notice for everything but the 401. */
function actionSight(fault: FaultKey, overrides: Partial<Record<FaultKey, Sight>> = {}): Sight {
  const found = overrides[fault];
  if (found) return found;
  if (fault === 'expired') return { on: 'signIn' };
  return { on: 'snackBar', text: commonText(fault) };
}

function commonText(fault: Exclude<FaultKey, 'expired'>): string {
  switch (fault) {
    case 'dropped':
      return Said.unreachable;
    case 'stalled':
      return Said.tooSlow;
    case 'html500':
      return Said.serverPage;
    case 'emptyList':
      return Said.notAnObject;
    case 'html404':
    case 'notUtf8':
    case 'wrongType':
      return Said.unreadable;
  }
}

async function openSection(page: Page, section: 'dashboard' | 'inbox' | 'team-chat' | 'account') {
  await new ShellPage(page).navButton(section).click();
  await expect(page).toHaveURL(new RegExp(`/${section}$`));
}

const chatTyped = 'Yes, cash on delivery is fine for tomorrow.';
const teamTyped = 'Courier moved to 16:00, dock B.';
const contactSubject = 'Export of last month';
const contactMessage = 'Please send the invoice export for November.';
// Two polls of 5 s and some slack for a busy machine.
const TWO_POLLS = 15_000;
// Lifted only by the journey's wait: each poll row posts its own line.
let pollLine = 0;

export const screenRows: readonly ScreenRow[] = [
  {
    key: 'sign-in',
    title: 'sign-in',
    method: 'POST',
    path: '/auth/login',
    signedIn: false,
    // The token as a list.
    wrongType: { access_token: ['t0k3n'], auth: { authorized: true } },
    async reach(page) {
      await page.goto('/login');
      await page.getByTestId(LoginTestIds.form.email).fill(DEMO_EMAIL);
      await page.getByTestId(LoginTestIds.form.password).fill(DEMO_PASSWORD);
    },
    async act(page) {
      await page.getByTestId(LoginTestIds.form.submit).click();
    },
    sight(fault) {
      // A refused sign-in is not an expired session: the service's own words stand in the panel.
      if (fault === 'expired')
        return { on: 'line', testId: LoginTestIds.error.message, text: 'Unauthenticated.' };
      if (fault === 'wrongType')
        return { on: 'snackBar', text: 'Unable to sign in right now. Please try again.' };
      return { on: 'line', testId: LoginTestIds.error.message, text: commonText(fault) };
    },
    typed: [
      { testId: LoginTestIds.form.email, text: DEMO_EMAIL },
      { testId: LoginTestIds.form.password, text: DEMO_PASSWORD },
    ],
    async expectWorking(page) {
      await expect(page).toHaveURL(/\/dashboard$/);
      await expect(new DashboardPage(page).figure('campaigns')).toHaveText('6');
    },
  },
  {
    key: 'dashboard',
    title: 'the dashboard',
    method: 'GET',
    path: '/vendor/dashboard-summary',
    signedIn: true,
    // The summary as a list: its readers never fail, so it reads as a summary with nothing in it.
    wrongType: { dashboard: [{ stats: { campaigns: 6 } }] },
    errorView: {
      title: DashboardTestIds.error.title,
      message: DashboardTestIds.error.message,
      retry: DashboardTestIds.error.retry,
    },
    async reach(page) {
      await expect(new DashboardPage(page).figure('campaigns')).toHaveText('6');
      await openSection(page, 'account');
    },
    async act(page) {
      await openSection(page, 'dashboard');
    },
    sight(fault) {
      if (fault === 'wrongType')
        return { on: 'line', testId: `${DashboardTestIds.stat('campaigns')}.value`, text: '0' };
      return withTitle(loadSight(fault), 'Dashboard temporarily unavailable');
    },
    async again(page) {
      await page.getByTestId(DashboardTestIds.refresh).click();
    },
    async expectWorking(page) {
      await expect(new DashboardPage(page).figure('campaigns')).toHaveText('6');
      await expect(page.getByTestId(DashboardTestIds.error.panel)).toHaveCount(0);
    },
  },
  {
    key: 'inbox',
    title: 'the inbox',
    method: 'GET',
    path: '/vendor/contacts',
    signedIn: true,
    // One contact where the list should be.
    wrongType: { contacts: { uid: AMARA, full_name: 'Amara Nwosu' } },
    errorView: { message: InboxTestIds.error.message, retry: InboxTestIds.error.retry },
    async reach() {},
    async act(page) {
      await openSection(page, 'inbox');
    },
    sight: (fault) => loadSight(fault),
    async again() {},
    async expectWorking(page) {
      await expect(page.getByTestId(InboxTestIds.row.card(0))).toBeVisible();
      await expect(page.getByTestId(InboxTestIds.error.panel)).toHaveCount(0);
    },
  },
  {
    key: 'conversation-load',
    title: 'a conversation: load',
    method: 'GET',
    path: `${AMARA_PATH}/messages`,
    signedIn: true,
    // A text where the list of messages should be.
    wrongType: { messages: 'none yet' },
    errorView: { message: ChatTestIds.error.message, retry: ChatTestIds.error.retry },
    async reach() {},
    async act(page) {
      await page.goto(`/chat/${AMARA}`);
    },
    sight: (fault) => loadSight(fault),
    async again() {},
    async expectWorking(page) {
      await expect(page.getByTestId(ChatTestIds.list)).toBeVisible();
      await expect(
        page.getByTestId(ChatTestIds.list).getByText('is cash on delivery OK?').first(),
      ).toBeVisible();
    },
  },
  {
    key: 'conversation-send',
    title: 'a conversation: send',
    method: 'POST',
    path: `${AMARA_PATH}/messages/text`,
    signedIn: true,
    // The sent message with a list where its text should be.
    wrongType: { message: { uid: 'msg_x', text: [chatTyped], status: 'sent' } },
    async reach(page) {
      await openConversation(page, AMARA);
      await page.getByTestId(ChatTestIds.composer.input).fill(chatTyped);
    },
    async act(page) {
      await page.getByTestId(ChatTestIds.composer.send).click();
    },
    sight: (fault) => actionSight(fault),
    typed: [{ testId: ChatTestIds.composer.input, text: chatTyped }],
    async expectWorking(page) {
      await expect(page.getByTestId(ChatTestIds.list).getByText(chatTyped)).toHaveCount(1);
      await expect(page.getByTestId(ChatTestIds.composer.input)).toHaveValue('');
    },
  },
  {
    key: 'contact-sheet',
    title: 'the contact sheet',
    method: 'GET',
    path: AMARA_PATH,
    signedIn: true,
    // The name as a list.
    wrongType: { contact: { uid: AMARA, full_name: ['Amara', 'Nwosu'] } },
    errorView: { message: 'contact-sheet.error.message', retry: 'contact-sheet.error.retry' },
    async reach(page) {
      await openConversation(page, AMARA);
    },
    async act(page) {
      await page.getByRole('button', { name: 'Contact details' }).click();
    },
    sight: (fault) => loadSight(fault),
    async again() {},
    async expectWorking(page) {
      await expect(page.getByTestId('contact-sheet.title')).toHaveText('Amara Nwosu');
      await expect(page.getByTestId('contact-sheet.details')).toContainText('Phone');
    },
  },
  {
    key: 'team-chat-load',
    title: 'team chat: load',
    method: 'GET',
    path: '/vendor/team-chat',
    signedIn: true,
    // A text where the list of rooms should be.
    wrongType: { rooms: 'room_general', messages: [] },
    errorView: {
      title: TeamChatTestIds.error.title,
      message: TeamChatTestIds.error.message,
      retry: TeamChatTestIds.error.retry,
    },
    async reach() {},
    async act(page) {
      await openSection(page, 'team-chat');
    },
    sight: (fault, service) => teamChatLoadSight(fault, service),
    async again() {},
    async expectWorking(page) {
      await expect(page.getByTestId(TeamChatTestIds.header.title)).toHaveText('General');
      await expect(page.getByTestId(TeamChatTestIds.composer.input)).toBeEditable();
    },
  },
  {
    key: 'team-chat-poll',
    title: 'team chat: poll',
    method: 'GET',
    path: '/vendor/team-chat/messages',
    signedIn: true,
    // An object where the list of new messages should be.
    wrongType: { messages: { id: 99, message_body: 'late' } },
    errorView: {
      title: TeamChatTestIds.error.title,
      message: TeamChatTestIds.error.message,
      retry: TeamChatTestIds.error.retry,
    },
    async reach(page) {
      await openSection(page, 'team-chat');
      await expect(page.getByTestId(TeamChatTestIds.header.title)).toHaveText('General');
    },
    // The next tick asks by itself.
    act: noAction,
    sight(fault, service) {
      if (fault === 'expired') return { on: 'signIn' };
      // A service without the routes: the whole screen says so; anything else waits for the next tick.
      if (fault === 'html404') return missingRoutes(service);
      return { on: 'nothing' };
    },
    async again() {},
    async expectWorking(page, service) {
      pollLine += 1;
      const text = `Dock B is free again (${pollLine}, ${Date.now()})`;
      await (await memberSession(service.url, 'maya@zelvora.test')).post('room_general', text);
      await expect(teamBubbles(page, text)).toHaveCount(1, { timeout: TWO_POLLS });
      await expect(page.getByTestId(TeamChatTestIds.error.panel)).toHaveCount(0);
    },
  },
  {
    key: 'team-chat-send',
    title: 'team chat: send',
    method: 'POST',
    path: '/vendor/team-chat/messages/text',
    signedIn: true,
    // The sent message with a list where its text should be.
    wrongType: { message: { _uid: 'tm_x', id: 900, message_body: [teamTyped] } },
    async reach(page) {
      await openSection(page, 'team-chat');
      await expect(page.getByTestId(TeamChatTestIds.header.title)).toHaveText('General');
      await page.getByTestId(TeamChatTestIds.composer.input).fill(teamTyped);
    },
    async act(page) {
      await page.getByTestId(TeamChatTestIds.composer.send).click();
    },
    sight: (fault) =>
      actionSight(fault, {
        html404: { on: 'snackBar', text: 'Team Chat is not deployed on the current server yet.' },
      }),
    typed: [{ testId: TeamChatTestIds.composer.input, text: teamTyped }],
    async expectWorking(page) {
      await expect(teamBubbles(page, teamTyped)).toHaveCount(1);
      await expect(page.getByTestId(TeamChatTestIds.composer.input)).toHaveValue('');
    },
  },
  {
    key: 'update-check',
    title: "the account's update check",
    method: 'GET',
    path: '/app/version',
    signedIn: true,
    // The version as a number.
    wrongType: { update: { latest_version: 2, update_available: true } },
    async reach(page) {
      await openSection(page, 'account');
      await expect(page.getByTestId(AccountTestIds.updates.current)).toHaveText('Current version: v1.0.0');
    },
    async act(page) {
      await page.getByTestId(AccountTestIds.updates.check).click();
    },
    // The check is the app's own: every failure, a 401 included, is the one status line.
    sight: () => ({
      on: 'line',
      testId: AccountTestIds.updates.status,
      text: 'Unable to check for updates right now.',
    }),
    async expectWorking(page) {
      await expect(page.getByTestId(AccountTestIds.updates.status)).toHaveText(
        'v1.0.0 is already the latest available version.',
      );
      await expect(page.getByTestId(AccountTestIds.updates.check)).toBeEnabled();
    },
  },
  {
    key: 'contact-us',
    title: 'contact-us',
    method: 'POST',
    path: '/contact',
    signedIn: true,
    // The confirmation as a list.
    wrongType: { message: ['Thank you!'] },
    async reach(page) {
      await openSection(page, 'account');
      await page.getByTestId(AccountTestIds.support.contact).click();
      await expect(page).toHaveURL(/\/contact-us$/);
      await expect(page.getByTestId(ContactUsTestIds.form.name)).toHaveValue('Dana Whitfield');
      await page.getByTestId(ContactUsTestIds.form.subject).fill(contactSubject);
      await page.getByTestId(ContactUsTestIds.form.message).fill(contactMessage);
    },
    async act(page) {
      await page.getByTestId(ContactUsTestIds.form.submit).click();
    },
    sight: (fault) => actionSight(fault),
    typed: [
      { testId: ContactUsTestIds.form.subject, text: contactSubject },
      { testId: ContactUsTestIds.form.message, text: contactMessage },
    ],
    async expectWorking(page) {
      await expect(page.getByTestId(ContactUsTestIds.success.message)).toHaveText(
        'Thank you! Your request has been sent to the ZELVORA CHAT team.',
      );
      await expect(page.getByTestId(ContactUsTestIds.form.subject)).toHaveValue('');
    },
  },
];

function missingRoutes(service: ReferenceService): Sight {
  return {
    on: 'errorView',
    title: 'Team Chat is not available on this server yet.',
    text:
      `The current backend at ${service.url}/api/mobile/v1 does not expose the mobile Team Chat routes yet. ` +
      'Deploy the latest mobile API update on the server, then retry.',
    retryLabel: 'Retry after deployment',
  };
}

function withTitle(sight: Sight, title: string): Sight {
  return sight.on === 'errorView' ? { ...sight, title } : sight;
}

function teamChatLoadSight(fault: FaultKey, service: ReferenceService): Sight {
  if (fault === 'html404') return missingRoutes(service);
  return withTitle(loadSight(fault), 'Unable to load Team Chat.');
}
