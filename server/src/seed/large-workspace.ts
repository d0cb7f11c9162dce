// A large inbox for measuring the app: generated contacts after the demo's
// own, each with one customer message. Only seeded when SEED_CONTACTS asks
// for more contacts than the demo has.
import type { Db } from '../db/database';
import { messagePreview } from '../store/message-preview';

const FIRST = [
  'Ada',
  'Bayo',
  'Chen',
  'Dara',
  'Emeka',
  'Farah',
  'Gita',
  'Hugo',
  'Ines',
  'Jomo',
  'Kemi',
  'Luis',
];
const LAST = [
  'Okoro',
  'Silva',
  'Mensah',
  'Patel',
  'Moreau',
  'Kariuki',
  'Adeyemi',
  'Costa',
  'Ndlovu',
  'Rossi',
];
const QUESTIONS = [
  'Is this still available?',
  'Can I pick it up this afternoon?',
  'How long does delivery take to my area?',
  'Do you have it in a larger size?',
  'Please send me the invoice again.',
];
const LABEL_CYCLE = ['lbl_vip', 'lbl_new_lead', 'lbl_repeat', 'lbl_follow_up'];
const ASSIGNEES = ['usr_demo_owner', 'usr_maya_agent', null, 'usr_leo_agent', null];

const HOUR = 3600_000;

export interface GeneratedContactsOptions {
  vendorId: number;
  /** How many to add. */
  count: number;
  /** Numbering goes on after the demo's contacts. */
  firstNumber: number;
  now: number;
  userIds: ReadonlyMap<string, number>;
  labelIds: ReadonlyMap<string, number>;
}

/** Adds `count` plain contacts; runs inside the caller's seed transaction. */
export function seedGeneratedContacts(db: Db, options: GeneratedContactsOptions): void {
  const insertContact = db.prepare(
    `INSERT INTO contacts (uid, vendor_id, phone_number, full_name, email, notes, country_id, assigned_user_id,
       unread_messages_count, marked_unread, last_incoming_at, last_message_at, last_message_preview)
     VALUES (?, ?, ?, ?, ?, '', NULL, ?, ?, 0, ?, ?, ?)`,
  );
  const insertLabel = db.prepare(
    'INSERT INTO contact_labels (contact_id, label_id, position) VALUES (?, ?, 0)',
  );
  const insertMessage = db.prepare(
    `INSERT INTO messages (uid, contact_id, is_incoming, status, text, preview, sender_user_id, error, media_json,
       interaction_json, template_json, message_type, sent_at) VALUES (?, ?, 1, '', ?, ?, NULL, '', NULL, NULL, NULL, 'text', ?)`,
  );
  for (let i = 0; i < options.count; i += 1) {
    const number = options.firstNumber + i;
    const tag = String(number).padStart(6, '0');
    const fullName = `${FIRST[i % FIRST.length]} ${LAST[Math.floor(i / FIRST.length) % LAST.length]} ${number}`;
    const text = QUESTIONS[i % QUESTIONS.length]!;
    const preview = messagePreview('text', text, null, null);
    // Spread over about eight days, so some windows are open and most are closed.
    const sentAt = Math.round(options.now - (0.3 + ((i * 7919) % 2000) / 10) * HOUR);
    const assignee = ASSIGNEES[i % ASSIGNEES.length];
    const contactId = Number(
      insertContact.run(
        `ct_gen_${tag}`,
        options.vendorId,
        `+2349${tag}${String(i % 97).padStart(2, '0')}`,
        fullName,
        i % 3 === 0 ? `customer.${tag}@customers.example` : '',
        assignee === null || assignee === undefined ? null : (options.userIds.get(assignee) ?? null),
        i % 4 === 0 ? 1 + (i % 3) : 0,
        sentAt,
        sentAt,
        preview,
      ).lastInsertRowid,
    );
    const label = options.labelIds.get(LABEL_CYCLE[i % LABEL_CYCLE.length]!);
    if (i % 2 === 0 && label !== undefined) insertLabel.run(contactId, label);
    insertMessage.run(`msg_gen_${tag}_01`, contactId, text, preview, sentAt);
  }
}
