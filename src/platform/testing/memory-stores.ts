import type { CryptoKeyStore, TextStore } from '../secure-storage.web';

/** The browser's key store (IndexedDB) in memory; `failure` makes every call fail. */
export class MemoryKeyStore implements CryptoKeyStore {
  key: CryptoKey | undefined;
  failure: Error | undefined;

  async read(): Promise<CryptoKey | undefined> {
    await Promise.resolve();
    if (this.failure) throw this.failure;
    return this.key;
  }

  async add(key: CryptoKey): Promise<boolean> {
    await Promise.resolve();
    if (this.failure) throw this.failure;
    if (this.key) return false;
    this.key = key;
    return true;
  }
}

/** localStorage as the sealed store sees it: every text it was given. */
export class MemoryTextStore implements TextStore {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}
