/** What a section screen follows of the session (the `SessionController` in the app). */
export interface FollowedSession {
  readonly isAuthenticated: boolean;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/**
 * Runs a section's `onSignIn` whenever a session comes in while the section is
 * shown: at start when signed in already, once a saved session is restored (a
 * page opened by its address starts before that), and after a sign-in on the
 * form that stood in for the section after a 401, whose load was left
 * unanswered. Other notifications of the session (a token rotation, the
 * profile) run nothing.
 */
export class SignInFollower {
  private _signedIn = false;

  constructor(
    private readonly _session: FollowedSession,
    private readonly _isShown: () => boolean,
    private readonly _onSignIn: () => void,
  ) {}

  private readonly _onChange = () => {
    const signedIn = this._session.isAuthenticated;
    const cameIn = signedIn && !this._signedIn;
    this._signedIn = signedIn;
    if (cameIn && this._isShown()) this._onSignIn();
  };

  start(): void {
    this._signedIn = this._session.isAuthenticated;
    this._session.addListener(this._onChange);
    if (this._signedIn) this._onSignIn();
  }

  stop(): void {
    this._session.removeListener(this._onChange);
  }
}
