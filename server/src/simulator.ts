/*
 * Adds made-up chat traffic to a demo workspace on a timer. Each tick writes a customer message or
 * a team message in turn, then moves outgoing messages along their delivery statuses. One step
 * counter drives the choice of contact, sender and text, so the sequence is fixed rather than
 * random. Manual ticks use the same counter as the timer.
 */
import type { AppContext } from './http-context';
import { addMessage } from './store/contacts-store';
import { addTeamMessage } from './store/team-chat-store';

export interface Simulator {
  stop(): void;
  /** One step by hand (tests drive it without timers). */
  tick(): void;
}

const CUSTOMER_LINES = [
  'Hi! Is the oak side table still available?',
  'Can I pick up my order this afternoon?',
  'Thank you, the candles arrived safely 😊',
  'Do you have the linen napkins in <b>navy</b>?',
  'What time do you close today?',
  'Could you send me the price list again, please?',
  'I would like to change my delivery address.',
  'Is there a discount for orders of 10 or more?',
];

const TEAM_LINES = [
  'Heads-up: a customer is asking about bulk discounts.',
  'I am taking a short break, back in 15 minutes.',
  'The courier is running late today, about 30 minutes.',
  'Who can cover the Lagos store chat after 18:00?',
  'New stock of ceramic mugs has arrived 🎉',
  'Reminder: update the order sheet before closing.',
];

const CUSTOMER_CONTACTS = [
  'ct_01_amara',
  'ct_03_chloe',
  'ct_07_grace',
  'ct_02_bruno',
  'ct_10_jomo',
  'ct_04_dev',
  'ct_14_nadia',
  'ct_08_hiro',
];

export function startSimulator(ctx: AppContext): Simulator {
  let step = 0;
  // A function, so the settings are read again for each message. The host and port serve only when
  // `publicUrl` is empty.
  const origin = () => ctx.settings.publicUrl || `http://${ctx.settings.host}:${ctx.settings.port}`;

  const customerMessage = () => {
    // Customer turns fall on even steps, so halving turns 0, 2, 4 into 0, 1, 2 and no entry is
    // skipped. Contacts and lines both have 8 entries, so each contact keeps getting the same
    // line.
    const uid = CUSTOMER_CONTACTS[Math.floor(step / 2) % CUSTOMER_CONTACTS.length]!;
    const contact = ctx.db.prepare('SELECT id FROM contacts WHERE uid = ?').get(uid) as
      { id: number } | undefined;
    // The contact may be gone; the turn then passes without a message, and the counter still moves
    // on.
    if (contact === undefined) return;
    const text = CUSTOMER_LINES[Math.floor(step / 2) % CUSTOMER_LINES.length]!;
    addMessage(
      ctx.db,
      { contactId: contact.id, incoming: true, kind: 'text', text, status: '', senderUserId: null },
      origin(),
    );
  };

  const teamMessage = () => {
    // Someone other than the demo owner who may write in the room.
    const candidates = ctx.db
      .prepare(
        `SELECT m.room_id, m.user_id FROM team_room_members m JOIN users u ON u.id = m.user_id JOIN team_rooms r ON r.id = m.room_id
         WHERE u.uid <> 'usr_demo_owner' AND u.is_active = 1 AND m.can_send_text = 1 ORDER BY r.position, u.id`,
      )
      .all() as { room_id: number; user_id: number }[];
    if (candidates.length === 0) return;
    // Team turns are the odd steps: 1, 3, 5 give 0, 1, 2. The query's fixed order keeps this
    // rotation steady while the members stay the same.
    const pick = candidates[Math.floor(step / 2) % candidates.length]!;
    const body = TEAM_LINES[Math.floor(step / 2) % TEAM_LINES.length]!;
    addTeamMessage(
      ctx.db,
      { roomId: pick.room_id, senderUserId: pick.user_id, type: 'text', body, replyToId: null },
      origin(),
    );
  };

  // Runs from the last stage back to the first, so a message moves one stage per call at most. An
  // accepted message 40 seconds old becomes sent now, delivered on the next call and read on the
  // one after; the reverse order would make it read at once. Ages count from `sent_at`, not from
  // the last change.
  const advanceDeliveries = () => {
    const now = Date.now();
    const db = ctx.db;
    db.prepare(
      "UPDATE messages SET status = 'read' WHERE status = 'delivered' AND is_incoming = 0 AND sent_at < ?",
    ).run(now - 30_000);
    db.prepare(
      "UPDATE messages SET status = 'delivered' WHERE status = 'sent' AND is_incoming = 0 AND sent_at < ?",
    ).run(now - 8_000);
    db.prepare(
      "UPDATE messages SET status = 'sent' WHERE status = 'accepted' AND is_incoming = 0 AND sent_at < ?",
    ).run(now - 2_000);
  };

  const tick = () => {
    if (step % 2 === 0) customerMessage();
    else teamMessage();
    advanceDeliveries();
    // Reached only when nothing above threw, so a failed step is repeated with the same contact or
    // line.
    step += 1;
  };

  const timer = setInterval(() => {
    // Covers timer ticks only; an error in a manual `tick` reaches the caller.
    try {
      tick();
    } catch {
      // A failed step (for example during a reset) is skipped; the next one tries again.
    }
  }, ctx.settings.simulateIntervalMs);
  // A Node Timeout; the app's type check also reads this file and types DOM timers as numbers.
  (timer as unknown as NodeJS.Timeout).unref();
  // After `stop`, `tick` can still be called by hand.
  return {
    stop: () => clearInterval(timer),
    tick,
  };
}
