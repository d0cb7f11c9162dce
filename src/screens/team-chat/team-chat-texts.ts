// The team chat's wording: its fixed sentences, the composer's hint and status
// line, and the texts derived from its records that the bubbles, the reply
// banner and the composer all read.

import type {
  TeamChatForwardedFrom,
  TeamChatMessage,
  TeamChatQuotedMessage,
  TeamChatReceiptSummary,
} from '@/models/team-chat-message';

/** "image" → "Image" ...; any other kind reads "Message". */
export function messageTypeLabel(kind: string): string {
  switch (kind.trim().toLowerCase()) {
    case 'image':
      return 'Image';
    case 'video':
      return 'Video';
    case 'audio':
      return 'Voice note';
    case 'document':
      return 'Document';
    default:
      return 'Message';
  }
}

/** What stands for a message that has no text of its own. */
export function messagePreview(message: TeamChatMessage): string {
  if (message.messageBody !== '') return message.messageBody;
  if (message.mediaOriginalName !== '') return message.mediaOriginalName;
  if (message.mediaFileName !== '') return message.mediaFileName;
  if (message.hasMedia) return messageTypeLabel(message.messageType);
  return 'Message';
}

export function replySenderLabel(message: TeamChatMessage): string {
  const name = message.senderName.trim();
  if (name !== '') return name;
  return message.isOwnMessage ? 'your message' : 'message';
}

/** "Read 2/5", or "" when the message has no recipients. */
export function receiptLabel(summary: TeamChatReceiptSummary): string {
  if (summary.recipientsTotal < 1) return '';
  return `Read ${summary.readCount}/${summary.recipientsTotal}`;
}

/** The title a media view gets: the uploaded name, the stored name, or the kind. */
export function messageTitle(message: TeamChatMessage): string {
  if (message.mediaOriginalName !== '') return message.mediaOriginalName;
  if (message.mediaFileName !== '') return message.mediaFileName;
  return messageTypeLabel(message.messageType);
}

export function quotedPreview(quoted: TeamChatQuotedMessage): string {
  if (quoted.messageBody !== '') return quoted.messageBody;
  if (quoted.mediaOriginalName !== '') return quoted.mediaOriginalName;
  if (quoted.mediaFileName !== '') return quoted.mediaFileName;
  return messageTypeLabel(quoted.messageType);
}

export function forwardedPreview(forwarded: TeamChatForwardedFrom): string {
  return forwarded.sourceMessage === null ? 'Forwarded message' : quotedPreview(forwarded.sourceMessage);
}

/** The time, then " · " and the receipt when there is one. */
export function metaLine(createdAt: string, receipt: string): string {
  return receipt === '' ? createdAt : `${createdAt} · ${receipt}`;
}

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

export function missingRoutesMessage(baseUrl: string): string {
  return (
    `The current backend at ${baseUrl} does not expose the mobile Team Chat routes yet. ` +
    'Deploy the latest mobile API update on the server, then retry.'
  );
}

/** What the composer's wording depends on (the team chat state answers all of it). */
export interface ComposerWordingFlags {
  readonly canText: boolean;
  readonly canMedia: boolean;
  readonly canAudio: boolean;
  readonly canCompose: boolean;
  readonly isRecording: boolean;
  readonly replyMessage: TeamChatMessage | undefined;
}

/** The text input's hint. */
export function composerHint(flags: ComposerWordingFlags): string {
  if (flags.canText) return flags.replyMessage !== undefined ? 'Reply in team chat' : 'Send a team update';
  if (flags.canCompose) return 'Add a caption for the next attachment';
  return 'This account cannot send messages in the selected room';
}

/** The line beside the composer's buttons: the first that applies. */
export function statusLine(flags: ComposerWordingFlags): string {
  if (flags.isRecording) return 'Recording voice note. Tap stop to send it.';
  if (!flags.canCompose) return 'Read-only access for this room.';
  if (flags.replyMessage !== undefined) return 'Your reply can include text, media, or a voice note.';
  if (flags.canMedia || flags.canAudio) return 'Attachments use the text box as a caption when provided.';
  return 'Text sending is enabled for this room.';
}
