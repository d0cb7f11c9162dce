/*
 * Drives the app in a browser through sign-in, the dashboard, the drawer, the inbox,
 * conversations, team chat and the update screens, and asserts on roles, accessible names, focus
 * and measured boxes. A test reaches a screen through the shared step helpers or a plain page
 * load, waits for something on it, then checks it directly or hands it to expectEveryControlNamed
 * or expectNoAxeViolations. That wait matters, because both helpers poll and stop at the first
 * clean answer, which a page not yet drawn could give. The tests share no variables, but the team
 * chat and update tests also change state in the service.
 */
import type { Page } from '@playwright/test';

import { ChatTestIds } from '../src/screens/chat/chat-test-ids';
import { ContactUsTestIds } from '../src/screens/contact-us/contact-us-test-ids';
import { DashboardTestIds } from '../src/screens/dashboard/dashboard-test-ids';
import { InboxTestIds } from '../src/screens/inbox/inbox-test-ids';
import { LoginTestIds } from '../src/screens/login/login-test-ids';
import { ShellTestIds } from '../src/views/app-shell/shell-test-ids';
import { TeamChatTestIds } from '../src/screens/team-chat/team-chat-test-ids';
import { expectEveryControlNamed, expectNoAxeViolations } from './a11y';
import { openConversation, signInToConversation } from './conversation-steps';
import { DEMO_PASSWORD, expect, test } from './fixtures';
import { ChatPage } from './pages/chat-page';
import { DashboardPage } from './pages/dashboard-page';
import { LoginPage } from './pages/login-page';
import { signIn, signInToDashboard } from './sign-in-steps';
import { memberSession, signInToTeamChat, teamBubbles } from './team-chat-steps';
import { setUpdateSettings } from './update-steps';

/** The data-testid of the focused element, or of the nearest ancestor that has one. */
function focusedTestId(page: Page): Promise<string | null> {
  // closest() starts at the focused element itself, so its own id wins over an ancestor's. With no
  // such ancestor, or with the focus on a body that has no id, the optional chain ends in null.
  // This is one reading at one moment, so callers wrap it in expect.poll while the focus is still
  // moving.
  return page.evaluate(
    () => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
  );
}

test.describe('keyboard and screen-reader use', () => {
  test('sign-in: both fields are named by their labels, the title is a heading, and every control has a name', async ({
    page,
  }) => {
    await page.goto('/login');
    // A role locator with a name finds the field only through its accessible name, so a
    // placeholder drawn beside an unlabelled input would not be enough if the browser did not
    // expose it as the name.
    await expect(page.getByRole('textbox', { name: 'Email' })).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Password' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Sign in', level: 1 })).toBeVisible();
    await expectEveryControlNamed(page, 'sign-in');
  });

  test('dashboard: no tab stop without a name, the refresh button is one stop, headings for the title and the cards', async ({
    page,
  }) => {
    await signInToDashboard(page);
    await expectEveryControlNamed(page, 'dashboard');
    await expect(page.getByRole('heading', { name: 'Dashboard', level: 1 })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Workspace snapshot', level: 2 })).toBeVisible();
    // The focus is put on the menu button so that one Tab shows what comes next. If a focusable
    // wrapper stood around the refresh button, the Tab would land on the wrapper and the check on
    // the button would fail.
    await page.getByTestId(ShellTestIds.appbar.menu).focus();
    await page.keyboard.press('Tab');
    await expect(page.getByTestId(DashboardTestIds.refresh)).toBeFocused();
    await expect(page.getByRole('button', { name: 'Refresh' })).toBeVisible();
  });

  test('after a section change the new screen title has the focus', async ({ page }) => {
    await signInToDashboard(page);
    await page.getByTestId(ShellTestIds.nav.section('account')).click();
    await expect(page).toHaveURL(/\/account$/);
    await expect(page.getByTestId(ShellTestIds.appbar.title)).toHaveText('Account');
    // The title takes the focus some time after the click, so the reading is repeated until it
    // matches.
    await expect.poll(() => focusedTestId(page)).toBe(ShellTestIds.appbar.title);
    await page.getByTestId(ShellTestIds.nav.section('dashboard')).click();
    // The title has the same test id on both screens, so the welcome text is awaited first to know
    // that the dashboard is back, and the title's text is compared at the end.
    await expect(new DashboardPage(page).welcome).toBeVisible();
    await expect.poll(() => focusedTestId(page)).toBe(ShellTestIds.appbar.title);
    await expect(page.getByTestId(ShellTestIds.appbar.title)).toHaveText('Dashboard');
  });

  test('the open drawer is modal: Tab goes round its entries, the frame behind is out of reach', async ({
    page,
  }) => {
    await signInToDashboard(page);
    await page.getByTestId(ShellTestIds.appbar.menu).click();
    await expect(page.getByRole('dialog', { name: 'Navigation menu' })).toBeVisible();
    await expect(page.getByTestId(ShellTestIds.drawer.section('dashboard'))).toBeFocused();
    // Eight entries: the last Tab comes back to the first rather than leaving.
    for (let step = 0; step < 8; step += 1) await page.keyboard.press('Tab');
    // With eight stops numbered 0 to 7 and the focus starting on 0, eight Tabs end on 8 mod 8 = 0.
    // A ninth stop, or a way out of the drawer, would leave the focus elsewhere. Adding or
    // removing a drawer entry means changing the loop's count.
    await expect(page.getByTestId(ShellTestIds.drawer.section('dashboard'))).toBeFocused();
    // One step back from the first entry must wrap round to the last, so the loop is closed in
    // both directions.
    await page.keyboard.press('Shift+Tab');
    await expect(page.getByTestId(ShellTestIds.drawer.logout)).toBeFocused();
    // Behind it, nothing is in the accessibility tree.
    await expect(page.getByRole('button', { name: 'Refresh' })).toHaveCount(0);
    // Role locators pass over elements hidden from the accessibility tree, so a count of zero
    // holds even while the section bar is still in the DOM behind the drawer.
    await expect(page.getByRole('tab', { name: 'Inbox' })).toHaveCount(0);
    await expectEveryControlNamed(page, 'the drawer');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId(ShellTestIds.drawer.root)).toHaveCount(0);
    // The same role locator that found nothing a moment ago finds the button again, which shows
    // that closing the drawer lifts the hiding as well.
    await expect(page.getByRole('button', { name: 'Refresh' })).toBeVisible();
  });

  test('contact us: every field named, the title a heading with the focus on arrival', async ({ page }) => {
    await signInToDashboard(page);
    await page.getByTestId(ShellTestIds.appbar.menu).click();
    await page.getByTestId(ShellTestIds.drawer.contactUs).click();
    await expect(page.getByTestId(ContactUsTestIds.hero.title)).toBeVisible();
    for (const label of ['Full name', 'Email', 'Subject', 'Message']) {
      await expect(page.getByRole('textbox', { name: label })).toBeVisible();
    }
    // This screen's title has its own test id, not the shell's, so the shell title keeping the
    // focus would not satisfy the check.
    await expect.poll(() => focusedTestId(page)).toBe(ContactUsTestIds.appbar.title);
    await expectEveryControlNamed(page, 'contact us');
  });
});

test.describe('sheets and dialogs by keyboard', () => {
  test('a sheet takes the focus, keeps Tab inside, closes on Escape and gives the focus back to its button', async ({
    page,
  }) => {
    await signIn(page);
    await page.goto('/chat/ct_01_amara');
    const opener = page.getByRole('button', { name: 'Contact details' });
    await expect(opener).toBeVisible();
    // The sheet is opened with focus and Enter instead of a click, so the button surely holds the
    // focus beforehand and there is a definite place for it to return to.
    await opener.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Amara Nwosu' });
    await expect(sheet).toBeVisible();
    // Looks from the focused element up to its dialog, then down for the contact sheet, so focus
    // in some other dialog does not count. The loose comparison with null also covers the
    // undefined that the optional chain gives when the focus is in no dialog.
    const inSheet = () =>
      page.evaluate(
        () =>
          document.activeElement
            ?.closest('[role="dialog"]')
            ?.querySelector('[data-testid="contact-sheet"]') != null,
      );
    await expect.poll(inSheet).toBe(true);
    // The page behind is out of reach: not in the tree, not on the keyboard's way.
    await expect(page.getByTestId('force-update.covered')).toHaveAttribute('inert', '');
    await expect(page.getByRole('button', { name: 'Contact details' })).toHaveCount(0);
    // Every third press goes backwards: steps 0 and 1 are Tab, step 2 is Shift+Tab, and so on.
    // Twelve steps make eight forward and four back, so the focus trap is tried in both
    // directions.
    for (let step = 0; step < 12; step += 1) {
      await page.keyboard.press(step % 3 === 2 ? 'Shift+Tab' : 'Tab');
      // Read once after each press and not polled, since polling would forgive a focus that left
      // the sheet and was then pulled back.
      expect(await inSheet()).toBe(true);
    }
    await expectEveryControlNamed(page, 'contact sheet');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('contact-sheet')).toHaveCount(0);
    // A locator is looked up anew at each use, so the opener defined before the sheet covered it
    // can be found again now that it is back in the accessibility tree.
    await expect(opener).toBeFocused();
  });
});

test.describe('sign-in refusals and the browser', () => {
  test('an account without access stays on the form and hears why', async ({ page }) => {
    await page.goto('/login');
    await new LoginPage(page).submitCredentials('sam@zelvora.test', DEMO_PASSWORD);
    await expect(new LoginPage(page).errorMessage).toHaveText(
      'This account does not have access to the vendor workspace.',
    );
    // Checked after the message has appeared, when the refusal has been handled. Asked earlier,
    // the address would still be the login page whatever the answer was going to be.
    await expect(page).toHaveURL(/\/login$/);
  });

  test('the password field stands in a form, and the page has a favicon and a theme colour', async ({
    page,
    request,
  }) => {
    await page.goto('/login');
    await expect(page.locator('form').getByTestId(LoginTestIds.form.password)).toHaveCount(1);
    await expect(new LoginPage(page).password).toHaveAttribute('autocomplete', 'current-password');
    await expect(new LoginPage(page).email).toHaveAttribute('autocomplete', 'username');
    // Enter in the form signs in without reloading the page.
    const login = new LoginPage(page);
    await login.email.fill('demo@zelvora.test');
    await login.password.fill(DEMO_PASSWORD);
    // The submit button is never touched here, so reaching the dashboard depends on the form
    // handling Enter from the password field.
    await login.password.press('Enter');
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#2A9D45');
    const icon = await page.locator('link[rel="icon"]').getAttribute('href');
    const favicon = await request.get(icon!);
    expect(favicon.status()).toBe(200);
    // A status of 200 could still come with an empty body, so the size is checked too.
    expect((await favicon.body()).length).toBeGreaterThan(100);
  });
});

test.describe('wide screens and floating parts', () => {
  // Applies to the tests of this group only, and is in force before their pages load, so the
  // layout is computed for this width from the start.
  test.use({ viewport: { width: 1440, height: 900 } });

  test('on a desktop the body is a centred column, the figure cards fill even rows, the logo tile fits the logo', async ({
    page,
  }) => {
    await signInToDashboard(page);
    const body = (await page.getByTestId(ShellTestIds.body).boundingBox())!;
    expect(body.width).toBeLessThanOrEqual(760);
    // With 0 digits toBeCloseTo accepts a difference below 0.5, so the column's centre must lie
    // within half a pixel of 720. A column 760 wide would run from 340 to 1100.
    expect(body.x + body.width / 2).toBeCloseTo(1440 / 2, 0);

    const cards = page.getByTestId(`${DashboardTestIds.stats}.cell`);
    await expect(cards).toHaveCount(8);
    // boundingBox gives null for an element that is not visible; the count of eight just before
    // makes sure the cards have been drawn.
    const boxes = await Promise.all((await cards.all()).map(async (card) => (await card.boundingBox())!));
    const rows = new Map<number, number[]>();
    // Groups the cards by their rounded top edge, so cards whose tops differ by a fraction of a
    // pixel usually fall into one row. Eight cards in fours give two rows with sizes [4, 4]; in
    // threes they give [3, 3, 2].
    for (const box of boxes) rows.set(Math.round(box.y), [...(rows.get(Math.round(box.y)) ?? []), box.width]);
    const sizes = [...rows.values()].map((row) => row.length);
    // One distinct size means every row holds the same number of cards: [4, 4] passes, while [3,
    // 3, 2] has two distinct sizes and fails.
    expect(new Set(sizes).size).toBe(1);
    // A single column also has rows of equal size, eight rows of one card, so it has to be ruled
    // out separately.
    expect(sizes[0]).toBeGreaterThan(1);
    const grid = (await page.getByTestId(DashboardTestIds.stats).boundingBox())!;
    const firstRow = boxes.filter((box) => Math.round(box.y) === Math.round(boxes[0].y));
    const rowEnd = Math.max(...firstRow.map((box) => box.x + box.width));
    // The first row must reach the right edge of the grid to within 2 pixels; even rows alone
    // would also hold with an empty strip beside them.
    expect(grid.x + grid.width - rowEnd).toBeLessThan(2);

    const logo = (await page.getByTestId(DashboardTestIds.hero.logoBox).boundingBox())!;
    const tile = (await page.getByTestId(DashboardTestIds.hero.logoBox).locator('..').boundingBox())!;
    // The parent element is the tile, and the difference covers both sides together: a logo box 76
    // wide allows a tile of up to 93.
    expect(tile.width - logo.width).toBeLessThanOrEqual(16 + 1);
  });

  test('the sign-in hero tile fits the logo on a desktop too', async ({ page }) => {
    await page.goto('/login');
    const logo = (await page.getByTestId(LoginTestIds.hero.logoBox).boundingBox())!;
    expect(logo.width).toBeCloseTo(76, 0);
    expect(logo.height).toBeCloseTo(76, 0);
    const tile = (await page.getByTestId(LoginTestIds.hero.logoBox).locator('..').boundingBox())!;
    expect(tile.width).toBeLessThan(130);
  });
});

test.describe('floating parts on a phone', () => {
  test('the section bar is opaque', async ({ page }) => {
    await signInToDashboard(page);
    const background = await page
      .getByTestId(ShellTestIds.nav.bar)
      .evaluate((element) => getComputedStyle(element).backgroundColor);
    // A computed colour is written as rgb(...) only when it is fully opaque; with some
    // transparency it reads rgba(...) and the comparison fails. The exact string therefore checks
    // the colour and its opacity at once.
    expect(background).toBe('rgb(255, 255, 255)');
  });

  test('a notice caused by a button at the bottom does not cover that button', async ({ page }) => {
    // Set before the page is opened, so the form is laid out in the short window from the start
    // and the button can end up near the bottom edge.
    await page.setViewportSize({ width: 412, height: 560 });
    await page.goto('/login');
    const submit = new LoginPage(page).submit;
    await submit.scrollIntoViewIfNeeded();
    await page.getByTestId(LoginTestIds.links.pricing).scrollIntoViewIfNeeded();
    // Both fields are still empty, so the click brings up the notice about required fields.
    await submit.click();
    await expect(page.getByTestId('app.snackbar')).toHaveText('Email and password are required.');
    const notice = (await page.getByTestId('app.snackbar').boundingBox())!;
    const button = (await submit.boundingBox())!;
    // The button stood where a notice at the bottom would have been.
    expect(button.y + button.height).toBeGreaterThan(560 - 200);
    // Two vertical spans overlap when each begins before the other ends. A notice from 16 to 64
    // and a button from 420 to 468 give 16 < 468 but not 420 < 64, so there is no overlap.
    // Horizontal positions are left out, which makes the check stricter: the two side by side at
    // one height would count as overlapping.
    const overlaps = notice.y < button.y + button.height && button.y < notice.y + notice.height;
    expect(overlaps).toBe(false);
  });
});

// axe-core's WCAG 2.0/2.1 A and AA rules on every screen and overlay, none switched off.
test.describe('no WCAG 2.1 AA violations', () => {
  test('sign-in, and the message of a refused sign-in', async ({ page }) => {
    await page.goto('/login');
    // Waits for the form to be drawn, so that axe-core does not look at an empty page and find
    // nothing to report.
    await expect(new LoginPage(page).submit).toBeVisible();
    await expectNoAxeViolations(page, 'sign-in');
    await new LoginPage(page).submitCredentials('sam@zelvora.test', DEMO_PASSWORD);
    await expect(new LoginPage(page).errorMessage).toBeVisible();
    await expectNoAxeViolations(page, 'a refused sign-in');
  });

  test('dashboard, drawer, account, and contact-us with its validation notice', async ({ page }) => {
    await signInToDashboard(page);
    await expectNoAxeViolations(page, 'the dashboard');
    await page.getByTestId(ShellTestIds.appbar.menu).click();
    await expect(page.getByTestId(ShellTestIds.drawer.root)).toBeVisible();
    await expectNoAxeViolations(page, 'the drawer');
    // The current section is the current page; the scrim is no stop of its own.
    await expect(page.getByTestId(ShellTestIds.drawer.section('dashboard'))).toHaveAttribute(
      'aria-current',
      'page',
    );
    // The pattern matches whatever value the attribute has, so the negated check passes only when
    // the attribute is absent. Even aria-current="false" on this entry would fail.
    await expect(page.getByTestId(ShellTestIds.drawer.section('inbox'))).not.toHaveAttribute(
      'aria-current',
      /.*/,
    );
    await expect(page.getByTestId(ShellTestIds.drawer.scrim)).toHaveAttribute('aria-hidden', 'true');
    await page.keyboard.press('Escape');
    await page.getByTestId(ShellTestIds.nav.section('account')).click();
    await expect(page.getByTestId(ShellTestIds.appbar.title)).toHaveText('Account');
    await expectNoAxeViolations(page, 'the account screen');
    await page.getByTestId(ShellTestIds.appbar.menu).click();
    await page.getByTestId(ShellTestIds.drawer.contactUs).click();
    await expect(page.getByTestId(ContactUsTestIds.hero.title)).toBeVisible();
    // Only the subject is filled in before sending, which is what brings up the validation notice
    // to be scanned.
    await page.getByTestId(ContactUsTestIds.form.subject).fill('H');
    await page.getByTestId(ContactUsTestIds.form.submit).click();
    await expect(page.getByTestId('app.snackbar')).toBeVisible();
    await expectNoAxeViolations(page, 'contact-us with its validation notice');
  });

  test('the inbox with a filter on', async ({ page }) => {
    await signIn(page);
    await page.goto('/inbox');
    await page.getByTestId(InboxTestIds.filter.unreadOnly).click();
    await expect(page.getByTestId(InboxTestIds.row.card(0))).toBeVisible();
    await expect(page.getByRole('checkbox', { name: 'Unread only', checked: true })).toBeVisible();
    await expect(page.getByRole('radio', { name: 'All', checked: true })).toBeVisible();
    // A row is named by what it shows, the contact's name first (the initials are decoration).
    const name = (await page.getByTestId(InboxTestIds.row.name(0)).textContent()) ?? '';
    // The ^ ties the contact's name to the start of the row's accessible name, so initials read
    // out ahead of it would fail the check.
    await expect(page.getByTestId(InboxTestIds.row.card(0))).toHaveAccessibleName(new RegExp(`^${name}`));
    await expectNoAxeViolations(page, 'the inbox with a filter on');
  });

  test('conversations with every kind of bubble, the contact sheet and the picture preview', async ({
    page,
  }) => {
    await signInToConversation(page, 'ct_01_amara');
    await expectNoAxeViolations(page, 'a conversation with pictures, a card and a location');
    await page.getByRole('button', { name: 'Contact details' }).click();
    await expect(page.getByTestId('contact-sheet')).toBeVisible();
    await expectNoAxeViolations(page, 'the contact sheet');
    // Paper's "Close modal" backdrop: drawn, tappable, and no stop for browse mode or the keyboard.
    const backdrop = page.locator('[data-testid$="-backdrop"]');
    // The backdrop's test id is matched by its ending, so the selector does not depend on the part
    // before it.
    await expect(backdrop).toHaveAttribute('aria-hidden', 'true');
    await expect(backdrop).toHaveAttribute('tabindex', '-1');
    await page.keyboard.press('Escape');
    // The sheet must be gone before the picture is clicked, since its backdrop lies over the
    // conversation.
    await expect(page.getByTestId('contact-sheet')).toHaveCount(0);
    await new ChatPage(page).picture(2).click();
    await expect(page.getByTestId('message-content.image-preview.picture')).toBeVisible();
    await expectNoAxeViolations(page, 'the picture preview');
    await page.getByTestId('message-content.image-preview.close').click();
    await openConversation(page, 'ct_03_chloe');
    await expectNoAxeViolations(page, 'a conversation with a voice note and a video');
  });

  test('a closed conversation, the template sheet and its input dialog', async ({ page }) => {
    await signInToConversation(page, 'ct_02_bruno');
    await expectNoAxeViolations(page, 'a conversation with a document, a failed and a template message');
    await page.getByTestId(ChatTestIds.composer.template).click();
    await expect(page.getByTestId(ChatTestIds.templates.sheet)).toBeVisible();
    await expectNoAxeViolations(page, 'the template sheet');
    await new ChatPage(page).templateRows.filter({ hasText: 'order_update' }).click();
    await expect(page.getByTestId(ChatTestIds.templateDialog.dialog)).toBeVisible();
    // Sent with the inputs left as they opened, so the dialog stays and shows its error, which is
    // the state to scan.
    await page.getByTestId(ChatTestIds.templateDialog.send).click();
    await expect(page.getByTestId(ChatTestIds.templateDialog.error)).toBeVisible();
    await expectNoAxeViolations(page, 'the template dialog with its error');
  });

  test('team chat with an unread room, a reply banner, and its attachment sheet', async ({
    page,
    service,
  }) => {
    // Another member writes in a room not open here: its chip carries an unread count.
    const maya = await memberSession(service.url, 'maya@zelvora.test');
    // The time in the text keeps the message distinct from those of earlier runs.
    await maya.post('room_support_desk', `Stock check ${Date.now()}`);
    await signInToTeamChat(page);
    await expect(page.getByTestId(TeamChatTestIds.rooms.badge('room_support_desk'))).toBeVisible();
    await expectNoAxeViolations(page, 'team chat');
    // The text may match more than one bubble, and Playwright refuses to click a locator that
    // finds several elements, so the first is taken.
    await teamBubbles(page, "Nice, we're close on the targets!")
      .first()
      .getByRole('button', { name: 'Reply' })
      .click();
    await expect(page.getByTestId(TeamChatTestIds.composer.replyBanner)).toBeVisible();
    await expectNoAxeViolations(page, 'team chat with a reply banner');
    await page.getByTestId(TeamChatTestIds.composer.attach).click();
    await expect(page.getByTestId(TeamChatTestIds.attach.entry('galleryImage'))).toBeVisible();
    await expectNoAxeViolations(page, 'the attachment sheet');
  });

  test('the optional update dialog and the forced-update screen', async ({ page, service }) => {
    // The mode is set in the service before the page loads, so that the app meets it as it starts.
    await setUpdateSettings(service, { mode: 'optional' });
    await page.goto('/login');
    await expect(page.getByTestId('update.dialog')).toBeVisible();
    await expectNoAxeViolations(page, 'the optional update dialog');
    await setUpdateSettings(service, {
      mode: 'forced',
      directDownloadUrl: 'https://downloads.zelvora.test/app.apk',
    });
    // Loads the page again, so that the app starts under the forced mode instead of keeping the
    // optional dialog it already shows.
    await page.goto('/login');
    await expect(page.getByTestId('force-update.screen')).toBeVisible();
    await expectNoAxeViolations(page, 'the forced-update screen');
  });
});
