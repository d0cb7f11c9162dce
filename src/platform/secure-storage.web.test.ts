/*
 * Runs the browser's secure storage against in-memory key and text stores and Node's Web Crypto,
 * so values are really sealed without IndexedDB or localStorage. Tests write through the storage,
 * then inspect or alter the text store directly and read again. Handing the same stores to several
 * storages plays a reload or two open pages, since each storage caches its key promise for itself.
 * Two kinds of failure are kept apart: a value that cannot be opened is dropped, while an
 * unreachable key store fails the call and leaves the value.
 */
import { webcrypto } from 'node:crypto';

import { WebSecureStorage } from './secure-storage.web';
import { MemoryKeyStore, MemoryTextStore } from './testing/memory-stores';

const crypto = webcrypto as unknown as Crypto;
const prefix = 'zelvora_chat_secure/';

/**
 * Pass in the stores of an earlier set-up to get a new storage over the same data but with no
 * cached key.
 */
function setUp(keyStore = new MemoryKeyStore(), textStore = new MemoryTextStore()) {
  const storage = new WebSecureStorage({ keyStore, textStore, crypto });
  return { storage, keyStore, textStore };
}

const token = 'tok_9f8e7d6c5b4a3210';

describe('WebSecureStorage', () => {
  describe('sealing', () => {
    it.each([
      ['an access token', token],
      ['letters outside ASCII', 'Grüße, 你好 🙂'],
      ['an empty text', ''],
    ])('round-trips %s without keeping it in clear', async (_, value) => {
      const { storage, textStore } = setUp();
      await storage.write('zelvora_chat_access_token', value);

      const stored = textStore.getItem(prefix + 'zelvora_chat_access_token');
      expect(stored).toMatch(/^v1\.[A-Za-z0-9+/=]+\.[A-Za-z0-9+/=]+$/);
      // Every string contains the empty one, so this check would fail for the empty text.
      if (value) expect(stored).not.toContain(value);
      expect([...textStore.items.keys()]).toEqual([prefix + 'zelvora_chat_access_token']);
      expect(await storage.read('zelvora_chat_access_token')).toBe(value);
    });

    it('gives the same value a new ciphertext on every write', async () => {
      const { storage, textStore } = setUp();
      await storage.write('k', token);
      const first = textStore.getItem(prefix + 'k');
      await storage.write('k', token);
      // Each write draws a new random IV. Reusing one under the same key would break AES-GCM, and
      // equal values would show as equal texts.
      expect(textStore.getItem(prefix + 'k')).not.toBe(first);
      expect(await storage.read('k')).toBe(token);
    });

    it('keeps a key that cannot be exported', async () => {
      const { storage, keyStore } = setUp();
      await storage.write('k', token);
      expect(keyStore.key?.extractable).toBe(false);
      // The flag is also put to the test: Web Crypto itself must refuse the export.
      await expect(crypto.subtle.exportKey('raw', keyStore.key as CryptoKey)).rejects.toThrow();
    });

    it('reads after a reload with the kept key', async () => {
      const first = setUp();
      await first.storage.write('k', token);
      const reloaded = setUp(first.keyStore, first.textStore);
      expect(await reloaded.storage.read('k')).toBe(token);
    });
  });

  describe('reading and deleting', () => {
    it('reads a missing entry as null', async () => {
      const { storage } = setUp();
      expect(await storage.read('zelvora_chat_push_token')).toBeNull();
    });

    it('deletes one entry and leaves the others', async () => {
      const { storage, textStore } = setUp();
      await storage.write('a', 'first');
      await storage.write('b', 'second');
      await storage.delete('a');
      expect(await storage.read('a')).toBeNull();
      expect(textStore.getItem(prefix + 'a')).toBeNull();
      expect(await storage.read('b')).toBe('second');
      await expect(storage.delete('never-written')).resolves.toBeUndefined();
    });

    it('leaves texts outside its prefix alone', async () => {
      const { storage, textStore } = setUp();
      // The same name without the prefix is a different slot, which neither the write nor the
      // delete may touch.
      textStore.setItem('k', 'someone else');
      await storage.write('k', token);
      await storage.delete('k');
      expect(textStore.getItem('k')).toBe('someone else');
    });
  });

  describe('a value that cannot be opened reads as null and is removed', () => {
    function flipFirstByte(part: string): string {
      const bytes = Buffer.from(part, 'base64');
      // Flipping one bit keeps the length and the base64 form valid, so the value gets past
      // parsing and fails in decryption.
      bytes[0] ^= 0x01;
      return bytes.toString('base64');
    }
    const parts = (s: string) => s.split('.');
    // Some of these fail in parsing and the others in decryption. 'AAAA' decodes to 3 bytes where
    // the IV needs 12, so it is turned down before any key is loaded. The cut ciphertext keeps 8
    // characters, or 6 bytes, which parses but is shorter than the 16-byte authentication tag.
    const tamperings: [string, (stored: string) => string][] = [
      ['a changed ciphertext byte', (s) => ['v1', parts(s)[1], flipFirstByte(parts(s)[2])].join('.')],
      ['a changed IV', (s) => ['v1', flipFirstByte(parts(s)[1]), parts(s)[2]].join('.')],
      ['a cut ciphertext', (s) => ['v1', parts(s)[1], parts(s)[2].slice(0, 8)].join('.')],
      ['an unknown format version', (s) => 'v9' + s.slice(2)],
      ['a short IV', (s) => ['v1', 'AAAA', parts(s)[2]].join('.')],
      ['text that is not base64', () => 'v1.@@@.###'],
      ['the clear value itself', () => token],
      ['an empty text', () => ''],
    ];

    it.each(tamperings)('%s', async (_, tamper) => {
      const { storage, textStore } = setUp();
      await storage.write('k', token);
      textStore.setItem(prefix + 'k', tamper(textStore.getItem(prefix + 'k') as string));

      expect(await storage.read('k')).toBeNull();
      expect(textStore.getItem(prefix + 'k')).toBeNull();
    });

    // The key name is sealed in as additional data, so the copy fails to open under the other name
    // and the original still reads.
    it('a value copied under another key', async () => {
      const { storage, textStore } = setUp();
      await storage.write('zelvora_chat_access_token', token);
      textStore.setItem(
        prefix + 'zelvora_chat_push_token',
        textStore.getItem(prefix + 'zelvora_chat_access_token') as string,
      );
      expect(await storage.read('zelvora_chat_push_token')).toBeNull();
      expect(await storage.read('zelvora_chat_access_token')).toBe(token);
    });

    it('a value sealed under a key that was lost', async () => {
      const first = setUp();
      await first.storage.write('k', token);
      // An empty key store over the old texts makes the storage generate another key, which cannot
      // open the earlier value.
      const afterKeyLoss = setUp(new MemoryKeyStore(), first.textStore);
      expect(await afterKeyLoss.storage.read('k')).toBeNull();
      expect(first.textStore.getItem(prefix + 'k')).toBeNull();
      await afterKeyLoss.storage.write('k', 'fresh');
      expect(await afterKeyLoss.storage.read('k')).toBe('fresh');
    });
  });

  it('agrees on one key when two pages create it at the same time', async () => {
    const keyStore = new MemoryKeyStore();
    const textStore = new MemoryTextStore();
    const pageA = setUp(keyStore, textStore).storage;
    const pageB = setUp(keyStore, textStore).storage;
    // Both storages can find the key store empty and generate a key each. The one whose `add` is
    // refused reads the winner's key before it encrypts, otherwise its value would be lost to
    // every later page.
    await Promise.all([pageA.write('a', 'from A'), pageB.write('b', 'from B')]);

    const later = setUp(keyStore, textStore).storage;
    expect(await later.read('a')).toBe('from A');
    expect(await later.read('b')).toBe('from B');
  });

  it('fails, keeping the value, while the key store is out of reach', async () => {
    const first = setUp();
    await first.storage.write('k', token);
    const keyStore = new MemoryKeyStore();
    keyStore.key = first.keyStore.key;
    keyStore.failure = new Error('IndexedDB is closed');
    const { storage } = setUp(keyStore, first.textStore);

    // The key is loaded outside the `try` around decryption, so this error skips the removal of
    // the stored text.
    await expect(storage.read('k')).rejects.toThrow('IndexedDB is closed');
    await expect(storage.write('other', 'x')).rejects.toThrow('IndexedDB is closed');
    // `write` stores its text after encryption has succeeded, so a failed one leaves no entry.
    expect(first.textStore.getItem(prefix + 'other')).toBeNull();

    keyStore.failure = undefined;
    // The same storage recovers because a rejected key promise is not kept.
    expect(await storage.read('k')).toBe(token);
  });
});
