/*
 * Reads one entry of the room list into a frozen record, keeping just three of its keys. A uid or
 * title of the wrong type throws with its key path, while a malformed unread count reads as 0.
 */
import { readInt, readText, requireObject } from '@/lib/json-read';

/** A team chat room the user is assigned to. */
export class TeamChatRoom {
  readonly uid: string;
  readonly title: string;
  readonly unreadMessagesCount: number;

  constructor(fields: { uid: string; title: string; unreadMessagesCount: number }) {
    this.uid = fields.uid;
    this.title = fields.title;
    this.unreadMessagesCount = fields.unreadMessagesCount;
    Object.freeze(this);
  }

  static fromJson(value: unknown, path = ''): TeamChatRoom {
    const json = requireObject(value, path);
    return new TeamChatRoom({
      uid: readText(json, '_uid', path),
      title: readText(json, 'title', path),
      unreadMessagesCount: readInt(json, 'unread_messages_count'),
    });
  }
}
