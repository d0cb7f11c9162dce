import type { Clock } from '@/lib/clock';
import { isPermissionDenied } from '@/platform/media-errors';
import type { AudioRecorder, LocalMediaFile, TempFiles } from '@/platform/media-types';

import type { MediaSendHost } from './team-chat-attachments';
import { TeamChatTexts } from './team-chat-texts';

export interface TeamChatVoiceNotesOptions {
  /** The recorder; released (the microphone freed) when the screen goes away. */
  readonly audioRecorder?: AudioRecorder;
  readonly tempFiles?: TempFiles;
  readonly clock: Clock;
  /** The recording flag changed: one refresh of the screen. */
  readonly onChange: () => void;
}

/**
 * Voice notes: recording to a temporary file, then uploading it with the
 * typed caption; the file goes whatever the upload's outcome.
 */
export class TeamChatVoiceNotes {
  private _isRecording = false;
  private _recordingPath: string | undefined = undefined;
  private _isStartingRecording = false;

  constructor(
    private readonly _host: Omit<MediaSendHost, 'isRecording'>,
    private readonly _options: TeamChatVoiceNotesOptions,
  ) {}

  get isRecording(): boolean {
    return this._isRecording;
  }

  async _toggleAudioRecording(): Promise<void> {
    if (this._isRecording) await this._stopAudioRecording();
    else await this._startAudioRecording();
  }

  async _startAudioRecording(): Promise<void> {
    const host = this._host;
    if (host.isSending || host.selectedRoomUid === '') return;
    if (!host.permissions.canSendAudio) {
      host._showSnackBar(TeamChatTexts.noVoiceNotes);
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
        host._showSnackBar(TeamChatTexts.microphoneRequired);
        return;
      }
      if (!host.isShown) return;
      path = await tempFiles.newFilePath(`team-chat-${this._options.clock.now()}.m4a`);
      await recorder.start(path);
    } catch (error) {
      host._showSnackBar(
        isPermissionDenied(error, 'microphone')
          ? TeamChatTexts.microphoneRequired
          : TeamChatTexts.recordingFailed,
      );
      return;
    } finally {
      this._isStartingRecording = false;
    }
    if (!host.isShown) {
      // Left while the recorder started: nobody is there to stop it.
      await recorder.release().catch(() => undefined);
      await this._deleteTemporary(path);
      return;
    }
    this._recordingPath = path;
    this._isRecording = true;
    this._options.onChange();
  }

  async _stopAudioRecording(): Promise<void> {
    const host = this._host;
    const recorder = this._options.audioRecorder;
    if (recorder === undefined) return;
    let file: LocalMediaFile | undefined;
    const startedPath = this._recordingPath;
    try {
      file = await recorder.stop();
    } catch {
      if (!host.isShown) return await this._deleteTemporary(startedPath);
      this._isRecording = false;
      this._recordingPath = undefined;
      this._options.onChange();
      host._showSnackBar(TeamChatTexts.recordingFailed);
      await this._deleteTemporary(startedPath);
      return;
    }
    const path = file?.uri.trim() ?? '';
    if (!host.isShown) {
      // Left while the file was written: it goes nowhere, so it goes.
      await this._deleteTemporary(path);
      if (startedPath !== path) await this._deleteTemporary(startedPath);
      return;
    }
    this._isRecording = false;
    this._recordingPath = undefined;
    this._options.onChange();
    if (file === undefined || path === '') {
      host._showSnackBar(TeamChatTexts.recordingCancelled);
      await this._deleteTemporary(startedPath);
      return;
    }
    try {
      await host.sendFileWithCaption(file);
    } finally {
      await this._deleteTemporary(path);
    }
  }

  /** The screen went away: throws away a recording under way and frees the microphone. */
  release(): void {
    const path = this._recordingPath;
    this._isRecording = false;
    this._recordingPath = undefined;
    this._options.audioRecorder
      ?.release()
      .catch(() => undefined)
      .then(() => this._deleteTemporary(path));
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
