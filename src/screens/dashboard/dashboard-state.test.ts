/*
 * Runs DashboardState against a session whose service replies are scripted, and checks which
 * requests go out and what the state holds afterwards. harness() wires the two together and
 * records routes, notices and opened addresses in arrays, so a test acts first and reads the
 * effects later. Replies have to be scripted before the load that needs them. Loads begun by
 * start() are not awaited by it, so those tests call settle(), while a direct _loadDashboard() can
 * be awaited. The second group feeds links through the dashboard record, so they are read as in a
 * real answer.
 */
import { createTestSession, signIn, type TestSession } from '@/controllers/testing/test-session';
import { envelope, failure, held } from '@/services/testing/scripted-service';
import { VendorDashboard } from '@/models/vendor-dashboard';
import type { SectionRouteName } from '@/views/app-section';

import { DashboardState, UNREADABLE_DASHBOARD_MESSAGE } from './dashboard-state';

/**
 * These keys both script the replies and look up the sent requests, so they must match the method
 * and path the API client uses.
 */
const DASHBOARD = 'GET /vendor/dashboard-summary';
const PROFILE = 'GET /auth/me';

/**
 * The arrays are the very ones the callbacks push to, so a test that keeps the harness sees later
 * effects without asking again.
 */
interface Harness extends TestSession {
  readonly state: DashboardState;
  readonly routes: SectionRouteName[];
  readonly notices: string[];
  readonly opened: string[];
  /** Notifications of the state so far. */
  readonly notifications: () => number;
}

/**
 * By default the session is signed in and addresses open. `opens: false` changes only the opener's
 * answer, and `signedIn: false` leaves the sign-in to the test.
 */
async function harness(options: { opens?: boolean; signedIn?: boolean } = {}): Promise<Harness> {
  const test = createTestSession();
  if (options.signedIn ?? true) await signIn(test);
  const routes: SectionRouteName[] = [];
  const notices: string[] = [];
  const opened: string[] = [];
  const state = new DashboardState({
    session: test.session,
    // The address is recorded before the answer is given, so a refused opening still appears in
    // `opened`.
    openUrl: async (url) => {
      opened.push(url);
      return options.opens ?? true;
    },
    replaceRoute: (name) => routes.push(name),
    showSnackBar: (text) => notices.push(text),
  });
  // Counting begins before any load, so the first load's own start is notification 1.
  let count = 0;
  state.addListener(() => {
    count += 1;
  });
  // `notifications` is a function because a plain number would be copied here and stay 0.
  return { ...test, state, routes, notices, opened, notifications: () => count };
}

/**
 * A zero timer fires only after the pending promise callbacks have run, which lets unawaited loads
 * finish. It would not outlast a reply that itself takes real time.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('DashboardState loading', () => {
  it('refreshes the profile and loads the map with the bearer token at start', async () => {
    const h = await harness();
    h.service.on(DASHBOARD, envelope({ dashboard: { summary: { total_contacts: 4 } } }));
    // Taken as a baseline, so the check below counts only the request that start() adds.
    const profileCallsBefore = h.service.sent(PROFILE).length;
    // The spinner is up from construction, before anything has been asked.
    expect(h.state.isLoading).toBe(true);
    h.state.start();
    await settle();
    expect(h.service.sent(PROFILE)).toHaveLength(profileCallsBefore + 1);
    const [request] = h.service.sent(DASHBOARD);
    expect(request.headers.Authorization).toBe('Bearer token-1');
    expect(h.state.isLoading).toBe(false);
    expect(h.state.errorMessage).toBeUndefined();
    expect(h.state.dashboard).toEqual(VendorDashboard.fromJson({ summary: { total_contacts: 4 } }));
  });

  it('waits for the session to be signed in before it asks for anything', async () => {
    const h = await harness({ signedIn: false });
    h.service.on(DASHBOARD, envelope({ dashboard: { summary: { total_contacts: 2 } } }));
    h.state.start();
    // Settling first gives a request sent too early the time to show up in the counts below.
    await settle();
    expect(h.service.sent(DASHBOARD)).toHaveLength(0);
    expect(h.service.sent(PROFILE)).toHaveLength(0);
    expect(h.state.isLoading).toBe(true);

    await signIn(h);
    await settle();
    const [request] = h.service.sent(DASHBOARD);
    expect(request.headers.Authorization).toBe('Bearer token-1');
    // The sign-in finds `_begun` still false, so it runs `_begin()`: one profile refresh and one
    // load, not two loads.
    expect(h.service.sent(DASHBOARD)).toHaveLength(1);
    expect(h.service.sent(PROFILE)).toHaveLength(1);
    expect(h.state.dashboard).toEqual(VendorDashboard.fromJson({ summary: { total_contacts: 2 } }));
    expect(h.session.isAuthenticated).toBe(true);
  });

  it('asks for nothing when it ends before the session is signed in', async () => {
    const h = await harness({ signedIn: false });
    h.service.on(DASHBOARD, envelope({ dashboard: {} }));
    h.state.start();
    // Ending the state must also end its following of the session, or the sign-in below would
    // start a load.
    h.state.dispose();
    await signIn(h);
    await settle();
    expect(h.service.sent(DASHBOARD)).toHaveLength(0);
  });

  it('shows the service message on failure and keeps the last map for the next success', async () => {
    const h = await harness();
    // Queued replies are used up one per request, in order: badge A, the failure, then badge B.
    h.service.queue(
      DASHBOARD,
      envelope({ dashboard: { hero: { badge: 'A' } } }),
      failure(500, 'Dashboard backend is down'),
      envelope({ dashboard: { hero: { badge: 'B' } } }),
    );
    await h.state._loadDashboard();
    await h.state._loadDashboard();
    expect(h.state.isLoading).toBe(false);
    expect(h.state.errorMessage).toBe('Dashboard backend is down');
    // Badge A survives because `_dashboard` is written only when a load's result is applied.
    expect(h.state.dashboard).toEqual(VendorDashboard.fromJson({ hero: { badge: 'A' } }));
    expect(h.session.isAuthenticated).toBe(true);
    await h.state._loadDashboard();
    expect(h.state.errorMessage).toBeUndefined();
    expect(h.state.dashboard).toEqual(VendorDashboard.fromJson({ hero: { badge: 'B' } }));
  });

  it('sets every field of a finished load in one notification', async () => {
    const h = await harness();
    // The held reply keeps the request open, so the state can be examined in the middle of a load.
    const reply = held();
    h.service.on(DASHBOARD, reply.handler);
    const load = h.state._loadDashboard();
    // One notification marks the start of the load and one its end, so the total is 2. Setting the
    // fields separately would push it higher.
    expect(h.notifications()).toBe(1);
    expect(h.state.isLoading).toBe(true);
    reply.release(envelope({ dashboard: {} }));
    await load;
    expect(h.notifications()).toBe(2);
  });

  it('ends the session with the expiry message on 401', async () => {
    const h = await harness();
    h.service.on(DASHBOARD, failure(401, 'Unauthenticated.'));
    await h.state._loadDashboard();
    expect(h.session.isAuthenticated).toBe(false);
    expect(h.session.errorMessage).toBe('Session expired. Please sign in again.');
    // The expiry message belongs to the session, so the dashboard does not show an error of its
    // own as well.
    expect(h.state.errorMessage).toBeUndefined();
  });

  it('loads again by itself once signed in after a 401, rather than keeping its spinner', async () => {
    const h = await harness();
    h.service.queue(
      DASHBOARD,
      envelope({ dashboard: { hero: { badge: 'A' } } }),
      failure(401, 'Unauthenticated.'),
      envelope({ dashboard: { hero: { badge: 'B' } } }),
    );
    h.state.start();
    await settle();
    await h.state._loadDashboard();
    expect(h.session.isAuthenticated).toBe(false);
    // The sign-in form stands in for the screen; the state stays as the 401 left it.
    expect(h.state.isLoading).toBe(true);

    await signIn(h);
    await settle();
    // Three requests: the one from start(), the direct one answered with 401, and the one after
    // signing in. `_begun` is already true by then, so that last sign-in loads without the
    // first-time profile refresh.
    expect(h.service.sent(DASHBOARD)).toHaveLength(3);
    expect(h.state.isLoading).toBe(false);
    expect(h.state.dashboard).toEqual(VendorDashboard.fromJson({ hero: { badge: 'B' } }));
    // Only a sign-in starts a load: other changes of the session ask nothing.
    h.session.clearError();
    await h.session.refreshProfile();
    await settle();
    expect(h.service.sent(DASHBOARD)).toHaveLength(3);
  });

  it('shows an error with retry rather than a spinner when the answer is unreadable', async () => {
    const h = await harness();
    // The message is a number and `data` holds no dashboard, so there is no service text to show
    // and the fixed message takes its place.
    h.service.on(DASHBOARD, { body: { result: 'success', message: 42, data: {} } });
    await h.state._loadDashboard();
    expect(h.state.isLoading).toBe(false);
    expect(h.state.errorMessage).toBe(UNREADABLE_DASHBOARD_MESSAGE);
  });

  it('changes nothing when a load finishes after the screen ended', async () => {
    const h = await harness();
    const reply = held();
    h.service.on(DASHBOARD, reply.handler);
    const load = h.state._loadDashboard();
    h.state.dispose();
    // Read after dispose(), so only notifications caused by the late reply could change it.
    const before = h.notifications();
    reply.release(failure(500, 'late'));
    await load;
    expect(h.notifications()).toBe(before);
    expect(h.state.errorMessage).toBeUndefined();
    // The load's end is ignored along with its error, so the flag keeps its value from when the
    // load started.
    expect(h.state.isLoading).toBe(true);
  });
});

describe('DashboardState links', () => {
  /** A quick link as the dashboard record reads it from the service's map. */
  const quickLink = (json: Record<string, unknown>) =>
    VendorDashboard.fromJson({ quick_links: [json] }).quickLinks[0]!;

  // Each row gives a name, the link, the expected routes and the expected addresses. The "Inbox"
  // row shows that keys are case-sensitive and that an unknown route does not fall back to the
  // link's url.
  it.each<[string, Record<string, unknown>, SectionRouteName[], string[]]>([
    ['a route-mode link to a known section', { mode: 'route', route: 'team_chat' }, ['/team-chat'], []],
    ['a route-mode link with blanks around its key', { mode: ' route ', route: ' inbox ' }, ['/inbox'], []],
    ['a route-mode link to an unknown key', { mode: 'route', route: 'Inbox', url: 'https://x.test' }, [], []],
    ['a link without mode', { url: ' https://x.test/a ', label: 'Docs' }, [], ['https://x.test/a']],
    ['another mode', { mode: 'external', route: 'inbox', url: 'https://x.test/b' }, [], ['https://x.test/b']],
  ])('%s', async (_name, link, routes, opened) => {
    const h = await harness();
    h.state._openQuickLink(quickLink(link));
    await settle();
    expect(h.routes).toEqual(routes);
    expect(h.opened).toEqual(opened);
    expect(h.notices).toEqual([]);
  });

  it('names the link when it cannot be opened, with "Link" for a link without label', async () => {
    const h = await harness({ opens: false });
    // Two blanks would count as a label in `link.label || 'Link'`, so this also relies on the
    // record reading a blank label as empty.
    h.state._openQuickLink(quickLink({ url: 'https://x.test/c', label: '  ' }));
    h.state._openQuickLink(quickLink({ url: 'https://x.test/d', label: 'Billing' }));
    await settle();
    expect(h.notices).toEqual(['Unable to open Link right now.', 'Unable to open Billing right now.']);
  });

  it('refuses a link that is no URI without trying to open it', async () => {
    const h = await harness();
    // The bracket is never closed, so this cannot be parsed as a URI. The notice differs from the
    // one for an opener that answers false.
    await h.state._openExternalUrl('Upgrade', 'http://[broken');
    expect(h.notices).toEqual(['Upgrade is not available right now.']);
    expect(h.opened).toEqual([]);
  });

  it('shows no notice once the screen has ended', async () => {
    const h = await harness({ opens: false });
    // The screen ends while the opener's answer is pending, so the refusal arrives when `isShown`
    // is already false.
    const opening = h.state._openExternalUrl('Upgrade', 'https://x.test');
    h.state.dispose();
    await opening;
    expect(h.opened).toEqual(['https://x.test']);
    expect(h.notices).toEqual([]);
  });
});
