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

import type { ContactDetail } from './contact-detail';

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

/**
 * The avatar's initials of a name: the first two characters of a one-word
 * name, the first of each of the first two words otherwise, upper-cased;
 * "#" for a blank name. Characters are UTF-16 code units.
 */
export function _contactInitials(name: string): string {
  const parts = name
    .trim()
    .split(/\s+/)
    .filter((part) => part !== '');
  if (parts.length === 0) return '#';
  const initials = parts.length === 1 ? parts[0].slice(0, 2) : parts[0].charAt(0) + parts[1].charAt(0);
  return initials.toUpperCase();
}

/** What a notification adds to a summary built from a contact's detail. */
export interface SummaryFromDetailExtras {
  /** The name the notification gave, for a contact whose detail has none. */
  readonly contactName?: string;
  /** The message the notification announced. */
  readonly body?: string;
  readonly lastMessageSentAt?: Date | null;
}

/**
 * The summary a conversation starts with when only the contact's detail is
 * at hand (a notification, or a conversation opened by its address): named by
 * the detail, else the notification, else the phone number.
 */
export function _contactSummaryFromDetail(
  detail: ContactDetail,
  { contactName = '', body = '', lastMessageSentAt = null }: SummaryFromDetailExtras = {},
): ContactSummary {
  const givenName = contactName.trim();
  const fullName =
    detail.fullName !== '' ? detail.fullName : givenName !== '' ? givenName : detail.phoneNumber;
  return new ContactSummary({
    uid: detail.uid,
    phoneNumber: detail.phoneNumber,
    fullName,
    nameInitials: _contactInitials(fullName !== '' ? fullName : detail.phoneNumber),
    email: detail.email,
    unreadMessagesCount: detail.unreadMessagesCount,
    lastMessagePreview: body.trim(),
    lastMessageSentAt,
    directMessageWindowOpen: detail.directMessageWindowOpen,
    labels: detail.labels,
  });
}
