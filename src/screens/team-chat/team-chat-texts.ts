// Texts derived from team chat records: the bubbles, the reply banner and the
// composer all read them from here.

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
