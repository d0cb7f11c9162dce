/*
 * Pins the literal names, web addresses and sections that the route table yields, so a changed row
 * fails here until its expected value changes too.
 */
import { PageNames, RouteNames, isPageName, sectionOfPage, webPaths } from './route-registry';

describe('the route registry', () => {
  it('names the sections and the pages pushed over them', () => {
    expect(RouteNames).toEqual({
      boot: '/',
      login: '/login',
      dashboard: '/dashboard',
      inbox: '/inbox',
      teamChat: '/team-chat',
      account: '/account',
    });
    expect(PageNames).toEqual({ contactUs: 'contact-us', chat: 'chat', teamChatRoom: 'team-chat-room' });
  });

  // A page without its own `path` gets its name minus the leading slashes, so "/" becomes the
  // empty string; `chat` and `team-chat-room` carry a `path` with parameters instead.
  it.each([
    ['/', ''],
    ['/login', 'login'],
    ['/dashboard', 'dashboard'],
    ['/inbox', 'inbox'],
    ['/team-chat', 'team-chat'],
    ['/account', 'account'],
    ['contact-us', 'contact-us'],
    ['chat', 'chat/:contactUid'],
    ['team-chat-room', 'team-chat/room/:roomUid?'],
  ] as const)('%s lives at the web address %j', (name, path) => {
    expect(webPaths[name]).toBe(path);
  });

  it.each([
    ['contact-us', '/account'],
    ['chat', '/inbox'],
    ['team-chat-room', '/team-chat'],
  ] as const)('the page %s belongs to the section %s', (page, section) => {
    expect(isPageName(page)).toBe(true);
    expect(sectionOfPage[page]).toBe(section);
  });

  // Plain objects inherit `toString` and `constructor`, so these two would pass an `in` check; the
  // own-property test in `isPageName` turns them down.
  it.each(['/', '/inbox', '/team-chat', 'toString', 'constructor'])('%s is no pushed page', (name) => {
    expect(isPageName(name)).toBe(false);
  });
});
