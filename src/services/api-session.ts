// The session the API client sends its requests under. Its owner (the
// session controller in the app) is the one keeper of the token; the client
// only reads it when a request is sent and reports rotations back, each with
// the session the request was sent under.

/** Which session a request was sent under; only ever compared for equality. */
export type SessionGeneration = number;

export interface ApiSession {
  /** The session now; a sign-in, a restore and a sign-out each start a new one. */
  readonly generation: SessionGeneration;
  /** The session's bearer token; undefined while signed out. */
  readonly accessToken: string | undefined;
  /**
   * The answer to a request sent under `sentUnder` carried a new token. Taken
   * only while that session is still the current one and holds a token.
   */
  handleTokenRefresh(token: string, sentUnder: SessionGeneration): void;
}

/** A session of the client's own, for a `MobileApi` used without a session controller. */
export class StandaloneApiSession implements ApiSession {
  private _generation = 0;
  private _accessToken: string | undefined;

  constructor(accessToken?: string) {
    this._accessToken = accessToken;
  }

  get generation(): SessionGeneration {
    return this._generation;
  }

  get accessToken(): string | undefined {
    return this._accessToken;
  }

  /** Starts a new session with `token` (undefined: signed out); earlier answers change nothing. */
  start(token: string | undefined): void {
    this._generation += 1;
    this._accessToken = token;
  }

  handleTokenRefresh(token: string, sentUnder: SessionGeneration): void {
    if (sentUnder !== this._generation || this._accessToken === undefined) return;
    this._accessToken = token;
  }
}

/**
 * The session as the rest of the app follows it (the `SessionController` in
 * the app): whether someone is signed in, a notification on every change, and
 * the way to end it after a 401.
 */
export interface FollowedSession {
  readonly isAuthenticated: boolean;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  /**
   * Signs out with `message` for the sign-in form. Given `sentUnder` (the
   * generation of the failed request), only while that session is still the
   * current one: a late 401 of an earlier session ends nothing.
   */
  clearSession(message?: string, sentUnder?: SessionGeneration): void;
}
