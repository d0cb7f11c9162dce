import {
  ScreenState,
  UNEXPECTED_RESPONSE_MESSAGE,
  type FollowedSession,
  type ScreenStateOptions,
} from '@/controllers/screen-state';
import type { ChatMessage } from '@/models/chat-message';
import { _contactSummaryFromDetail, type ContactSummary } from '@/models/contact-summary';
import type { TemplateSummary } from '@/models/template-summary';
import { ApiException } from '@/services/api-exception';
import type { MobileApi } from '@/services/mobile-api';

import { _messagePreview } from './chat-content';
import type { ChatDrafts } from './chat-drafts';
import type { TemplateInputs } from './template-inputs';

export const NO_TEMPLATES_MESSAGE = 'No approved templates available.';

export type ChatApi = Pick<
  MobileApi,
  | 'fetchMessages'
  | 'sendTextMessage'
  | 'fetchTemplates'
  | 'sendTemplateMessage'
  | 'markConversationRead'
  | 'markConversationUnread'
  | 'fetchContactDetail'
>;

/** What the chat needs of the session (the `SessionController` in the app). */
export interface ChatSession extends FollowedSession {
  readonly api: ChatApi;
  /** The saved session's restore, shared by every caller (it resolves, never rejects). */
  restoreSession(): Promise<void>;
}

export interface ChatStateOptions extends ScreenStateOptions {
  readonly session: ChatSession;
  readonly contactUid: string;
  /** The inbox's assignment scope ("to-me", "unassigned"); only for the contact detail sheet. */
  readonly assigned?: string;
  /** The summary the inbox or a notification had; without it the detail is fetched. */
  readonly initialContact?: ContactSummary;
  readonly drafts: ChatDrafts;
  /** Whose drafts these are: the signed-in user ("" before the profile is known). */
  readonly draftOwner: () => string;
  /** Keeps the newest summary where the inbox and the next opening find it. */
  readonly rememberContact: (contact: ContactSummary) => void;
  /** The session ended: every page above the first closes (the first shows sign-in). */
  readonly closePagesAboveFirst: () => void;
  /** The template sheet; undefined when it was closed without a choice. */
  readonly pickTemplate: (templates: readonly TemplateSummary[]) => Promise<TemplateSummary | undefined>;
  /** The inputs dialog; undefined when it was cancelled. */
  readonly askTemplateInputs: (template: TemplateSummary) => Promise<TemplateInputs | undefined>;
}

/**
 * One customer conversation: its messages, the composer and the template
 * flow. One sending flag covers text and template sends; while one runs,
 * no second send starts from the composer or the menu.
 */
export class ChatState extends ScreenState<ChatStateOptions> {
  private _contact: ContactSummary | undefined;
  private _messages: readonly ChatMessage[] = [];
  private _templates: readonly TemplateSummary[] = [];
  private _isSending = false;
  private _isChoosingTemplate = false;
  private _composerText: string;
  private _scrollRequest = 0;
  private _started = false;
  private _awaitingRestore = false;

  constructor(options: ChatStateOptions) {
    super(options);
    this._contact = options.initialContact;
    this._composerText = options.drafts.get(options.draftOwner(), options.contactUid);
  }

  get contactUid(): string {
    return this._options.contactUid;
  }

  get assigned(): string | undefined {
    return this._options.assigned;
  }

  /** Undefined only while a conversation opened by its address looks its contact up. */
  get contact(): ContactSummary | undefined {
    return this._contact;
  }

  get displayName(): string {
    const contact = this._contact;
    if (!contact) return '';
    return contact.fullName !== '' ? contact.fullName : contact.phoneNumber;
  }

  get messages(): readonly ChatMessage[] {
    return this._messages;
  }

  get templates(): readonly TemplateSummary[] {
    return this._templates;
  }

  get isSending(): boolean {
    return this._isSending;
  }

  get composerText(): string {
    return this._composerText;
  }

  get windowOpen(): boolean {
    return this._contact?.directMessageWindowOpen ?? false;
  }

  /** The composer's field and send button. */
  get canWrite(): boolean {
    return this._contact !== undefined && this.windowOpen && !this._isSending;
  }

  /** Grows by one each time the list should jump to its newest message. */
  get scrollRequest(): number {
    return this._scrollRequest;
  }

  /**
   * The screen is shown. A page opened by its address waits for the saved
   * session first. Whenever the session ends while the page is open (a 401
   * here, under its contact sheet or on any other screen, or a sign-out), the
   * page gives way to sign-in.
   */
  start(): void {
    this._markShown();
    this._followSession({
      signedIn: () => this._begin(),
      ended: () => this._options.closePagesAboveFirst(),
    });
    const session = this._options.session;
    if (this._started || session.isAuthenticated || this._awaitingRestore) return;
    this._awaitingRestore = true;
    // Opened by its address with no saved session to restore: nothing would
    // ever load, so the page gives way to sign-in instead of spinning.
    const settled = () => {
      this._awaitingRestore = false;
      if (!this.isShown || this._started) return;
      if (session.isAuthenticated) this._begin();
      else this._options.closePagesAboveFirst();
    };
    session.restoreSession().then(settled, settled);
  }

  private _begin(): void {
    if (this._started) return;
    this._started = true;
    void this._loadMessages();
  }

  setComposerText(text: string): void {
    this._composerText = text;
    this._options.drafts.set(this._options.draftOwner(), this._options.contactUid, text);
    this.notifyListeners();
  }

  /** Also the refresh button, pull-to-refresh and "Retry". */
  async _loadMessages(silent = false): Promise<void> {
    const api = this._options.session.api;
    await this._load({
      silent,
      fetch: async (isCurrent) => {
        let contact = this._contact;
        if (contact === undefined) {
          const detail = await api.fetchContactDetail({
            contactUid: this._options.contactUid,
            assigned: this._options.assigned,
          });
          contact = _contactSummaryFromDetail(detail);
          if (isCurrent()) {
            this._contact = contact;
            this._options.rememberContact(contact);
          }
        }
        return api.fetchMessages(contact.uid);
      },
      apply: (messages) => {
        this._messages = messages;
        this._scrollRequest += 1;
      },
    });
  }

  /** A failed load shows the service's words twice: as a notice and in the error view. */
  protected override _showLoadFailure(message: string, error: unknown): void {
    super._showLoadFailure(message, error);
    if (error instanceof ApiException) this._options.showSnackBar(error.message);
  }

  _scrollToBottom(): void {
    this._scrollRequest += 1;
    this.notifyListeners();
  }

  /** A 401 ends the session (the page follows the session out); anything else is a notice. */
  _handleApiError(error: ApiException): void {
    if (error.statusCode === 401) {
      this._endExpiredSession(error);
      return;
    }
    if (this.isShown) this._options.showSnackBar(error.message);
  }

  /**
   * A send whose answer could not be read: the message may well have gone
   * out, so the notice says so plainly and the list is fetched again.
   */
  private _handleSendFailure(error: unknown): void {
    if (error instanceof ApiException) {
      this._handleApiError(error);
      return;
    }
    if (!this.isShown) return;
    this._options.showSnackBar(UNEXPECTED_RESPONSE_MESSAGE);
    void this._loadMessages(true);
  }

  async _sendText(): Promise<void> {
    const text = this._composerText.trim();
    const contact = this._contact;
    if (text === '' || this._isSending || !contact || !contact.directMessageWindowOpen) return;
    // Nor while a template is being chosen (the browser's keyboard can reach the
    // composer behind the sheet): the chosen template would then have to be dropped.
    if (this._isChoosingTemplate) return;
    const typed = this._composerText;
    const owner = this._options.draftOwner();
    const drafts = this._options.drafts;
    // On its way, the text is no draft: a page of this contact opened meanwhile
    // must not offer it for a second send. A failure puts it back.
    if (drafts.get(owner, this._options.contactUid) === typed)
      drafts.set(owner, this._options.contactUid, '');
    this._isSending = true;
    this.notifyListeners();
    try {
      const message = await this._options.session.api.sendTextMessage({
        contactUid: contact.uid,
        messageBody: text,
      });
      if (!this.isShown) return;
      this._composerText = '';
      this._showSent(message);
    } catch (error) {
      // The composer keeps the text, so it can be sent again, here or (unless
      // a newer text was typed meanwhile) in a page opened later.
      if (drafts.get(owner, this._options.contactUid) === '')
        drafts.set(owner, this._options.contactUid, typed);
      this._handleSendFailure(error);
    } finally {
      if (this.isShown) {
        this._isSending = false;
        this.notifyListeners();
      }
    }
  }

  /** A sent message: appended with the contact's new preview in one refresh, or a silent reload. */
  private _showSent(message: ChatMessage | undefined): void {
    if (message === undefined) {
      void this._loadMessages(true);
    } else {
      this._messages = [...this._messages, message];
      this._applyOutgoingMessage(message);
    }
    this._scrollToBottom();
  }

  _applyOutgoingMessage(message: ChatMessage): void {
    const contact = this._contact;
    if (!contact) return;
    this._contact = contact.copyWith({
      lastMessageSentAt: message.sentAt ?? undefined,
      lastMessagePreview: _messagePreview(message),
    });
    this._options.rememberContact(this._contact);
  }

  private async _markConversation(read: boolean): Promise<void> {
    const contact = this._contact;
    if (!contact) return;
    try {
      const api = this._options.session.api;
      const updated = read
        ? await api.markConversationRead(contact.uid)
        : await api.markConversationUnread(contact.uid);
      if (!this.isShown || updated === undefined) return;
      this._contact = updated;
      this._options.rememberContact(updated);
      this.notifyListeners();
    } catch (error) {
      if (error instanceof ApiException) this._handleApiError(error);
      else if (this.isShown) this._options.showSnackBar(UNEXPECTED_RESPONSE_MESSAGE);
    }
  }

  _markConversationRead(): Promise<void> {
    return this._markConversation(true);
  }

  _markConversationUnread(): Promise<void> {
    return this._markConversation(false);
  }

  /** Fetched once; only a non-empty list is kept, so an empty answer is asked again next time. */
  async _ensureTemplates(): Promise<readonly TemplateSummary[]> {
    if (this._templates.length > 0) return this._templates;
    const templates = await this._options.session.api.fetchTemplates();
    this._templates = templates;
    if (this.isShown) this.notifyListeners();
    return templates;
  }

  /** The composer's template button and the menu's "Send template". */
  async _sendTemplate(): Promise<void> {
    const contact = this._contact;
    if (!contact || this._isSending || this._isChoosingTemplate) return;
    this._isChoosingTemplate = true;
    let sendStarted = false;
    try {
      const templates = await this._ensureTemplates();
      if (!this.isShown) return;
      if (templates.length === 0) {
        this._options.showSnackBar(NO_TEMPLATES_MESSAGE);
        return;
      }
      const template = await this._options.pickTemplate(templates);
      if (!this.isShown || template === undefined) return;
      let inputs: TemplateInputs = new Map();
      if (template.fields.length > 0) {
        const answer = await this._options.askTemplateInputs(template);
        if (!this.isShown || answer === undefined) return;
        inputs = answer;
      }
      // A text send may have started while the sheet was open.
      if (this._isSending) return;
      this._isSending = true;
      sendStarted = true;
      this.notifyListeners();
      const message = await this._options.session.api.sendTemplateMessage({
        contactUid: this._contact?.uid ?? contact.uid,
        inputs,
        templateUid: template.uid,
      });
      if (!this.isShown) return;
      this._showSent(message);
    } catch (error) {
      if (sendStarted) this._handleSendFailure(error);
      else if (error instanceof ApiException) this._handleApiError(error);
      else if (this.isShown) this._options.showSnackBar(UNEXPECTED_RESPONSE_MESSAGE);
    } finally {
      this._isChoosingTemplate = false;
      if (this.isShown && sendStarted) {
        this._isSending = false;
        this.notifyListeners();
      }
    }
  }
}
