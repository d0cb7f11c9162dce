/*
 * Puts a small title view under the scope with a real controller and a queued fake service. Two
 * tests see the built-in title first, then refresh the controller and expect the mounted view to
 * follow, once through the hooks and once through the lookups attached to the scope. The last
 * renders the view with no scope above it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppBrandingController, type BrandingApi } from '@/controllers/app-branding-controller';
import { AppBranding } from '@/models/app-branding';

import { AppBrandingScope, useBranding, useBrandingController } from './app-branding-scope';

/** Answers each refresh with the next record of the list, then fails. */
class ListedBrandingApi implements BrandingApi {
  constructor(private readonly records: AppBranding[]) {}

  async fetchAppBranding(): Promise<AppBranding> {
    // Takes the record off the array it was given, so a list of one answers the first refresh with
    // Acme and makes the second throw.
    const next = this.records.shift();
    if (!next) throw new Error('offline');
    return next;
  }
}

describe('AppBrandingScope', () => {
  function Title() {
    const current = useBranding();
    const controller = useBrandingController();
    return <Text testID="title">{`${current.appTitle} ${controller.isRefreshing ? '…' : '✓'}`}</Text>;
  }

  it('redraws the views that read it on every notification', async () => {
    const controller = new AppBrandingController(
      new ListedBrandingApi([AppBranding.fromJson({ app_title: 'Acme' })]),
    );
    render(
      <AppBrandingScope controller={controller}>
        <Title />
      </AppBrandingScope>,
    );
    expect(screen.getByTestId('title')).toHaveTextContent('ZELVORA CHAT ✓');
    await act(() => controller.refresh());
    expect(screen.getByTestId('title')).toHaveTextContent('Acme ✓');
    // A failing refresh leaves the record in place.
    await act(() => controller.refresh());
    // The check mark shows that refresh() resolved in spite of the error and that isRefreshing is
    // false again.
    expect(screen.getByTestId('title')).toHaveTextContent('Acme ✓');
  });

  it('answers the same through its own lookups', async () => {
    function ScopeTitle() {
      // Both lookups are the hooks themselves, so they may be called only while a component
      // renders.
      const controller = AppBrandingScope.controllerOf();
      const current = AppBrandingScope.brandingOf();
      return <Text testID="title">{`${current.appTitle} ${controller.isRefreshing ? '…' : '✓'}`}</Text>;
    }
    const controller = new AppBrandingController(
      new ListedBrandingApi([AppBranding.fromJson({ app_title: 'Acme' })]),
    );
    render(
      <AppBrandingScope controller={controller}>
        <ScopeTitle />
      </AppBrandingScope>,
    );
    expect(screen.getByTestId('title')).toHaveTextContent('ZELVORA CHAT ✓');
    await act(() => controller.refresh());
    expect(screen.getByTestId('title')).toHaveTextContent('Acme ✓');
  });

  it('must sit above the views that use it', () => {
    // React reports the thrown render on the console as well.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The context's default is null, so the hook throws during render; toThrow with a string asks
    // only that the message contain it.
    expect(() => render(<Title />)).toThrow('AppBrandingScope');
    quiet.mockRestore();
  });
});
