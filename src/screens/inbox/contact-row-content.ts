import { contactDisplayName, type ContactSummary } from '@/models/contact-summary';
import { formatTimeOfDay } from '@/lib/time-of-day';
import { Palette } from '@/theme/palette';

export const unreadAccent = Palette.brandGreenText;
export const readAccent = Palette.ink;
export const windowOpenGrey = Palette.muted;
export const templateOnlyAmber = Palette.warningText;

/** What one inbox row shows, worked out once per contact. */
export interface ContactRowContent {
  readonly avatarText: string;
  readonly accent: string;
  readonly name: string;
  /** The phone line under the name; empty when there is no number. */
  readonly phoneLine: string;
  /** The preview, or the phone number in its place when there is none. */
  readonly preview: string;
  /** "HH:mm" of the last message, empty without one. */
  readonly time: string;
  /** The unread badge's count; 0 shows the reply-window icon instead. */
  readonly unreadCount: number;
  readonly windowOpen: boolean;
  readonly labels: readonly string[];
  /**
   * What the badge or the window icon says to a screen reader. The row is
   * named by its own texts in the order they are seen (the initials are
   * decoration and stay unread), so its name begins with what is on screen.
   */
  readonly stateLabel: string;
  /** The phone line and the preview are read unless they repeat a line above them. */
  readonly phoneLineRead: boolean;
  readonly previewRead: boolean;
}

export function contactRowContent(contact: ContactSummary): ContactRowContent {
  const name = contactDisplayName(contact);
  const preview = contact.lastMessagePreview !== '' ? contact.lastMessagePreview : contact.phoneNumber;
  const time = contact.lastMessageSentAt ? formatTimeOfDay(contact.lastMessageSentAt) : '';
  const unreadCount = contact.unreadMessagesCount;
  const state =
    unreadCount > 0
      ? `${unreadCount} unread`
      : contact.directMessageWindowOpen
        ? 'Reply window open'
        : 'Template only';
  return {
    avatarText: contact.nameInitials !== '' ? contact.nameInitials.toUpperCase() : '#',
    accent: unreadCount > 0 ? unreadAccent : readAccent,
    name,
    phoneLine: contact.phoneNumber,
    preview,
    time,
    unreadCount,
    windowOpen: contact.directMessageWindowOpen,
    labels: contact.labels,
    stateLabel: state,
    phoneLineRead: contact.phoneNumber !== name,
    previewRead: preview !== name && preview !== contact.phoneNumber,
  };
}
