import { Observable } from '@/lib/observable';
import type { ContactDetail } from '@/models/contact-detail';
import { _contactSummaryFromDetail, type ContactSummary } from '@/models/contact-summary';
import { PushNotificationType, type PushNotificationPayload } from '@/models/push-notification-payload';
import { ApiException } from '@/services/api-exception';
import type { FollowedSession } from '@/services/api-session';
import type { MobileApi } from '@/services/mobile-api';

import { SESSION_EXPIRED_MESSAGE } from './screen-state';

/** What the push navigation reads of the session. */
export interface PushNavigationSession extends FollowedSession {
  readonly api: Pick<MobileApi, 'fetchContactDetail'>;
}

/** The push service's navigation requests, as the controller listens to them. */
export interface PushNavigationRequests {
  listen(listener: (payload: PushNotificationPayload) => void): { cancel(): void };
}

export interface PushNavigationControllerOptions {
  readonly session: PushNavigationSession;
  readonly navigationRequests: PushNavigationRequests;
  /**
   * Whether the root navigator can open pages now: it is there, and what is
   * in front is not the splash or the sign-in page, which give way to the
   * dashboard by themselves once the session is authenticated.
   */
  readonly isNavigatorAvailable: () => boolean;
  /** Runs `callback` after the next frame has been drawn; answers a cancel function. */
  readonly afterNextFrame: (callback: () => void) => () => void;
  /** Keeps the summary the conversation page will look up by its contactUid. */
  readonly rememberContact: (summary: ContactSummary) => void;
  /** Pushes one conversation over the current page. */
  readonly openChat: (contactUid: string) => void;
  /**
   * Pushes the team chat page over the current page, at one room or, without
   * one, at the room the service picks; a page without a route name either way.
   */
  readonly openTeamChatRoom: (roomUid: string | undefined) => void;
  /** Pushes the account screen over the current page. */
  readonly openAccount: () => void;
  /** Starts an update check that ignores the throttle; not waited for. */
  readonly checkForUpdates: () => void;
  /** The current local time; the clock of a summary built from a notification. */
  readonly now?: () => Date;
}

/**
 * Turns an opened notification into the page it names: a conversation, a
 * team chat room, or the account screen with an update check. A request that
 * arrives while nobody is signed in waits (only the latest one) and is carried
 * out as soon as the session is authenticated.
 */
export class PushNavigationController extends Observable {
  protected readonly _options: PushNavigationControllerOptions;
  /** The one request waiting to be carried out; a newer one replaces it. */
  _pendingPushPayload: PushNotificationPayload | undefined = undefined;
  private _isDisposed = false;
  private _subscription: { cancel(): void } | undefined = undefined;
  private readonly _frameCancels = new Set<() => void>();
  private readonly _sessionListener = () => this._handleSessionStateChanged();

  constructor(options: PushNavigationControllerOptions) {
    super();
    this._options = options;
  }

  get isDisposed(): boolean {
    return this._isDisposed;
  }

  /** Subscribes to the navigation requests and the session (the root's set-up). */
  start(): void {
    if (this._isDisposed || this._subscription) return;
    this._subscription = this._options.navigationRequests.listen((payload) =>
      this._handlePushNavigation(payload),
    );
    this._options.session.addListener(this._sessionListener);
  }

  dispose(): void {
    this._isDisposed = true;
    // Subscribed to both together in start(), so one check covers both.
    if (this._subscription) {
      this._subscription.cancel();
      this._subscription = undefined;
      this._options.session.removeListener(this._sessionListener);
    }
    for (const cancel of this._frameCancels) cancel();
    this._frameCancels.clear();
    this.disposeListeners();
  }

  _handlePushNavigation(payload: PushNotificationPayload): void {
    this._pendingPushPayload = payload;
    if (this._options.session.isAuthenticated) this._processAfterNextFrame();
  }

  /**
   * After the next frame rather than at once: a sign-in first takes the user
   * to the dashboard (a reset of the stack), and a page opened before that
   * would be swept away with it.
   */
  _handleSessionStateChanged(): void {
    if (this._options.session.isAuthenticated && this._pendingPushPayload) this._processAfterNextFrame();
  }

  /** The root's navigator moved; a request waiting for it may go now. */
  handleNavigationStateChanged(): void {
    if (this._options.session.isAuthenticated) this._tryProcessPendingPushNavigation();
  }

  private _processAfterNextFrame(): void {
    if (this._isDisposed) return;
    const cancel = this._options.afterNextFrame(() => {
      this._frameCancels.delete(cancel);
      this._tryProcessPendingPushNavigation();
    });
    this._frameCancels.add(cancel);
  }

  _tryProcessPendingPushNavigation(): void {
    if (this._isDisposed || !this._options.session.isAuthenticated) return;
    if (!this._options.isNavigatorAvailable()) return;
    const payload = this._pendingPushPayload;
    if (!payload) return;
    // Taken before any wait, so a request is carried out at most once.
    this._pendingPushPayload = undefined;
    switch (payload.type) {
      case PushNotificationType.liveChatMessage:
        void this._openLiveChatFromPush(payload);
        return;
      case PushNotificationType.teamChatMessage:
        this._openTeamChatFromPush(payload);
        return;
      case PushNotificationType.appUpdateAvailable:
        this._openUpdateFromPush(payload);
        return;
      default:
        return;
    }
  }

  async _openLiveChatFromPush(payload: PushNotificationPayload): Promise<void> {
    if (!payload.hasContactTarget) return;
    let detail: ContactDetail;
    try {
      detail = await this._options.session.api.fetchContactDetail({ contactUid: payload.contactUid });
    } catch (error) {
      if (error instanceof ApiException && error.statusCode === 401) {
        this._putBack(payload);
        this._options.session.clearSession(SESSION_EXPIRED_MESSAGE, error.sessionGeneration);
      }
      // Any other failure drops the request without a message: nobody asked
      // for this page on this screen, so there is no screen to tell.
      return;
    }
    if (this._isDisposed) return;
    // Signed out while the detail was on its way: no conversation over the
    // sign-in page; it opens after the next sign-in, like one put back on a 401.
    if (!this._options.session.isAuthenticated || !this._options.isNavigatorAvailable()) {
      this._putBack(payload);
      return;
    }
    const summary = this._contactSummaryFromDetail(detail, payload);
    this._options.rememberContact(summary);
    this._options.openChat(summary.uid);
  }

  _openTeamChatFromPush(payload: PushNotificationPayload): void {
    if (!this._options.isNavigatorAvailable()) {
      this._putBack(payload);
      return;
    }
    this._options.openTeamChatRoom(payload.hasRoomTarget ? payload.roomUid : undefined);
  }

  _openUpdateFromPush(payload: PushNotificationPayload): void {
    if (!this._options.isNavigatorAvailable()) {
      this._putBack(payload);
      return;
    }
    this._options.openAccount();
    this._options.checkForUpdates();
  }

  /** The summary a conversation opened from a notification starts with. */
  _contactSummaryFromDetail(detail: ContactDetail, payload: PushNotificationPayload): ContactSummary {
    return _contactSummaryFromDetail(detail, {
      contactName: payload.contactName,
      body: payload.body,
      lastMessageSentAt: (this._options.now ?? (() => new Date()))(),
    });
  }

  /**
   * A request that could not be carried out waits again, unless a newer one
   * arrived meanwhile: the newer one wins, as it would have anyway.
   */
  private _putBack(payload: PushNotificationPayload): void {
    this._pendingPushPayload ??= payload;
  }
}
