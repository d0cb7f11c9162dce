import { systemClock, type Clock } from '@/lib/clock';
import { DataFormatError } from '@/lib/data-format-error';
import { Observable } from '@/lib/observable';
import type { TeamChatMessage } from '@/models/team-chat-message';
import { TeamChatPermissions, type TeamChatOverview } from '@/models/team-chat-overview';
import type { TeamChatRoom } from '@/models/team-chat-room';
import { ApiException } from '@/services/api-exception';
import type {
  AudioRecorder,
  ImagePicker,
  LocalMediaFile,
  MediaSource,
  TempFiles,
} from '@/platform/media-types';
import type { LocalFileRef } from '@/services/mobile-api';
import {
  ScreenState,
  UNEXPECTED_RESPONSE_MESSAGE,
  type FollowedSession,
  type ScreenStateOptions,
} from '@/controllers/screen-state';

import { TeamChatAttachments, type AttachmentChoice } from './team-chat-attachments';
import { mergeMessages } from './team-chat-merge';
import { TeamChatTexts, missingRoutesMessage } from './team-chat-texts';
import { TeamChatVoiceNotes } from './team-chat-voice-notes';

export const POLL_INTERVAL_MS = 5000;
export const SCROLL_DURATION_MS = 220;

/** The text typed in the composer. */
export class ComposerDraft extends Observable {
  private _text = '';

  get text(): string {
    return this._text;
  }

  set(text: string): void {
    if (text === this._text) return;
    this._text = text;
    this.notifyListeners();
  }
}

/** The operations of the service the team chat uses (the `MobileApi` in the app). */
export interface TeamChatApi {
  readonly baseUrl: string;
  fetchTeamChat(roomUid?: string): Promise<TeamChatOverview>;
  fetchTeamChatMessages(options: { afterId: number; roomUid: string }): Promise<TeamChatOverview>;
  sendTeamChatTextMessage(options: {
    messageBody: string;
    replyMessageUid?: string;
    roomUid: string;
  }): Promise<TeamChatMessage | undefined>;
  sendTeamChatMediaMessage(options: {
    caption?: string;
    file: LocalFileRef;
    replyMessageUid?: string;
    roomUid: string;
  }): Promise<TeamChatMessage | undefined>;
}

export interface TeamChatSession extends FollowedSession {
  readonly api: TeamChatApi;
}

/** The composer's text input, as far as the state moves its focus. */
export interface ComposerFocus {
  focus(): void;
  blur(): void;
}

/** The message list, as far as the state scrolls it. */
export interface MessageListScroller {
  /** Animates to the end of the list over `durationMs`, easing out. */
  scrollToEnd(durationMs: number): void;
}

export interface TeamChatStateOptions extends ScreenStateOptions {
  readonly session: TeamChatSession;
  /** The room to open first (a notification's room); the service picks one otherwise. */
  readonly initialRoomUid?: string;
  readonly clock?: Clock;
  /** Runs `callback` after the next frame is drawn. */
  readonly afterNextFrame?: (callback: () => void) => void;
  readonly imagePicker?: ImagePicker;
  /** The voice note recorder; released (the microphone freed) when the screen goes away. */
  readonly audioRecorder?: AudioRecorder;
  readonly tempFiles?: TempFiles;
  /** Shows the attachment sheet; resolves with the entry chosen, or undefined. */
  readonly chooseAttachment?: () => Promise<AttachmentChoice | undefined>;
}

/**
 * The team chat's state and operations: the room's overview, the 5 s poll
 * for newer messages, room switches and sending. Each change is one
 * notification after every field is set.
 *
 * Every answer is applied only to what it was asked for: a poll's answer is
 * dropped when a load started or the room changed while it was away, a
 * load's answer when a newer load started, a send's answer merges only into
 * the room it was sent to.
 */
export class TeamChatState extends ScreenState<TeamChatStateOptions> {
  private readonly _clock: Clock;
  private _rooms: readonly TeamChatRoom[] = [];
  private _messages: readonly TeamChatMessage[] = [];
  private _permissions: TeamChatPermissions = TeamChatPermissions.none;
  private _selectedRoomUid = '';
  private _selectedRoomTitle = '';
  private _latestMessageId = 0;
  private _isRefreshing = false;
  private _isSending = false;
  private _isPolling = false;
  private _featureUnavailable = false;
  private _errorTitle: string | undefined = undefined;
  private _replyMessage: TeamChatMessage | undefined = undefined;
  private _pollTimer: unknown = undefined;
  /** The composer's text; the composer alone follows it, so typing redraws nothing else. */
  readonly draft = new ComposerDraft();
  /** Text typed in rooms the user switched away from. */
  private readonly _drafts = new Map<string, string>();
  private readonly _attachments: TeamChatAttachments;
  private readonly _voiceNotes: TeamChatVoiceNotes;
  private _started = false;
  private _focus: ComposerFocus | undefined = undefined;
  private _scroller: MessageListScroller | undefined = undefined;

  constructor(options: TeamChatStateOptions) {
    super(options);
    this._clock = options.clock ?? systemClock;
    this._attachments = new TeamChatAttachments(this, options);
    this._voiceNotes = new TeamChatVoiceNotes(this, {
      audioRecorder: options.audioRecorder,
      tempFiles: options.tempFiles,
      clock: this._clock,
      onChange: () => this.notifyListeners(),
    });
  }

  // ---------------------------------------------------------------------
  // What the view reads

  get rooms(): readonly TeamChatRoom[] {
    return this._rooms;
  }
  get messages(): readonly TeamChatMessage[] {
    return this._messages;
  }
  get permissions(): TeamChatPermissions {
    return this._permissions;
  }
  get selectedRoomUid(): string {
    return this._selectedRoomUid;
  }
  get selectedRoomTitle(): string {
    return this._selectedRoomTitle;
  }
  get latestMessageId(): number {
    return this._latestMessageId;
  }
  /** A pull-to-refresh reload is under way. */
  get isRefreshing(): boolean {
    return this._isRefreshing;
  }
  get isSending(): boolean {
    return this._isSending;
  }
  get isPolling(): boolean {
    return this._isPolling;
  }
  get featureUnavailable(): boolean {
    return this._featureUnavailable;
  }
  get isRecording(): boolean {
    return this._voiceNotes.isRecording;
  }
  get errorTitle(): string | undefined {
    return this._errorTitle;
  }
  get replyMessage(): TeamChatMessage | undefined {
    return this._replyMessage;
  }
  get messageText(): string {
    return this.draft.text;
  }
  get isPollTimerRunning(): boolean {
    return this._pollTimer !== undefined;
  }

  get hasRoom(): boolean {
    return this._selectedRoomUid !== '';
  }
  get canText(): boolean {
    return this._permissions.canSendText && this.hasRoom;
  }
  get canMedia(): boolean {
    return this._permissions.canSendMedia && this.hasRoom;
  }
  get canAudio(): boolean {
    return this._permissions.canSendAudio && this.hasRoom;
  }
  get canCompose(): boolean {
    return this.canText || this.canMedia || this.canAudio;
  }
  /** Any send right in the room allows replying. */
  get canReply(): boolean {
    const p = this._permissions;
    return p.canSendText || p.canSendMedia || p.canSendAudio;
  }
  get isInputEnabled(): boolean {
    return this.canCompose && !this._isSending && !this.isRecording;
  }
  get isSendEnabled(): boolean {
    return this.canText && !this._isSending && !this.isRecording;
  }
  get isAttachEnabled(): boolean {
    return !this._isSending && !this.isRecording;
  }
  get isVoiceNoteEnabled(): boolean {
    return !this._isSending;
  }
  get sendLabel(): string {
    return this._replyMessage !== undefined ? 'Reply' : 'Send';
  }

  // ---------------------------------------------------------------------
  // Life cycle

  /**
   * The screen is shown: the first load, then the poll timer. A page opened
   * by its address in the browser starts before the saved session is back; a
   * request without the token would end that session, so the load waits.
   */
  start(): void {
    this._markShown();
    this._followSession({ signedIn: () => this._begin() });
  }

  private _begin(): void {
    if (this._started) return;
    this._started = true;
    void this._loadOverview({ roomUid: this._options.initialRoomUid });
    this._startPolling();
  }

  attachComposerFocus(focus: ComposerFocus | undefined): void {
    this._focus = focus;
  }

  attachScroller(scroller: MessageListScroller | undefined): void {
    this._scroller = scroller;
  }

  override dispose(): void {
    super.dispose();
    this._started = false;
    if (this._pollTimer !== undefined) this._clock.clearInterval(this._pollTimer);
    this._pollTimer = undefined;
    this._voiceNotes.release();
    this._focus = undefined;
    this._scroller = undefined;
  }

  // ---------------------------------------------------------------------
  // Loading and polling

  /**
   * A full load of a room: the loading view unless `silent`, then the overview
   * in one refresh. A failure ends in the error view: the missing-routes view
   * when the service lacks the team chat routes, otherwise "Unable to load
   * Team Chat." with the reason (a room the account may not open too: Retry
   * then asks for the room still selected, or the service's choice).
   */
  async _loadOverview({
    roomUid,
    silent = false,
  }: { roomUid?: string; silent?: boolean } = {}): Promise<void> {
    const loaded = await this._load({
      silent,
      fetch: () => this._options.session.api.fetchTeamChat(roomUid ?? this._selectedRoomUid),
      apply: (overview) => this._applyOverview(overview, roomUid),
    });
    if (loaded) this._scrollToBottom();
  }

  private _applyOverview(overview: TeamChatOverview, roomUid: string | undefined): void {
    const selected =
      overview.selectedRoomUid ||
      (roomUid !== undefined && roomUid !== '' ? roomUid : '') ||
      (overview.rooms[0]?.uid ?? '');
    const title = overview.selectedRoomTitle || this._findRoomTitle(overview.rooms, selected);
    if (selected !== this._selectedRoomUid) this._switchDraft(selected);
    this._rooms = overview.rooms;
    // Sorted, and indexed by uid for the polls' merges (a uid the service repeats is kept once).
    this._messages = this._mergeMessages([], overview.messages);
    this._permissions = overview.permissions;
    this._selectedRoomUid = selected;
    this._selectedRoomTitle = title;
    this._latestMessageId = overview.latestMessageId;
  }

  protected override _clearLoadError(): void {
    super._clearLoadError();
    this._featureUnavailable = false;
    this._errorTitle = undefined;
  }

  protected override _showLoadFailure(message: string, error: unknown): void {
    super._showLoadFailure(message, error);
    const missing = error instanceof ApiException && this._isMissingRoute(error);
    this._featureUnavailable = missing;
    this._errorTitle = missing ? TeamChatTexts.missingRoutesTitle : TeamChatTexts.loadFailedTitle;
    if (missing) this._errorMessage = missingRoutesMessage(this._options.session.api.baseUrl);
  }

  /** The composer's text follows the room: each room keeps what was typed in it. */
  private _switchDraft(nextRoomUid: string): void {
    const previous = this._selectedRoomUid;
    if (previous !== '') {
      if (this.draft.text !== '') this._drafts.set(previous, this.draft.text);
      else this._drafts.delete(previous);
      this.draft.set(this._drafts.get(nextRoomUid) ?? '');
    }
    this._drafts.delete(nextRoomUid);
    // A reply target belongs to the room it was chosen in.
    this._replyMessage = undefined;
  }

  _startPolling(): void {
    if (this._pollTimer !== undefined) this._clock.clearInterval(this._pollTimer);
    this._pollTimer = this._clock.setInterval(() => {
      void this._pollUpdates();
    }, POLL_INTERVAL_MS);
  }

  async _pollUpdates(): Promise<void> {
    if (!this.isShown || this._isPolling || this._isLoading || this._selectedRoomUid === '') return;
    // Signed out meanwhile: the shell shows sign-in over this screen; asking now would only meet a 401.
    if (!this._options.session.isAuthenticated) return;
    this._isPolling = true;
    const roomUid = this._selectedRoomUid;
    const sequence = this._loadsStarted;
    try {
      const answer = await this._options.session.api.fetchTeamChatMessages({
        afterId: this._latestMessageId,
        roomUid,
      });
      if (!this.isShown || sequence !== this._loadsStarted || roomUid !== this._selectedRoomUid) return;
      const merged = this._mergeMessages(this._messages, answer.messages);
      const rooms = answer.rooms.length > 0 ? answer.rooms : this._rooms;
      let cursor = this._latestMessageId;
      if (answer.latestMessageId >= 1) cursor = answer.latestMessageId;
      else if (merged.length > 0) cursor = merged[merged.length - 1]!.id;
      const title = answer.selectedRoomTitle || this._findRoomTitle(rooms, this._selectedRoomUid);
      this._rooms = rooms;
      this._messages = merged;
      this._permissions = answer.permissions;
      this._selectedRoomTitle = title;
      this._latestMessageId = cursor;
      this.notifyListeners();
      if (answer.messages.length > 0) this._scrollToBottom();
    } catch (error) {
      if (error instanceof ApiException) {
        if (this._consumeAuthError(error)) return;
        const stale = sequence !== this._loadsStarted || roomUid !== this._selectedRoomUid;
        if (!stale && this._isMissingRoute(error)) this._setMissingRoutesError();
        // Any other failure: the next tick tries again.
      } else if (!(error instanceof DataFormatError)) {
        throw error;
      }
    } finally {
      this._isPolling = false;
    }
  }

  _mergeMessages(
    current: readonly TeamChatMessage[],
    incoming: readonly TeamChatMessage[],
  ): readonly TeamChatMessage[] {
    return mergeMessages(current, incoming);
  }

  /** The room's title; the current one when the room is not listed, so a known title is kept. */
  _findRoomTitle(rooms: readonly TeamChatRoom[], roomUid: string): string {
    return rooms.find((room) => room.uid === roomUid)?.title ?? this._selectedRoomTitle;
  }

  async _selectRoom(roomUid: string): Promise<void> {
    if (roomUid === '' || roomUid === this._selectedRoomUid) return;
    this._focus?.blur();
    this._replyMessage = undefined;
    this.notifyListeners();
    await this._loadOverview({ roomUid });
  }

  /** The frame's Refresh action. */
  refresh(): Promise<void> {
    return this._loadOverview({ roomUid: this._selectedRoomUid });
  }

  /** The error view's button. */
  retry(): Promise<void> {
    return this._loadOverview();
  }

  /** Pull-to-refresh: a silent reload; the indicator stays until it ends. */
  async pullToRefresh(): Promise<void> {
    this._isRefreshing = true;
    this.notifyListeners();
    try {
      await this._loadOverview({ roomUid: this._selectedRoomUid, silent: true });
    } finally {
      if (this.isShown) {
        this._isRefreshing = false;
        this.notifyListeners();
      }
    }
  }

  _setErrorState(message: string, title: string, { featureUnavailable = false } = {}): void {
    if (!this.isShown) return;
    this._isLoading = false;
    this._featureUnavailable = featureUnavailable;
    this._errorTitle = title;
    this._errorMessage = message;
    this.notifyListeners();
  }

  private _setMissingRoutesError(): void {
    this._setErrorState(
      missingRoutesMessage(this._options.session.api.baseUrl),
      TeamChatTexts.missingRoutesTitle,
      { featureUnavailable: true },
    );
  }

  _isMissingRoute(error: ApiException): boolean {
    if (error.statusCode === 404) return true;
    const message = error.message.toLowerCase();
    return message.includes('could not be found') || message.includes('/vendor/team-chat');
  }

  _consumeAuthError(error: ApiException): boolean {
    if (error.statusCode !== 401) return false;
    this._endExpiredSession(error);
    return true;
  }

  _scrollToBottom(): void {
    const afterNextFrame =
      this._options.afterNextFrame ?? ((callback: () => void) => this._clock.setTimeout(callback, 0));
    afterNextFrame(() => {
      if (this.isShown) this._scroller?.scrollToEnd(SCROLL_DURATION_MS);
    });
  }

  _showSnackBar(text: string): void {
    if (this.isShown) this._options.showSnackBar(text);
  }

  // ---------------------------------------------------------------------
  // Composer

  setMessageText(text: string): void {
    this.draft.set(text);
  }

  _selectReplyMessage(message: TeamChatMessage): void {
    if (!this.canReply) return;
    this._replyMessage = message;
    this.notifyListeners();
    this._focus?.focus();
  }

  _clearReplyMessage(): void {
    if (this._replyMessage === undefined) return;
    this._replyMessage = undefined;
    this.notifyListeners();
  }

  async _sendMessage(): Promise<void> {
    const text = this.draft.text.trim();
    if (text === '' || this._isSending || this.isRecording) return;
    if (!this._permissions.canSendText || this._selectedRoomUid === '') return;
    const roomUid = this._selectedRoomUid;
    const reply = this._replyMessage;
    await this._send(roomUid, () =>
      this._options.session.api.sendTeamChatTextMessage({
        messageBody: text,
        replyMessageUid: reply?.uid || undefined,
        roomUid,
      }),
    );
  }

  _showAttachmentSheet(): Promise<void> {
    return this._attachments._showAttachmentSheet();
  }

  _pickImage(source: MediaSource): Promise<void> {
    return this._attachments._pickImage(source);
  }

  _pickVideo(source: MediaSource): Promise<void> {
    return this._attachments._pickVideo(source);
  }

  async _sendMediaFile(file: LocalMediaFile, caption: string | undefined): Promise<void> {
    if (this._isSending || this._selectedRoomUid === '') return;
    const roomUid = this._selectedRoomUid;
    const reply = this._replyMessage;
    await this._send(
      roomUid,
      () =>
        this._options.session.api.sendTeamChatMediaMessage({
          caption,
          file: { uri: file.uri, name: file.name },
          replyMessageUid: reply?.uid || undefined,
          roomUid,
        }),
      TeamChatTexts.fileUnreadable,
    );
  }

  /**
   * One send, text or file. Its answer goes into the room it was sent to;
   * the polling cursor stays where the service put it, since a message
   * someone else posted just before ours may not have been fetched yet (the
   * next poll brings both, and the merge keeps ours once).
   */
  private async _send(
    roomUid: string,
    request: () => Promise<TeamChatMessage | undefined>,
    localFailureMessage?: string,
  ): Promise<void> {
    this._isSending = true;
    this.notifyListeners();
    let message: TeamChatMessage | undefined;
    try {
      message = await request();
    } catch (error) {
      this._sendFailed(error, localFailureMessage);
      return;
    }
    if (!this.isShown) return;
    const sameRoom = roomUid === this._selectedRoomUid;
    if (sameRoom) this.draft.set('');
    else this._drafts.delete(roomUid);
    if (message !== undefined && sameRoom) {
      this._messages = this._mergeMessages(this._messages, [message]);
      this._replyMessage = undefined;
    } else if (message === undefined && sameRoom) {
      this.notifyListeners();
      await this._loadOverview({ roomUid, silent: true });
      if (!this.isShown) return;
      if (roomUid === this._selectedRoomUid) this._replyMessage = undefined;
    }
    this._isSending = false;
    this.notifyListeners();
    this._scrollToBottom();
  }

  /** The text and the reply target stay, so the user can try again. */
  private _sendFailed(error: unknown, localFailureMessage: string | undefined): void {
    const finish = () => {
      if (!this.isShown) return;
      this._isSending = false;
      this.notifyListeners();
    };
    if (error instanceof ApiException) {
      if (!this._consumeAuthError(error)) {
        this._showSnackBar(this._isMissingRoute(error) ? TeamChatTexts.notDeployed : error.message);
      }
    } else if (error instanceof DataFormatError) {
      this._showSnackBar(UNEXPECTED_RESPONSE_MESSAGE);
    } else if (localFailureMessage !== undefined) {
      // The file could not be opened for the upload (moved or deleted meanwhile).
      this._showSnackBar(localFailureMessage);
    } else {
      finish();
      throw error;
    }
    finish();
  }

  /** A picked or recorded file goes out with the input's text, if any, as its caption. */
  sendFileWithCaption(file: LocalMediaFile): Promise<void> {
    const caption = this.draft.text.trim();
    return this._sendMediaFile(file, caption === '' ? undefined : caption);
  }

  // ---------------------------------------------------------------------
  // Voice notes

  _toggleAudioRecording(): Promise<void> {
    return this._voiceNotes._toggleAudioRecording();
  }

  _startAudioRecording(): Promise<void> {
    return this._voiceNotes._startAudioRecording();
  }

  _stopAudioRecording(): Promise<void> {
    return this._voiceNotes._stopAudioRecording();
  }
}
