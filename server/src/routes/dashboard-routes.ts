/*
 * Builds the dashboard of one vendor by mixing live SQL counts with stored figures from the
 * "dashboard" setting. buildDashboard does all the gathering and returns a fresh plain object; the
 * route resolves the user, asks for that vendor's figures and may blank the analytics before
 * answering. One "now" is used for every window count in a call, so those figures agree with each
 * other.
 */
import type { FastifyInstance } from 'fastify';
import { readSetting } from '../db/database';
import { ok, workspaceUser, type AppContext } from '../http-context';
import { EXPIRE_SOON_MS, WINDOW_MS } from '../store/contacts-store';
import type { DASHBOARD_EXTRAS } from '../seed/seed-data';

type Extras = typeof DASHBOARD_EXTRAS;

export function buildDashboard(ctx: AppContext, vendorId: number, now = Date.now()): Record<string, unknown> {
  const db = ctx.db;
  // The setting may be absent: the optional chaining below then falls back to zeros, empty lists
  // and a window_days of 30. Only the top level is guarded, so a stored value must carry both
  // "figures" and "analytics".
  const extras = readSetting<Extras>(db, 'dashboard');
  // Each statement must name its single result n. The fallback to 0 matters for SUM, which gives
  // NULL rather than 0 when a vendor has no contacts.
  const one = (sql: string, ...params: unknown[]) =>
    (db.prepare(sql).get(...params) as { n: number | null }).n ?? 0;
  const totalContacts = one('SELECT COUNT(*) AS n FROM contacts WHERE vendor_id = ?', vendorId);
  // The comparison is strict: a message exactly WINDOW_MS old is already outside. A contact with a
  // NULL last_incoming_at fails it too, and so lands in outside_24h, which is the total minus this
  // count.
  const inside = one(
    'SELECT COUNT(*) AS n FROM contacts WHERE vendor_id = ? AND last_incoming_at > ?',
    vendorId,
    now - WINDOW_MS,
  );
  const vendor = db.prepare('SELECT whatsapp_ready FROM vendors WHERE id = ?').get(vendorId) as {
    whatsapp_ready: number;
  };
  // The LEFT JOIN keeps active users without assigned contacts, and COALESCE turns their NULL sum
  // into 0. Ties are ordered by name, so the cut at five rows does not depend on row order unless
  // names match too.
  const unreadByAgent = db
    .prepare(
      `SELECT u.full_name AS agent_name, COALESCE(SUM(c.unread_messages_count), 0) AS unread_messages
       FROM users u LEFT JOIN contacts c ON c.assigned_user_id = u.id
       WHERE u.vendor_id = ? AND u.is_active = 1 GROUP BY u.id ORDER BY unread_messages DESC, u.full_name LIMIT 5`,
    )
    .all(vendorId);
  // The expiring_soon range starts at the same strict bound as inside_24h and includes its upper
  // end. It picks contacts whose window closes within EXPIRE_SOON_MS of now.
  return {
    hero: extras?.hero ?? {},
    summary: {
      true_unread_messages: one(
        'SELECT SUM(unread_messages_count) AS n FROM contacts WHERE vendor_id = ?',
        vendorId,
      ),
      unread_messages: one(
        'SELECT SUM(unread_messages_count) AS n FROM contacts WHERE vendor_id = ?',
        vendorId,
      ),
      manual_unread_contacts: one(
        'SELECT COUNT(*) AS n FROM contacts WHERE vendor_id = ? AND marked_unread = 1',
        vendorId,
      ),
      unread_conversations: one(
        'SELECT COUNT(*) AS n FROM contacts WHERE vendor_id = ? AND unread_messages_count > 0',
        vendorId,
      ),
      whatsapp_ready: vendor.whatsapp_ready === 1,
      total_contacts: totalContacts,
      active_team_members: one(
        'SELECT COUNT(*) AS n FROM users WHERE vendor_id = ? AND is_active = 1',
        vendorId,
      ),
      total_campaigns: extras?.figures.total_campaigns ?? 0,
      total_bot_replies: extras?.figures.total_bot_replies ?? 0,
      total_messages_processed:
        (extras?.figures.processed_base ?? 0) +
        one(
          'SELECT COUNT(*) AS n FROM messages m JOIN contacts c ON c.id = m.contact_id WHERE c.vendor_id = ?',
          vendorId,
        ),
      total_groups: one('SELECT COUNT(*) AS n FROM contact_groups WHERE vendor_id = ?', vendorId),
      total_templates: one(
        "SELECT COUNT(*) AS n FROM templates WHERE vendor_id = ? AND status = 'APPROVED'",
        vendorId,
      ),
      inside_24h: inside,
      outside_24h: totalContacts - inside,
      expiring_soon: one(
        'SELECT COUNT(*) AS n FROM contacts WHERE vendor_id = ? AND last_incoming_at > ? AND last_incoming_at <= ?',
        vendorId,
        now - WINDOW_MS,
        now - WINDOW_MS + EXPIRE_SOON_MS,
      ),
      paid_conversations: extras?.figures.paid_conversations ?? 0,
    },
    alerts: extras?.alerts ?? [],
    quick_links: extras?.quick_links ?? [],
    phone_numbers: extras?.phone_numbers ?? [],
    resources: extras?.resources ?? {},
    analytics: {
      window_days: extras?.analytics.window_days ?? 30,
      conversation_mix: extras?.analytics.conversation_mix ?? [],
      unread_by_agent: unreadByAgent,
    },
  };
}

export function registerDashboardRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/vendor/dashboard-summary', async (request) => {
    const user = workspaceUser(request, ctx);
    const dashboard = buildDashboard(ctx, user.vendorId);
    // The analytics (unread messages per agent among them) are a report: a profile that says it
    // may not see reports gets the working figures only. A profile silent on it sees them all.
    if (user.permissions.view_reports === false) dashboard.analytics = {};
    return ok(request, { dashboard });
  });
}
