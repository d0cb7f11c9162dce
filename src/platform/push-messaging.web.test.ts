/*
 * Exercises the browser's push messaging with its scripted switch off and on. With the switch on,
 * the constructor puts a handle on the global object, and `open` on that handle reaches the
 * listeners added through `onMessageOpened`. The tests talk to the class through the same global
 * object, so its keys have to be removed between them. One case also reads build files from the
 * project root.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  SCRIPTED_HANDLE_KEY,
  SCRIPTED_LAUNCH_KEY,
  scriptedPushEnabled,
  WebPushMessaging,
  type ScriptedPushHandle,
} from './push-messaging.web';

const projectRoot = join(__dirname, '..', '..');
const page = globalThis as unknown as Record<string, unknown>;

// `window` goes too: the class asks only whether it exists, so one left behind would change what
// later tests see.
afterEach(() => {
  delete page[SCRIPTED_HANDLE_KEY];
  delete page[SCRIPTED_LAUNCH_KEY];
  delete (globalThis as { window?: unknown }).window;
});

/** The browser's `window` for the code under test. */
function withWindow(): void {
  // Aliasing the global object makes whatever the class writes on `window` readable through
  // `page`.
  (globalThis as { window?: unknown }).window = globalThis;
}

describe('push messaging in the browser', () => {
  it('has no permission and no token, so nothing is ever registered', async () => {
    const messaging = new WebPushMessaging(false);
    await expect(messaging.requestPermission()).resolves.toBe('denied');
    await expect(messaging.getToken()).resolves.toBeUndefined();
    await expect(messaging.getInitialMessage()).resolves.toBeUndefined();
  });

  // Passing undefined selects the default parameter, so the first row really tests the setting
  // read when the module loaded. The text is trimmed and compared with '1', which is why ' 1 ' is
  // on and 'true' is off.
  it.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['true', false],
    ['1', true],
    [' 1 ', true],
  ])('turns the scripted taps on for the setting %j: %s', (setting, on) => {
    expect(scriptedPushEnabled(setting)).toBe(on);
  });

  it('is off unless the build sets it, and no release build sets it', () => {
    expect(process.env.EXPO_PUBLIC_SCRIPTED_PUSH).toBeUndefined();
    expect(scriptedPushEnabled()).toBe(false);
    const eas = readFileSync(join(projectRoot, 'eas.json'), 'utf8');
    expect(eas).not.toContain('EXPO_PUBLIC_SCRIPTED_PUSH');
    const scripts = JSON.parse(readFileSync(join(projectRoot, 'package.json'), 'utf8')).scripts as Record<
      string,
      string
    >;
    expect(scripts['export:web']).not.toContain('EXPO_PUBLIC_SCRIPTED_PUSH');
  });

  it('without the switch offers the page nothing', () => {
    withWindow();
    new WebPushMessaging(false);
    expect(page[SCRIPTED_HANDLE_KEY]).toBeUndefined();
  });

  it('with the switch hands a page script a notification tap, and reads the launch notification once', async () => {
    withWindow();
    // `body` is a number on purpose: a text of the wrong type has to come out as null while the
    // title survives.
    page[SCRIPTED_LAUNCH_KEY] = {
      data: { notification_type: 'live_chat_message', contact_uid: 'c-1' },
      notification: { title: 'Dana', body: 7 },
    };
    const messaging = new WebPushMessaging(true);
    const opened: unknown[] = [];
    const handle = page[SCRIPTED_HANDLE_KEY] as ScriptedPushHandle;
    expect(handle.listening).toBe(false);
    const subscribed = messaging.onMessageOpened((message) => opened.push(message));
    // `listening` is a getter over the listener set, so the handle fetched before the subscription
    // now answers true.
    expect(handle.listening).toBe(true);
    (page[SCRIPTED_HANDLE_KEY] as ScriptedPushHandle).open(
      { notification_type: 'team_chat_message', room_uid: 'r-1' },
      { title: 'Sales' },
    );
    expect(opened).toEqual([
      { data: { notification_type: 'team_chat_message', room_uid: 'r-1' }, notification: { title: 'Sales' } },
    ]);
    await expect(messaging.getInitialMessage()).resolves.toEqual({
      data: { notification_type: 'live_chat_message', contact_uid: 'c-1' },
      notification: { title: 'Dana', body: null },
    });
    // The first call marked the launch as read, so this answers undefined although the key is
    // still on the page.
    await expect(messaging.getInitialMessage()).resolves.toBeUndefined();
    subscribed.remove();
    (page[SCRIPTED_HANDLE_KEY] as ScriptedPushHandle).open({ notification_type: 'team_chat_message' });
    expect(opened).toHaveLength(1);
  });
});
