/*
 * Checks which addresses the native opener hands to the system, in what form, and what it answers.
 * The `opened` and `refused` tables drive two rounds: first against the opener alone, then through
 * `openLinkOrNotify`, where a refusal must also end in the right notice. Both rounds use
 * `recordingSystem`, which takes the place of `Linking` and keeps the addresses it received, so a
 * refusal is proved by an empty record and not just by a false answer. One test leaves the default
 * in place and spies on `Linking` instead.
 */
import { Linking } from 'react-native';

import { openLinkOrNotify } from '@/controllers/external-link';

import { createUrlOpener } from './url-opener.native';

/** The native opener over a recording system: what reached the system, and what the opener answered. */
function recordingSystem(answer: 'opens' | 'no application' = 'opens') {
  // Filled before the possible throw below, so an address the system rejects still counts as
  // handed over.
  const handed: string[] = [];
  const opener = createUrlOpener(async (url) => {
    handed.push(url);
    if (answer === 'no application') throw new Error('No Activity found to handle Intent');
  });
  return { handed, opener };
}

const opened: [string, string][] = [
  ['https://zelvora.example/pricing', 'https://zelvora.example/pricing'],
  ['http://example.com', 'http://example.com'],
  ['  HTTPS://Example.com/a  ', 'HTTPS://Example.com/a'],
  ['mailto:support@zelvora.example', 'mailto:support@zelvora.example'],
  ['tel:+4930123456', 'tel:+4930123456'],
  ['sms:+4930123456?body=Hi', 'sms:+4930123456?body=Hi'],
  ['geo:6.4281,3.4219?q=Victoria+Island', 'geo:6.4281,3.4219?q=Victoria+Island'],
  ['market://details?id=com.zelvora.chat', 'market://details?id=com.zelvora.chat'],
  // Schemes are case-insensitive; the system normalises the case itself.
  ['Tel:+4930123456', 'Tel:+4930123456'],
  ['\n\tMAILTO:support@zelvora.example', 'MAILTO:support@zelvora.example'],
  ['GEO:0,0', 'GEO:0,0'],
];

/**
 * Used by both rounds. An entry added here also runs behind the screen link, where it is expected
 * to give the "Unable to open" notice unless it is listed in `unparsable` too.
 */
const refused: string[] = [
  'javascript:alert(document.cookie)',
  ' JavaScript:alert(1)',
  'java\tscript:alert(1)',
  'intent://scan/#Intent;scheme=zxing;package=com.example;end',
  'intent:#Intent;action=android.settings.SETTINGS;end',
  'INTENT:#Intent;action=android.settings.SETTINGS;end',
  '  Intent://scan/#Intent;scheme=zxing;end',
  'FILE:///data/data/com.zelvora.chat/files/a.txt',
  'Content://com.zelvora.chat.ImagePickerFileProvider/cache/a.jpg',
  // Near misses of an allowed scheme.
  'https+intent://zelvora.example',
  'httpss://zelvora.example',
  'xhttp://zelvora.example',
  'tel2:+4930123456',
  '\u200bhttps://zelvora.example',
  'file:///data/data/com.zelvora.chat/shared_prefs/secure.xml',
  'content://com.zelvora.chat.ImagePickerFileProvider/cache/a.jpg',
  'data:text/html,<script>alert(1)</script>',
  'blob:https://zelvora.example/1234',
  'whatsapp://send?phone=4930123456',
  'zelvorachat://inbox',
  'someapp://pay?amount=100',
  'ftp://files.example/a.apk',
  '/relative/path',
  '//zelvora.example/no-scheme',
  'http://[oops',
  'not a url',
  '',
];

describe('the Android URL opener', () => {
  it.each(opened)('hands %j to the system as %j', async (url, expected) => {
    const system = recordingSystem();
    expect(await system.opener.open(url)).toBe(true);
    expect(system.handed).toEqual([expected]);
  });

  // A false answer alone could also come from a failed system call; the empty record shows that
  // the scheme was turned down first.
  it.each(refused)('refuses %j without asking the system', async (url) => {
    const system = recordingSystem();
    expect(await system.opener.open(url)).toBe(false);
    expect(system.handed).toEqual([]);
  });

  it('answers false when no application takes an allowed address', async () => {
    const system = recordingSystem('no application');
    expect(await system.opener.open('geo:0,0')).toBe(false);
    expect(system.handed).toEqual(['geo:0,0']);
  });

  it('opens through Linking unless told otherwise', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    try {
      expect(await createUrlOpener().open('tel:+4930123456')).toBe(true);
      expect(await createUrlOpener().open('intent:#Intent;end')).toBe(false);
      // Two addresses were tried but one call is expected: the `intent:` one must be stopped
      // before it reaches `Linking`.
      expect(openURL.mock.calls).toEqual([['tel:+4930123456']]);
    } finally {
      // Runs even when an expectation above fails, so the spy does not leak into later tests.
      openURL.mockRestore();
    }
  });

  describe('behind a screen link', () => {
    // Collects the notices and the addresses handed over from one press of a link titled
    // "Pricing". The last argument is the ending of the notice for a link that does not read as an
    // address.
    async function noticesFor(url: string) {
      const system = recordingSystem();
      const notices: string[] = [];
      await openLinkOrNotify(
        { openUrl: (link) => system.opener.open(link), showSnackBar: (text) => notices.push(text) },
        'Pricing',
        url,
        ' link is not available right now.',
      );
      return { notices, handed: system.handed };
    }

    // Matched by exact text against `refused`, so leading blanks and control characters must be
    // the same in both places.
    const unparsable = new Set([
      ' JavaScript:alert(1)',
      '  Intent://scan/#Intent;scheme=zxing;end',
      '\u200bhttps://zelvora.example',
      'java\tscript:alert(1)',
      'data:text/html,<script>alert(1)</script>',
      'http://[oops',
      'not a url',
    ]);

    // The empty string is left out here and is not in `unparsable` either, so neither notice table
    // covers it.
    it.each(refused.filter((url) => url !== '' && !unparsable.has(url)))(
      '%j gets "Unable to open Pricing right now." and nothing is opened',
      async (url) => {
        expect(await noticesFor(url)).toEqual({ notices: ['Unable to open Pricing right now.'], handed: [] });
      },
    );

    it.each([...unparsable])(
      '%j does not read as an address: "Pricing link is not available right now."',
      async (url) => {
        expect(await noticesFor(url)).toEqual({
          notices: ['Pricing link is not available right now.'],
          handed: [],
        });
      },
    );

    // Trimmed beforehand, so the same text serves as the input and as the address expected at the
    // system.
    it.each(opened.map(([url]) => url.trim()))('%j opens without a notice', async (url) => {
      expect(await noticesFor(url)).toEqual({ notices: [], handed: [url] });
    });
  });
});
