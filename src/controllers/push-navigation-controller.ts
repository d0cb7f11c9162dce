import { Observable } from '@/lib/observable';

export interface PushNavigationControllerOptions {
  /** Opens one conversation over the current page. */
  readonly openChat: (contactUid: string) => void;
  /** Opens one team chat room over the current page. */
  readonly openTeamChatRoom: (roomUid: string) => void;
}

/**
 * The push-navigation flow: turns a tapped notification into the page it
 * names. The root creates it with the session, starts it once the root's
 * observers are set up and disposes it on tear-down.
 */
export class PushNavigationController extends Observable {
  protected readonly _options: PushNavigationControllerOptions;
  private _isDisposed = false;

  constructor(options: PushNavigationControllerOptions) {
    super();
    this._options = options;
  }

  get isDisposed(): boolean {
    return this._isDisposed;
  }

  start(): void {}

  dispose(): void {
    this._isDisposed = true;
    this.disposeListeners();
  }
}
