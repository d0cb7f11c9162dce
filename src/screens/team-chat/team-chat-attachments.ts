import type { TeamChatPermissions } from '@/models/team-chat-overview';
import { isPermissionDenied } from '@/platform/media-errors';
import type { ImagePicker, LocalMediaFile, MediaSource } from '@/platform/media-types';

import { TeamChatTexts } from './team-chat-texts';

export type AttachmentChoice = 'galleryImage' | 'cameraImage' | 'galleryVideo' | 'cameraVideo';

/** What the composer's media operations need of the team chat they belong to. */
export interface MediaSendHost {
  readonly isShown: boolean;
  readonly isSending: boolean;
  readonly isRecording: boolean;
  readonly selectedRoomUid: string;
  readonly permissions: TeamChatPermissions;
  _showSnackBar(text: string): void;
  /** Uploads a file into the room shown, with the typed caption. */
  sendFileWithCaption(file: LocalMediaFile): Promise<void>;
}

export interface TeamChatAttachmentsOptions {
  readonly imagePicker?: ImagePicker;
  /** Shows the attachment sheet; resolves with the entry chosen, or undefined. */
  readonly chooseAttachment?: () => Promise<AttachmentChoice | undefined>;
}

/** The attachment sheet and the pictures and videos picked from it. */
export class TeamChatAttachments {
  constructor(
    private readonly _host: MediaSendHost,
    private readonly _options: TeamChatAttachmentsOptions,
  ) {}

  async _showAttachmentSheet(): Promise<void> {
    const host = this._host;
    if (host.isSending || host.isRecording) return;
    if (!host.permissions.canSendMedia || host.selectedRoomUid === '') {
      host._showSnackBar(TeamChatTexts.noMediaUploads);
      return;
    }
    const choice = await this._options.chooseAttachment?.();
    if (!host.isShown || choice === undefined) return;
    switch (choice) {
      case 'galleryImage':
        return this._pickImage('gallery');
      case 'cameraImage':
        return this._pickImage('camera');
      case 'galleryVideo':
        return this._pickVideo('gallery');
      case 'cameraVideo':
        return this._pickVideo('camera');
    }
  }

  /** A picture from the camera or the gallery, sent with the typed caption. */
  _pickImage(source: MediaSource): Promise<void> {
    return this._pickAndSend('image', source);
  }

  /** A video from the camera or the gallery, sent with the typed caption. */
  _pickVideo(source: MediaSource): Promise<void> {
    return this._pickAndSend('video', source);
  }

  private async _pickAndSend(kind: 'image' | 'video', source: MediaSource): Promise<void> {
    const host = this._host;
    if (!host.permissions.canSendMedia || host.selectedRoomUid === '') {
      host._showSnackBar(kind === 'image' ? TeamChatTexts.noImageUploads : TeamChatTexts.noVideoUploads);
      return;
    }
    const picker = this._options.imagePicker;
    if (picker === undefined) return;
    // The picker asks for quality 90 and the rear camera.
    const file = await this._pick(source, () =>
      kind === 'image' ? picker.pickImage(source) : picker.pickVideo(source),
    );
    if (file === undefined || !host.isShown) return;
    await host.sendFileWithCaption(file);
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
        this._host._showSnackBar(
          source === 'camera' ? TeamChatTexts.cameraRequired : TeamChatTexts.galleryRequired,
        );
      } else {
        this._host._showSnackBar(
          `Unable to open ${source === 'camera' ? 'the camera' : 'the gallery'} right now.`,
        );
      }
      return undefined;
    }
  }
}
