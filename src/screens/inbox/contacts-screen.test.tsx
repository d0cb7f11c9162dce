/*
 * Drives the inbox through the whole app against a scripted service, checking both what is drawn
 * and which requests go out. Nearly all tests start from openInbox, which signs in with a saved
 * token and lets the first load finish or hang. To test a later load, a test scripts a new answer
 * for the contacts request, acts on the screen, and advances the fake clock before looking.
 * Request counts tell a reload from a mere redraw, and the last query shows which filters were
 * sent.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import {
  advance,
  currentRouteName,
  renderApp,
  routeStack,
  runEachTestOnFakeTimers,
  type Harness,
} from '@/app/testing/app-harness';
import {
  authBody,
  envelope,
  failure,
  held,
  ScriptedService,
  type ScriptedAnswer,
  type ScriptedHandler,
} from '@/services/testing/scripted-service';
import { navigationRef } from '@/navigation/navigation-ref';
import { ACCESS_TOKEN_KEY } from '@/services/secure-token-store';

const CONTACTS = 'GET /vendor/contacts';

/** A local time as the service writes it (an offset-free text is a local time). */
function localIso(daysAgo: number, hours: number, minutes: number): string {
  // localIso(1, 9, 5) gives yesterday's date followed by "T09:05:00". setDate rolls over month
  // ends by itself, so one day back from the 1st is the last day of the month before.
  const date = new Date();
  date.setDate(date.getDate() - daysAgo);
  date.setHours(hours, minutes, 0, 0);
  const pad = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from 0, hence the + 1. The text carries no offset, so the hour shown in the
  // row is the hour passed in, whatever time zone the tests run in.
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(hours)}:${pad(minutes)}:00`;
}

/**
 * Unread messages and an open reply window together, so the row has to choose: the badge wins over
 * the window icon. The initials are in lower case to show that the row capitalises them.
 */
const ada = {
  uid: 'ct_ada',
  full_name: 'Ada Obi',
  name_initials: 'ao',
  phone_number: '+234 801 000 0001',
  unread_messages_count: 3,
  direct_message_window_open: true,
  last_message: { preview: 'Is the blue one in stock?', sent_at: localIso(1, 9, 5) },
  labels: [{ title: 'VIP' }, { title: 'Lagos' }],
};
/**
 * Leaves out sent_at and labels altogether and has empty texts, so each fallback of the row is
 * used at once.
 */
const nameless = {
  uid: 'ct_nameless',
  full_name: '',
  name_initials: '',
  phone_number: '+254 700 111 222',
  unread_messages_count: 0,
  direct_message_window_open: false,
  last_message: { preview: '' },
};
/**
 * No phone number, which must drop the phone line, and nothing unread, which lets the open window
 * show its icon.
 */
const openWindow = {
  uid: 'ct_open',
  full_name: 'Bola',
  name_initials: 'B',
  phone_number: '',
  unread_messages_count: 0,
  direct_message_window_open: true,
  last_message: { preview: 'Thanks', sent_at: localIso(0, 23, 59) },
};

/**
 * Called without arguments it answers with an empty contact list, the case behind the empty card.
 */
const list = (...contacts: Record<string, unknown>[]) => envelope({ contacts });

/** Signed in with a saved token, on "/inbox" opened by its address. */
async function openInbox(contacts: ScriptedAnswer | ScriptedHandler, name = 'Dana Demo'): Promise<Harness> {
  // The answers are scripted before the app is rendered, because the first requests go out without
  // any action by the test. Scripting CONTACTS again later replaces the answer for the loads that
  // follow.
  const service = new ScriptedService()
    .on('GET /auth/me', envelope(authBody(name)))
    .on('GET /vendor/dashboard-summary', envelope({ dashboard: {} }))
    .on(CONTACTS, contacts);
  const harness = renderApp({
    service,
    storage: { [ACCESS_TOKEN_KEY]: 'saved-token' },
    initialNavigationState: { index: 1, routes: [{ name: '/' }, { name: '/inbox' }] },
  });
  // Gives the saved session and the first contacts load time to settle. A held answer is still
  // pending after this, which is how a test gets to see the loading state.
  await advance(1000);
  // The 401 test passes through here too, so the route stays "/inbox" even when the sign-in form
  // is what is shown.
  expect(currentRouteName()).toBe('/inbox');
  return harness;
}

const byId = (testID: string) => screen.getByTestId(testID);
/** Drawn but kept from screen readers (decoration, or a line repeating the one above). */
const unreadById = (testID: string) => screen.getByTestId(testID, { includeHiddenElements: true });
/**
 * Needs at least one contacts request to have been sent; with none, the index is -1 and reading
 * the query throws.
 */
const lastQuery = (service: ScriptedService) => {
  const sent = service.sent(CONTACTS);
  return sent[sent.length - 1].query;
};

runEachTestOnFakeTimers();

describe('ContactsScreen', () => {
  it('shows the frame, the filter card and one row per contact in the service order', async () => {
    const { service } = await openInbox(list(ada, nameless, openWindow));
    expect(byId('shell.appbar.title')).toHaveTextContent('Inbox');
    expect(byId('shell.appbar.subtitle')).toHaveTextContent('Dana Demo');
    expect(byId('inbox.filters.title')).toHaveTextContent('Find and filter conversations');
    expect(screen.getByPlaceholderText('Search name, phone, or labels')).toBeOnTheScreen();
    expect(byId('inbox.results')).toHaveTextContent('3 conversations');
    // With "All" selected, no toggles on and no search text, no parameter is sent at all.
    expect(service.sent(CONTACTS)[0].query).toBe('');
    expect(service.sent(CONTACTS)[0].headers.Authorization).toBe('Bearer saved-token');

    // Name, initials in capitals, the phone line, the preview, the time, the badge and the labels.
    expect(byId('inbox.row.0.name')).toHaveTextContent('Ada Obi');
    expect(unreadById('inbox.row.0.avatar')).toHaveTextContent('AO');
    expect(byId('inbox.row.0.phone')).toHaveTextContent('+234 801 000 0001');
    expect(byId('inbox.row.0.preview')).toHaveTextContent('Is the blue one in stock?');
    expect(byId('inbox.row.0.time')).toHaveTextContent('09:05');
    expect(byId('inbox.row.0.unread')).toHaveTextContent('3');
    // This contact's window is open, yet neither window icon may appear while the unread count is
    // above 0.
    expect(screen.queryByTestId('inbox.row.0.window-open')).toBeNull();
    expect(screen.queryByTestId('inbox.row.0.template-only')).toBeNull();
    // The pattern matches each non-empty text in the label box, so an extra, missing or reordered
    // label fails the comparison.
    expect(
      within(byId('inbox.row.0.labels'))
        .getAllByText(/.+/)
        .map((n) => n.props.children),
    ).toEqual(['VIP', 'Lagos']);

    // No name and no preview: the phone number three times, "#" and the amber clock.
    expect(byId('inbox.row.1.name')).toHaveTextContent('+254 700 111 222');
    // The number already stands in as the name, so the phone line and the preview are drawn but
    // hidden from screen readers, and only a query that includes hidden elements finds them.
    expect(unreadById('inbox.row.1.phone')).toHaveTextContent('+254 700 111 222');
    expect(unreadById('inbox.row.1.preview')).toHaveTextContent('+254 700 111 222');
    expect(unreadById('inbox.row.1.avatar')).toHaveTextContent('#');
    expect(byId('inbox.row.1.template-only')).toBeOnTheScreen();
    expect(screen.queryByTestId('inbox.row.1.time')).toBeNull();
    expect(screen.queryByTestId('inbox.row.1.labels')).toBeNull();

    // An open window with nothing unread: the speech bubble; no phone line without a number.
    expect(byId('inbox.row.2.window-open')).toBeOnTheScreen();
    expect(byId('inbox.row.2.time')).toHaveTextContent('23:59');
    expect(screen.queryByTestId('inbox.row.2.phone')).toBeNull();
    // Read out as seen, the name first: no label of its own over the texts, the initials
    // unread, a line repeating the one above it unread, the icons and the badge by their meaning.
    expect(byId('inbox.row.2').props.accessibilityLabel).toBeUndefined();
    expect(byId('inbox.row.2.window-open')).toHaveProp('aria-label', 'Reply window open');
    expect(byId('inbox.row.1.template-only')).toHaveProp('aria-label', 'Template only');
    expect(byId('inbox.row.0.unread')).toHaveProp('aria-label', '3 unread');
    for (const hidden of ['inbox.row.0.avatar', 'inbox.row.1.phone', 'inbox.row.1.preview']) {
      expect(unreadById(hidden)).toHaveProp('importantForAccessibility', 'no-hide-descendants');
    }
    // The number differs from the name "Ada Obi", and the preview differs from both, so neither
    // line repeats anything and both stay readable.
    expect(byId('inbox.row.0.phone').props.importantForAccessibility).toBeUndefined();
    expect(byId('inbox.row.0.preview').props.importantForAccessibility).toBeUndefined();
  });

  it('draws unread contacts in green and read ones in near-black, the window icon grey or amber', async () => {
    await openInbox(list(ada, nameless, openWindow));
    // Expects exactly one text inside the element and flattens its style, since the colour may
    // come from a nested style array. Hidden elements are included because the initials are kept
    // from screen readers.
    const colourIn = (testID: string) =>
      StyleSheet.flatten(
        within(unreadById(testID)).getByText(/./, { includeHiddenElements: true }).props.style,
      ).color;
    // Unread: green initials on faded green, and a green badge with the count in white
    // (the brand green darkened until the initials and the count read at 4.5:1).
    expect(colourIn('inbox.row.0.avatar')).toBe('#207735');
    // The last two hex digits are the opacity: 1F is 31 of 255, about 12% of the same green the
    // initials use.
    expect(unreadById('inbox.row.0.avatar')).toHaveStyle({ backgroundColor: '#2077351F' });
    expect(byId('inbox.row.0.unread')).toHaveStyle({ backgroundColor: '#207735' });
    expect(within(byId('inbox.row.0.unread')).getByText('3')).toHaveStyle({ color: '#FFFFFF' });
    // Nothing unread: near-black, with the clock in amber (closed) or the bubble in grey (open).
    expect(colourIn('inbox.row.1.avatar')).toBe('#202625');
    expect(unreadById('inbox.row.1.avatar')).toHaveStyle({ backgroundColor: '#2026251F' });
    expect(colourIn('inbox.row.1.template-only')).toBe('#CB7E20');
    expect(colourIn('inbox.row.2.avatar')).toBe('#202625');
    expect(colourIn('inbox.row.2.window-open')).toBe('#5C6663');
  });

  it.each([
    ['the list', () => list(ada)],
    ['the empty card', () => list()],
  ])('pulled down, %s loads again with the loading indicator in its place', async (_name, answer) => {
    const { service } = await openInbox(answer());
    // Holding the answer keeps the second load in flight, so the state in between can be checked
    // before release lets it finish.
    const reply = held();
    service.on(CONTACTS, reply.handler);
    // Calls the refresh handler directly in place of a pull gesture. Both the filled list and the
    // empty card's scroll view carry a refreshControl under the same test id, so one line serves
    // both cases.
    act(() => byId('inbox.list').props.refreshControl.props.onRefresh());
    await advance(0);
    expect(service.sent(CONTACTS)).toHaveLength(2);
    expect(byId('inbox.loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('inbox.list')).toBeNull();
    reply.release(list(openWindow));
    await advance(0);
    expect(byId('inbox.row.0.name')).toHaveTextContent('Bola');
  });

  it('names every icon button by its tooltip', async () => {
    await openInbox(list(ada));
    expect(screen.getByLabelText('Refresh')).toBeOnTheScreen();
    expect(screen.getByLabelText('Search')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Clear search')).toBeNull();
    // A single character is enough to bring up the clear button, and no search has to be submitted
    // first.
    fireEvent.changeText(byId('inbox.search.field'), 'x');
    expect(screen.getByLabelText('Clear search')).toBeOnTheScreen();
  });

  it('the filter chips are radios and checkboxes that say whether they are on', async () => {
    await openInbox(list(ada));
    // Reads the state in a fixed order: the three scopes, then the two toggles. A chip that
    // reported no state would give undefined and fail against false.
    const checked = () =>
      ['all', 'mine', 'unassigned', 'unread-only', 'expire-soon'].map(
        (filter) => byId(`inbox.filter.${filter}`).props.accessibilityState?.checked,
      );
    expect(screen.getAllByRole('radio').map((chip) => chip.props.testID)).toEqual([
      'inbox.filter.all',
      'inbox.filter.mine',
      'inbox.filter.unassigned',
    ]);
    expect(screen.getByRole('checkbox', { name: 'Unread only' })).not.toBeChecked();
    expect(checked()).toEqual([true, false, false, false, false]);
    // The scope chips exclude one another, so "Mine" switches "All" off, while "Unread only" is
    // independent and adds to the scope.
    fireEvent.press(byId('inbox.filter.mine'));
    fireEvent.press(byId('inbox.filter.unread-only'));
    await advance(0);
    expect(checked()).toEqual([false, true, false, true, false]);
    expect(screen.getByRole('radio', { name: 'Mine' })).toBeChecked();
  });

  // "All" and Refresh both expect an empty query, the same as the first load sent. For these two
  // the request count, not the query, proves that a reload took place.
  it.each<[string, () => void, string]>([
    ['"Mine"', () => fireEvent.press(byId('inbox.filter.mine')), 'assigned=to-me'],
    ['"Unassigned"', () => fireEvent.press(byId('inbox.filter.unassigned')), 'assigned=unassigned'],
    ['"Unread only"', () => fireEvent.press(byId('inbox.filter.unread-only')), 'unread_only=1'],
    ['"Expire soon"', () => fireEvent.press(byId('inbox.filter.expire-soon')), 'expire_soon_only=1'],
    ['the selected "All" again', () => fireEvent.press(byId('inbox.filter.all')), ''],
    ['Refresh', () => fireEvent.press(screen.getByLabelText('Refresh')), ''],
  ])('%s reloads with its filter and shows the answer', async (_name, press, query) => {
    const { service } = await openInbox(list(ada, nameless));
    // The new answer has one different contact in place of two, so the count and the name below
    // can only come from the second load.
    service.on(CONTACTS, list(openWindow));
    press();
    await advance(0);
    expect(service.sent(CONTACTS)).toHaveLength(2);
    expect(lastQuery(service)).toBe(query);
    expect(byId('inbox.results')).toHaveTextContent('1 conversations');
    expect(byId('inbox.row.0.name')).toHaveTextContent('Bola');
  });

  it('searches from the keyboard and the button, only then, and clears the search', async () => {
    const { service } = await openInbox(list(ada));
    fireEvent.changeText(byId('inbox.search.field'), '  blue  ');
    await advance(0);
    // Still the one request from opening the inbox: typing alone sends nothing.
    expect(service.sent(CONTACTS)).toHaveLength(1);
    fireEvent(byId('inbox.search.field'), 'submitEditing');
    await advance(0);
    // The spaces around the typed text are trimmed before it is sent.
    expect(lastQuery(service)).toBe('search=blue');
    // The text has not changed since the keyboard search, but the button sends it again, which
    // makes three requests in all.
    fireEvent.press(screen.getByLabelText('Search'));
    await advance(0);
    expect(service.sent(CONTACTS)).toHaveLength(3);
    // Clearing reloads at once without a submit: the last query turns from "search=blue" to empty.
    fireEvent.press(screen.getByLabelText('Clear search'));
    await advance(0);
    expect(lastQuery(service)).toBe('');
    expect(byId('inbox.search.field')).toHaveProp('value', '');
    expect(screen.queryByLabelText('Clear search')).toBeNull();
  });

  it('shows the loading indicator and its label while a visible load runs, and disables Refresh and Search', async () => {
    const reply = held();
    await openInbox(reply.handler);
    expect(byId('inbox.loading')).toBeOnTheScreen();
    expect(byId('inbox.results')).toHaveTextContent('Loading conversations...');
    // The search button must be disabled by the load itself, so there is text in the field to rule
    // out an empty search as the cause.
    fireEvent.changeText(byId('inbox.search.field'), 'blue');
    expect(screen.getByLabelText('Refresh')).toBeDisabled();
    expect(byId('inbox.search.submit')).toBeDisabled();
    // The field, its clear button and the chips stay usable: each starts a load of its own.
    expect(byId('inbox.search.clear')).toBeEnabled();
    expect(byId('inbox.filter.unread-only')).toBeEnabled();
    reply.release(list(ada));
    await advance(0);
    expect(screen.queryByTestId('inbox.loading')).toBeNull();
    expect(screen.getByLabelText('Refresh')).toBeEnabled();
    expect(byId('inbox.search.submit')).toBeEnabled();
  });

  it('shows the empty card for an answer without contacts', async () => {
    await openInbox(list());
    expect(within(byId('inbox.empty')).getByText('No conversations found.')).toBeOnTheScreen();
    expect(byId('inbox.results')).toHaveTextContent('No conversations match the current filters.');
  });

  // The second answer lists a label as plain text where the other records have an object with a
  // title. One such record fails the whole load instead of being dropped from the list.
  it.each([
    ['the service message', failure(503, 'The inbox is resting.'), 'The inbox is resting.'],
    [
      'the unexpected-response message for an unreadable record',
      list({ uid: 'x', labels: ['VIP'] }),
      'Unexpected response received from ZELVORA CHAT.',
    ],
  ])('shows %s with "Retry", which recovers', async (_name, answer, message) => {
    const { service } = await openInbox(answer);
    expect(byId('inbox.error.message')).toHaveTextContent(message);
    expect(screen.queryByTestId('inbox.loading')).toBeNull();
    // Scripted before the press, so the retry meets a working service and the error card has to
    // give way to the row.
    service.on(CONTACTS, list(ada));
    fireEvent.press(byId('inbox.error.retry'));
    await advance(0);
    expect(screen.queryByTestId('inbox.error')).toBeNull();
    expect(byId('inbox.row.0.name')).toHaveTextContent('Ada Obi');
  });

  it('signs the user out with the expiry message on 401', async () => {
    // Unlike the 503 above, which leaves an error card to retry from, a 401 ends the session and
    // brings up the sign-in form.
    const { session } = await openInbox(failure(401, 'Unauthenticated.'));
    expect(session().isAuthenticated).toBe(false);
    expect(screen.getByText('Session expired. Please sign in again.')).toBeOnTheScreen();
    expect(byId('login.form.submit')).toBeOnTheScreen();
  });

  it('builds only the rows in view for a large inbox', async () => {
    // These records have only an id and a name, so a contact must load with all its other fields
    // absent.
    const many = Array.from({ length: 10_000 }, (_, i) => ({ uid: `ct_${i}`, full_name: `Customer ${i}` }));
    await openInbox(list(...many));
    expect(byId('inbox.results')).toHaveTextContent('10000 conversations');
    expect(byId('inbox.row.0.name')).toHaveTextContent('Customer 0');
    // The pattern is anchored at both ends to count rows alone, not their parts such as
    // "inbox.row.0.name".
    expect(screen.queryAllByTestId(/^inbox\.row\.\d+$/).length).toBeLessThan(40);
    expect(screen.queryByTestId('inbox.row.9999')).toBeNull();
  });

  it('opens a row as a conversation page and reloads silently when it is closed', async () => {
    const { service, view } = await openInbox(list(ada, nameless));
    // Scripted before the row is opened, so the reload on return receives it. It has one contact
    // fewer and a new preview, which makes the refreshed list easy to tell from the old one.
    service.on(CONTACTS, list({ ...ada, unread_messages_count: 0, last_message: { preview: 'On its way' } }));
    fireEvent.press(byId('inbox.row.0'));
    await advance(10);
    expect(routeStack()).toEqual(['/inbox', 'chat']);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ contactUid: 'ct_ada' });

    // Checked below before the clock moves on, while the reload triggered by the return may still
    // be running.
    act(() => navigationRef.goBack());
    // Silent: the rows stay up while the answer is on its way.
    expect(screen.queryByTestId('inbox.loading')).toBeNull();
    await advance(10);
    expect(routeStack()).toEqual(['/inbox']);
    // One request from opening the inbox and one from coming back; opening the conversation itself
    // must not reload the list.
    expect(service.sent(CONTACTS)).toHaveLength(2);
    expect(byId('inbox.row.0.preview')).toHaveTextContent('On its way');
    expect(byId('inbox.results')).toHaveTextContent('1 conversations');
    view.unmount();
  });
});

describe('ContactsScreen with a scope', () => {
  // With "All" the route parameters hold the contact id alone, as in the test above. A chosen
  // scope adds "assigned" with the same value the contacts query uses.
  it('hands the selected scope to the conversation', async () => {
    const { service } = await openInbox(list(ada));
    fireEvent.press(byId('inbox.filter.mine'));
    await advance(0);
    expect(lastQuery(service)).toBe('assigned=to-me');
    fireEvent.press(byId('inbox.row.0'));
    await advance(10);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ contactUid: 'ct_ada', assigned: 'to-me' });
  });
});
