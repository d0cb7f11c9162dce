import type { FollowedSession } from '@/services/api-session';

export type { FollowedSession };

/** What a follower does when a session comes in, and when the one it saw ends. */
export interface SessionHandlers {
  readonly signedIn?: () => void;
  readonly ended?: () => void;
}

/**
 * Runs a screen's `signedIn` whenever a session comes in while the screen is
 * shown: at start when signed in already, once a saved session is restored (a
 * page opened by its address starts before that), and after a sign-in on the
 * form that stood in for the screen after a 401, whose load was left
 * unanswered. Runs `ended` when a signed-in session ends while shown, whoever
 * ended it (a 401 anywhere, a sign-out). A 401 the session ignored (one of an
 * earlier session) changes nothing there, so nothing runs. Other
 * notifications of the session (a token rotation, the profile) run nothing.
 */
export class SignInFollower {
  private _signedIn = false;
  private _following = false;

  constructor(
    private readonly _session: Pick<FollowedSession, 'isAuthenticated' | 'addListener' | 'removeListener'>,
    private readonly _isShown: () => boolean,
    private readonly _handlers: SessionHandlers,
  ) {}

  private readonly _onChange = () => {
    const signedIn = this._session.isAuthenticated;
    const was = this._signedIn;
    this._signedIn = signedIn;
    if (!this._isShown()) return;
    if (signedIn && !was) this._handlers.signedIn?.();
    else if (!signedIn && was) this._handlers.ended?.();
  };

  start(): void {
    if (this._following) return;
    this._following = true;
    this._signedIn = this._session.isAuthenticated;
    this._session.addListener(this._onChange);
    if (this._signedIn) this._handlers.signedIn?.();
  }

  stop(): void {
    this._following = false;
    this._session.removeListener(this._onChange);
  }
}
