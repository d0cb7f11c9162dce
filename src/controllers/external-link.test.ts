/*
 * Drives openLinkOrNotify with openers that succeed, answer false or throw, and collects the snack
 * bar texts it asks for. An empty list means the call stayed silent. The addresses the opener
 * recorded tell a link refused up front from one that was really handed over.
 */
import { RecordingUrlOpener } from '@/platform/fakes';

import { openLinkOrNotify } from './external-link';

/** Opens through `open` and answers with the notices shown. */
async function noticesOf(
  open: (url: string) => Promise<boolean>,
  label: string,
  url: string,
  suffix?: string,
  isShown?: () => boolean,
): Promise<string[]> {
  const notices: string[] = [];
  // Any notice is pushed before this promise resolves, so the list is complete when it is
  // returned.
  await openLinkOrNotify(
    { openUrl: open, showSnackBar: (text) => notices.push(text), isShown },
    label,
    url,
    suffix,
  );
  return notices;
}

describe('openLinkOrNotify', () => {
  it('opens a link and has nothing to say when that worked', async () => {
    const opener = new RecordingUrlOpener();
    const notices = await noticesOf(
      (u) => opener.open(u),
      'Pricing',
      'https://x.test/p',
      ' link is not available right now.',
    );
    expect(notices).toEqual([]);
    expect(opener.opened).toEqual(['https://x.test/p']);
  });

  it('names the label when the link cannot be opened, or when it throws', async () => {
    const opener = new RecordingUrlOpener();
    opener.answer = false;
    expect(await noticesOf((u) => opener.open(u), 'Home', 'https://x.test', ' x')).toEqual([
      'Unable to open Home right now.',
    ]);
    // The rejection is caught and counted as false, so a throwing opener leads to the same wording
    // as one that answers false.
    const throwing = async (): Promise<boolean> => {
      throw new Error('no activity');
    };
    expect(await noticesOf(throwing, 'Docs', 'https://x.test', ' x')).toEqual([
      'Unable to open Docs right now.',
    ]);
  });

  it('refuses a link that is no URI without asking the opener', async () => {
    const opener = new RecordingUrlOpener();
    const notices = await noticesOf(
      (u) => opener.open(u),
      'Pricing',
      'http://[oops',
      ' link is not available right now.',
    );
    expect(notices).toEqual(['Pricing link is not available right now.']);
    expect(opener.opened).toEqual([]);
  });

  it('completes the label with " is not available right now." unless told otherwise', async () => {
    // This opener would answer true, so the notice can only come from the URI check.
    expect(await noticesOf(async () => true, 'pricing', 'http://[oops')).toEqual([
      'pricing is not available right now.',
    ]);
  });

  it('says nothing once the asking screen is no longer shown', async () => {
    let shown = true;
    const opening = noticesOf(
      async () => {
        // The screen closes while the opener is still at work. isShown is asked after the opener's
        // answer, so the notice for this false is built and then dropped.
        shown = false;
        return false;
      },
      'Home',
      'https://x.test',
      undefined,
      () => shown,
    );
    expect(await opening).toEqual([]);
  });
});
