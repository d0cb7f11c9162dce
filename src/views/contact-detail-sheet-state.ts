import { ScreenState, type FollowedSession, type ScreenStateOptions } from '@/controllers/screen-state';
import type { ContactDetail } from '@/models/contact-detail';

/** What the sheet needs of the session (the `SessionController` in the app). */
export interface ContactDetailSession extends FollowedSession {
  readonly api: {
    fetchContactDetail(options: { contactUid: string; assigned?: string }): Promise<ContactDetail>;
  };
}

export interface ContactDetailSheetStateOptions extends ScreenStateOptions {
  readonly session: ContactDetailSession;
  readonly contactUid: string;
  /** The inbox's assignment scope, passed on to the service. */
  readonly assigned?: string;
  /** Closes the sheet (the session it loaded under has ended). */
  readonly close: () => void;
}

/** One labelled line of a card; `value` is shown as it is, blank ones are left out. */
export interface DetailRow {
  readonly label: string;
  readonly value: string;
}

/**
 * The sheet's state: it loads the full record each time it opens and keeps
 * nothing when it closes. An answer arriving after the close changes nothing.
 * It closes whenever the session ends while it is open; the page under it
 * follows the session by itself.
 */
export class ContactDetailSheetState extends ScreenState<ContactDetailSheetStateOptions> {
  private _detail: ContactDetail | undefined = undefined;
  private _begun = false;

  get detail(): ContactDetail | undefined {
    return this._detail;
  }

  /** When the sheet opens: the load, once someone is signed in. */
  start(): void {
    this._markShown();
    this._followSession({
      signedIn: () => {
        if (this._begun) return;
        this._begun = true;
        void this._loadDetail();
      },
      ended: () => this._options.close(),
    });
  }

  /** Called when the sheet opens and by "Retry". */
  async _loadDetail(): Promise<void> {
    await this._load({
      fetch: () =>
        this._options.session.api.fetchContactDetail({
          contactUid: this._options.contactUid,
          assigned: this._options.assigned,
        }),
      apply: (detail) => {
        this._detail = detail;
      },
    });
  }
}

/** The record's name, or the name the opener knew when the record has none. */
export function detailTitle(detail: ContactDetail, contactName: string): string {
  return detail.fullName !== '' ? detail.fullName : contactName;
}

/** The pills under the title: the reply window, then the unread count when there is one. */
export function detailPills(detail: ContactDetail): string[] {
  const pills = [detail.directMessageWindowOpen ? 'Reply window open' : 'Template only'];
  if (detail.unreadMessagesCount > 0) pills.push(`${detail.unreadMessagesCount} unread`);
  return pills;
}

const isBlank = (value: string) => value.trim() === '';

/** The "Contact details" rows in their order, blank ones left out. */
export function contactDetailRows(detail: ContactDetail): DetailRow[] {
  const country = detail.country ? `${detail.country.name} (+${detail.country.phoneCode})` : '';
  return [
    { label: 'Phone', value: detail.phoneNumber },
    { label: 'Email', value: detail.email },
    { label: 'Assigned to', value: detail.assignedUser?.fullName ?? '' },
    { label: 'Country', value: country },
    { label: 'Notes', value: detail.contactNotes },
  ].filter((row) => !isBlank(row.value));
}

/** The "Custom fields" rows: labelled by the name, or by the kind when the name is empty. */
export function customFieldRows(detail: ContactDetail): DetailRow[] {
  return detail.customFields
    .map((field) => ({
      label: field.inputName !== '' ? field.inputName : field.inputType,
      value: field.value,
    }))
    .filter((row) => !isBlank(row.value));
}

/** A move on the sheet's head that is mostly downward is the sheet's, not a tap's. */
export function startsSheetSwipe(gesture: { dx: number; dy: number }): boolean {
  return gesture.dy > 8 && Math.abs(gesture.dy) > Math.abs(gesture.dx);
}

/** Far enough down, or flung down fast enough, closes the sheet. */
export function swipeClosesSheet(gesture: { dy: number; vy: number }): boolean {
  return gesture.dy > 80 || gesture.vy > 1.2;
}
