// What a bubble shows of a message, and the one-line text of a message.
// Kept apart from the views so the rules read (and are tested) as tables.

import { formatTimeOfDay } from '@/lib/time-of-day';
import type { ChatMessage } from '@/models/chat-message';
import { Palette } from '@/theme/palette';
import type { GlyphName } from '@/views/glyph-map';

export type MessagePart =
  | { readonly kind: 'interactive' }
  | { readonly kind: 'media' }
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'error'; readonly text: string }
  | { readonly kind: 'unsupported' };

export const UNSUPPORTED_MESSAGE_CONTENT = 'Unsupported message content';

/** The parts of a bubble, top to bottom. */
export function messageContentParts(message: ChatMessage): MessagePart[] {
  const parts: MessagePart[] = [];
  if (message.hasInteraction) parts.push({ kind: 'interactive' });
  if (message.hasMedia) parts.push({ kind: 'media' });
  if (!message.hasInteraction && !message.hasMedia) {
    const text = _messagePreview(message);
    if (text !== '') parts.push({ kind: 'text', text });
  }
  if (message.error !== '') parts.push({ kind: 'error', text: message.error });
  if (parts.length === 0) parts.push({ kind: 'unsupported' });
  return parts;
}

function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The one-line text of a message: a plain bubble's text, and the contact's preview after a send. */
export function _messagePreview(message: ChatMessage): string {
  if (message.hasMedia) {
    if (message.mediaCaption !== '') return message.mediaCaption;
    if (message.mediaFileName !== '') return message.mediaFileName;
    if (message.mediaType !== '') return `${capitalised(message.mediaType)} message`;
  }
  if (message.hasInteraction && message.interactionPreview !== '') return message.interactionPreview;
  if (message.plainText !== '') return message.plainText;
  if (message.hasTemplate) return 'Template message';
  return message.plainPreview;
}

export interface StatusIcon {
  readonly icon: GlyphName;
  readonly color: string;
  /** What a screen reader says for it. */
  readonly label: string;
}

const deliveredTint = Palette.statusSent;

/** The delivery mark of an outgoing message; undefined takes no space. */
export function _buildStatusIcon(status: string): StatusIcon | undefined {
  switch (status.trim().toLowerCase()) {
    case 'read':
      return { icon: 'check-all', color: Palette.statusRead, label: 'Read' };
    case 'delivered':
      return { icon: 'check-all', color: deliveredTint, label: 'Delivered' };
    case 'sent':
    case 'accepted':
      return { icon: 'check', color: deliveredTint, label: 'Sent' };
    case 'failed':
      return { icon: 'alert-circle-outline', color: Palette.statusFailed, label: 'Failed' };
    default:
      return undefined;
  }
}

/**
 * Hour and minute in the device's zone, "HH:mm"; no date however old. The
 * zone is the device's IANA name when it reports one, else the engine's own.
 */
export function _formatTime(time: Date | null, timeZone = ''): string {
  return time === null ? '' : formatTimeOfDay(time, timeZone);
}

/** The bubble's time label: the service's own when it gave one. */
export function timeLabelOf(message: ChatMessage, timeZone = ''): string {
  return message.formattedTime !== '' ? message.formattedTime : _formatTime(message.sentAt, timeZone);
}

export const REPLY_WINDOW_CLOSED_NOTICE =
  'The 24-hour reply window is closed. Use a template message instead.';

export function templateButtonLabel(windowOpen: boolean): string {
  return windowOpen ? 'Send template' : 'Send template to reopen the conversation';
}
