/*
 * Drives the whole app against a scripted service and checks what the dashboard shows, which
 * requests it sends, which route is current and which URLs it opens. Every test starts in
 * openDashboard, which scripts the answers, renders the app with a saved token and returns the
 * harness once the first load has had time to run. A test can then script another answer through
 * harness.service, which the next refresh or retry picks up. Time is faked, so after a press the
 * test must await advance before it looks at the result.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as fc from 'fast-check';

import {
  currentRouteName,
  renderApp,
  routeStack,
  type Harness,
  advance,
  paintFirstFrame,
  runEachTestOnFakeTimers,
} from '@/app/testing/app-harness';
import {
  authBody,
  envelope,
  failure,
  ScriptedService,
  type ScriptedAnswer,
} from '@/services/testing/scripted-service';
import { ACCESS_TOKEN_KEY } from '@/services/secure-token-store';

/**
 * The same key scripts the answer and later looks up the requests that were sent, so the two uses
 * cannot drift apart.
 */
const DASHBOARD = 'GET /vendor/dashboard-summary';

/** The app signed in with a saved token, past the splash, on "/dashboard". */
async function openDashboard(
  answer: ScriptedAnswer | ((service: ScriptedService) => void),
  name = 'Dana Demo',
): Promise<Harness> {
  // The name in the profile answer is the one the app bar subtitle and the welcome line show, so
  // tests can expect "Dana Demo" unless they pass another.
  const service = new ScriptedService().on('GET /auth/me', envelope(authBody(name)));
  // A function receives the service itself and can register a handler that works out its answer
  // per request, such as a changing value or a promise held open. Either way the answer must be
  // registered before the render, because the first dashboard request goes out during the advance
  // below.
  if (typeof answer === 'function') answer(service);
  else service.on(DASHBOARD, answer);
  // The token is in storage before the app starts, so the session is restored from it and no
  // sign-in has to be played through.
  const harness = renderApp({ service, storage: { [ACCESS_TOKEN_KEY]: 'saved-token' } });
  await advance(1000);
  // Checked here so that a failed start shows up in the helper and not as a missing element later.
  // It holds for a 401 answer too, since the sign-in screen then appears on the same route.
  expect(currentRouteName()).toBe('/dashboard');
  // The panels below the figures come in the frame after the first.
  await paintFirstFrame();
  return harness;
}

/**
 * Returns the element, not its text, and throws when there is no match. Checks that something is
 * absent therefore use queryByTestId, which returns null.
 */
const text = (testID: string) => screen.getByTestId(testID);

runEachTestOnFakeTimers();

describe('DashboardScreen content', () => {
  it('shows every fixed part with zeros for an empty map, and no optional panels', async () => {
    // With no summary at all, each counter has to fall back to 0 and the sentences have to be
    // built from those zeros.
    const { service } = await openDashboard(envelope({ dashboard: {} }));
    expect(service.sent(DASHBOARD)[0].headers.Authorization).toBe('Bearer saved-token');
    expect(text('shell.appbar.title')).toHaveTextContent('Dashboard');
    expect(text('shell.appbar.subtitle')).toHaveTextContent('Dana Demo');
    expect(text('dashboard.hero.badge')).toHaveTextContent('Vendor Console');
    expect(text('dashboard.hero.welcome')).toHaveTextContent('Welcome, Dana Demo');
    expect(text('dashboard.hero.copy')).toHaveTextContent(
      'WhatsApp Cloud API still needs attention before the full workspace can receive updates.',
    );
    expect(text('dashboard.hero.unread')).toHaveTextContent(
      'No unread messages right now. The workspace is clear.',
    );
    expect(text('dashboard.actions.summary')).toHaveTextContent(
      '0 unread messages and 0 active conversations are waiting.',
    );
    expect(within(text('dashboard.actions.panel')).getByText('Quick actions')).toBeOnTheScreen();
    expect(within(text('dashboard.actions.inbox')).getByText('Inbox (0)')).toBeOnTheScreen();
    expect(within(text('dashboard.actions.team-chat')).getByText('Team Chat')).toBeOnTheScreen();
    expect(within(text('dashboard.actions.account')).getByText('Account')).toBeOnTheScreen();
    // Key in the test id, label and value, listed in the order the cards appear. The last card is
    // a plain shortcut and shows the word "Open" in place of a count.
    const cards = [
      ['unread', 'Live Chat', '0'],
      ['marked-unread', 'User-Marked Unread', '0'],
      ['contacts', 'Contacts', '0'],
      ['agents', 'Agents', '0'],
      ['campaigns', 'Campaigns', '0'],
      ['bot-replies', 'Bot Replies', '0'],
      ['processed', 'Processed', '0'],
      ['team-chat', 'Team Chat', 'Open'],
    ];
    for (const [key, label, value] of cards) {
      expect(text(`dashboard.stat.${key}.label`)).toHaveTextContent(label);
      expect(text(`dashboard.stat.${key}.value`)).toHaveTextContent(value);
    }
    // Looking cards up one by one would miss an extra card or a wrong order. Collecting the labels
    // in render order and comparing the whole list catches both.
    const shownLabels = within(text('dashboard.stats'))
      .getAllByTestId(/^dashboard\.stat\.[a-z-]+\.label$/)
      .map((node) => node.props.children);
    expect(shownLabels).toEqual(cards.map(([, label]) => label));
    // A figure that opens its section is named by what it shows, in that order.
    expect(text('dashboard.stat.unread').props.accessibilityLabel).toBeUndefined();
    // With no explicit label the name is put together from the card's contents. The pattern allows
    // non-word characters in front, then wants the figure before the label.
    expect(text('dashboard.stat.unread')).toHaveAccessibleName(/^\W*0\s*Live Chat$/);
    expect(text('dashboard.snapshot.title')).toHaveTextContent('Workspace snapshot');
    expect(text('dashboard.snapshot.subtitle')).toHaveTextContent(
      'A quick pulse of the vendor console mirrored into mobile.',
    );
    expect(text('dashboard.menu.title')).toHaveTextContent('Operations menu');
    expect(text('dashboard.menu.subtitle')).toHaveTextContent(
      'The same web console shortcuts, opened from mobile.',
    );
    const rows = ['Groups', 'Bot replies', 'Templates', 'Inside 24h', 'Outside 24h', 'Paid conversations'];
    // The index in the test id is the row's position, so this loop checks the order of the rows as
    // well as their texts.
    rows.forEach((label, index) => {
      expect(text(`dashboard.snapshot.row.${index}.label`)).toHaveTextContent(label);
      expect(text(`dashboard.snapshot.row.${index}.value`)).toHaveTextContent('0');
    });
    // Entries are numbered from 0, so a missing entry 0 is enough to show that the list is empty.
    expect(screen.queryByTestId('dashboard.menu.link.0')).toBeNull();
    expect(screen.queryByTestId('dashboard.alert.0')).toBeNull();
    expect(screen.queryByTestId('dashboard.channels')).toBeNull();
    expect(screen.queryByTestId('dashboard.resource.0')).toBeNull();
    expect(screen.queryByTestId('dashboard.analytics')).toBeNull();
  });

  // Each row holds the test name, the summary, the hero sentence and the Live Chat figure. The
  // pair separates "present" from "truthy": a plain truthiness test would skip the 0 in the first
  // row and show 7.
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      'a present true_unread_messages of 0 wins over unread_messages',
      { true_unread_messages: 0, unread_messages: 7 },
      'No unread messages right now. The workspace is clear.',
      '0',
    ],
    [
      'a null true_unread_messages falls back to unread_messages',
      { true_unread_messages: null, unread_messages: 7 },
      '7 unread messages need attention today.',
      '7',
    ],
  ])('%s', async (_name, summary, heroLine, liveChat) => {
    await openDashboard(envelope({ dashboard: { summary } }));
    expect(text('dashboard.hero.unread')).toHaveTextContent(heroLine);
    expect(text('dashboard.stat.unread.value')).toHaveTextContent(liveChat);
  });

  it('shows the service badge and copy once WhatsApp is ready, also when ready is the text "1"', async () => {
    await openDashboard(
      envelope({
        dashboard: { hero: { badge: ' Partner ', copy: ' All set. ' }, summary: { whatsapp_ready: '1' } },
      }),
    );
    expect(text('dashboard.hero.badge')).toHaveTextContent(/^Partner$/);
    expect(text('dashboard.hero.copy')).toHaveTextContent(/^All set\.$/);
  });

  it('takes a readiness the service wrote as the decimal 1.0 for not ready', async () => {
    // The body is given as text because 1.0 in a TypeScript object is just the number 1, and the
    // decimal point would be gone before the app could read it.
    await openDashboard({
      status: 200,
      body: '{"result": "success", "message": "OK", "data": {"dashboard": {"summary": {"whatsapp_ready": 1.0}}}}',
    });
    expect(text('dashboard.hero.copy')).toHaveTextContent(
      'WhatsApp Cloud API still needs attention before the full workspace can receive updates.',
    );
  });

  it('counts unread messages and marked conversations apart in the quick actions', async () => {
    // The two counts differ so that a mix-up becomes visible: the hero line uses the 5 messages,
    // the inbox button the 3 marked conversations, and the summary sentence both.
    await openDashboard(
      envelope({ dashboard: { summary: { true_unread_messages: 5, manual_unread_contacts: 3 } } }),
    );
    expect(text('dashboard.actions.summary')).toHaveTextContent(
      '5 unread messages and 3 active conversations are waiting.',
    );
    expect(within(text('dashboard.actions.inbox')).getByText('Inbox (3)')).toBeOnTheScreen();
    expect(text('dashboard.hero.unread')).toHaveTextContent('5 unread messages need attention today.');
  });

  it('shows only the first two of three alerts, with their tone-independent texts', async () => {
    // The second alert has no type, so this also covers an alert whose tone has to be defaulted.
    await openDashboard(
      envelope({
        dashboard: {
          alerts: [
            { title: 'First', message: 'One', type: 'danger' },
            { title: 'Second', message: 'Two' },
            { title: 'Third', message: 'Three' },
          ],
        },
      }),
    );
    expect(text('dashboard.alert.0.title')).toHaveTextContent('First');
    expect(text('dashboard.alert.1.title')).toHaveTextContent('Second');
    expect(screen.queryByTestId('dashboard.alert.2')).toBeNull();
    // Searching by text as well rules out that the third alert is drawn somewhere under a
    // different test id.
    expect(screen.queryByText('Third')).toBeNull();
  });

  it('disables the action of a label-only alert, hides a label-less one and opens a linked one', async () => {
    // Each alert lacks one half of an action. A label without a URL still draws its button, but
    // disabled; a URL with a label of blanks only draws no button.
    const harness = await openDashboard(
      envelope({
        dashboard: {
          alerts: [
            { title: 'Label only', action_label: 'Fix now' },
            { title: 'Link only', action_url: 'https://x.test/hidden', action_label: '  ' },
          ],
        },
      }),
    );
    const labelOnly = text('dashboard.alert.0.action');
    expect(labelOnly).toHaveTextContent('Fix now');
    expect(labelOnly).toBeDisabled();
    expect(screen.queryByTestId('dashboard.alert.1.action')).toBeNull();
    fireEvent.press(labelOnly);
    // Time moves on before the check so that an opening started late would still be recorded.
    await advance(10);
    expect(harness.platform.urlOpener.opened).toEqual([]);
  });

  it('opens an alert link, naming the action when it cannot be opened', async () => {
    const harness = await openDashboard(
      envelope({
        dashboard: {
          alerts: [{ title: 'Billing', action_label: 'Pay', action_url: ' https://x.test/pay ' }],
        },
      }),
    );
    // Makes the opener report failure. The attempt is still recorded, with the blanks around the
    // URL removed, and the message names the action by its label, "Pay".
    harness.platform.urlOpener.answer = false;
    fireEvent.press(text('dashboard.alert.0.action'));
    await advance(10);
    expect(harness.platform.urlOpener.opened).toEqual(['https://x.test/pay']);
    expect(screen.getByText('Unable to open Pay right now.')).toBeOnTheScreen();
  });

  it('puts all five quick links in the operations menu and the first two in the quick actions', async () => {
    // Five links are more than the quick actions take, so the limit of two there shows while the
    // menu has to list them all.
    const links = ['One', 'Two', 'Three', 'Four', 'Five'].map((label) => ({
      label,
      url: `https://x.test/${label}`,
    }));
    await openDashboard(envelope({ dashboard: { quick_links: links } }));
    links.forEach((link, index) => {
      expect(within(text(`dashboard.menu.link.${index}`)).getByText(link.label)).toBeOnTheScreen();
    });
    expect(within(text('dashboard.actions.link.0')).getByText('One')).toBeOnTheScreen();
    expect(within(text('dashboard.actions.link.1')).getByText('Two')).toBeOnTheScreen();
    expect(screen.queryByTestId('dashboard.actions.link.2')).toBeNull();
  });

  it('shows the resource panels in the order the service wrote them, also for keys "2" and "1"', async () => {
    // Written out as text: an object literal here would already be reordered.
    const body =
      '{"result":"success","message":"OK","data":{"dashboard":{"resources":{' +
      '"2":{"title":"Messaging allowance"},"1":{"title":"Media storage"},"storage":{"title":"Archive"}}}}}';
    await openDashboard({ status: 200, body });
    // An ordinary JSON.parse puts integer-like keys first in ascending order, which would give
    // "Media storage", "Messaging allowance", "Archive". The expected list follows the order of
    // the text instead.
    expect(
      [0, 1, 2].map((index) => screen.getByTestId(`dashboard.resource.${index}.title`).props.children),
    ).toEqual(['Messaging allowance', 'Media storage', 'Archive']);
  });

  it('shows channels, resources with disabled chips and the analytics rows', async () => {
    // Several entries are incomplete on purpose: the empty second number shows a default name and
    // the status "unknown", and the metric without a label leaves nothing before its colon.
    await openDashboard(
      envelope({
        dashboard: {
          phone_numbers: [{ verified_name: 'Shop', status: 'GREEN', display_phone_number: '+49 30 1' }, {}],
          resources: {
            plan: {
              title: 'Plan',
              subtitle: 'Your subscription',
              metrics: [{ label: 'Seats', value: '3' }, { value: 1 }],
              note: 'Renews soon',
            },
          },
          analytics: {
            conversation_mix: [1, 2],
            window_days: 30,
            unread_by_agent: [{ agent_name: 'Bo', unread_messages: 4 }],
          },
        },
      }),
    );
    expect(text('dashboard.channels.title')).toHaveTextContent('Connected channels');
    expect(text('dashboard.channels.subtitle')).toHaveTextContent(
      'Verified WhatsApp numbers and their current quality state.',
    );
    expect(text('dashboard.analytics.title')).toHaveTextContent('Analytics');
    expect(text('dashboard.analytics.subtitle')).toHaveTextContent(
      'Top dashboard lists mirrored from the web vendor console.',
    );
    expect(text('dashboard.analytics.row.0.label')).toHaveTextContent('Conversation Mix');
    expect(text('dashboard.channels.row.0.label')).toHaveTextContent('Shop • GREEN');
    expect(text('dashboard.channels.row.0.value')).toHaveTextContent('+49 30 1');
    expect(text('dashboard.channels.row.1.label')).toHaveTextContent('WhatsApp Number • unknown');
    expect(text('dashboard.resource.0.title')).toHaveTextContent('Plan');
    expect(text('dashboard.resource.0.subtitle')).toHaveTextContent('Your subscription');
    expect(text('dashboard.resource.0.chip.0')).toHaveTextContent('Seats: 3');
    expect(text('dashboard.resource.0.chip.1')).toHaveTextContent(/^: 1$/);
    // Chips only display a metric, so they are expected to be disabled and offer nothing to press.
    expect(text('dashboard.resource.0.chip.0')).toBeDisabled();
    expect(text('dashboard.resource.0.note')).toHaveTextContent('Renews soon');
    // The 2 is the length of conversation_mix and the 30 is window_days. The rows for unread
    // messages by agent follow this one, so Bo is row 1.
    expect(text('dashboard.analytics.row.0.value')).toHaveTextContent('2 types in 30 days');
    expect(text('dashboard.analytics.row.1.label')).toHaveTextContent('Bo');
    expect(text('dashboard.analytics.row.1.value')).toHaveTextContent('4');
  });

  it('renders whatever JSON the map and each of its entries hold', async () => {
    // The handler reads this variable at each request, so one mounted app can be fed a new value
    // per run by assigning it and pressing refresh.
    let next: unknown = {};
    const harness = await openDashboard((service) => {
      service.on(DASHBOARD, () => envelope({ dashboard: next }));
    });
    const entry = fc.jsonValue({ maxDepth: 3 });
    // Purely random JSON would hardly ever hit a key the screen reads. The second branch therefore
    // uses the real key names with arbitrary values beneath them, and the empty requiredKeys lets
    // any of them be missing.
    const dashboard = fc.oneof(
      fc.jsonValue({ maxDepth: 3 }),
      fc.record(
        {
          hero: entry,
          summary: fc.oneof(
            entry,
            fc.dictionary(
              fc.constantFrom('true_unread_messages', 'unread_messages', 'whatsapp_ready', 'total_contacts'),
              entry,
            ),
          ),
          alerts: fc.oneof(
            entry,
            fc.array(
              fc.oneof(
                entry,
                fc.dictionary(
                  fc.constantFrom('title', 'message', 'type', 'action_label', 'action_url'),
                  entry,
                ),
              ),
            ),
          ),
          quick_links: fc.oneof(
            entry,
            fc.array(
              fc.oneof(entry, fc.dictionary(fc.constantFrom('mode', 'route', 'url', 'label', 'icon'), entry)),
            ),
          ),
          phone_numbers: fc.oneof(entry, fc.array(entry)),
          resources: fc.oneof(
            entry,
            fc.dictionary(
              fc.string(),
              fc.oneof(entry, fc.record({ title: entry, metrics: entry, note: entry })),
            ),
          ),
          analytics: fc.oneof(
            entry,
            fc.dictionary(fc.constantFrom('conversation_mix', 'window_days', 'unread_by_agent'), entry),
          ),
        },
        { requiredKeys: [] },
      ),
    );
    // Kept outside the property because the same app stays mounted for all runs, including the
    // extra ones fast-check makes while shrinking a failure. It starts from the requests already
    // sent by opening the screen.
    let loads = harness.service.sent(DASHBOARD).length;
    await fc.assert(
      fc.asyncProperty(dashboard, async (value) => {
        next = value;
        fireEvent.press(text('dashboard.refresh'));
        await advance(5);
        loads += 1;
        // One press has to cause exactly one request. Without this check a run could pass on
        // content left over from the previous value.
        expect(harness.service.sent(DASHBOARD)).toHaveLength(loads);
        expect(screen.queryByTestId('dashboard.error.panel')).toBeNull();
        expect(text('dashboard.hero.welcome')).toHaveTextContent('Welcome, Dana Demo');
        // Each card must show a whole number or "Open", eight in all, so a value rendered as NaN,
        // undefined or a fraction fails the run.
        expect(within(text('dashboard.stats')).getAllByText(/^(-?\d+|Open)$/)).toHaveLength(8);
      }),
      { numRuns: 40 },
    );
    // Forty full renders of the screen: give a loaded machine room.
  }, 60_000);
});

describe('DashboardScreen loading and failures', () => {
  it('shows a spinner and disables refresh while loading, then reloads on refresh', async () => {
    let release: ((answer: ScriptedAnswer) => void) | undefined;
    const harness = await openDashboard((service) => {
      // The promise stays pending until the test calls its resolver, which holds the screen in its
      // loading state long enough to be inspected.
      service.on(DASHBOARD, () => new Promise<ScriptedAnswer>((resolve) => (release = resolve)));
    });
    expect(text('dashboard.loading')).toBeOnTheScreen();
    expect(text('dashboard.refresh')).toBeDisabled();
    // Resolving sets off state updates, hence act. The optional call satisfies the type, since the
    // variable is filled only when the request is made.
    act(() => release?.(envelope({ dashboard: { summary: { total_contacts: 5 } } })));
    await advance(5);
    expect(text('dashboard.stat.contacts.value')).toHaveTextContent('5');
    expect(text('dashboard.refresh')).toBeEnabled();

    // Scripting the same key again replaces the pending handler, so the refresh below is answered
    // at once. The change from 5 to 6 proves that the figures are new.
    harness.service.on(DASHBOARD, envelope({ dashboard: { summary: { total_contacts: 6 } } }));
    fireEvent.press(text('dashboard.refresh'));
    await advance(5);
    expect(text('dashboard.stat.contacts.value')).toHaveTextContent('6');
  });

  it('names the refresh button in a tooltip on a long press', async () => {
    await openDashboard(envelope({ dashboard: {} }));
    // Hidden elements must be included here too; otherwise a tooltip that was already drawn would
    // go unnoticed and the check would pass for the wrong reason.
    expect(screen.queryByText('Refresh', { includeHiddenElements: true })).toBeNull();
    fireEvent(text('dashboard.refresh'), 'longPress');
    await advance(600);
    // Drawn for the eye only: screen readers have it as the button's name already.
    expect(screen.getByText('Refresh', { includeHiddenElements: true })).toBeOnTheScreen();
    // Compares the elements themselves: the button found by role and name must be the very one
    // that carries the test id.
    expect(screen.getByRole('button', { name: 'Refresh' })).toBe(text('dashboard.refresh'));
  });

  it('marks the screen title and the titles of its cards as headings', async () => {
    // One phone number is enough to bring up the "Connected channels" panel, so that the heading
    // of an optional panel is covered as well.
    await openDashboard(envelope({ dashboard: { phone_numbers: [{ verified_name: 'Shop' }] } }));
    // Pairs each heading's level with its text in screen order. Comparing the full list also
    // proves that there is just one level 1 heading.
    const headings = screen
      .getAllByRole('header')
      .map((node) => [node.props['aria-level'], String(node.props.children)]);
    expect(headings).toEqual([
      [1, 'Dashboard'],
      [2, 'Welcome, Dana Demo'],
      [2, 'Quick actions'],
      [2, 'Workspace snapshot'],
      [2, 'Operations menu'],
      [2, 'Connected channels'],
    ]);
  });

  // Case name, grid width, expected columns and card width. With gaps of 12 the cards fill the
  // width exactly: 2 × 184 + 12 = 380, 2 × 294 + 12 = 600 and 4 × 173 + 3 × 12 = 728.
  it.each([
    ['a phone', 380, 2, 184],
    ['a small tablet', 600, 2, 294],
    ['a desktop column', 728, 4, 173],
  ])(
    'lays the eight figure cards out evenly on %s: every row full, no card alone',
    async (_case, width, columns, cardWidth) => {
      await openDashboard(envelope({ dashboard: {} }));
      // Nothing is measured in the test renderer, so the layout event that tells the grid its
      // width is fired by hand.
      fireEvent(text('dashboard.stats'), 'layout', { nativeEvent: { layout: { width, height: 400 } } });
      const cells = screen.getAllByTestId('dashboard.stats.cell');
      expect(cells).toHaveLength(8);
      for (const cell of cells) expect(cell).toHaveStyle({ width: cardWidth });
      expect(8 % columns).toBe(0);
      // The expected columns fit and one more would not. At 380, two cards take 380, while three
      // would need 3 × 184 + 24 = 576.
      expect(columns * cardWidth + 12 * (columns - 1)).toBeLessThanOrEqual(width);
      expect((columns + 1) * cardWidth + 12 * columns).toBeGreaterThan(width);
    },
  );

  it('reloads on pull-to-refresh', async () => {
    const harness = await openDashboard(envelope({ dashboard: {} }));
    harness.service.on(DASHBOARD, envelope({ dashboard: { summary: { total_groups: 8 } } }));
    const list = text('dashboard.list');
    await act(async () => {
      // The pull gesture cannot be performed in the test renderer, so the handler is taken from
      // the refresh control's props and called inside act.
      list.props.refreshControl.props.onRefresh();
    });
    await advance(5);
    expect(text('dashboard.snapshot.row.0.value')).toHaveTextContent('8');
  });

  // The first answer brings a readable message, which is shown as it is. The second has a number
  // where the message text belongs, so the screen falls back to a fixed sentence.
  it.each<[string, ScriptedAnswer, string]>([
    [
      'the service message of a failure',
      failure(500, 'Summary service is down.'),
      'Summary service is down.',
    ],
    [
      'a fixed sentence for an unreadable answer',
      { body: { result: 'success', message: 42, data: {} } },
      'Unexpected response received from ZELVORA CHAT.',
    ],
  ])('shows the error state with %s and retries', async (_name, answer, message) => {
    const harness = await openDashboard(answer);
    expect(text('dashboard.error.title')).toHaveTextContent('Dashboard temporarily unavailable');
    expect(text('dashboard.error.message')).toHaveTextContent(message);
    expect(within(text('dashboard.error.retry')).getByText('Retry')).toBeOnTheScreen();
    // The good answer has to be in place before Retry is pressed, because the press sends the
    // request.
    harness.service.on(DASHBOARD, envelope({ dashboard: {} }));
    fireEvent.press(text('dashboard.error.retry'));
    await advance(5);
    expect(screen.queryByTestId('dashboard.error.panel')).toBeNull();
    expect(text('dashboard.hero.welcome')).toBeOnTheScreen();
    // The failed load and the retry make two, so the screen did not repeat the request by itself.
    expect(harness.service.sent(DASHBOARD)).toHaveLength(2);
  });

  it('shows the sign-in screen with the expiry message on 401, on the same route', async () => {
    const harness = await openDashboard(failure(401, 'Unauthenticated.'));
    expect(text('login.error.message')).toHaveTextContent('Session expired. Please sign in again.');
    expect(currentRouteName()).toBe('/dashboard');
    // The route has not changed, so the session is the place where the sign-out can be seen.
    expect(harness.session().isAuthenticated).toBe(false);
  });

  it('refreshes the profile when it starts', async () => {
    const harness = await openDashboard(envelope({ dashboard: {} }));
    // One profile request restores the session, the dashboard makes the second.
    expect(harness.service.sent('GET /auth/me')).toHaveLength(2);
  });
});

describe('DashboardScreen navigation', () => {
  // Test id to press and the route it leads to. The cards for unread, marked and contacts all open
  // the inbox.
  it.each<[string, string]>([
    ['dashboard.stat.unread', '/inbox'],
    ['dashboard.stat.marked-unread', '/inbox'],
    ['dashboard.stat.contacts', '/inbox'],
    ['dashboard.stat.agents', '/account'],
    ['dashboard.stat.team-chat', '/team-chat'],
    ['dashboard.actions.inbox', '/inbox'],
    ['dashboard.actions.team-chat', '/team-chat'],
    ['dashboard.actions.account', '/account'],
  ])('%s replaces the dashboard by %s', async (testID, route) => {
    await openDashboard(envelope({ dashboard: {} }));
    fireEvent.press(text(testID));
    await advance(5);
    // The stack must hold the new route alone; if the route were pushed, "/dashboard" would still
    // be beneath it.
    expect(routeStack()).toEqual([route]);
  });

  it.each(['campaigns', 'bot-replies', 'processed'])('does nothing for the %s card', async (key) => {
    await openDashboard(envelope({ dashboard: {} }));
    fireEvent.press(text(`dashboard.stat.${key}`));
    await advance(5);
    expect(routeStack()).toEqual(['/dashboard']);
  });

  it('opens a route-mode quick link in place of the dashboard; an unknown route does nothing', async () => {
    // Both links ask for an in-app route. The name "nowhere" matches none, while "team_chat" is
    // written with an underscore and still leads to "/team-chat".
    const harness = await openDashboard(
      envelope({
        dashboard: {
          quick_links: [
            { mode: 'route', route: 'nowhere', label: 'Nowhere' },
            { mode: 'route', route: 'team_chat', label: 'Team' },
          ],
        },
      }),
    );
    fireEvent.press(text('dashboard.menu.link.0'));
    await advance(5);
    expect(routeStack()).toEqual(['/dashboard']);
    expect(harness.platform.urlOpener.opened).toEqual([]);
    // The second link is pressed in the quick actions and the first in the menu, so the handlers
    // of both panels are covered.
    fireEvent.press(text('dashboard.actions.link.1'));
    await advance(5);
    expect(routeStack()).toEqual(['/team-chat']);
  });

  it('opens a quick link without mode outside, and names a link that is no URI', async () => {
    const harness = await openDashboard(
      envelope({
        dashboard: {
          quick_links: [
            { label: 'Billing', url: 'https://x.test/billing', icon: 'award' },
            { label: 'Broken', url: 'http://[oops' },
          ],
        },
      }),
    );
    fireEvent.press(text('dashboard.menu.link.0'));
    await advance(5);
    expect(harness.platform.urlOpener.opened).toEqual(['https://x.test/billing']);
    // The bracket is never closed, so the text does not parse as a URI. The link is refused with a
    // message before it reaches the opener, whose list stays at one entry.
    fireEvent.press(text('dashboard.menu.link.1'));
    await advance(5);
    expect(screen.getByText('Broken is not available right now.')).toBeOnTheScreen();
    expect(harness.platform.urlOpener.opened).toHaveLength(1);
  });
});
