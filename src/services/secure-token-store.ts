import type { SecureStorage } from '@/platform/types';

export const ACCESS_TOKEN_KEY = 'zelvora_chat_access_token';
export const INSTALL_ID_KEY = 'zelvora_chat_install_id';
export const PUSH_TOKEN_KEY = 'zelvora_chat_push_token';
export const FIRST_OPEN_RECORDED_AT_KEY = 'zelvora_chat_first_open_recorded_at';

/**
 * The app's four entries in the device's secure storage. Holds nothing but the
 * storage handle, so several instances are interchangeable. Failures of the
 * storage reach the caller; each caller decides what they mean.
 */
export class SecureTokenStore {
  private readonly _storage: SecureStorage;

  constructor(storage: SecureStorage) {
    this._storage = storage;
  }

  readAccessToken(): Promise<string | undefined> {
    return this._read(ACCESS_TOKEN_KEY);
  }

  writeAccessToken(token: string): Promise<void> {
    return this._storage.write(ACCESS_TOKEN_KEY, token);
  }

  clearAccessToken(): Promise<void> {
    return this._storage.delete(ACCESS_TOKEN_KEY);
  }

  readInstallId(): Promise<string | undefined> {
    return this._read(INSTALL_ID_KEY);
  }

  writeInstallId(installId: string): Promise<void> {
    return this._storage.write(INSTALL_ID_KEY, installId);
  }

  readPushToken(): Promise<string | undefined> {
    return this._read(PUSH_TOKEN_KEY);
  }

  writePushToken(token: string): Promise<void> {
    return this._storage.write(PUSH_TOKEN_KEY, token);
  }

  /** ISO 8601 local date and time of the first launch. */
  readFirstOpenRecordedAt(): Promise<string | undefined> {
    return this._read(FIRST_OPEN_RECORDED_AT_KEY);
  }

  writeFirstOpenRecordedAt(recordedAt: string): Promise<void> {
    return this._storage.write(FIRST_OPEN_RECORDED_AT_KEY, recordedAt);
  }

  private async _read(key: string): Promise<string | undefined> {
    return (await this._storage.read(key)) ?? undefined;
  }
}
