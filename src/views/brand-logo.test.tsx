/*
 * Renders the logo inside a branding scope and checks which picture it draws and at what size. The
 * controller supplies the branding, a stubbed Image.getSize supplies the measurement, and logo()
 * reads back the source and the flattened style of the drawn image. Where a remote logo's final
 * width matters, the test must let one setImmediate turn pass first, because the stub answers
 * late.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { AppBrandingController, type BrandingApi } from '@/controllers/app-branding-controller';
import { AppBranding } from '@/models/app-branding';

import { AppBrandingScope } from './app-branding-scope';
import { BrandLogo, builtInLogo } from './brand-logo';

/** Answers each refresh with the next record of the list. */
class ListedBrandingApi implements BrandingApi {
  constructor(private readonly records: AppBranding[]) {}

  async fetchAppBranding(): Promise<AppBranding> {
    // Uses up the list it was given from the front; once it is empty, a further refresh rejects
    // with "offline".
    const next = this.records.shift();
    if (!next) throw new Error('offline');
    return next;
  }
}

function branding(json: Record<string, unknown>): AppBranding {
  return AppBranding.fromJson(json);
}

function renderLogo(controller: AppBrandingController, height = 76) {
  return render(
    <AppBrandingScope controller={controller}>
      <BrandLogo height={height} />
    </AppBrandingScope>,
  );
}

function logo() {
  const image = screen.getByTestId('brand.logo');
  return { source: image.props.source, style: StyleSheet.flatten(image.props.style) };
}

describe('BrandLogo', () => {
  beforeEach(() => {
    // The picture measures 320 × 240 wherever it comes from.
    jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => {
      // Answering later keeps the first render unmeasured, with the ratio still at 1.
      setImmediate(() => success?.(320, 240));
    });
  });

  afterEach(() => {
    jest.restoreAllMocks();
  });

  it('shows the built-in picture, square, when the branding names no logo', () => {
    renderLogo(new AppBrandingController(new ListedBrandingApi([])), 84);
    expect(logo().source).toBe(builtInLogo);
    expect(logo().style).toMatchObject({ height: 84, width: 84 });
    expect(screen.getByTestId('brand.logo').props.resizeMode).toBe('contain');
  });

  it('loads the named logo, sized to its proportions, and falls back when it cannot be loaded', async () => {
    const url = 'https://cdn.example.test/acme.png';
    const controller = new AppBrandingController(new ListedBrandingApi([]), branding({ logo_url: url }));
    renderLogo(controller, 60);
    expect(logo().source).toEqual({ uri: url });
    // The effect queued its measurement during render, so this later callback runs after it: 320 /
    // 240 gives 4/3, and 60 high becomes 80 wide.
    await act(() => new Promise((resolve) => setImmediate(resolve)));
    expect(logo().style).toMatchObject({ height: 60, width: 80 });

    // The failure is kept against this URL, so the built-in picture's ratio of 1 applies again,
    // although the 4/3 measurement is still held.
    fireEvent(screen.getByTestId('brand.logo'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(logo().source).toBe(builtInLogo);
    expect(logo().style).toMatchObject({ height: 60, width: 60 });
  });

  it.each([
    ['the built-in picture', {}, 78, { height: 78, width: 78 }],
    [
      'a wide logo of the service',
      { logo_url: 'https://cdn.example.test/wide.png' },
      60,
      { height: 60, width: 80 },
    ],
  ])(
    'keeps %s in a box of its own proportions, so the tile around it fits it',
    async (_case, json, height, size) => {
      const controller = new AppBrandingController(new ListedBrandingApi([]), branding(json));
      renderLogo(controller, height);
      // With {} nothing is measured and the wait changes nothing; with the wide logo it turns 60 ×
      // 60 into 60 × 80.
      await act(() => new Promise((resolve) => setImmediate(resolve)));
      expect(screen.getByTestId('brand.logo.box')).toHaveStyle(size);
      expect(logo().style).toMatchObject(size);
    },
  );

  it('tries a newly named logo after an earlier one failed', async () => {
    const next = 'https://cdn.example.test/new.png';
    const controller = new AppBrandingController(
      new ListedBrandingApi([branding({ logo_url: next })]),
      branding({ logo_url: 'https://cdn.example.test/broken.png' }),
    );
    renderLogo(controller);
    fireEvent(screen.getByTestId('brand.logo'), 'error', { nativeEvent: { error: 'offline' } });
    expect(logo().source).toBe(builtInLogo);
    // The refreshed URL differs from the failed one, which is enough to show a remote picture
    // again; the stored failure is not reset.
    await act(() => controller.refresh());
    expect(logo().source).toEqual({ uri: next });
  });
});
