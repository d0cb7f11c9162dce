import { Observable } from '@/lib/observable';

export interface UpdateCheckControllerOptions {
  /** False in builds and tests that never ask the service for updates. */
  readonly enabled: boolean;
}

/**
 * The update-check flow of the app. The root creates it with the session,
 * starts it after the first frame, tells it when the app returns to the
 * foreground and disposes it on tear-down.
 */
export class UpdateCheckController extends Observable {
  protected readonly _options: UpdateCheckControllerOptions;
  private _isDisposed = false;

  constructor(options: UpdateCheckControllerOptions) {
    super();
    this._options = options;
  }

  get enabled(): boolean {
    return this._options.enabled;
  }

  get isDisposed(): boolean {
    return this._isDisposed;
  }

  /** After the root's first frame. */
  start(): void {}

  /** The app came back to the foreground. */
  handleAppResumed(): void {}

  dispose(): void {
    this._isDisposed = true;
    this.disposeListeners();
  }
}
