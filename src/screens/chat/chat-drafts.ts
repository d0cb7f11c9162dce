/**
 * Unsent composer texts by contact, for the life of the app: leaving a
 * conversation and coming back finds the text where it was. Nothing is
 * written to storage.
 */
export class ChatDrafts {
  private readonly _texts = new Map<string, string>();

  get(contactUid: string): string {
    return this._texts.get(contactUid) ?? '';
  }

  set(contactUid: string, text: string): void {
    if (text === '') this._texts.delete(contactUid);
    else this._texts.set(contactUid, text);
  }

  /** Drops every draft: another user may sign in next. */
  clear(): void {
    this._texts.clear();
  }
}

/** The drafts of this app run. */
export const chatDrafts = new ChatDrafts();
