import { systemClock, type Clock } from '@/lib/clock';
import { DataFormatError } from '@/lib/data-format-error';
import { Observable } from '@/lib/observable';
import type { TeamChatMessage } from '@/models/team-chat-message';
import { TeamChatPermissions, type TeamChatOverview } from '@/models/team-chat-overview';
import type { TeamChatRoom } from '@/models/team-chat-room';
import { ApiException } from '@/services/api-exception';
import { isPermissionDenied } from '@/platform/media-errors';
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
  type ScreenStateOptions,
  type ScreenStateSession,
} from '@/controllers/screen-state';

import { mergeMessages, sortMessages } from './team-chat-merge';
import { messagePreview, receiptLabel, replySenderLabel } from './team-chat-texts';

export const POLL_INTERVAL_MS = 5000;
export const SCROLL_DURATION_MS = 220;

export const TeamChatTexts = {
  loadFailedTitle: 'Unable to load Team Chat.',
  missingRoutesTitle: 'Team Chat is not available on this server yet.',
  notDeployed: 'Team Chat is not deployed on the current server yet.',
  noMediaUploads: 'This room does not allow media uploads for your user.',
  noImageUploads: 'This room does not allow image uploads for your user.',
  noVideoUploads: 'This room does not allow video uploads for your user.',
  noVoiceNotes: 'This room does not allow voice notes for your user.',
  microphoneRequired: 'Microphone permission is required to record voice notes.',
  recordingCancelled: 'Voice note recording was cancelled.',
  recordingFailed: 'Unable to record a voice note right now.',
  cameraRequired: 'Camera permission is required to take photos and videos.',
  galleryRequired: 'Photo library permission is required to attach pictures and videos.',
  fileUnreadable: 'The file could not be read. Please choose it again.',
} as const;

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

export function missingRoutesMessage(baseUrl: string): string {
  return (
    `The current backend at ${baseUrl} does not expose the mobile Team Chat routes yet. ` +
    'Deploy the latest mobile API update on the server, then retry.'
  );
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

export interface TeamChatSession extends ScreenStateSession {
  readonly api: TeamChatApi;
  readonly isAuthenticated: boolean;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export type AttachmentChoice = 'galleryImage' | 'cameraImage' | 'galleryVideo' | 'cameraVideo';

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
  private _isLoading = true;
  private _isRefreshing = false;
  private _isSending = false;
  private _isPolling = false;
  private _featureUnavailable = false;
  private _isRecording = false;
  private _errorTitle: string | undefined = undefined;
  private _errorMessage: string | undefined = undefined;
  private _replyMessage: TeamChatMessage | undefined = undefined;
  private _pollTimer: unknown = undefined;
  /** The composer's text; the composer alone follows it, so typing redraws nothing else. */
  readonly draft = new ComposerDraft();
  /** Text typed in rooms the user switched away from. */
  private readonly _drafts = new Map<string, string>();
  /** Counts loads; an answer asked for under an older count is stale. */
  private _loadSequence = 0;
  private _recordingPath: string | undefined = undefined;
  private _isStartingRecording = false;
  private _started = false;
  private _focus: ComposerFocus | undefined = undefined;
  private _scroller: MessageListScroller | undefined = undefined;
  private readonly _onSessionChange = () => {
    if (this.isShown && this._options.session.isAuthenticated) this._begin();
  };

  constructor(options: TeamChatStateOptions) {
    super(options);
    this._clock = options.clock ?? systemClock;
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
  get isLoading(): boolean {
    return this._isLoading;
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
    return this._isRecording;
  }
  get errorTitle(): string | undefined {
    return this._errorTitle;
  }
  get errorMessage(): string | undefined {
    return this._errorMessage;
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
    return this.canCompose && !this._isSending && !this._isRecording;
  }
  get isSendEnabled(): boolean {
    return this.canText && !this._isSending && !this._isRecording;
  }
  get isAttachEnabled(): boolean {
    return !this._isSending && !this._isRecording;
  }
  get isVoiceNoteEnabled(): boolean {
    return !this._isSending;
  }
  get sendLabel(): string {
    return this._replyMessage !== undefined ? 'Reply' : 'Send';
  }

  get composerHint(): string {
    if (this.canText) return this._replyMessage !== undefined ? 'Reply in team chat' : 'Send a team update';
    if (this.canCompose) return 'Add a caption for the next attachment';
    return 'This account cannot send messages in the selected room';
  }

  get statusLine(): string {
    if (this._isRecording) return 'Recording voice note. Tap stop to send it.';
    if (!this.canCompose) return 'Read-only access for this room.';
    if (this._replyMessage !== undefined) return 'Your reply can include text, media, or a voice note.';
    if (this.canMedia || this.canAudio) return 'Attachments use the text box as a caption when provided.';
    return 'Text sending is enabled for this room.';
  }

  _messagePreview(message: TeamChatMessage): string {
    return messagePreview(message);
  }
  _replySenderLabel(message: TeamChatMessage): string {
    return replySenderLabel(message);
  }
  _receiptLabel(message: TeamChatMessage): string {
    return receiptLabel(message.receiptSummary);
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
    if (this._started) return;
    this._started = true;
    this._options.session.addListener(this._onSessionChange);
    if (this._options.session.isAuthenticated) this._begin();
  }

  private _begin(): void {
    this._options.session.removeListener(this._onSessionChange);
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
    this._options.session.removeListener(this._onSessionChange);
    if (this._pollTimer !== undefined) this._clock.clearInterval(this._pollTimer);
    this._pollTimer = undefined;
    const path = this._recordingPath;
    this._isRecording = false;
    this._recordingPath = undefined;
    // Throws away a recording under way and frees the microphone.
    this._options.audioRecorder
      ?.release()
      .catch(() => undefined)
      .then(() => this._deleteTemporary(path));
    this._focus = undefined;
    this._scroller = undefined;
  }

  // ---------------------------------------------------------------------
  // Loading and polling

  async _loadOverview(
    { roomUid, silent = false }: { roomUid?: string; silent?: boolean } = {},
    refusalShown = false,
  ): Promise<void> {
    const sequence = ++this._loadSequence;
    if (!silent) {
      this._isLoading = true;
      this._featureUnavailable = false;
      this._errorTitle = undefined;
      this._errorMessage = undefined;
      this.notifyListeners();
    }
    let overview: TeamChatOverview;
    const asked = roomUid ?? this._selectedRoomUid;
    try {
      overview = await this._options.session.api.fetchTeamChat(asked);
    } catch (error) {
      if (error instanceof ApiException && this._consumeAuthError(error)) return;
      if (!this.isShown || sequence !== this._loadSequence) return;
      if (error instanceof ApiException && error.statusCode === 403 && asked !== '') {
        // A room the account may not open (a notification's, or one withdrawn since): retrying it
        // can only fail again. Say so, and go on to the room shown, or else the service's choice.
        if (!refusalShown) this._showSnackBar(error.message);
        const fallback = asked !== this._selectedRoomUid ? this._selectedRoomUid : '';
        return this._loadOverview({ roomUid: fallback, silent }, true);
      }
      if (error instanceof ApiException && this._isMissingRoute(error)) {
        this._setMissingRoutesError();
      } else if (error instanceof ApiException) {
        this._setErrorState(error.message, TeamChatTexts.loadFailedTitle);
      } else if (error instanceof DataFormatError) {
        this._setErrorState(UNEXPECTED_RESPONSE_MESSAGE, TeamChatTexts.loadFailedTitle);
      } else {
        throw error;
      }
      return;
    }
    if (!this.isShown || sequence !== this._loadSequence) return;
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
    this._isLoading = false;
    this._featureUnavailable = false;
    this._errorTitle = undefined;
    this._errorMessage = undefined;
    this.notifyListeners();
    this._scrollToBottom();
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
    const sequence = this._loadSequence;
    try {
      const answer = await this._options.session.api.fetchTeamChatMessages({
        afterId: this._latestMessageId,
        roomUid,
      });
      if (!this.isShown || sequence !== this._loadSequence || roomUid !== this._selectedRoomUid) return;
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
        const stale = sequence !== this._loadSequence || roomUid !== this._selectedRoomUid;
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

  _sortMessages(messages: readonly TeamChatMessage[]): TeamChatMessage[] {
    return sortMessages(messages);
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
    if (text === '' || this._isSending || this._isRecording) return;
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

  async _showAttachmentSheet(): Promise<void> {
    if (this._isSending || this._isRecording) return;
    if (!this._permissions.canSendMedia || this._selectedRoomUid === '') {
      this._showSnackBar(TeamChatTexts.noMediaUploads);
      return;
    }
    const choice = await this._options.chooseAttachment?.();
    if (!this.isShown || choice === undefined) return;
    switch (choice) {
      case 'galleryImage':
        return this._pickMedia('image', 'gallery');
      case 'cameraImage':
        return this._pickMedia('image', 'camera');
      case 'galleryVideo':
        return this._pickMedia('video', 'gallery');
      case 'cameraVideo':
        return this._pickMedia('video', 'camera');
    }
  }

  /** A picture or a video from the camera or the gallery, sent with the typed caption. */
  async _pickMedia(kind: 'image' | 'video', source: MediaSource): Promise<void> {
    if (!this._permissions.canSendMedia || this._selectedRoomUid === '') {
      this._showSnackBar(kind === 'image' ? TeamChatTexts.noImageUploads : TeamChatTexts.noVideoUploads);
      return;
    }
    const picker = this._options.imagePicker;
    if (picker === undefined) return;
    // The picker asks for quality 90 and the rear camera.
    const file = await this._pick(source, () =>
      kind === 'image' ? picker.pickImage(source) : picker.pickVideo(source),
    );
    if (file === undefined || !this.isShown) return;
    await this._sendMediaFile(file, this._captionOrNone());
  }

  /** The picker's answer; a refused permission or a failing picker gets a notice. */
  private async _pick(
    source: MediaSource,
    pick: () => Promise<LocalMediaFile | undefined>,
  ): Promise<LocalMediaFile | undefined> {
    try {
      return await pick();
    } catch (error) {
      if (isPermissionDenied(error)) {
        this._showSnackBar(
          source === 'camera' ? TeamChatTexts.cameraRequired : TeamChatTexts.galleryRequired,
        );
      } else {
        this._showSnackBar(`Unable to open ${source === 'camera' ? 'the camera' : 'the gallery'} right now.`);
      }
      return undefined;
    }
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

  private _captionOrNone(): string | undefined {
    const caption = this.draft.text.trim();
    return caption === '' ? undefined : caption;
  }

  // ---------------------------------------------------------------------
  // Voice notes

  async _toggleAudioRecording(): Promise<void> {
    if (this._isRecording) await this._stopAudioRecording();
    else await this._startAudioRecording();
  }

  async _startAudioRecording(): Promise<void> {
    if (this._isSending || this._selectedRoomUid === '') return;
    if (!this._permissions.canSendAudio) {
      this._showSnackBar(TeamChatTexts.noVoiceNotes);
      return;
    }
    const recorder = this._options.audioRecorder;
    const tempFiles = this._options.tempFiles;
    if (recorder === undefined || tempFiles === undefined) return;
    // A second tap while the microphone is asked for (or the recorder starts) is not a second recording.
    if (this._isStartingRecording) return;
    this._isStartingRecording = true;
    let path: string | undefined;
    try {
      if (!(await recorder.requestPermission())) {
        this._showSnackBar(TeamChatTexts.microphoneRequired);
        return;
      }
      if (!this.isShown) return;
      path = await tempFiles.newFilePath(`team-chat-${this._clock.now()}.m4a`);
      await recorder.start(path);
    } catch (error) {
      this._showSnackBar(
        isPermissionDenied(error, 'microphone')
          ? TeamChatTexts.microphoneRequired
          : TeamChatTexts.recordingFailed,
      );
      return;
    } finally {
      this._isStartingRecording = false;
    }
    if (!this.isShown) {
      // Left while the recorder started: nobody is there to stop it.
      await recorder.release().catch(() => undefined);
      await this._deleteTemporary(path);
      return;
    }
    this._recordingPath = path;
    this._isRecording = true;
    this.notifyListeners();
  }

  async _stopAudioRecording(): Promise<void> {
    const recorder = this._options.audioRecorder;
    if (recorder === undefined) return;
    let file: LocalMediaFile | undefined;
    const startedPath = this._recordingPath;
    try {
      file = await recorder.stop();
    } catch {
      if (!this.isShown) return await this._deleteTemporary(startedPath);
      this._isRecording = false;
      this._recordingPath = undefined;
      this.notifyListeners();
      this._showSnackBar(TeamChatTexts.recordingFailed);
      await this._deleteTemporary(startedPath);
      return;
    }
    const path = file?.uri.trim() ?? '';
    if (!this.isShown) {
      // Left while the file was written: it goes nowhere, so it goes.
      await this._deleteTemporary(path);
      if (startedPath !== path) await this._deleteTemporary(startedPath);
      return;
    }
    this._isRecording = false;
    this._recordingPath = undefined;
    this.notifyListeners();
    if (file === undefined || path === '') {
      this._showSnackBar(TeamChatTexts.recordingCancelled);
      await this._deleteTemporary(startedPath);
      return;
    }
    try {
      await this._sendMediaFile(file, this._captionOrNone());
    } finally {
      await this._deleteTemporary(path);
    }
  }

  private async _deleteTemporary(path: string | undefined): Promise<void> {
    const tempFiles = this._options.tempFiles;
    if (path === undefined || path === '' || tempFiles === undefined) return;
    try {
      if (await tempFiles.exists(path)) await tempFiles.delete(path);
    } catch {
      // A file left in the temporary directory is the system's to clear.
    }
  }
}
