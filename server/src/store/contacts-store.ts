/*
 * Reads and writes the contacts and messages of the inbox and shapes them into the objects handed
 * to the client. Unread count, last message and last incoming time are kept on the contact's row,
 * so lists need not go through the messages; addMessage keeps them in step, and markRead and
 * markUnread change the unread state. Whether the window is open is not stored but worked out from
 * the last incoming time at each read. Lookups by uid are tied to a vendor, while functions that
 * take a numeric contact id are not, so the id should first come from findContactId.
 */
import type { Db } from '../db/database';
import { displayMessageTime, isoTime, initials } from '../lib/format';
import { newUid } from '../lib/secrets';
import { messagePreview } from './message-preview';

/**
 * How long the window stays open after the contact's last incoming message.
 */
export const WINDOW_MS = 24 * 3600_000;
/** A window that closes within this time counts as "expire soon". */
export const EXPIRE_SOON_MS = 4 * 3600_000;

/**
 * The empty string means no filter on assignment.
 */
export type AssignedScope = 'to-me' | 'unassigned' | '';

export interface ContactFilter {
  assigned: AssignedScope;
  search: string;
  unreadOnly: boolean;
  expireSoonOnly: boolean;
}

/**
 * Times are in milliseconds since the epoch, and `marked_unread` is 0 or 1. `last_incoming_at` can
 * be null, and the window then counts as closed.
 */
interface ContactRow {
  id: number;
  uid: string;
  phone_number: string;
  full_name: string;
  email: string;
  notes: string;
  country_id: number | null;
  assigned_user_id: number | null;
  unread_messages_count: number;
  marked_unread: number;
  last_incoming_at: number | null;
  last_message_at: number | null;
  last_message_preview: string;
}

const CONTACT_COLUMNS = `c.id, c.uid, c.phone_number, c.full_name, c.email, c.notes, c.country_id, c.assigned_user_id,
  c.unread_messages_count, c.marked_unread, c.last_incoming_at, c.last_message_at, c.last_message_preview`;

/** What a summary shows: a long list reads no more than that. */
const SUMMARY_COLUMNS = `c.id, c.uid, c.phone_number, c.full_name, c.email, c.unread_messages_count,
  c.last_incoming_at, c.last_message_at, c.last_message_preview`;

/**
 * A subset of ContactRow, so summaryJson takes a slim list row and a full one from contactRow
 * alike.
 */
type SummaryRow = Pick<
  ContactRow,
  | 'id'
  | 'uid'
  | 'phone_number'
  | 'full_name'
  | 'email'
  | 'unread_messages_count'
  | 'last_incoming_at'
  | 'last_message_at'
  | 'last_message_preview'
>;

/** One row of `SUMMARY_COLUMNS` as the driver's raw mode gives it, in the same order. */
type SummaryCells = [number, string, string, string, string, number, number | null, number | null, string];

/**
 * Reads the cells by position. A change to SUMMARY_COLUMNS must be made in SummaryCells and here
 * too; the query result is cast, so the type checker won't notice a mismatch.
 */
function summaryRowOf(cells: SummaryCells): SummaryRow {
  return {
    id: cells[0],
    uid: cells[1],
    phone_number: cells[2],
    full_name: cells[3],
    email: cells[4],
    unread_messages_count: cells[5],
    last_incoming_at: cells[6],
    last_message_at: cells[7],
    last_message_preview: cells[8],
  };
}

export function windowOpen(lastIncomingAt: number | null, now: number): boolean {
  // The limit is exclusive: a message exactly 24 hours old leaves the window closed.
  return lastIncomingAt !== null && now - lastIncomingAt < WINDOW_MS;
}

/** `%`, `_` and the escape character itself are matched literally. */
export function likePattern(text: string): string {
  // `50%_a` becomes `%50\%\_a%`. The escapes work only where the query says ESCAPE '\', as those
  // in listContacts do.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * Fetches the labels of all given contacts with one query. The ids travel as a single JSON
 * parameter, so the statement stays the same however many there are. Contacts without labels have
 * no entry, so callers fall back to an empty list.
 */
function labelsOf(db: Db, contactIds: number[]): Map<number, { uid: string; title: string }[]> {
  const map = new Map<number, { uid: string; title: string }[]>();
  if (contactIds.length === 0) return map;
  const rows = db
    .prepare(
      `SELECT cl.contact_id, l.uid, l.title FROM contact_labels cl JOIN labels l ON l.id = cl.label_id
       WHERE cl.contact_id IN (SELECT value FROM json_each(?)) ORDER BY cl.contact_id, cl.position`,
    )
    .raw()
    .all(JSON.stringify(contactIds)) as [contactId: number, uid: string, title: string][];
  // Rows arrive sorted by position, and appending keeps that order within each contact.
  for (const [contactId, uid, title] of rows) {
    const list = map.get(contactId);
    if (list === undefined) map.set(contactId, [{ uid, title }]);
    else list.push({ uid, title });
  }
  return map;
}

function summaryJson(
  row: SummaryRow,
  labels: { uid: string; title: string }[],
  now: number,
): Record<string, unknown> {
  return {
    uid: row.uid,
    phone_number: row.phone_number,
    full_name: row.full_name,
    name_initials: initials(row.full_name, row.phone_number),
    email: row.email,
    unread_messages_count: row.unread_messages_count,
    last_message: {
      preview: row.last_message_preview,
      sent_at: row.last_message_at === null ? null : isoTime(row.last_message_at),
    },
    direct_message_window_open: windowOpen(row.last_incoming_at, now),
    labels,
  };
}

/** Above this many contacts named by the search index, walking the list newest first is quicker. */
const INDEXED_SEARCH_MOST = 2000;

/**
 * Builds the query from conditions and parameters collected side by side. Placeholders are
 * positional, so whatever is added to `where` must push its values at the same point, and `limit`
 * goes last. The vendor condition is there under every filter.
 */
export function listContacts(
  db: Db,
  vendorId: number,
  userId: number,
  filter: ContactFilter,
  now = Date.now(),
  limit = 500,
): Record<string, unknown>[] {
  const where: string[] = ['c.vendor_id = ?'];
  const params: unknown[] = [vendorId];
  if (filter.assigned === 'to-me') {
    where.push('c.assigned_user_id = ?');
    params.push(userId);
  } else if (filter.assigned === 'unassigned') {
    where.push('c.assigned_user_id IS NULL');
  }
  // Either sign is enough, the count or the mark; markRead therefore clears both.
  if (filter.unreadOnly) where.push('(c.unread_messages_count > 0 OR c.marked_unread = 1)');
  if (filter.expireSoonOnly) {
    // The window closes 24 hours after the last incoming message, so closing within 4 hours means
    // it came between 24 and 20 hours ago. One from 21 hours ago is listed, one from 19 hours ago
    // is not, and one exactly 24 hours old is out, as in windowOpen.
    where.push('c.last_incoming_at IS NOT NULL AND c.last_incoming_at > ? AND c.last_incoming_at <= ?');
    params.push(now - WINDOW_MS, now - WINDOW_MS + EXPIRE_SOON_MS);
  }
  // The id settles equal times, so the order is stable. SQLite sorts null as smallest, which puts
  // contacts without a message last.
  let order = 'c.last_message_at DESC, c.id ASC';
  if (filter.search !== '') {
    const pattern = likePattern(filter.search);
    where.push(`(c.full_name LIKE ? ESCAPE '\\' OR c.phone_number LIKE ? ESCAPE '\\' OR c.email LIKE ? ESCAPE '\\'
      OR c.id IN (SELECT cl.contact_id FROM contact_labels cl WHERE cl.label_id IN
        (SELECT l.id FROM labels l WHERE l.vendor_id = ? AND l.title LIKE ? ESCAPE '\\')))`);
    // In the order of the placeholders: name, phone number, email, then the labels' vendor and
    // title.
    params.push(pattern, pattern, pattern, vendorId, pattern);
    // Three characters or more: the trigram index names the contacts that may hold the text, the
    // few matching labels theirs, and only those are read and matched (a shorter text reads all).
    if ([...filter.search].length >= 3) {
      // The search goes in as one quoted phrase, so words or signs that mean something to the
      // full-text syntax are plain text; a quote inside is doubled, and `5" pipe` becomes `"5""
      // pipe"`. The ids found here may belong to other vendors, which the vendor condition sorts
      // out.
      const named = db
        .prepare('SELECT rowid FROM contacts_search WHERE contacts_search MATCH ?')
        .pluck()
        .all(`"${filter.search.replace(/"/g, '""')}"`) as number[];
      // Contacts that match only by a label's title must be among the candidates too, or the id
      // list below would drop them.
      const labelled = db
        .prepare(
          `SELECT cl.contact_id FROM contact_labels cl JOIN labels l ON l.id = cl.label_id
           WHERE l.vendor_id = ? AND l.title LIKE ? ESCAPE '\\'`,
        )
        .pluck()
        .all(vendorId, pattern) as number[];
      // A text that many contacts hold is found soonest by walking them newest first until the
      // list is full; a rarer one by reading only those named and sorting them.
      if (named.length + labelled.length <= INDEXED_SEARCH_MOST) {
        // Only narrows the rows to read; the LIKE conditions above still decide. With 1500 named
        // and 400 labelled the list is used, with 1500 and 600 it is not. An id in both lists
        // counts twice toward the limit but does not repeat a row.
        where.push('c.id IN (SELECT value FROM json_each(?))');
        params.push(JSON.stringify([...named, ...labelled]));
        // The unary plus keeps SQLite from using an index on last_message_at for the order, which
        // would mean walking the contacts instead of reading the few named ones.
        order = '+c.last_message_at DESC, c.id ASC';
      }
    }
  }
  // Rows come as arrays: building a keyed object per row inside the driver costs more than
  // the query itself on a list of thousands.
  const cells = db
    .prepare(
      `SELECT ${SUMMARY_COLUMNS} FROM contacts c WHERE ${where.join(' AND ')} ORDER BY ${order} LIMIT ?`,
    )
    .raw()
    .all(...params, limit) as SummaryCells[];
  const rows = cells.map(summaryRowOf);
  // Asked for only after the limit has cut the list, so labels are read just for the rows
  // returned.
  const labels = labelsOf(
    db,
    rows.map((r) => r.id),
  );
  return rows.map((row) => summaryJson(row, labels.get(row.id) ?? [], now));
}

/**
 * A uid that belongs to another vendor gives undefined, just like one that does not exist.
 */
function contactRow(db: Db, vendorId: number, uid: string): ContactRow | undefined {
  return db
    .prepare(`SELECT ${CONTACT_COLUMNS} FROM contacts c WHERE c.vendor_id = ? AND c.uid = ?`)
    .get(vendorId, uid) as ContactRow | undefined;
}

export function findContactId(db: Db, vendorId: number, uid: string): number | undefined {
  return contactRow(db, vendorId, uid)?.id;
}

export function contactSummary(
  db: Db,
  vendorId: number,
  uid: string,
  now = Date.now(),
): Record<string, unknown> | undefined {
  const row = contactRow(db, vendorId, uid);
  if (row === undefined) return undefined;
  // Built by the same helper as the list entries, so a single refreshed contact has the shape of a
  // row in listContacts.
  return summaryJson(row, labelsOf(db, [row.id]).get(row.id) ?? [], now);
}

export function contactDetail(
  db: Db,
  vendorId: number,
  uid: string,
  now = Date.now(),
): Record<string, unknown> | undefined {
  const row = contactRow(db, vendorId, uid);
  if (row === undefined) return undefined;
  const groups = db
    .prepare(
      'SELECT g.uid, g.title FROM contact_group_members m JOIN contact_groups g ON g.id = m.group_id WHERE m.contact_id = ? ORDER BY g.title',
    )
    .all(row.id);
  const customFields = db
    .prepare(
      `SELECT f.uid AS field_uid, f.input_name, f.input_type, v.value FROM contact_custom_values v
       JOIN custom_fields f ON f.id = v.field_id WHERE v.contact_id = ? ORDER BY f.position`,
    )
    .all(row.id);
  // Null both for an unassigned contact and for an id whose user row is not found.
  const assigned =
    row.assigned_user_id === null
      ? null
      : ((db.prepare('SELECT uid, full_name FROM users WHERE id = ?').get(row.assigned_user_id) as
          { uid: string; full_name: string } | undefined) ?? null);
  const country =
    row.country_id === null
      ? null
      : (db.prepare('SELECT uid, name, phone_code FROM countries WHERE id = ?').get(row.country_id) ?? null);
  return {
    uid: row.uid,
    phone_number: row.phone_number,
    full_name: row.full_name,
    email: row.email,
    unread_messages_count: row.unread_messages_count,
    direct_message_window_open: windowOpen(row.last_incoming_at, now),
    labels: labelsOf(db, [row.id]).get(row.id) ?? [],
    groups,
    custom_fields: customFields,
    contact_notes: row.notes,
    assigned_user: assigned,
    country,
  };
}

export function markRead(db: Db, contactId: number): void {
  db.prepare('UPDATE contacts SET unread_messages_count = 0, marked_unread = 0 WHERE id = ?').run(contactId);
}

/**
 * Raises a count of 0 to 1 but leaves a real count alone: 3 stays 3.
 */
export function markUnread(db: Db, contactId: number): void {
  db.prepare(
    'UPDATE contacts SET marked_unread = 1, unread_messages_count = MAX(unread_messages_count, 1) WHERE id = ?',
  ).run(contactId);
}

interface MessageRow {
  id: number;
  uid: string;
  is_incoming: number;
  status: string;
  text: string;
  preview: string;
  sender_name: string | null;
  error: string;
  media_json: string | null;
  interaction_json: string | null;
  template_json: string | null;
  message_type: string;
  sent_at: number;
}

/**
 * Puts the origin in front of paths under `/media/`, for the named top-level keys only; other
 * values pass unchanged. Stored paths thus stay free of any host, and the result is a copy, so the
 * object passed in is not altered.
 */
function absolutize(
  origin: string,
  value: Record<string, unknown>,
  keys: readonly string[],
): Record<string, unknown> {
  const copy = { ...value };
  for (const key of keys) {
    const link = copy[key];
    if (typeof link === 'string' && link.startsWith('/media/')) copy[key] = `${origin}${link}`;
  }
  return copy;
}

function messageJson(row: MessageRow, origin: string, now: number): Record<string, unknown> {
  // A null column becomes an empty object, so the client can read its fields without a null check.
  const parse = (text: string | null) => (text === null ? {} : (JSON.parse(text) as Record<string, unknown>));
  return {
    uid: row.uid,
    status: row.status,
    is_incoming: row.is_incoming === 1,
    text: row.text,
    preview: row.preview,
    sent_at: isoTime(row.sent_at),
    formatted_time: displayMessageTime(row.sent_at, now),
    sender_name: row.sender_name ?? '',
    error: row.error,
    media: absolutize(origin, parse(row.media_json), ['link', 'media_link', 'url']),
    interaction: absolutize(origin, parse(row.interaction_json), ['media_link']),
    template: parse(row.template_json),
    raw: rawOf(row.message_type),
  };
}

const MEDIA_KINDS = new Set(['image', 'video', 'audio', 'document', 'location', 'sticker']);

/**
 * The app takes `raw.message_type` as the media kind when `media` names none,
 * so only media messages carry it; a text, interactive or template message
 * with it would be drawn as an attachment. `type` always names the kind.
 */
function rawOf(kind: string): Record<string, unknown> {
  return MEDIA_KINDS.has(kind) ? { type: kind, message_type: kind } : { type: kind };
}

/**
 * The LEFT JOIN keeps messages that have no sending user, such as incoming ones; an inner join
 * would drop them. Callers append their own WHERE.
 */
const MESSAGE_SELECT = `SELECT m.id, m.uid, m.is_incoming, m.status, m.text, m.preview, u.full_name AS sender_name, m.error, m.media_json,
  m.interaction_json, m.template_json, m.message_type, m.sent_at FROM messages m LEFT JOIN users u ON u.id = m.sender_user_id`;

/**
 * The inner query takes the newest 300 and the outer one turns them round. Sorting oldest first
 * before the limit would instead return the start of a long conversation. The id orders messages
 * with the same time.
 */
export function listMessages(
  db: Db,
  contactId: number,
  origin: string,
  now = Date.now(),
): Record<string, unknown>[] {
  // The latest 300, oldest first.
  const rows = db
    .prepare(
      `SELECT * FROM (${MESSAGE_SELECT} WHERE m.contact_id = ? ORDER BY m.sent_at DESC, m.id DESC LIMIT 300) ORDER BY sent_at, id`,
    )
    .all(contactId) as MessageRow[];
  return rows.map((row) => messageJson(row, origin, now));
}

export interface NewMessage {
  contactId: number;
  incoming: boolean;
  kind: string;
  text: string;
  status: string;
  senderUserId: number | null;
  media?: Record<string, unknown> | null;
  interaction?: Record<string, unknown> | null;
  template?: Record<string, unknown> | null;
  now?: number;
}

/** Stores a message and moves the contact's preview, unread count and window with it. */
export function addMessage(db: Db, message: NewMessage, origin: string): Record<string, unknown> {
  // One moment serves the message and the contact's columns, so the two agree exactly.
  const now = message.now ?? Date.now();
  const preview = messagePreview(
    message.kind,
    message.text,
    message.media ?? null,
    message.interaction ?? null,
  );
  const uid = newUid('msg');
  // The message and the contact's row change together or not at all; otherwise the list could show
  // a preview or count that the conversation does not bear out.
  db.transaction(() => {
    db.prepare(
      `INSERT INTO messages (uid, contact_id, is_incoming, status, text, preview, sender_user_id, error, media_json, interaction_json,
         template_json, message_type, sent_at) VALUES (?, ?, ?, ?, ?, ?, ?, '', ?, ?, ?, ?, ?)`,
    ).run(
      uid,
      message.contactId,
      message.incoming ? 1 : 0,
      message.status,
      message.text,
      preview,
      message.senderUserId,
      message.media ? JSON.stringify(message.media) : null,
      message.interaction ? JSON.stringify(message.interaction) : null,
      message.template ? JSON.stringify(message.template) : null,
      message.kind,
      now,
    );
    // Only an incoming message moves `last_incoming_at`, which opens the window for another 24
    // hours. An answer leaves it alone, so writing to a contact never extends the window.
    if (message.incoming) {
      db.prepare(
        'UPDATE contacts SET unread_messages_count = unread_messages_count + 1, last_incoming_at = ?, last_message_at = ?, last_message_preview = ? WHERE id = ?',
      ).run(now, now, preview, message.contactId);
    } else {
      // Answering a conversation clears what was waiting in it.
      db.prepare(
        'UPDATE contacts SET unread_messages_count = 0, marked_unread = 0, last_message_at = ?, last_message_preview = ? WHERE id = ?',
      ).run(now, preview, message.contactId);
    }
  })();
  // Read back through the shared select to pick up the sender's name, so the result has the same
  // shape as an entry of listMessages.
  const row = db.prepare(`${MESSAGE_SELECT} WHERE m.uid = ?`).get(uid) as MessageRow;
  return messageJson(row, origin, now);
}

/**
 * The contact must exist: without a row, reading `last_incoming_at` throws.
 */
export function isWindowOpen(db: Db, contactId: number, now = Date.now()): boolean {
  const row = db.prepare('SELECT last_incoming_at FROM contacts WHERE id = ?').get(contactId) as {
    last_incoming_at: number | null;
  };
  return windowOpen(row.last_incoming_at, now);
}
