import type { SecureStorage } from './types';

// A browser has no storage encrypted by the operating system, so each value is
// sealed with AES-GCM before it reaches localStorage. The key is generated
// non-extractable and kept in IndexedDB: script can use it but never read it,
// and it never appears in localStorage next to the ciphertext.

/** Where the storage key lives. IndexedDB in the browser; a map in tests. */
export interface CryptoKeyStore {
  read(): Promise<CryptoKey | undefined>;
  /** Stores `key` unless one is stored already; false when another one won. */
  add(key: CryptoKey): Promise<boolean>;
}

/** The part of the Web Storage API this storage uses. */
export interface TextStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface WebSecureStorageOptions {
  keyStore?: CryptoKeyStore;
  textStore?: TextStore;
  crypto?: Crypto;
  /** Put in front of every key in the text store. */
  prefix?: string;
}

const defaultPrefix = 'zelvora_chat_secure/';
const formatVersion = 'v1';
const ivLength = 12;

export class WebSecureStorage implements SecureStorage {
  private readonly _keyStore: CryptoKeyStore;
  private readonly _textStore: TextStore;
  private readonly _crypto: Crypto;
  private readonly _prefix: string;
  private _key: Promise<CryptoKey> | undefined;

  constructor(options: WebSecureStorageOptions = {}) {
    this._keyStore = options.keyStore ?? new IndexedDbKeyStore();
    this._textStore = options.textStore ?? globalThis.localStorage;
    this._crypto = options.crypto ?? globalThis.crypto;
    this._prefix = options.prefix ?? defaultPrefix;
  }

  async read(key: string): Promise<string | null> {
    const slot = this._prefix + key;
    const stored = this._textStore.getItem(slot);
    if (stored === null) return null;
    const sealed = parseSealed(stored);
    if (sealed) {
      // A key store that cannot be reached fails the read and keeps the value.
      const cryptoKey = await this._cryptoKey();
      try {
        const clear = await this._crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv, additionalData: encodeText(key) },
          cryptoKey,
          sealed.data,
        );
        return new TextDecoder('utf-8', { fatal: true }).decode(clear);
      } catch {
        // Falls through to removal.
      }
    }
    // Tampered, written under a lost key, or not ours: unreadable for good.
    this._textStore.removeItem(slot);
    return null;
  }

  async write(key: string, value: string): Promise<void> {
    const iv = this._crypto.getRandomValues(new Uint8Array(ivLength));
    const data = await this._crypto.subtle.encrypt(
      // The key name is bound in, so a value copied to another key is refused.
      { name: 'AES-GCM', iv, additionalData: encodeText(key) },
      await this._cryptoKey(),
      encodeText(value),
    );
    this._textStore.setItem(
      this._prefix + key,
      `${formatVersion}.${toBase64(iv)}.${toBase64(new Uint8Array(data))}`,
    );
  }

  async delete(key: string): Promise<void> {
    this._textStore.removeItem(this._prefix + key);
  }

  /** One key per storage; concurrent first calls share one generation. */
  private _cryptoKey(): Promise<CryptoKey> {
    if (!this._key) {
      this._key = this._loadOrCreateKey().catch((error: unknown) => {
        // Let a later call try again (IndexedDB may come back).
        this._key = undefined;
        throw error;
      });
    }
    return this._key;
  }

  private async _loadOrCreateKey(): Promise<CryptoKey> {
    const existing = await this._keyStore.read();
    if (existing) return existing;
    const created = await this._crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    if (await this._keyStore.add(created)) return created;
    // Another tab stored its key first: use that one, so both agree.
    const winner = await this._keyStore.read();
    if (!winner) throw new Error('The storage key could not be kept.');
    return winner;
  }
}

function parseSealed(
  stored: string,
): { iv: Uint8Array<ArrayBuffer>; data: Uint8Array<ArrayBuffer> } | undefined {
  const parts = stored.split('.');
  if (parts.length !== 3 || parts[0] !== formatVersion) return undefined;
  const iv = fromBase64(parts[1]);
  const data = fromBase64(parts[2]);
  if (!iv || iv.length !== ivLength || !data) return undefined;
  return { iv, data };
}

function encodeText(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text) as Uint8Array<ArrayBuffer>;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> | undefined {
  try {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return undefined;
  }
}

const databaseName = 'zelvora_chat_keys';
const objectStoreName = 'keys';
const keyId = 'secure_storage';

/** Keeps the storage key in IndexedDB, which stores a CryptoKey as it is. */
export class IndexedDbKeyStore implements CryptoKeyStore {
  private _database: Promise<IDBDatabase> | undefined;

  async read(): Promise<CryptoKey | undefined> {
    const database = await this._open();
    const value = await requestResult(
      database.transaction(objectStoreName, 'readonly').objectStore(objectStoreName).get(keyId),
    );
    return value ? (value as CryptoKey) : undefined;
  }

  async add(key: CryptoKey): Promise<boolean> {
    const database = await this._open();
    const request = database
      .transaction(objectStoreName, 'readwrite')
      .objectStore(objectStoreName)
      .add(key, keyId);
    try {
      await requestResult(request);
      return true;
    } catch (error) {
      if (error instanceof DOMException && error.name === 'ConstraintError') return false;
      throw error;
    }
  }

  private _open(): Promise<IDBDatabase> {
    if (!this._database) {
      const request = globalThis.indexedDB.open(databaseName, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(objectStoreName);
      };
      this._database = requestResult(request).catch((error: unknown) => {
        this._database = undefined;
        throw error;
      });
    }
    return this._database;
  }
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = (event) => {
      // Handled here: keeps a failed add from aborting noisily elsewhere.
      event.preventDefault();
      reject(request.error ?? new Error('IndexedDB request failed.'));
    };
  });
}

export function createSecureStorage(): SecureStorage {
  return new WebSecureStorage();
}
