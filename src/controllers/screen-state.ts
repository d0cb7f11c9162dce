import { DataFormatError } from '@/lib/data-format-error';
import { Observable } from '@/lib/observable';
import { ApiException } from '@/services/api-exception';
import type { SessionGeneration } from '@/services/api-session';

export const SESSION_EXPIRED_MESSAGE = 'Session expired. Please sign in again.';
/** Shown when the service's answer cannot be read as the record it should be. */
export const UNEXPECTED_RESPONSE_MESSAGE = 'Unexpected response received from ZELVORA CHAT.';

/** What a screen state needs of the session (the `SessionController` in the app). */
export interface ScreenStateSession {
  /** `sentUnder`: the generation the failed request went out under; an older one changes nothing. */
  clearSession(message?: string, sentUnder?: SessionGeneration): void;
}

export interface ScreenStateOptions {
  readonly session: ScreenStateSession;
  readonly showSnackBar: (text: string) => void;
}

/**
 * Base of the per-screen state classes: the shown flag and the one way a
 * screen answers a failed request. After `dispose()` a finishing request
 * changes nothing on the screen.
 */
export abstract class ScreenState<
  Options extends ScreenStateOptions = ScreenStateOptions,
> extends Observable {
  protected readonly _options: Options;
  private _isShown = true;

  constructor(options: Options) {
    super();
    this._options = options;
  }

  get isShown(): boolean {
    return this._isShown;
  }

  /** Marks the screen no longer shown; subclasses stop their own work and call this. */
  dispose(): void {
    this._isShown = false;
  }

  /** Shown again (a remount reuses the state). */
  protected _markShown(): void {
    this._isShown = true;
  }

  /**
   * A 401 ends the session it was sent under; a late one of the previous
   * session must not end the current one, hence the generation.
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
