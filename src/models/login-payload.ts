import { _map, keyPath, readText, requireObject, valueAt } from '@/lib/json-read';
import { AuthProfile } from './auth-profile';

/** What a sign-in returns: the user and the new access token ("" when the service sent none). */
export class LoginPayload {
  readonly profile: AuthProfile;
  readonly accessToken: string;

  constructor(profile: AuthProfile, accessToken: string) {
    this.profile = profile;
    this.accessToken = accessToken;
    Object.freeze(this);
  }

  /** Reads the `data` object of a sign-in answer; `path` names it in a failure. */
  static fromJson(value: unknown, path = ''): LoginPayload {
    const data = requireObject(value, path);
    return new LoginPayload(
      AuthProfile.fromJson(_map(valueAt(data, 'auth')), keyPath(path, 'auth')),
      readText(data, 'access_token', path),
    );
  }
}
