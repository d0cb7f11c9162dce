/*
 * Checks which root the app starts with for a given API address, and that main sets up background
 * push before registering that root. The first group renders the component rootComponentFor
 * returns; the second passes main a recording callback in place of Expo's registration, so nothing
 * is really registered.
 */
import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { createFakePlatform } from '@/platform/fakes';
import { ScriptedPushMessaging } from '@/platform/push-messaging.fake';

import { main, rootComponentFor } from './main';

describe('rootComponentFor', () => {
  // The address is judged when the root is chosen, before anything renders, so each row must give
  // the message and never the splash.
  it.each([
    ['plain http to another host', 'http://api.zelvora.example/api/mobile/v1'],
    ['plain http to a LAN address', 'http://192.168.1.20:8080/api/mobile/v1'],
    ['no address at all', 'not a url'],
  ])('shows a full-screen message naming the setting for %s', (_case, baseUrl) => {
    const Root = rootComponentFor(createFakePlatform(), baseUrl);
    render(<Root />);
    expect(screen.getByRole('header', { name: 'This build cannot reach its service' })).toBeOnTheScreen();
    expect(screen.getByTestId('config.base-url.explanation')).toHaveTextContent(
      `The build setting EXPO_PUBLIC_API_BASE_URL is "${baseUrl}".`,
      { exact: false },
    );
    expect(screen.getByTestId('config.base-url.action')).toHaveTextContent(
      "Set EXPO_PUBLIC_API_BASE_URL to the service's https address and build the app again.",
    );
    expect(screen.queryByTestId('boot.splash.page')).toBeNull();
  });

  // Plain http passes for the loopback address, though the same scheme is refused above for a LAN
  // address.
  it.each([
    ['https', 'https://app.zelvora.example/api/mobile/v1'],
    ['plain http to this device', 'http://127.0.0.1:4000/api/mobile/v1'],
  ])('starts the app for %s', (_case, baseUrl) => {
    jest.useFakeTimers();
    const Root = rootComponentFor(createFakePlatform(), baseUrl);
    const view = render(<Root />);
    expect(screen.getByTestId('boot.splash.page')).toBeOnTheScreen();
    expect(screen.queryByTestId('config.base-url.page')).toBeNull();
    // Unmounting comes before real timers return, so the app is taken down while its timers are
    // still fake.
    view.unmount();
    jest.useRealTimers();
  });
});

describe('main', () => {
  it('defines the background push task, then registers the root, before it returns', () => {
    const messaging = new ScriptedPushMessaging();
    const platform = { ...createFakePlatform(), pushMessaging: messaging };
    const steps: string[] = [];
    let registered: ComponentType | undefined;
    // The callback copies the messaging calls at the moment of registration, so a handler set any
    // later would be absent from steps.
    main(platform, (root) => {
      steps.push(...messaging.calls, 'registerRoot');
      registered = root;
    });
    // Nothing awaited: a background run looks both up right after the bundle.
    expect(steps).toEqual(['ensureInitialized', 'setBackgroundMessageHandler', 'registerRoot']);
    expect(messaging.backgroundHandler).toBeDefined();
    expect(registered).toBeDefined();
  });

  it('registers the root even when the background handler cannot be set', () => {
    const messaging = new ScriptedPushMessaging();
    // The handler's failure must stay inside the push set-up: main does not wait for that result,
    // and an error thrown straight out of it would stop the registration that follows.
    messaging.failing.add('setBackgroundMessageHandler');
    const roots: ComponentType[] = [];
    main({ ...createFakePlatform(), pushMessaging: messaging }, (root) => roots.push(root));
    expect(roots).toHaveLength(1);
  });
});
