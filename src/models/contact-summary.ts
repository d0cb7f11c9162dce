import {
  keyPath,
  readCount,
  readFlag,
  readObject,
  readObjectList,
  readText,
  readTime,
  requireObject,
  type JsonObject,
} from '@/lib/json-read';

/**
 * Label titles of a contact: null elements read as empty objects, empty
 * titles are dropped, the rest keep the service's order (duplicates too).
 */
export function readContactLabels(object: JsonObject, base: string): readonly string[] {
  const titles = readObjectList(object, 'labels', base, { nullElement: 'empty' }, (label, path) =>
    readText(label, 'title', path),
  );
  return Object.freeze(titles.filter((title) => title !== ''));
}

/** A contact is shown by its name, or by its phone number when it has none. */
export function contactDisplayName(contact: {
  readonly fullName: string;
  readonly phoneNumber: string;
}): string {
  return contact.fullName !== '' ? contact.fullName : contact.phoneNumber;
}

export interface ContactSummaryFields {
  uid: string;
  phoneNumber: string;
  fullName: string;
  nameInitials: string;
  email: string;
  unreadMessagesCount: number;
  lastMessagePreview: string;
  /** null when the service gave no (readable) time. */
  lastMessageSentAt: Date | null;
  directMessageWindowOpen: boolean;
  labels: readonly string[];
}

/** One row of the inbox; also travels with an open conversation. */
export class ContactSummary {
  readonly uid: string;
  readonly phoneNumber: string;
  readonly fullName: string;
  readonly nameInitials: string;
  readonly email: string;
  readonly unreadMessagesCount: number;
  readonly lastMessagePreview: string;
  readonly lastMessageSentAt: Date | null;
  readonly directMessageWindowOpen: boolean;
  readonly labels: readonly string[];

  constructor(fields: ContactSummaryFields) {
    this.uid = fields.uid;
    this.phoneNumber = fields.phoneNumber;
    this.fullName = fields.fullName;
    this.nameInitials = fields.nameInitials;
    this.email = fields.email;
    this.unreadMessagesCount = fields.unreadMessagesCount;
    this.lastMessagePreview = fields.lastMessagePreview;
    this.lastMessageSentAt = fields.lastMessageSentAt;
    this.directMessageWindowOpen = fields.directMessageWindowOpen;
    this.labels = Object.freeze([...fields.labels]);
    Object.freeze(this);
  }

  static fromJson(value: unknown, path = ''): ContactSummary {
    const json = requireObject(value, path);
    // The order decides which malformed key is reported first.
    const lastMessage = readObject(json, 'last_message', path);
    const lastMessagePath = keyPath(path, 'last_message');
    const labels = readContactLabels(json, path);
    const uid = readText(json, 'uid', path);
    const phoneNumber = readText(json, 'phone_number', path);
    const fullName = readText(json, 'full_name', path);
    const nameInitials = readText(json, 'name_initials', path);
    const email = readText(json, 'email', path);
    const unreadMessagesCount = readCount(json, 'unread_messages_count', path);
    const lastMessagePreview = readText(lastMessage, 'preview', lastMessagePath);
    const lastMessageSentAt = readTime(lastMessage, 'sent_at', lastMessagePath);
    const directMessageWindowOpen = readFlag(json, 'direct_message_window_open');
    return new ContactSummary({
      uid,
      phoneNumber,
      fullName,
      nameInitials,
      email,
      unreadMessagesCount,
      lastMessagePreview,
      lastMessageSentAt,
      directMessageWindowOpen,
      labels,
    });
  }

  /**
   * After sending: the new preview, the given time (or the old one when none
   * is given) and nothing unread; everything else unchanged.
   */
  copyWith(changes: { lastMessageSentAt?: Date | null; lastMessagePreview: string }): ContactSummary {
    return new ContactSummary({
      ...this,
      lastMessagePreview: changes.lastMessagePreview,
      lastMessageSentAt: changes.lastMessageSentAt ?? this.lastMessageSentAt,
      unreadMessagesCount: 0,
    });
  }
}
