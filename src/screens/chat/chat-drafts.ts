import { SignInFollower, type FollowedSession } from '@/controllers/sign-in-follower';

/**
 * Unsent composer texts by user and contact, for the life of the app: leaving
 * a conversation and coming back finds the text where it was. Nothing is
 * written to storage, and another user signing in on the device finds none
 * of them.
 */
export class ChatDrafts {
  private readonly _texts = new Map<string, string>();

  private static _key(owner: string, contactUid: string): string {
    return `${owner}\n${contactUid}`;
  }

  get(owner: string, contactUid: string): string {
    return this._texts.get(ChatDrafts._key(owner, contactUid)) ?? '';
  }

  set(owner: string, contactUid: string, text: string): void {
    const key = ChatDrafts._key(owner, contactUid);
    if (text === '') this._texts.delete(key);
    else this._texts.set(key, text);
  }

  /** Drops every draft (the session ended). */
  clear(): void {
    this._texts.clear();
  }

  /**
   * Drops every draft whenever a signed-in session ends (a 401 anywhere, a
   * sign-out), whether a conversation is open or not. Answers the way to stop.
   */
  followSession(
    session: Pick<FollowedSession, 'isAuthenticated' | 'addListener' | 'removeListener'>,
  ): () => void {
    const follower = new SignInFollower(session, () => true, { ended: () => this.clear() });
    follower.start();
    return () => follower.stop();
  }
}

/** The drafts of this app run. */
export const chatDrafts = new ChatDrafts();
