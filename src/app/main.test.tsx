/*
 * Renders the root chosen for a given API address and checks which of two screens appears. A
 * refused address must give the explanatory page and no splash; an accepted one must give the
 * splash and no such page.
 */
import { render, screen } from '@testing-library/react-native';

import { createFakePlatform } from '@/platform/fakes';

import { rootComponentFor } from './main';

describe('rootComponentFor', () => {
  it.each([
    ['plain http to another host', 'http://api.zelvora.example/api/mobile/v1'],
    ['plain http to a LAN address', 'http://192.168.1.20:8080/api/mobile/v1'],
    ['no address at all', 'not a url'],
  ])('shows a full-screen message naming the setting for %s', (_case, baseUrl) => {
    const Root = rootComponentFor(createFakePlatform(), baseUrl);
    render(<Root />);
    expect(screen.getByRole('header', { name: 'This build cannot reach its service' })).toBeOnTheScreen();
    // Matched as a part of the text, since the explanation may say more than this sentence.
    expect(screen.getByTestId('config.base-url.explanation')).toHaveTextContent(
      `The build setting EXPO_PUBLIC_API_BASE_URL is "${baseUrl}".`,
      { exact: false },
    );
    expect(screen.getByTestId('config.base-url.action')).toHaveTextContent(
      "Set EXPO_PUBLIC_API_BASE_URL to the service's https address and build the app again.",
    );
    expect(screen.queryByTestId('boot.splash.page')).toBeNull();
  });

  it.each([
    ['https', 'https://app.zelvora.example/api/mobile/v1'],
    ['plain http to this device', 'http://127.0.0.1:4000/api/mobile/v1'],
  ])('starts the app for %s', (_case, baseUrl) => {
    // The clock is never advanced, so the work due after the first frame does not start;
    // unmounting before real timers return lets the tear-down cancel it.
    jest.useFakeTimers();
    const Root = rootComponentFor(createFakePlatform(), baseUrl);
    const view = render(<Root />);
    expect(screen.getByTestId('boot.splash.page')).toBeOnTheScreen();
    expect(screen.queryByTestId('config.base-url.page')).toBeNull();
    view.unmount();
    jest.useRealTimers();
  });
});
