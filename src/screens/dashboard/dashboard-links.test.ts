/*
 * Pins the two quick link lookups: the known keys, what unknown ones give, and that neither throws
 * on arbitrary text.
 */
import * as fc from 'fast-check';

import { _iconFor, _routeNameFor } from './dashboard-links';

describe('_iconFor and _routeNameFor', () => {
  // 'Chat' shows that case matters. 'toString' is reachable on a plain object through its
  // prototype, so it proves that the lookup takes own keys only; 'constructor' does the same for
  // routes below.
  it.each([
    ['award', 'medal-outline'],
    ['link', 'link-variant'],
    ['chat', 'forum-outline'],
    ['rocket', 'rocket-launch-outline'],
    ['people', 'account-multiple-outline'],
    ['badge', 'badge-account-horizontal-outline'],
    ['smart_toy', 'robot-outline'],
    ['', 'arrow-top-right'],
    ['Chat', 'arrow-top-right'],
    ['toString', 'arrow-top-right'],
  ])('icon key %p gives %p', (key, icon) => {
    expect(_iconFor(key)).toBe(icon);
  });

  it.each<[string, string | undefined]>([
    ['dashboard', '/dashboard'],
    ['inbox', '/inbox'],
    ['team-chat', '/team-chat'],
    ['team_chat', '/team-chat'],
    ['teamChat', '/team-chat'],
    ['account', '/account'],
    ['Inbox', undefined],
    ['/inbox', undefined],
    ['', undefined],
    ['constructor', undefined],
  ])('route key %p gives %p', (key, route) => {
    expect(_routeNameFor(key)).toBe(route);
  });
});

describe('no lookup fails on any text', () => {
  it('holds for arbitrary texts', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        // Values other than text are replaced by an empty string, since both functions take
        // strings.
        _iconFor(typeof value === 'string' ? value : '');
        _routeNameFor(typeof value === 'string' ? value : '');
      }),
    );
  });
});
