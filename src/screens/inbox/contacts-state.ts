import { ScreenState, type FollowedSession, type ScreenStateOptions } from '@/controllers/screen-state';
import type { ContactSummary } from '@/models/contact-summary';

/** The assignment scopes of the inbox, in the order of their chips. */
export enum ContactFilter {
  all = 'all',
  mine = 'mine',
  unassigned = 'unassigned',
}

export interface ContactFilterInfo {
  readonly filter: ContactFilter;
  readonly label: string;
  /** What `fetchContacts` and the conversation get as `assigned`; none for "All". */
  readonly assigned: string | undefined;
}

export const contactFilters: readonly ContactFilterInfo[] = Object.freeze([
  { filter: ContactFilter.all, label: 'All', assigned: undefined },
  { filter: ContactFilter.mine, label: 'Mine', assigned: 'to-me' },
  { filter: ContactFilter.unassigned, label: 'Unassigned', assigned: 'unassigned' },
]);

export function assignmentScopeOf(filter: ContactFilter): string | undefined {
  return contactFilters.find((info) => info.filter === filter)?.assigned;
}

export interface ContactListQuery {
  assigned?: string;
  expireSoonOnly?: boolean;
  search?: string;
  unreadOnly?: boolean;
}

/** What the inbox needs of the session (the `SessionController` in the app). */
export interface ContactsSession extends FollowedSession {
  readonly api: { fetchContacts(query: ContactListQuery): Promise<readonly ContactSummary[]> };
  refreshProfile(): Promise<void>;
}

export interface ContactsStateOptions extends ScreenStateOptions {
  readonly session: ContactsSession;
  /** Where the conversation page finds the summary it was opened for. */
  readonly contactDirectory: { remember(summary: ContactSummary): void };
  /** Opens the conversation over the inbox; settles once it is closed again. */
  readonly openChat: (contact: ContactSummary, assigned: string | undefined) => Promise<void>;
}

/**
 * The inbox's state. The service does all searching and filtering: the list
 * is its answer, in its order. Loads may overlap (a chip tapped while one is
 * running); only the answer of the load started last is applied.
 */
export class ContactsState extends ScreenState<ContactsStateOptions> {
  private _filter: ContactFilter = ContactFilter.all;
  private _searchText = '';
  private _contacts: readonly ContactSummary[] = [];
  private _unreadOnly = false;
  private _expireSoonOnly = false;
  /** A conversation opened from here is up; a second tap (a double tap) opens no second one. */
  private _chatOpen = false;
  private _begun = false;

  get filter(): ContactFilter {
    return this._filter;
  }

  get searchText(): string {
    return this._searchText;
  }

  /** The list of the last successful load; kept (but not shown) while a load failed. */
  get contacts(): readonly ContactSummary[] {
    return this._contacts;
  }

  get unreadOnly(): boolean {
    return this._unreadOnly;
  }

  get expireSoonOnly(): boolean {
    return this._expireSoonOnly;
  }

  /** The line under the filters. */
  get _resultsLabel(): string {
    if (this._isLoading) return 'Loading conversations...';
    if (this._contacts.length === 0) return 'No conversations match the current filters.';
    return `${this._contacts.length} conversations`;
  }

  /**
   * When the screen starts: the profile refresh without waiting, then the load.
   * A page opened by its address starts before the saved session is restored;
   * a load without the token would end that session, so it waits for it.
   */
  start(): void {
    this._markShown();
    this._followSession({
      signedIn: () => (this._begun ? void this._loadContacts() : this._begin()),
    });
  }

  private _begin(): void {
    this._begun = true;
    this._options.session.refreshProfile().catch(() => {
      // Not waited for; the session reports its own failures.
    });
    void this._loadContacts();
  }

  /** Also Refresh, Search, the chips, pull-to-refresh and "Retry". */
  async _loadContacts(silent = false): Promise<void> {
    await this._load({
      silent,
      fetch: () =>
        this._options.session.api.fetchContacts({
          assigned: assignmentScopeOf(this._filter),
          expireSoonOnly: this._expireSoonOnly,
          // As typed: the operation trims it and leaves an empty one out.
          search: this._searchText,
          unreadOnly: this._unreadOnly,
        }),
      apply: (contacts) => {
        this._contacts = contacts;
      },
    });
  }

  /** Typing only redraws (the clear button follows the text); it loads nothing. */
  setSearchText(text: string): void {
    if (text === this._searchText) return;
    this._searchText = text;
    this.notifyListeners();
  }

  /** The keyboard's search action and the "Search" button. */
  submitSearch(): void {
    void this._loadContacts();
  }

  clearSearch(): void {
    this._searchText = '';
    void this._loadContacts();
  }

  /** Reloads also when the chip was already selected. */
  selectFilter(filter: ContactFilter): void {
    this._filter = filter;
    void this._loadContacts();
  }

  setUnreadOnly(value: boolean): void {
    this._unreadOnly = value;
    void this._loadContacts();
  }

  setExpireSoonOnly(value: boolean): void {
    this._expireSoonOnly = value;
    void this._loadContacts();
  }

  /**
   * Opens a row's conversation and, once it is closed, reloads silently so
   * that unread counts, previews and times show what happened there.
   */
  async _openChat(contact: ContactSummary): Promise<void> {
    if (!this.isShown || this._chatOpen) return;
    this._chatOpen = true;
    this._options.contactDirectory.remember(contact);
    try {
      await this._options.openChat(contact, assignmentScopeOf(this._filter));
    } catch {
      // The page could not be opened; there is nothing to reload for.
      return;
    } finally {
      this._chatOpen = false;
    }
    if (this.isShown) await this._loadContacts(true);
  }
}
