/*
 * Pins which texts read as a URI reference, absolute or relative, and which single mistakes make
 * one unreadable.
 */
import { isParsableUri } from './uri';

describe('isParsableUri', () => {
  // Bare paths and the empty text pass because, without a scheme or a leading "//", there is no
  // host or port left to check.
  it.each([
    'https://zelvora.example/pricing',
    'https://zelvora.example:8443/auth/register/vendor?ref=app#top',
    'http://[::1]:8080/x',
    'mailto:sales@zelvora.example',
    'https://user@host/path%20with%20escapes',
    '/pricing',
    'pricing',
    '',
  ])('reads %j', (text) => {
    expect(isParsableUri(text)).toBe(true);
  });

  // In "://zelvora.example" the colon at index 0 comes before the first slash, so the scheme is
  // the empty slice, which the pattern refuses.
  it.each([
    ['a space inside', 'https://zelvora.example/pri cing'],
    ['a broken escape', 'https://zelvora.example/%zz'],
    ['an escape cut short', 'https://zelvora.example/%4'],
    ['a scheme starting with a digit', '1http://zelvora.example'],
    ['an empty scheme', '://zelvora.example'],
    ['a port that is not a number', 'https://zelvora.example:port/'],
    ['an unclosed IPv6 host', 'http://[::1/x'],
    ['a raw angle bracket', 'https://zelvora.example/<script>'],
    ['a control character', 'https://zelvora.example/\u0007'],
  ])('rejects %s', (_label, text) => {
    expect(isParsableUri(text)).toBe(false);
  });
});
