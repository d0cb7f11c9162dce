import { expect, test } from './fixtures';
import { signInToDashboard } from './sign-in-steps';

test.describe('finding the way back', () => {
  for (const [address, back, section, sectionShown] of [
    ['/contact-us', 'contact-us.appbar.back', '/account', 'account.hero.name'],
    ['/chat/ct_01_amara', 'chat.appbar.back', '/inbox', 'inbox.results'],
  ] as const) {
    test(`${address} opened by its address in a fresh tab goes back to ${section}`, async ({
      page,
      context,
    }) => {
      await signInToDashboard(page);
      const fresh = await context.newPage();
      await fresh.goto(address);
      // The splash under the page restores the session, then steps aside.
      await expect(fresh.getByTestId('boot.splash.page')).toHaveCount(0);
      await fresh.getByTestId(back).click();
      await expect(fresh).toHaveURL(new RegExp(`${section}$`));
      await expect(fresh.getByTestId(sectionShown)).toBeVisible();
    });
  }
});
