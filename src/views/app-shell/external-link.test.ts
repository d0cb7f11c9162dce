/*
 * Checks the ways a link attempt can end: opened, declined by the opener, broken by a throw, or
 * refused before the opener is asked. The recording opener lets a test read both the returned
 * notice and the links that were requested.
 */
import { RecordingUrlOpener } from '@/platform/fakes';

import { openExternalLink } from './external-link';

describe('openExternalLink', () => {
  it('opens a link and has nothing to say when that worked', async () => {
    const opener = new RecordingUrlOpener();
    const outcome = await openExternalLink(
      (u) => opener.open(u),
      'Pricing',
      'https://x.test/p',
      ' link is not available right now.',
    );
    expect(outcome.notice).toBeUndefined();
    expect(opener.opened).toEqual(['https://x.test/p']);
  });

  it('names the label when the link cannot be opened, or when it throws', async () => {
    const opener = new RecordingUrlOpener();
    // Makes the opener answer false, which has to give the same wording as a throw.
    opener.answer = false;
    expect((await openExternalLink((u) => opener.open(u), 'Home', 'https://x.test', ' x')).notice).toBe(
      'Unable to open Home right now.',
    );
    const throwing = async (): Promise<boolean> => {
      throw new Error('no activity');
    };
    expect((await openExternalLink(throwing, 'Docs', 'https://x.test', ' x')).notice).toBe(
      'Unable to open Docs right now.',
    );
  });

  it('refuses a link that is no URI without asking the opener', async () => {
    const opener = new RecordingUrlOpener();
    const outcome = await openExternalLink(
      (u) => opener.open(u),
      'Pricing',
      'http://[oops',
      ' link is not available right now.',
    );
    expect(outcome.notice).toBe('Pricing link is not available right now.');
    // The notice alone would not show whether the opener was asked; the empty list does.
    expect(opener.opened).toEqual([]);
  });
});
