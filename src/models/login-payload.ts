import { _map, keyPath, readText, requireObject, valueAt } from '@/lib/json-read';
import { AuthProfile } from './auth-profile';

/**
 * What a sign-in returns: the user, the new access token ("" when the service
 * sent none) and the service's message with it ("" when none), which says why
 * when the account has no access.
 */
export class LoginPayload {
  readonly profile: AuthProfile;
  readonly accessToken: string;
  readonly message: string;

  constructor(profile: AuthProfile, accessToken: string, message = '') {
    this.profile = profile;
    this.accessToken = accessToken;
    this.message = message;
    Object.freeze(this);
  }

  /** Reads the `data` object of a sign-in answer; `path` names it in a failure. */
  static fromJson(value: unknown, path = '', message = ''): LoginPayload {
    const data = requireObject(value, path);
    return new LoginPayload(
      AuthProfile.fromJson(_map(valueAt(data, 'auth')), keyPath(path, 'auth')),
      readText(data, 'access_token', path),
      message.trim(),
    );
  }
}
