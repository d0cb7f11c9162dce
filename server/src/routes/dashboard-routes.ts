/*
 * Builds the figures of a workspace's dashboard and serves them on one route. Live counts come
 * from SQL on tally, contact, user and template tables, while the hero, links, alerts and some
 * figures come from the stored "dashboard" setting, with empty or fixed defaults when it is
 * absent. The route handler then strips the analytics for profiles barred from reports.
 */
import type { FastifyInstance } from 'fastify';
import { readSetting } from '../db/database';
import { ok, workspaceUser, type AppContext } from '../http-context';
import { EXPIRE_SOON_MS, WINDOW_MS } from '../store/contacts-store';
import type { DASHBOARD_EXTRAS } from '../seed/seed-data';

type Extras = typeof DASHBOARD_EXTRAS;

/**
 * The clock is a parameter, so one instant sets both bounds of the window query and a caller can
 * fix it.
 */
export function buildDashboard(ctx: AppContext, vendorId: number, now = Date.now()): Record<string, unknown> {
  const db = ctx.db;
  const extras = readSetting<Extras>(db, 'dashboard');
  // Queries passed here must name their column n. A missing row and a NULL both come out as 0.
  const one = (sql: string, ...params: unknown[]) =>
    (db.prepare(sql).get(...params) as { n: number | null } | undefined)?.n ?? 0;
  // A large workspace is never scanned: the tallies the contacts keep by triggers (one row per
  // assignee), and one index range for the 24-hour window, which moves with the clock.
  const tallies = db
    .prepare(
      'SELECT assigned_user_id AS user_id, contacts, unread, manual, conversations FROM contact_tallies WHERE vendor_id = ?',
    )
    .all(vendorId) as {
    user_id: number;
    contacts: number;
    unread: number;
    manual: number;
    conversations: number;
  }[];
  // The first placeholder stands in the select list, so the soon-to-expire bound is passed before
  // the vendor. With now 100, a window of 24 and a margin of 2, a contact last heard at 77 is
  // inside and expiring, one at 90 only inside, one at 76 neither. A NULL time fails the
  // comparison and counts as outside; COALESCE covers the sum over no rows.
  const windows = db
    .prepare(
      `SELECT COUNT(*) AS inside, COALESCE(SUM(last_incoming_at <= ?), 0) AS expiring
       FROM contacts WHERE vendor_id = ? AND last_incoming_at > ?`,
    )
    .get(now - WINDOW_MS + EXPIRE_SOON_MS, vendorId, now - WINDOW_MS) as { inside: number; expiring: number };
  const inside = windows.inside;
  let totalContacts = 0;
  let unreadMessages = 0;
  let manualUnread = 0;
  let unreadConversations = 0;
  // Keyed by assignee for the agent ranking below. Tallies under an id that is no active user
  // still enter the totals but appear beside no agent.
  const unreadOf = new Map<number, number>();
  for (const row of tallies) {
    totalContacts += row.contacts;
    unreadMessages += row.unread;
    manualUnread += row.manual;
    unreadConversations += row.conversations;
    unreadOf.set(row.user_id, row.unread);
  }
  // The vendor must exist: without a row, reading whatsapp_ready further down would throw.
  const vendor = db.prepare('SELECT whatsapp_ready FROM vendors WHERE id = ?').get(vendorId) as {
    whatsapp_ready: number;
  };
  const agents = db
    .prepare('SELECT id, full_name FROM users WHERE vendor_id = ? AND is_active = 1')
    .all(vendorId) as { id: number; full_name: string }[];
  // Agents without a tally rank with 0. Ties go by name, so unread counts of Bo 4, Cy 9 and Al 4
  // give Cy, Al, Bo. The cut to five works on a mapped copy, leaving agents whole for the team
  // member count.
  const unreadByAgent = agents
    .map((agent) => ({ agent_name: agent.full_name, unread_messages: unreadOf.get(agent.id) ?? 0 }))
    .sort(
      (a, b) =>
        b.unread_messages - a.unread_messages ||
        (a.agent_name < b.agent_name ? -1 : a.agent_name > b.agent_name ? 1 : 0),
    )
    .slice(0, 5);
  return {
    hero: extras?.hero ?? {},
    summary: {
      true_unread_messages: unreadMessages,
      unread_messages: unreadMessages,
      manual_unread_contacts: manualUnread,
      unread_conversations: unreadConversations,
      whatsapp_ready: vendor.whatsapp_ready === 1,
      total_contacts: totalContacts,
      active_team_members: agents.length,
      total_campaigns: extras?.figures.total_campaigns ?? 0,
      total_bot_replies: extras?.figures.total_bot_replies ?? 0,
      total_messages_processed:
        (extras?.figures.processed_base ?? 0) +
        one('SELECT messages AS n FROM message_totals WHERE vendor_id = ?', vendorId),
      total_groups: one('SELECT COUNT(*) AS n FROM contact_groups WHERE vendor_id = ?', vendorId),
      total_templates: one(
        "SELECT COUNT(*) AS n FROM templates WHERE vendor_id = ? AND status = 'APPROVED'",
        vendorId,
      ),
      inside_24h: inside,
      outside_24h: totalContacts - inside,
      expiring_soon: windows.expiring,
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
    // The object is built anew for each request, so emptying its analytics below affects this
    // answer alone.
    const dashboard = buildDashboard(ctx, user.vendorId);
    // The analytics (unread messages per agent among them) are a report: a profile that says it
    // may not see reports gets the working figures only. A profile silent on it sees them all.
    if (user.permissions.view_reports === false) dashboard.analytics = {};
    return ok(request, { dashboard });
  });
}
