import { DataFormatError } from '@/lib/data-format-error';
import { Observable } from '@/lib/observable';
import { ApiException } from '@/services/api-exception';
import type { FollowedSession } from '@/services/api-session';

import { SignInFollower, type SessionHandlers } from './sign-in-follower';

export type { FollowedSession };

export const SESSION_EXPIRED_MESSAGE = 'Session expired. Please sign in again.';
/** Shown when the service's answer cannot be read as the record it should be. */
export const UNEXPECTED_RESPONSE_MESSAGE = 'Unexpected response received from ZELVORA CHAT.';

export interface ScreenStateOptions {
  readonly session: FollowedSession;
  readonly showSnackBar: (text: string) => void;
}

/** One load of a screen: what it asks and how its answer lands in the state. */
export interface LoadSteps<T> {
  /**
   * The request (or requests). `isCurrent` answers whether this load still
   * counts (the screen is shown and no newer load started), for a step between
   * two requests.
   */
  readonly fetch: (isCurrent: () => boolean) => Promise<T>;
  /** Sets the screen's fields from the answer; one notification follows. */
  readonly apply: (answer: T) => void;
  /** A reload in place: the loading view and the error view stay as they are until it ends. */
  readonly silent?: boolean;
}

/**
 * Base of the per-screen state classes: the shown flag, the one load routine
 * and the one way a screen answers a failed request. After `dispose()` a
 * finishing request changes nothing on the screen.
 */
export abstract class ScreenState<
  Options extends ScreenStateOptions = ScreenStateOptions,
> extends Observable {
  protected readonly _options: Options;
  protected _isLoading = true;
  protected _errorMessage: string | undefined = undefined;
  private _isShown = true;
  /** Counts loads started; an answer of any earlier one is dropped. */
  private _loadSequence = 0;
  private _follower: SignInFollower | undefined = undefined;

  constructor(options: Options) {
    super();
    this._options = options;
  }

  get isShown(): boolean {
    return this._isShown;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  /** The error view's text; undefined while there is none. */
  get errorMessage(): string | undefined {
    return this._errorMessage;
  }

  /** Marks the screen no longer shown and stops following the session; subclasses stop their own work too. */
  dispose(): void {
    this._isShown = false;
    this._follower?.stop();
  }

  /** How many loads have started; work begun under an older count is outdated. */
  protected get _loadsStarted(): number {
    return this._loadSequence;
  }

  /** Shown again (a remount reuses the state). */
  protected _markShown(): void {
    this._isShown = true;
  }

  /**
   * Follows the session while shown: `signedIn` runs at once when someone is
   * signed in, otherwise once a session comes in (a page opened by its address
   * starts before the saved session is back, and a request without the token
   * would end it), and again after every later sign-in; `ended` runs whenever
   * that session ends, whoever ended it.
   */
  protected _followSession(handlers: SessionHandlers): void {
    this._follower ??= new SignInFollower(this._options.session, () => this._isShown, handlers);
    this._follower.start();
  }

  /**
   * One load: the loading view (unless silent), the request, then the answer
   * in one refresh, or the failure: a 401 ends the session it was sent under
   * and changes nothing else; another `ApiException` or an unreadable record
   * ends in the error view. The answer or failure of a load that is no longer
   * the latest, or that arrives after the screen went away, is dropped. True
   * when the answer was applied.
   */
  protected async _load<T>({ fetch, apply, silent = false }: LoadSteps<T>): Promise<boolean> {
    const sequence = ++this._loadSequence;
    const isCurrent = () => this._isShown && sequence === this._loadSequence;
    if (!silent) {
      this._isLoading = true;
      this._clearLoadError();
      this.notifyListeners();
    }
    let answer: T;
    try {
      answer = await fetch(isCurrent);
    } catch (error) {
      // A 401 ends the session whichever load it answered.
      const message = this._loadFailureMessage(error);
      if (message === undefined || !isCurrent()) return false;
      this._isLoading = false;
      this._showLoadFailure(message, error);
      this.notifyListeners();
      return false;
    }
    if (!isCurrent()) return false;
    apply(answer);
    this._isLoading = false;
    this._clearLoadError();
    this.notifyListeners();
    return true;
  }

  /** Clears the error view; a screen with more error fields clears those too. */
  protected _clearLoadError(): void {
    this._errorMessage = undefined;
  }

  /** Enters the error view of a failed load (no notification: the load routine notifies). */
  protected _showLoadFailure(message: string, _error: unknown): void {
    this._errorMessage = message;
  }

  /**
   * A 401 ends the session it was sent under; a late one of the previous
   * session must not end the current one, hence the generation. The screen
   * itself follows the session's end, not the 401.
   */
  protected _endExpiredSession(error: ApiException): void {
    this._options.session.clearSession(SESSION_EXPIRED_MESSAGE, error.sessionGeneration);
  }

  /**
   * The text of a load's error view, or undefined when there is none to show:
   * a 401 ends the session instead. A failure that is neither the service's
   * answer nor an unreadable record is a fault of ours and is thrown on.
   */
  protected _loadFailureMessage(error: unknown): string | undefined {
    if (error instanceof ApiException) {
      if (error.statusCode === 401) {
        this._endExpiredSession(error);
        return undefined;
      }
      return error.message;
    }
    if (error instanceof DataFormatError) return UNEXPECTED_RESPONSE_MESSAGE;
    throw error;
  }

  /**
   * A failed action (a send, a save): a 401 ends the session; anything else is
   * a short notice while the screen is shown, the service's own message when it
   * gave one, otherwise `fallbackMessage`.
   */
  protected _handleActionFailure(error: unknown, fallbackMessage = UNEXPECTED_RESPONSE_MESSAGE): void {
    if (error instanceof ApiException && error.statusCode === 401) {
      this._endExpiredSession(error);
      return;
    }
    if (!this._isShown) return;
    this._options.showSnackBar(error instanceof ApiException ? error.message : fallbackMessage);
  }
}
