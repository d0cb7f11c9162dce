/*
 * Checks geometry that text assertions cannot see: whether hints, cards, chips and the snack bar
 * fit and stay clear of each other at a phone's and a desktop's size. Each journey sets the
 * viewport before it signs in, so the app is laid out at that size from the start. Measurements
 * come from bounding boxes and computed styles, and they are polled where an element may still be
 * moving.
 */
import { ContactUsTestIds } from '../src/screens/contact-us/contact-us-test-ids';
import { InboxTestIds } from '../src/screens/inbox/inbox-test-ids';
import { TeamChatTestIds } from '../src/screens/team-chat/team-chat-test-ids';
import { expect, test } from './fixtures';
import { signInToConversation } from './conversation-steps';
import { signIn, signInToDashboard } from './sign-in-steps';
import { memberSession, openTeamChat } from './team-chat-steps';

const PHONE = { width: 412, height: 915 };
const DESKTOP = { width: 1440, height: 900 };

type Box = { x: number; y: number; width: number; height: number };

/**
 * Comparisons are strict, so boxes that only share an edge do not overlap: with `a` from 0 to 10
 * and `b` starting at 10, `10 < 10` is false.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

test.describe('layout on a phone and a desktop', () => {
  test('the inbox search hint fits its field whole on a phone', async ({ page }) => {
    await page.setViewportSize(PHONE);
    await signIn(page);
    await page.goto('/inbox');
    const field = page.getByTestId(InboxTestIds.search.field);
    await expect(field).toBeVisible();
    // Runs in the browser, where the styles are, and hands back two plain numbers in pixels.
    const { text, room } = await field.evaluate((input: HTMLInputElement) => {
      // The hint set in the field's own type, measured beside it.
      const style = getComputedStyle(input);
      // A placeholder has no box of its own to measure, so its text is set in a hidden span.
      // `white-space:pre` keeps it on one line, and `visibility:hidden` still gives it a width,
      // which `display:none` would not.
      const probe = document.createElement('span');
      probe.style.cssText = `position:absolute;visibility:hidden;white-space:pre;font:${style.font};letter-spacing:${style.letterSpacing}`;
      probe.textContent = input.placeholder;
      document.body.append(probe);
      const width = probe.getBoundingClientRect().width;
      probe.remove();
      // `clientWidth` includes the padding, so both sides are taken off: 300 wide with 16 on each
      // side leaves 268 for the text.
      return {
        text: width,
        room: input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight),
      };
    });
    expect(text).toBeLessThanOrEqual(room);
  });

  test("the team chat input's focus ring follows the rounded corners of its card", async ({ page }) => {
    await page.setViewportSize(PHONE);
    await signIn(page);
    await openTeamChat(page);
    const input = page.getByTestId(TeamChatTestIds.composer.input);
    // Focus comes before the style is read, because the outline is expected on the focused input.
    await input.focus();
    await expect(input).toBeFocused();
    const ring = await input.evaluate((element) => {
      const style = getComputedStyle(element);
      return { radius: parseFloat(style.borderTopLeftRadius), outline: style.outlineStyle };
    });
    expect(ring.outline).not.toBe('none');
    expect(ring.radius).toBeGreaterThanOrEqual(12);
  });

  test('on a desktop the snack bar keeps to the content column and clear of the control pressed', async ({
    page,
  }) => {
    await page.setViewportSize(DESKTOP);
    await signInToDashboard(page);
    await page.goto('/contact-us');
    const submit = page.getByTestId(ContactUsTestIds.form.submit);
    // The form is submitted untouched, which is what raises the message about incomplete fields.
    await submit.click();
    const snack = page.getByTestId('app.snackbar');
    await expect(snack).toContainText('Please complete all fields before submitting.');
    const form = (await page.getByTestId(ContactUsTestIds.form.card).boundingBox())!;
    // The snack bar may still be moving in when its text appears, so its box and the button's are
    // read anew on each turn. Returning three named flags lets a failure say which condition did
    // not hold.
    await expect
      .poll(async () => {
        const box = (await snack.boundingBox())!;
        const button = (await submit.boundingBox())!;
        return {
          // Centred on the form's column, no wider than the page's readable column.
          centred: Math.abs(box.x + box.width / 2 - (form.x + form.width / 2)) <= 1,
          narrow: box.width <= 760,
          clearOfSubmit: !overlaps(box, button),
        };
      })
      .toEqual({ centred: true, narrow: true, clearOfSubmit: true });
  });

  test('the location card gives its title and address whole lines, "Open map" below them', async ({
    page,
  }) => {
    await page.setViewportSize(PHONE);
    await signInToConversation(page, 'ct_01_amara');
    const location = page.locator('[data-testid$=".media.location"]');
    const title = location.locator('[data-testid$=".title"]');
    // Scrolling comes before measuring: boxes are relative to the viewport, so all three have to
    // be read at the same scroll position to be comparable.
    await title.scrollIntoViewIfNeeded();
    const [titleBox, subtitleBox, actionBox] = await Promise.all(
      ['.title', '.subtitle', '.action'].map(
        async (end) => (await location.locator(`[data-testid$="${end}"]`).boundingBox())!,
      ),
    );
    // One line each: less than two lines of their type high.
    const fontSize = await title.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
    // Two lines at normal spacing are at least twice the font size high: at 16 pixels the limit is
    // 32, which one line stays under and a wrapped title does not.
    expect(titleBox!.height).toBeLessThan(fontSize * 2);
    expect(subtitleBox!.height).toBeLessThan(fontSize * 2);
    expect(actionBox!.y).toBeGreaterThanOrEqual(subtitleBox!.y + subtitleBox!.height);
  });
});

test.describe('team chat room chips', () => {
  test('a room chosen at the end of the strip stays in view, whole', async ({ page }) => {
    await page.setViewportSize(PHONE);
    await signIn(page);
    await openTeamChat(page);
    const strip = page.getByTestId(TeamChatTestIds.rooms.strip);
    // The last of the demo's rooms, past the right edge of a phone.
    const last = page.getByTestId(TeamChatTestIds.rooms.chip('room_management'));
    // Playwright scrolls the chip into view to click it, so what is tested is that the strip keeps
    // it there once the room has changed.
    await last.click();
    await expect(page.getByTestId(TeamChatTestIds.header.title)).toHaveText('Management');
    await expect(last).toHaveAttribute('aria-selected', 'true');
    await expect
      .poll(async () => {
        const view = (await strip.boundingBox())!;
        const chip = (await last.boundingBox())!;
        // Both edges count: in a strip from 0 to 412, a chip at 300 that is 100 wide ends at 400
        // and is whole, while one at 320 ends at 420 and is cut off.
        return chip.x >= view.x && chip.x + chip.width <= view.x + view.width;
      })
      .toBe(true);
  });

  test('an unread badge on the chip at the edge of a phone is shown whole', async ({ page, service }) => {
    await page.setViewportSize(PHONE);
    // Posted by another member before the page signs in, so the message is already waiting unread
    // when the team chat opens.
    await memberSession(service.url, 'maya@zelvora.test').then((maya) =>
      maya.post('room_support_desk', 'Can someone take the 3 pm pickup?'),
    );
    await signIn(page);
    await openTeamChat(page);
    const badge = page.getByTestId(TeamChatTestIds.rooms.badge('room_support_desk'));
    await expect(badge).toBeVisible();
    // `toBeVisible` also passes for an element clipped by its scrolling parent, so the badge's
    // edges are compared with those of the strip.
    const view = (await page.getByTestId(TeamChatTestIds.rooms.strip).boundingBox())!;
    const box = (await badge.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(view.x);
    expect(box.x + box.width).toBeLessThanOrEqual(view.x + view.width);
  });
});
