/*
 * Checks SecureTokenStore against an in-memory fake of the secure storage. Each kind of entry is
 * written and read back through the store, while the fake's contents show the literal keys, so
 * renaming a key fails here. Deletion and storage failures are checked separately.
 */
import { FakeSecureStorage } from '@/platform/fakes';

import { SecureTokenStore } from './secure-token-store';

describe('SecureTokenStore', () => {
  it.each<
    [
      string,
      (s: SecureTokenStore, v: string) => Promise<void>,
      (s: SecureTokenStore) => Promise<string | undefined>,
      string,
    ]
  >([
    [
      'access token',
      (s, v) => s.writeAccessToken(v),
      (s) => s.readAccessToken(),
      'zelvora_chat_access_token',
    ],
    ['installation id', (s, v) => s.writeInstallId(v), (s) => s.readInstallId(), 'zelvora_chat_install_id'],
    ['push token', (s, v) => s.writePushToken(v), (s) => s.readPushToken(), 'zelvora_chat_push_token'],
    [
      'first-open time',
      (s, v) => s.writeFirstOpenRecordedAt(v),
      (s) => s.readFirstOpenRecordedAt(),
      'zelvora_chat_first_open_recorded_at',
    ],
  ])('keeps the %s under its own key, absent until written', async (_, write, read, key) => {
    const storage = new FakeSecureStorage();
    const store = new SecureTokenStore(storage);
    await expect(read(store)).resolves.toBeUndefined();
    await write(store, ' value ');
    // Comparing the whole storage shows that the write made one entry and no other, and the spaces
    // around the value show that nothing trims it.
    expect([...storage.values]).toEqual([[key, ' value ']]);
    // Another instance on the same storage sees the same entry.
    await expect(read(new SecureTokenStore(storage))).resolves.toBe(' value ');
  });

  it('deletes only the access token', async () => {
    // The install id is there to show that clearing leaves other entries in place.
    const storage = new FakeSecureStorage({ zelvora_chat_access_token: 't', zelvora_chat_install_id: 'i' });
    await new SecureTokenStore(storage).clearAccessToken();
    expect([...storage.values.keys()]).toEqual(['zelvora_chat_install_id']);
  });

  it('passes storage failures to the caller', async () => {
    const storage = new FakeSecureStorage();
    // Once set, this error rejects the fake's operations; the three calls below cover one read,
    // one write and one delete.
    storage.failure = new Error('keystore locked');
    const store = new SecureTokenStore(storage);
    await expect(store.readAccessToken()).rejects.toThrow('keystore locked');
    await expect(store.writePushToken('p')).rejects.toThrow('keystore locked');
    await expect(store.clearAccessToken()).rejects.toThrow('keystore locked');
  });
});
