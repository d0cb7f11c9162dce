/*
 * Runs the token store on top of the native secure storage, with just the lowest native module
 * replaced by a map. A call passes through the token store, the storage and the library's own
 * JavaScript before it reaches the map, so the library's key checks stay in force.
 */
import { SecureTokenStore } from '@/services/secure-token-store';

import { createSecureStorage } from './secure-storage.native';

// The keystore under expo-secure-store's own JS layer, which checks keys and
// values the way the device build does. Like the device, it answers null for
// an entry it does not hold.
const mockKeystore = new Map<string, string>();
// Jest lifts this call above the imports and lets the factory name outside variables that start
// with `mock`. The map is touched when a method runs, not when the factory does.
jest.mock('expo-secure-store/build/ExpoSecureStore', () => ({
  __esModule: true,
  default: {
    getValueWithKeyAsync: async (key: string) => mockKeystore.get(key) ?? null,
    // The native call takes the value before the key, the reverse of `setItemAsync`.
    setValueWithKeyAsync: async (value: string, key: string) => {
      mockKeystore.set(key, value);
    },
    deleteValueWithKeyAsync: async (key: string) => {
      mockKeystore.delete(key);
    },
  },
}));

beforeEach(() => mockKeystore.clear());

describe('secure storage on Android', () => {
  it("holds the app's four entries under keys the keystore accepts", async () => {
    const store = new SecureTokenStore(createSecureStorage());
    await store.writeAccessToken('tok.en-1_2');
    await store.writeInstallId('6f1c2a9e-41d8-4a0e-9d6c-2f0c7b1d9e33');
    await store.writePushToken('fcm:APA91b-xyz');
    await store.writeFirstOpenRecordedAt('2024-06-10T14:34:56.789');

    expect(
      await Promise.all([
        store.readAccessToken(),
        store.readInstallId(),
        store.readPushToken(),
        store.readFirstOpenRecordedAt(),
      ]),
    ).toEqual([
      'tok.en-1_2',
      '6f1c2a9e-41d8-4a0e-9d6c-2f0c7b1d9e33',
      'fcm:APA91b-xyz',
      '2024-06-10T14:34:56.789',
    ]);
    expect([...mockKeystore.keys()].every((key) => key.startsWith('zelvora_chat_'))).toBe(true);
  });

  it('reads a missing or deleted entry as none', async () => {
    const store = new SecureTokenStore(createSecureStorage());
    // The keystore's null has to arrive as undefined.
    expect(await store.readAccessToken()).toBeUndefined();
    await store.writeAccessToken('t');
    await store.clearAccessToken();
    expect(await store.readAccessToken()).toBeUndefined();
  });

  it.each(['', 'zelvora chat', 'zelvora/chat'])('refuses the key %j as the device would', async (key) => {
    // The map would accept these keys, so the rejection comes from the library's check.
    await expect(createSecureStorage().write(key, 'x')).rejects.toThrow(
      'Invalid key provided to SecureStore',
    );
  });
});
