import {
  ScreenState,
  UNEXPECTED_RESPONSE_MESSAGE,
  type FollowedSession,
  type ScreenStateOptions,
} from '@/controllers/screen-state';
import { DataFormatError } from '@/lib/data-format-error';
import { ApiException } from '@/services/api-exception';

import { checkContactRequest, type ContactRequest } from './contact-request';

export const ContactUsNotices = {
  incomplete: 'Please complete all fields before submitting.',
  unexpected: UNEXPECTED_RESPONSE_MESSAGE,
} as const;

/** What the form needs of the session (the `SessionController` in the app). */
export interface ContactUsSession extends FollowedSession {
  readonly api: { submitContactRequest(request: ContactRequest): Promise<string> };
  readonly profile?: { readonly fullName: string; readonly email: string };
}

export interface ContactUsStateOptions extends ScreenStateOptions {
  readonly session: ContactUsSession;
  readonly hideSnackBar: () => void;
  /** Puts the keyboard away before sending. */
  readonly dismissKeyboard: () => void;
  /** Leaves the form (the session ended under it). */
  readonly closePage: () => void;
}

/** The support form: its four fields, the sending flag and the last confirmation. */
export class ContactUsState extends ScreenState<ContactUsStateOptions> {
  private _fullName: string;
  private _email: string;
  private _subject = '';
  private _message = '';
  private _isSubmitting = false;
  private _successMessage: string | undefined = undefined;

  constructor(options: ContactUsStateOptions) {
    super(options);
    // The fields start from the profile as it is when the screen opens.
    this._fullName = options.session.profile?.fullName ?? '';
    this._email = options.session.profile?.email ?? '';
  }

  get fullName(): string {
    return this._fullName;
  }

  get email(): string {
    return this._email;
  }

  get subject(): string {
    return this._subject;
  }

  get message(): string {
    return this._message;
  }

  get isSubmitting(): boolean {
    return this._isSubmitting;
  }

  get successMessage(): string | undefined {
    return this._successMessage;
  }

  setFullName(text: string): void {
    this._fullName = text;
    this.notifyListeners();
  }

  setEmail(text: string): void {
    this._email = text;
    this.notifyListeners();
  }

  setSubject(text: string): void {
    this._subject = text;
    this.notifyListeners();
  }

  setMessage(text: string): void {
    this._message = text;
    this.notifyListeners();
  }

  /** Shown; whenever the session ends while the form is open, the form goes. */
  start(): void {
    this._markShown();
    this._followSession({ ended: () => this._options.closePage() });
  }

  async _submit(): Promise<void> {
    const request = checkContactRequest({
      fullName: this._fullName,
      email: this._email,
      subject: this._subject,
      message: this._message,
    });
    if (!request) {
      this._options.showSnackBar(ContactUsNotices.incomplete);
      return;
    }
    this._options.dismissKeyboard();
    // A notice about the form as it was no longer applies.
    this._options.hideSnackBar();
    this._isSubmitting = true;
    this._successMessage = undefined;
    this.notifyListeners();
    try {
      const confirmation = await this._options.session.api.submitContactRequest(request);
      if (!this.isShown) return;
      this._successMessage = confirmation;
      this._subject = '';
      this._message = '';
      this._isSubmitting = false;
      this.notifyListeners();
      this._options.showSnackBar(confirmation);
    } catch (error) {
      // An unreadable confirmation means the service took the request: say so
      // plainly rather than invite a second copy. Any other failure is a fault
      // of ours and goes on to the caller.
      const explained = error instanceof ApiException || error instanceof DataFormatError;
      if (explained) this._handleActionFailure(error);
      if (this.isShown) {
        this._isSubmitting = false;
        this.notifyListeners();
      }
      if (!explained) throw error;
    }
  }
}
