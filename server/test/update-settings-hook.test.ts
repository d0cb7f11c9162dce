/*
 * These tests change the update settings of a running service through its test hook and read the
 * effect from the version route. The tests share one service with known start settings, and a
 * reset after each test brings those back. The last test starts a second service with the hooks
 * off, because that is chosen at the start.
 */
import { Client, startTestService } from './service-client';

type Service = Awaited<ReturnType<typeof startTestService>>;

/**
 * Without a body neither a content type nor a payload is sent, which is how the reset is called. A
 * refusal does not throw: it comes back as a status and message, so a caller that expects success
 * must check the status or the later effect.
 */
async function hook(service: Service, route: string, body?: unknown) {
  const response = await fetch(`${service.url}/__test__${route}`, {
    method: 'POST',
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as { message?: string; data?: any } };
}

/**
 * Asks as an installed 1.0.0 unless told otherwise, which is older than the 1.1.0 the service
 * starts with.
 */
async function updateFor(service: Service, version = '1.0.0') {
  const answer = await new Client(service.url).get('/app/version', { platform: 'android', version });
  return answer.body.data.update;
}

describe('the update-settings test hook', () => {
  let service: Service;
  beforeAll(async () => {
    // The mode is none although 1.1.0 is newer than the asking 1.0.0, so an offer appears through
    // a change of mode. The minimum equals the asking version, so a forced update here comes from
    // the mode and not from an outdated install.
    service = await startTestService({
      updateMode: 'none',
      latestVersion: '1.1.0',
      minimumSupportedVersion: '1.0.0',
      updateUrl: '',
      storeUrl: 'https://play.example/store',
      directDownloadUrl: '',
    });
  });
  afterAll(() => service.close());
  // The tests share the service, so a mode or link left behind would change what the next one
  // starts from.
  afterEach(() => hook(service, '/reset'));

  it('switches the mode and links of /app/version while the service runs', async () => {
    expect(await updateFor(service)).toMatchObject({ update_available: false, force_update: false });

    await hook(service, '/update-settings', { mode: 'optional' });
    expect(await updateFor(service)).toMatchObject({
      update_available: true,
      force_update: false,
      store_url: 'https://play.example/store',
    });

    // The spaces around 2.0.0 are trimmed before the version is stored. An empty storeUrl is a
    // value of its own: it clears the link, while leaving the key out would keep it.
    await hook(service, '/update-settings', {
      mode: 'forced',
      latestVersion: ' 2.0.0 ',
      storeUrl: '',
      directDownloadUrl: 'https://x.example/app.apk',
    });
    expect(await updateFor(service)).toMatchObject({
      update_available: true,
      force_update: true,
      latest_version: '2.0.0',
      store_url: '',
      direct_download_url: 'https://x.example/app.apk',
    });
  });

  it('keeps the settings a request leaves out, and the reset brings back the ones of the start', async () => {
    await hook(service, '/update-settings', { mode: 'optional', updateUrl: 'https://x.example/update' });
    // Sends the version alone; the mode and the update link must survive from the call before.
    await hook(service, '/update-settings', { latestVersion: '3.0.0' });
    expect(await updateFor(service)).toMatchObject({
      update_available: true,
      latest_version: '3.0.0',
      update_url: 'https://x.example/update',
    });
    await hook(service, '/reset');
    // No update again: the installed version is the latest there is for it.
    expect(await updateFor(service)).toMatchObject({
      update_available: false,
      latest_version: '1.0.0',
      update_url: '',
    });
    // With mode none the answer repeats the installed 1.0.0 and hides the stored latest version.
    // Switching the mode on shows that the reset restored 1.1.0 and did not keep 3.0.0.
    await hook(service, '/update-settings', { mode: 'optional' });
    expect(await updateFor(service)).toMatchObject({ update_available: true, latest_version: '1.1.0' });
  });

  // The array in the last row is itself the body: it is valid JSON and an object to typeof, yet
  // must be refused.
  it.each([
    [{ mode: 'sometimes' }, 'mode must be none, optional or forced.'],
    [{ latestVersion: 2 }, 'latestVersion must be a text.'],
    [['forced'], 'Update settings are a JSON object.'],
  ])('refuses %p and changes nothing', async (body, message) => {
    // Moves away from the start settings first, so that a refused call which fell back to them
    // would be noticed as well.
    await hook(service, '/update-settings', { mode: 'optional' });
    const answer = await hook(service, '/update-settings', body);
    expect(answer.status).toBe(422);
    expect(answer.body.message).toBe(message);
    expect(await updateFor(service)).toMatchObject({ update_available: true, latest_version: '1.1.0' });
  });

  it('does not exist when the test hooks are off', async () => {
    const closed = await startTestService({ testFaults: false });
    try {
      // The body would be valid with the hooks on, so the 404 speaks for the route and not for the
      // input.
      const response = await fetch(`${closed.url}/__test__/update-settings`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ mode: 'forced' }),
      });
      expect(response.status).toBe(404);
    } finally {
      // Closed even when the expectation fails, since a server still listening can keep the test
      // run from ending.
      await closed.close();
    }
  });
});
