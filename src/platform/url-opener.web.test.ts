/*
 * Checks which addresses the web opener passes to the browser and what it answers when the browser
 * does not cooperate. `recordingWindow` replaces the real window call: it records the addresses
 * and can return a window, return null as a pop-up blocker does, or throw. Unlike the native
 * opener, this one hands over the normalised form of the address, so the expected values differ
 * from the inputs.
 */
import { createUrlOpener, type OpenWindow } from './url-opener.web';

function recordingWindow(answer: 'opens' | 'blocked' | 'throws' = 'opens') {
  const opened: string[] = [];
  const windows: { opener: unknown }[] = [];
  const openWindow: OpenWindow = (url) => {
    opened.push(url);
    if (answer === 'throws') throw new Error('not allowed');
    if (answer === 'blocked') return null;
    // Starts with a value that is not null, so the later null check proves that the opener cut the
    // link back to the app.
    const child = { opener: 'the app' };
    windows.push(child);
    return child as unknown as Window;
  };
  return { opened, windows, openWindow };
}

describe('web URL opener', () => {
  it.each([
    ['https://zelvora.example/pricing', 'https://zelvora.example/pricing'],
    ['http://example.com', 'http://example.com/'],
    ['  HTTPS://Example.com/a b  ', 'https://example.com/a%20b'],
    ['mailto:support@zelvora.example', 'mailto:support@zelvora.example'],
    ['tel:+4930123456', 'tel:+4930123456'],
    ['sms:+4930123456', 'sms:+4930123456'],
    ['\n\tTel:+4930123456', 'tel:+4930123456'],
    ['MAILTO:support@zelvora.example', 'mailto:support@zelvora.example'],
  ])('opens %j in a new tab as %j', async (url, expected) => {
    const page = recordingWindow();
    expect(await createUrlOpener(page.openWindow).open(url)).toBe(true);
    expect(page.opened).toEqual([expected]);
    expect(page.windows[0].opener).toBeNull();
  });

  // Refusals come about in two ways: "/relative/path", "not a url" and "" fail to parse without a
  // base, while the others parse and fail on their scheme. The URL parser drops tabs, so
  // "java\tscript:" is judged as "javascript:".
  it.each([
    'javascript:alert(document.cookie)',
    ' JavaScript:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'blob:https://zelvora.example/1234',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'INTENT://scan/#Intent;scheme=zxing;end',
    ' DATA:text/html,<b>x</b>',
    'httpss://zelvora.example',
    'xhttp://zelvora.example',
    'market://details?id=com.zelvora.chat',
    'geo:6.4281,3.4219',
    // No link of the app uses it, so it is not opened either.
    'whatsapp://send?phone=4930123456',
    'zelvorachat://inbox',
    '/relative/path',
    'not a url',
    '',
  ])('refuses %j without opening anything', async (url) => {
    const page = recordingWindow();
    expect(await createUrlOpener(page.openWindow).open(url)).toBe(false);
    expect(page.opened).toEqual([]);
  });

  // A null window and an exception take different paths through the opener but must look the same
  // to the caller.
  it.each(['blocked', 'throws'] as const)('answers false when the browser %s the new tab', async (answer) => {
    const page = recordingWindow(answer);
    expect(await createUrlOpener(page.openWindow).open('https://zelvora.example')).toBe(false);
  });
});
