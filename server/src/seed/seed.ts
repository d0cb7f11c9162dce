/*
 * Fills a database with one vendor and its demo workspace, and can empty it again. seedWorkspace
 * does the filling in one transaction and inserts parents before children: users, labels, groups,
 * fields and templates come first, then contacts with their messages, then team rooms and theirs.
 * Each step leaves a map from seed uid or key to what later steps need, mostly row ids, so the
 * order of the blocks matters. Contact and message times are counted from a single `now`, which
 * keeps the workspace looking equally fresh whenever it is seeded.
 */
import type { Db } from '../db/database';
import { writeSetting } from '../db/database';
import { hashPassword, hashPasswordAsync } from '../lib/secrets';
import { messagePreview } from '../store/message-preview';
import { RICH_CONVERSATIONS, genericConversation, type SeedMessage } from './conversations';
import {
  BRANDING,
  CONTACTS,
  COUNTRIES,
  CUSTOM_FIELDS,
  DASHBOARD_EXTRAS,
  GROUPS,
  LABELS,
  ROOMS,
  TEMPLATES,
  USERS,
  VENDOR,
} from './seed-data';
import { seedGeneratedContacts } from './large-workspace';
import { TEAM_MESSAGES, TEAM_READ_UP_TO } from './team-seed-data';

export interface SeedOptions {
  /**
   * Goes to seed users that have no email of their own.
   */
  demoEmail: string;
  demoPassword: string;
  /** One hash of the demo password per seed user, from `seedPasswordHashes`; made here when absent. */
  passwordHashes?: readonly string[];
  /**
   * The moment seeded times are counted from; the clock is read when absent.
   */
  now?: number;
  /** Contacts of the whole workspace; above the demo's own, generated ones fill up to it. */
  totalContacts?: number;
}

/** The users' password hashes, each with a salt of its own, computed side by side. */
export function seedPasswordHashes(password: string): Promise<string[]> {
  // Promise.all keeps the order of USERS, and seedWorkspace depends on that because it picks a
  // hash by the user's index.
  return Promise.all(USERS.map(() => hashPasswordAsync(password)));
}

const HOUR = 3600_000;
const MINUTE = 60_000;

/**
 * One vendor row counts as seeded. seedWorkspace commits the vendor together with everything else,
 * so a seed that fails halfway leaves no such row behind.
 */
export function isSeeded(db: Db): boolean {
  return db.prepare('SELECT 1 FROM vendors LIMIT 1').get() !== undefined;
}

/** Empties every workspace table (the schema stays). */
export function clearWorkspace(db: Db): void {
  const tables = (
    db
      .prepare(
        // The search index follows the contacts by its triggers; its own tables are not emptied by hand.
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migrations' AND name NOT LIKE 'contacts_search%'",
      )
      .all() as {
      name: string;
    }[]
  ).map((row) => row.name);
  db.pragma('foreign_keys = OFF');
  try {
    // One transaction for all tables: if a delete fails, the rows already removed come back.
    db.transaction(() => {
      // Table names come from sqlite_master, never from a request.
      for (const table of tables) db.prepare(`DELETE FROM "${table}"`).run();
    })();
  } finally {
    // The setting belongs to the connection, so it is restored even after a failure; otherwise
    // later writes would go unchecked.
    db.pragma('foreign_keys = ON');
  }
}

/**
 * Adds rows without looking for existing ones, so the caller decides beforehand whether the
 * workspace is empty.
 */
export function seedWorkspace(db: Db, options: SeedOptions): void {
  const now = options.now ?? Date.now();
  // One hash per user: a shared salt would give every account the same stored value.
  const passwordHashes = options.passwordHashes ?? USERS.map(() => hashPassword(options.demoPassword));
  db.transaction(() => {
    const vendorId = Number(
      db
        .prepare('INSERT INTO vendors (uid, title, whatsapp_ready) VALUES (?, ?, 1)')
        .run(VENDOR.uid, VENDOR.title).lastInsertRowid,
    );

    const userIds = new Map<string, number>();
    const insertUser = db.prepare(
      'INSERT INTO users (uid, vendor_id, full_name, email, password_hash, role_title, permissions_json, is_active) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    for (const [index, user] of USERS.entries()) {
      const id = insertUser.run(
        user.uid,
        vendorId,
        user.fullName,
        user.email ?? options.demoEmail,
        passwordHashes[index],
        user.roleTitle,
        JSON.stringify(user.permissions),
        user.active ? 1 : 0,
      ).lastInsertRowid;
      userIds.set(user.uid, Number(id));
    }

    // Inserts the rows into one of four tables and returns their ids by uid. `insert` must give
    // its values in the order of the column list chosen here; labels and contact_groups share the
    // last case. The table name becomes part of the SQL text, so pass only fixed names. The
    // `never` parameter lets callbacks for different row types fit one signature.
    const idsOf = (table: string, rows: readonly { uid: string }[], insert: (row: never) => unknown[]) => {
      const map = new Map<string, number>();
      const columns =
        table === 'countries'
          ? '(uid, name, phone_code)'
          : table === 'custom_fields'
            ? '(uid, vendor_id, input_name, input_type, position)'
            : '(uid, vendor_id, title)';
      // The number of marks has to follow the column list above: five for custom_fields, three for
      // the others.
      const marks =
        table === 'countries' ? '(?, ?, ?)' : table === 'custom_fields' ? '(?, ?, ?, ?, ?)' : '(?, ?, ?)';
      const statement = db.prepare(`INSERT INTO ${table} ${columns} VALUES ${marks}`);
      for (const row of rows)
        map.set(row.uid, Number(statement.run(...insert(row as never)).lastInsertRowid));
      return map;
    };
    const countryIds = idsOf('countries', COUNTRIES, (c: (typeof COUNTRIES)[number]) => [
      c.uid,
      c.name,
      c.phoneCode,
    ]);
    const labelIds = idsOf('labels', LABELS, (l: (typeof LABELS)[number]) => [l.uid, vendorId, l.title]);
    const groupIds = idsOf('contact_groups', GROUPS, (g: (typeof GROUPS)[number]) => [
      g.uid,
      vendorId,
      g.title,
    ]);
    // idsOf calls the callback once per row in order, so the fields get positions 0, 1, 2 and so
    // on, the order in which contactDetail lists them.
    let position = 0;
    const fieldIds = idsOf('custom_fields', CUSTOM_FIELDS, (f: (typeof CUSTOM_FIELDS)[number]) => [
      f.uid,
      vendorId,
      f.inputName,
      f.inputType,
      position++,
    ]);

    // Holds the texts rather than row ids: the conversations below need them to fill in template
    // messages.
    const templateIds = new Map<string, { name: string; language: string; body: string }>();
    const insertTemplate = db.prepare(
      `INSERT INTO templates (uid, vendor_id, name, language, category, status, header_format, body_text, footer_text, fields_json)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const t of TEMPLATES) {
      insertTemplate.run(
        t.uid,
        vendorId,
        t.name,
        t.language,
        t.category,
        t.status,
        t.headerFormat,
        t.bodyText,
        t.footerText,
        JSON.stringify(t.fields),
      );
      templateIds.set(t.uid, { name: t.name, language: t.language, body: t.bodyText });
    }

    const insertContact = db.prepare(
      `INSERT INTO contacts (uid, vendor_id, phone_number, full_name, email, notes, country_id, assigned_user_id,
         unread_messages_count, marked_unread, last_incoming_at, last_message_at, last_message_preview)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertLabel = db.prepare(
      'INSERT INTO contact_labels (contact_id, label_id, position) VALUES (?, ?, ?)',
    );
    const insertGroup = db.prepare('INSERT INTO contact_group_members (contact_id, group_id) VALUES (?, ?)');
    const insertValue = db.prepare(
      'INSERT INTO contact_custom_values (contact_id, field_id, value) VALUES (?, ?, ?)',
    );
    const insertMessage = db.prepare(
      `INSERT INTO messages (uid, contact_id, is_incoming, status, text, preview, sender_user_id, error, media_json, interaction_json,
         template_json, message_type, sent_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const finishContact = db.prepare(
      'UPDATE contacts SET last_message_at = ?, last_message_preview = ? WHERE id = ?',
    );

    CONTACTS.forEach((contact, index) => {
      const lastIncomingAt = Math.round(now - contact.lastIncomingHoursAgo * HOUR);
      // A contact marked unread has a count of at least 1: marked with 0 becomes 1, marked with 3
      // stays 3. The last message time and blank preview are provisional, and finishContact
      // replaces them once the conversation is in.
      const contactId = Number(
        insertContact.run(
          contact.uid,
          vendorId,
          contact.phone,
          contact.fullName,
          contact.email,
          contact.notes,
          contact.country === null ? null : countryIds.get(contact.country)!,
          contact.assigned === null ? null : userIds.get(contact.assigned)!,
          contact.markedUnread ? Math.max(1, contact.unread) : contact.unread,
          contact.markedUnread ? 1 : 0,
          lastIncomingAt,
          lastIncomingAt,
          '',
        ).lastInsertRowid,
      );
      contact.labels.forEach((label, i) => insertLabel.run(contactId, labelIds.get(label)!, i));
      for (const group of contact.groups) insertGroup.run(contactId, groupIds.get(group)!);
      for (const [field, value] of Object.entries(contact.fields))
        insertValue.run(contactId, fieldIds.get(field)!, value);

      // Conversations are paired by position, so reordering CONTACTS gives contacts other
      // conversations.
      const conversation: readonly SeedMessage[] = RICH_CONVERSATIONS[index] ?? genericConversation(index);
      // Is -1 when nobody wrote in; then every message falls after `lastIncomingAt`.
      const lastIncoming = conversation.map((m) => m.incoming).lastIndexOf(true);
      let lastAt = lastIncomingAt;
      let lastPreview = '';
      conversation.forEach((message, i) => {
        // The last incoming message lands exactly on `lastIncomingAt`, so it agrees with the
        // contact's row. With that message at index 2, messages 0 and 1 come 14 and 7 minutes
        // before it, and messages 3 and 4 by default 3 and 6 minutes after. `afterMinutes` also
        // counts from the last incoming message, not from the previous one.
        const sentAt =
          i <= lastIncoming
            ? lastIncomingAt - (lastIncoming - i) * 7 * MINUTE
            : lastIncomingAt + (message.afterMinutes ?? 3 * (i - lastIncoming)) * MINUTE;
        let text = message.text ?? '';
        let template: Record<string, unknown> | null = null;
        if (message.template !== undefined) {
          const t = templateIds.get(message.template)!;
          const inputs = message.templateInputs ?? {};
          // `Hello {{name}}` with the input name `Ada` becomes `Hello Ada`; a placeholder without
          // an input becomes blank.
          text = t.body.replace(/\{\{(\w+)\}\}/g, (_, key: string) => inputs[key] ?? '');
          template = { uid: message.template, name: t.name, language: t.language, inputs };
        }
        // Has to follow the template step, so that the preview is made from the filled-in text.
        const preview = messagePreview(
          message.kind,
          text,
          message.media ?? null,
          message.interaction ?? null,
        );
        // The contact's uid loses its first three characters: `ct_x` gives `msg_x_01` for its
        // first message. Incoming messages have a blank status, outgoing ones `sent` unless the
        // seed names another.
        insertMessage.run(
          `msg_${contact.uid.slice(3)}_${String(i + 1).padStart(2, '0')}`,
          contactId,
          message.incoming ? 1 : 0,
          message.incoming ? '' : (message.status ?? 'sent'),
          text,
          preview,
          message.sender === undefined ? null : userIds.get(message.sender)!,
          message.error ?? '',
          message.media === undefined ? null : JSON.stringify(message.media),
          message.interaction === undefined ? null : JSON.stringify(message.interaction),
          template === null ? null : JSON.stringify(template),
          message.kind,
          sentAt,
        );
        // Equal times must count: `lastAt` starts at the last incoming message's own time, so with
        // `>` a conversation ending in that message would keep a blank preview.
        if (sentAt >= lastAt) {
          lastAt = sentAt;
          lastPreview = preview;
        }
      });
      finishContact.run(lastAt, lastPreview, contactId);
    });
    // With 12 demo contacts and a total of 1000, 988 are generated, numbered 13 to 1000. An absent
    // or smaller total adds none.
    const generated = (options.totalContacts ?? 0) - CONTACTS.length;
    if (generated > 0) {
      seedGeneratedContacts(db, {
        vendorId,
        count: generated,
        firstNumber: CONTACTS.length + 1,
        now,
        userIds,
        labelIds,
      });
    }

    const roomIds = new Map<string, number>();
    const insertRoom = db.prepare(
      'INSERT INTO team_rooms (uid, vendor_id, title, is_default, position) VALUES (?, ?, ?, ?, ?)',
    );
    const insertMember = db.prepare(
      `INSERT INTO team_room_members (room_id, user_id, can_receive, can_send_text, can_send_media, can_send_audio, can_forward_messages)
       VALUES (?, ?, 1, ?, ?, ?, ?)`,
    );
    ROOMS.forEach((room, i) => {
      const roomId = Number(
        insertRoom.run(room.uid, vendorId, room.title, room.isDefault ? 1 : 0, i).lastInsertRowid,
      );
      roomIds.set(room.uid, roomId);
      for (const m of room.members)
        insertMember.run(
          roomId,
          userIds.get(m.user)!,
          m.text ? 1 : 0,
          m.media ? 1 : 0,
          m.audio ? 1 : 0,
          m.forward ? 1 : 0,
        );
    });

    // Both maps fill as the messages go in, so a reply or forward can only name a message that
    // stands earlier in TEAM_MESSAGES.
    const teamIds = new Map<string, number>();
    const teamTimes = new Map<string, number>();
    const insertTeam = db.prepare(
      `INSERT INTO team_messages (uid, room_id, sender_user_id, message_type, message_body, media_path, media_file_name,
         media_original_name, media_mime_type, media_size, reply_to_message_id, forwarded_room_title, forwarded_room_uid,
         forwarded_source_message_id, forwarded_source_sent_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    TEAM_MESSAGES.forEach((m, i) => {
      // Messages are 17 minutes apart and the last is 17 minutes old: three of them are 51, 34 and
      // 17 minutes old.
      const createdAt = now - (TEAM_MESSAGES.length - i) * 17 * MINUTE;
      // A forward may name its room without a source message; the source's id and time are then
      // null.
      const id = insertTeam.run(
        `tm_${m.key}`,
        roomIds.get(m.room)!,
        userIds.get(m.sender)!,
        m.type,
        m.body,
        m.media === undefined ? '' : `/media/seed/${m.media.file}`,
        m.media?.file ?? '',
        m.media?.original ?? '',
        m.media?.mime ?? '',
        m.media?.size ?? 0,
        m.replyTo === undefined ? null : teamIds.get(m.replyTo)!,
        m.forwardedFrom?.roomTitle ?? null,
        m.forwardedFrom?.roomUid ?? null,
        m.forwardedFrom?.source === undefined ? null : teamIds.get(m.forwardedFrom.source)!,
        m.forwardedFrom?.source === undefined ? null : teamTimes.get(m.forwardedFrom.source)!,
        createdAt,
      ).lastInsertRowid;
      teamIds.set(m.key, Number(id));
      teamTimes.set(m.key, createdAt);
    });
    const markRead = db.prepare(
      'UPDATE team_room_members SET last_read_message_id = ? WHERE room_id = ? AND user_id = ?',
    );
    // Needs both the members and the messages in place, since it updates member rows with message
    // ids. A user who is not in the room matches no row.
    for (const [room, members] of Object.entries(TEAM_READ_UP_TO)) {
      for (const [user, key] of Object.entries(members))
        markRead.run(teamIds.get(key)!, roomIds.get(room)!, userIds.get(user)!);
    }

    writeSetting(db, 'branding', BRANDING);
    writeSetting(db, 'dashboard', DASHBOARD_EXTRAS);
    // Records the workspace's `now`, which is not the clock when the caller passed one.
    writeSetting(db, 'seeded_at', new Date(now).toISOString());
  })();
}
