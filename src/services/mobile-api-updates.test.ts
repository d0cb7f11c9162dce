/*
 * Checks the update query of MobileApi in both directions over a WireServer: the query string it
 * builds from the version, build and package, and the AppUpdateInfo or error it makes of the
 * answer. The shared server is scripted by the tests that care about the reply, and each test gets
 * a new client that is disposed afterwards.
 */
import { DataFormatError } from '@/lib/data-format-error';
import { AppUpdateInfo } from '@/models/app-update-info';

import { ApiException } from './api-exception';
import { MobileApi } from './mobile-api';
import { WireServer } from './testing/wire-server';

const server = WireServer.forFile();
let api: MobileApi;

beforeEach(() => {
  api = new MobileApi({ baseUrl: server.baseUrl });
});

afterEach(() => {
  api.dispose();
});

describe('fetchAppUpdateInfo', () => {
  // The expected query is raw text, so order and escaping count. A space becomes +, which means a
  // real plus sign has to leave as %2B: '1.4.0+27' gives 1.4.0%2B27. The version is sent untrimmed
  // and even when empty, whereas a blank build or package is left out.
  it.each<[string, Parameters<MobileApi['fetchAppUpdateInfo']>[0], string]>([
    [
      'every key in its order, build and package trimmed',
      { version: '1.4.0', buildNumber: ' 27 ', packageName: ' com.zelvora.chat ' },
      'platform=android&version=1.4.0&build_number=27&package_name=com.zelvora.chat',
    ],
    [
      'the version as given, even blank, and no blank build or package',
      { version: ' 1.4.0 ', buildNumber: '  ', packageName: '' },
      'platform=android&version=+1.4.0+',
    ],
    ['an empty version', { version: '' }, 'platform=android&version='],
    [
      'characters that need escaping',
      { version: '1.4.0+27', packageName: 'com.zelvora chat&x' },
      'platform=android&version=1.4.0%2B27&package_name=com.zelvora+chat%26x',
    ],
  ])('sends a GET to /app/version with %s', async (_case, options, query) => {
    await api.fetchAppUpdateInfo(options);
    expect(server.last.method).toBe('GET');
    expect(server.last.path).toBe('/app/version');
    expect(server.last.query).toBe(query);
    expect(server.last.bodyText).toBe('');
  });

  it('reads the update record', async () => {
    server.reply({
      status: 200,
      body: {
        result: 'success',
        data: {
          update: {
            current_version: '1.4.0',
            build_number: '27',
            latest_version: '2.0.0',
            update_available: true,
            force_update: false,
            title: 'A new version is ready',
            store_url: 'https://play.test/details?id=com.zelvora.chat',
            release_notes: ['Faster team chat'],
          },
        },
      },
    });
    const info = await api.fetchAppUpdateInfo({ version: '1.4.0', buildNumber: '27' });
    // The answer's force_update of false equals the default of AppUpdateInfo, so the expected
    // record does not name it.
    expect(info).toEqual(
      new AppUpdateInfo({
        currentVersion: '1.4.0',
        buildNumber: '27',
        latestVersion: '2.0.0',
        updateAvailable: true,
        title: 'A new version is ready',
        storeUrl: 'https://play.test/details?id=com.zelvora.chat',
        releaseNotes: ['Faster team chat'],
      }),
    );
  });

  // Undefined cannot be written in JSON, so that case is a missing key. Anything but an object
  // reads as an empty record, not as an error.
  it.each([[undefined], [null], ['none'], [[1]]])(
    'reads an empty record when update is %p',
    async (update) => {
      server.reply({ status: 200, body: { result: 'success', data: { update } } });
      expect(await api.fetchAppUpdateInfo({ version: '1.0.0' })).toEqual(new AppUpdateInfo());
    },
  );

  // The number 27 is not turned into '27'. The message must carry the path of the value, so that
  // the wrong field can be found.
  it('fails with a data-format error when the build number comes as a number', async () => {
    server.reply({ status: 200, body: { data: { update: { build_number: 27 } } } });
    const failure = await api.fetchAppUpdateInfo({ version: '1.0.0' }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DataFormatError);
    expect((failure as Error).message).toContain('data.update.build_number');
  });

  it('fails with the service message on a refusal', async () => {
    server.reply({ status: 503, body: { result: 'failed', message: ' Updates are resting. ' } });
    // Catching into a value lets the test check both the type and the fields of the one failure.
    const failure = await api.fetchAppUpdateInfo({ version: '1.0.0' }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ statusCode: 503, message: 'Updates are resting.' });
  });
});
