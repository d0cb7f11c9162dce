/*
 * Checks how the branding controller refreshes its record: what listeners are told and when, and
 * which record remains after a failure, an unchanged answer or disposal. The fake service leaves
 * each fetch pending until the test resolves or rejects it, so the state during a refresh can be
 * examined. A typical test starts a refresh, settles the matching call by index, awaits the
 * refresh, then compares the notifications and the record.
 */
import { AppBranding } from '@/models/app-branding';

import { AppBrandingController, type BrandingApi } from './app-branding-controller';

/** Each fetch waits until the test settles it. */
class ScriptedBrandingApi implements BrandingApi {
  /**
   * Holds the fetches in the order they were made, so calls[1] belongs to the second refresh that
   * reached the service. Its length also shows whether a refresh fetched at all.
   */
  readonly calls: { resolve: (value: AppBranding) => void; reject: (error: unknown) => void }[] = [];

  fetchAppBranding(): Promise<AppBranding> {
    return new Promise((resolve, reject) => this.calls.push({ resolve, reject }));
  }
}

function acme(title = 'Acme Chat'): AppBranding {
  return AppBranding.fromJson({ app_title: title, colors: { primary: '#112233' } });
}

/**
 * Copies the state at the moment of each notification, so the order of changes can be compared and
 * not just the final state. Notifications sent before the call are not in the list.
 */
function watch(controller: AppBrandingController) {
  const seen: { refreshing: boolean; title: string }[] = [];
  controller.addListener(() =>
    seen.push({ refreshing: controller.isRefreshing, title: controller.branding.appTitle }),
  );
  return seen;
}

describe('AppBrandingController', () => {
  it('starts with the built-in branding', () => {
    const controller = new AppBrandingController(new ScriptedBrandingApi());
    expect(controller.branding).toEqual(AppBranding.fallback());
    expect(controller.isRefreshing).toBe(false);
  });

  it('notifies at the start, with the new record, and at the end', async () => {
    const api = new ScriptedBrandingApi();
    const controller = new AppBrandingController(api);
    const seen = watch(controller);

    const refresh = controller.refresh();
    // Nothing has been awaited yet, so the first notification must come synchronously from
    // refresh().
    expect(seen).toEqual([{ refreshing: true, title: 'ZELVORA CHAT' }]);
    api.calls[0].resolve(acme());
    await refresh;

    expect(seen).toEqual([
      { refreshing: true, title: 'ZELVORA CHAT' },
      { refreshing: true, title: 'Acme Chat' },
      { refreshing: false, title: 'Acme Chat' },
    ]);
    // The six-digit colour gains a full alpha byte in front: #112233 becomes 0xff112233.
    expect(controller.branding.palette.primary).toBe(0xff112233);
  });

  it('drops a refresh asked for while one runs', async () => {
    const api = new ScriptedBrandingApi();
    const controller = new AppBrandingController(api);
    const first = controller.refresh();
    // This await finishes while the first fetch is still pending, so a dropped refresh returns at
    // once and does not wait for the running one.
    await controller.refresh();
    expect(api.calls).toHaveLength(1);
    api.calls[0].resolve(acme());
    await first;
    // Once the first refresh ends, a new one reaches the service again. It is left pending, as
    // only the call count matters.
    void controller.refresh();
    expect(api.calls).toHaveLength(2);
  });

  it.each<[string, unknown]>([
    ['a service failure', Object.assign(new Error('Request failed.'), { statusCode: 500 })],
    [
      'an ill-typed record',
      (() => {
        // Catches the real parsing error while the table is built, so the case rejects with the
        // very error that a bad record raises.
        try {
          AppBranding.fromJson({ app_title: 42 });
        } catch (error) {
          return error;
        }
      })(),
    ],
  ])('keeps the earlier record after %s, never failing', async (_case, failure) => {
    const api = new ScriptedBrandingApi();
    const controller = new AppBrandingController(api);
    const first = controller.refresh();
    // A record other than the built-in one is loaded first; otherwise keeping it could not be told
    // from falling back.
    api.calls[0].resolve(acme('Earlier'));
    await first;

    const seen = watch(controller);
    const second = controller.refresh();
    api.calls[1].reject(failure);
    await expect(second).resolves.toBeUndefined();

    expect(controller.branding.appTitle).toBe('Earlier');
    // There is no middle notification as on success, because the record did not change.
    expect(seen).toEqual([
      { refreshing: true, title: 'Earlier' },
      { refreshing: false, title: 'Earlier' },
    ]);
  });

  it('keeps the built-in branding when the first refresh fails', async () => {
    const api = new ScriptedBrandingApi();
    const controller = new AppBrandingController(api);
    const refresh = controller.refresh();
    api.calls[0].reject(new Error('offline'));
    await refresh;
    expect(controller.branding).toEqual(AppBranding.fallback());
    expect(controller.isRefreshing).toBe(false);
  });

  it('tells nobody after it is disposed', async () => {
    const api = new ScriptedBrandingApi();
    const controller = new AppBrandingController(api);
    const seen = watch(controller);
    const refresh = controller.refresh();
    controller.dispose();
    api.calls[0].resolve(acme());
    await refresh;
    // The one entry is the start of the refresh, sent before disposal; the answer that arrives
    // afterwards adds none.
    expect(seen).toHaveLength(1);
    await controller.refresh();
    expect(api.calls).toHaveLength(1);
  });
});

describe('AppBrandingController with the same look again', () => {
  it('keeps the record in use and tells only the refresh flag when the service sends the same branding', async () => {
    const api = new ScriptedBrandingApi();
    const controller = new AppBrandingController(api);
    const first = controller.refresh();
    api.calls[0].resolve(acme());
    await first;
    const inUse = controller.branding;

    const seen = watch(controller);
    const second = controller.refresh();
    // A record parsed afresh with equal content. The identity check below shows that the
    // controller compares content and keeps the object it already had.
    api.calls[1].resolve(acme());
    await second;
    expect(controller.branding).toBe(inUse);
    expect(seen).toEqual([
      { refreshing: true, title: 'Acme Chat' },
      { refreshing: false, title: 'Acme Chat' },
    ]);
  });

  // Each row departs from acme() in one respect, down to the last digit of a colour (#112233
  // against #112234), so a comparison that skipped that field would keep the old record and fail.
  it.each<[string, Record<string, unknown>]>([
    ['the title', { app_title: 'Acme Chat 2', colors: { primary: '#112233' } }],
    ['one colour', { app_title: 'Acme Chat', colors: { primary: '#112234' } }],
    [
      'a link',
      { app_title: 'Acme Chat', colors: { primary: '#112233' }, links: { pricing: 'https://a.test/p' } },
    ],
    [
      'the logo',
      { app_title: 'Acme Chat', colors: { primary: '#112233' }, logo_url: 'https://a.test/l.png' },
    ],
  ])('takes a record that differs in %s', async (_case, json) => {
    const api = new ScriptedBrandingApi();
    const controller = new AppBrandingController(api);
    const first = controller.refresh();
    api.calls[0].resolve(acme());
    await first;

    const next = AppBranding.fromJson(json);
    const second = controller.refresh();
    api.calls[1].resolve(next);
    await second;
    expect(controller.branding).toBe(next);
  });
});
