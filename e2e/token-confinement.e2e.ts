// The access token in the browser: kept only sealed, sent only to the API.
import { ShellTestIds } from '../src/views/app-shell/shell-test-ids';
import { TeamChatTestIds } from '../src/screens/team-chat/team-chat-test-ids';
import { openConversation } from './conversation-steps';
import { expect, test } from './fixtures';
import { signIn } from './sign-in-steps';

// Amara's conversation holds pictures, a voice note and a video from the service's media.
const AMARA = 'ct_01_amara';

test('after sign-in the token is in no plain storage, cookie, address or log, and only API requests carry it', async ({
  page,
  service,
}) => {
  const sent: { url: string; authorization: string | undefined }[] = [];
  page.on('request', (request) => {
    sent.push({ url: request.url(), authorization: request.headers().authorization });
  });
  const logged: string[] = [];
  page.on('console', (message) => logged.push(message.text()));
  const signInAnswer = page.waitForResponse((response) =>
    response.url().endsWith('/api/mobile/v1/auth/login'),
  );

  await signIn(page);
  const token = ((await (await signInAnswer).json()) as { data: { access_token: string } }).data.access_token;
  expect(token.length).toBeGreaterThan(16);

  // Walk through the sections that load media and links from the service.
  await openConversation(page, AMARA);
  await expect(page.locator('[data-testid$="media.image.picture"]').first()).toBeVisible();
  await page.goto('/team-chat');
  await expect(page.getByTestId(TeamChatTestIds.list)).toBeVisible();
  await page.goto('/account');
  await expect(page.getByTestId(ShellTestIds.appbar.title)).toHaveText('Account');

  const places = await page.evaluate(async () => {
    const texts: Record<string, string> = {
      cookie: document.cookie,
      address: location.href,
      history: JSON.stringify(history.state),
    };
    for (const [name, store] of [
      ['localStorage', localStorage],
      ['sessionStorage', sessionStorage],
    ] as const) {
      for (let index = 0; index < store.length; index += 1) {
        const key = store.key(index) ?? '';
        texts[`${name} ${key}`] = `${key}=${store.getItem(key)}`;
      }
    }
    // Every record of every IndexedDB store, as far as it has text in it (a CryptoKey has none).
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const database = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open(info.name!);
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      for (const storeName of Array.from(database.objectStoreNames)) {
        const records = await new Promise<unknown[]>((resolve, reject) => {
          const reading = database.transaction(storeName).objectStore(storeName).getAll();
          reading.onsuccess = () => resolve(reading.result);
          reading.onerror = () => reject(reading.error);
        });
        texts[`indexedDB ${info.name}/${storeName}`] = JSON.stringify(records, (_key, value: unknown) =>
          value instanceof CryptoKey ? `CryptoKey(extractable: ${value.extractable})` : value,
        );
      }
      database.close();
    }
    return texts;
  });

  // The session was kept: sealed, so the text store holds ciphertext only.
  expect(Object.keys(places).some((place) => place.includes('zelvora_chat_access_token'))).toBe(true);
  expect(Object.values(places).join('\n')).toContain('CryptoKey(extractable: false)');
  expect(Object.entries(places).filter(([, text]) => text.includes(token))).toEqual([]);
  expect(logged.filter((line) => line.includes(token))).toEqual([]);
  expect(sent.filter((request) => request.url.includes(token))).toEqual([]);
  const events = await service.telemetry();
  expect(events.length).toBeGreaterThan(0);
  expect(events.filter((event) => JSON.stringify(event).includes(token))).toEqual([]);

  // The header goes with the API's requests, and with nothing else the page fetched.
  const api = `${service.url}/api/mobile/v1/`;
  const carrying = sent.filter((request) => request.authorization !== undefined);
  expect(carrying.length).toBeGreaterThan(3);
  expect(carrying.filter((request) => !request.url.startsWith(api))).toEqual([]);
  expect(new Set(carrying.map((request) => request.authorization))).toEqual(new Set([`Bearer ${token}`]));
  const media = sent.filter((request) => new URL(request.url).pathname.startsWith('/media/'));
  expect(media.length).toBeGreaterThan(0);
  expect(media.filter((request) => request.authorization !== undefined)).toEqual([]);
});
