/*
 * Opens the contact sheet over the running app, with a scripted service and fake timers, and
 * checks what is on screen and what was requested. openSheet signs in, gives the dashboard time,
 * opens the sheet and lets its first load finish, so a test starts with the answer already shown.
 * Time moves only when a test advances it, which is why a press that loads or closes is followed
 * by an advance.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { advance, renderApp, runEachTestOnFakeTimers, type Harness } from '@/app/testing/app-harness';
import {
  authBody,
  envelope,
  failure,
  ScriptedService,
  type ScriptedAnswer,
} from '@/services/testing/scripted-service';
import { ACCESS_TOKEN_KEY } from '@/services/secure-token-store';

import { showContactDetailSheet } from './contact-detail-sheet';
import { dismissAllDialogs } from './dialogs';

const DETAIL = 'GET /vendor/contacts/ct_amara';

/**
 * Fills each card and reaches the edge cases too: a group with an empty title, a custom field with
 * no name, which takes its kind "date" as label, and one whose value is only spaces, which gives
 * no row.
 */
const fullRecord = {
  uid: 'ct_amara',
  full_name: 'Amara Nwosu',
  phone_number: '+234 801 555 0101',
  email: 'amara@customers.example',
  unread_messages_count: 2,
  direct_message_window_open: true,
  contact_notes: 'Prefers mornings',
  assigned_user: { uid: 'usr_1', full_name: 'Dana Whitfield' },
  country: { uid: 'ng', name: 'Nigeria', phone_code: '234' },
  labels: [{ title: 'VIP' }, { title: 'Wholesale' }],
  groups: [
    { uid: 'g1', title: 'Newsletter' },
    { uid: 'g2', title: '' },
  ],
  custom_fields: [
    { field_uid: 'f1', input_name: 'City', input_type: 'text', value: 'Lagos' },
    { field_uid: 'f2', input_name: '', input_type: 'date', value: '1990-02-01' },
    { field_uid: 'f3', input_name: 'Empty', input_type: 'text', value: '   ' },
  ],
};

/** Signed in on the dashboard; the sheet opened over it. */
async function openSheet(
  answer: ScriptedAnswer,
  options: { contactName?: string; assigned?: string } = {},
): Promise<Harness & { closed: () => boolean }> {
  // The first two answers are for signing in and the dashboard; the contact's answer is the one
  // under test.
  const service = new ScriptedService()
    .on('GET /auth/me', envelope(authBody()))
    .on('GET /vendor/dashboard-summary', envelope({ dashboard: {} }))
    .on(DETAIL, answer);
  // A token already in storage signs the app in without going through a login form.
  const harness = renderApp({ service, storage: { [ACCESS_TOKEN_KEY]: 'saved-token' } });
  await advance(1000);
  let closed = false;
  // The promise settles only when the sheet closes, so it is not awaited here; its callback sets a
  // flag that closed() reads afterwards.
  act(() => {
    void showContactDetailSheet({
      sessionController: harness.session(),
      contactUid: 'ct_amara',
      contactName: options.contactName ?? 'Amara from the chat',
      assigned: options.assigned,
    }).then(() => {
      closed = true;
    });
  });
  await advance(10);
  return { ...harness, closed: () => closed };
}

const byId = (testID: string) => screen.getByTestId(testID);
/**
 * Reads a card's rows as label and value pairs. The pattern matches any test id ending in .row, so
 * the search is kept within one card; _Row passes each text as a single child, which is what
 * node.props.children gives back.
 */
const rowsOf = (testID: string) =>
  within(byId(testID))
    .queryAllByTestId(/\.row$/)
    .map((row) =>
      within(row)
        .getAllByText(/.*/)
        .map((node) => node.props.children),
    );

runEachTestOnFakeTimers();

describe('ContactDetailSheet', () => {
  // Open sheets live beside the app; each test leaves none behind.
  afterEach(() => {
    // The closing gets time to run out: the clock moves on 1000 ms after the dismissal.
    act(() => {
      dismissAllDialogs();
      jest.advanceTimersByTime(1000);
    });
  });

  it('shows the title, the pills and every card in order', async () => {
    const { service } = await openSheet(envelope({ contact: fullRecord }), { assigned: 'to-me' });
    expect(service.sent(DETAIL)[0].query).toBe('assigned=to-me');
    expect(byId('contact-sheet.title')).toHaveTextContent('Amara Nwosu');
    expect(byId('contact-sheet.pill.0')).toHaveTextContent('Reply window open');
    expect(byId('contact-sheet.pill.1')).toHaveTextContent('2 unread');
    expect(within(byId('contact-sheet.details')).getByText('Contact details')).toBeOnTheScreen();
    expect(rowsOf('contact-sheet.details')).toEqual([
      ['Phone', '+234 801 555 0101'],
      ['Email', 'amara@customers.example'],
      ['Assigned to', 'Dana Whitfield'],
      ['Country', 'Nigeria (+234)'],
      ['Notes', 'Prefers mornings'],
    ]);
    expect(within(byId('contact-sheet.labels')).getByText('Labels')).toBeOnTheScreen();
    expect(byId('contact-sheet.labels.0')).toHaveTextContent('VIP');
    expect(byId('contact-sheet.labels.1')).toHaveTextContent('Wholesale');
    expect(within(byId('contact-sheet.groups')).getByText('Groups')).toBeOnTheScreen();
    expect(byId('contact-sheet.groups.0')).toHaveTextContent('Newsletter');
    // An empty group title still gives its (empty) pill.
    expect(byId('contact-sheet.groups.1')).toHaveTextContent('');
    expect(within(byId('contact-sheet.fields')).getByText('Custom fields')).toBeOnTheScreen();
    // Three fields give two rows: the one named Empty holds three spaces and is left out.
    expect(rowsOf('contact-sheet.fields')).toEqual([
      ['City', 'Lagos'],
      ['date', '1990-02-01'],
    ]);
    expect(screen.getAllByRole('header').map((node) => node.props.children)).toEqual(
      expect.arrayContaining(['Amara Nwosu', 'Contact details', 'Labels', 'Groups', 'Custom fields']),
    );
  });

  it('may grow to the full height of the screen, where other sheets stop at 90%', async () => {
    await openSheet(envelope({ contact: fullRecord }));
    // Comes from the fullHeight option that showContactDetailSheet passes.
    expect(byId('contact-sheet.overlay-surface')).toHaveStyle({ maxHeight: '100%' });
  });

  it('shows only the title, the window pill and the details card for a bare record', async () => {
    const { service } = await openSheet(envelope({ contact: { uid: 'ct_amara', phone_number: '+1 555' } }));
    // With no scope given, nothing is added to the query.
    expect(service.sent(DETAIL)[0].query).toBe('');
    expect(byId('contact-sheet.title')).toHaveTextContent('Amara from the chat');
    expect(
      within(byId('contact-sheet.pills'))
        .getAllByText(/.+/)
        .map((n) => n.props.children),
    ).toEqual(['Template only']);
    // One row of five is left: the others are blank in this record.
    expect(rowsOf('contact-sheet.details')).toEqual([['Phone', '+1 555']]);
    expect(screen.queryByTestId('contact-sheet.labels')).toBeNull();
    expect(screen.queryByTestId('contact-sheet.groups')).toBeNull();
    expect(screen.queryByTestId('contact-sheet.fields')).toBeNull();
  });

  it.each([
    ['the service message', failure(500, 'Contacts are resting.'), 'Contacts are resting.'],
    [
      'the unexpected-response message',
      envelope({ contact: { full_name: 42 } }),
      'Unexpected response received from ZELVORA CHAT.',
    ],
  ])('shows %s and "Retry", which loads again', async (_name, answer, message) => {
    const { service } = await openSheet(answer);
    expect(byId('contact-sheet.error.message')).toHaveTextContent(message);
    expect(screen.queryByTestId('contact-sheet.title')).toBeNull();
    // Replaces the failing answer before the press, so the retry gets the record.
    service.on(DETAIL, envelope({ contact: fullRecord }));
    fireEvent.press(byId('contact-sheet.error.retry'));
    await advance(10);
    expect(byId('contact-sheet.title')).toHaveTextContent('Amara Nwosu');
  });

  it('closes on a tap outside it, and the next opening loads the record again', async () => {
    const { service, session, closed } = await openSheet(envelope({ contact: fullRecord }));
    fireEvent.press(byId('contact-sheet.overlay-backdrop'));
    // The clock is moved on before the sheet is expected to be gone.
    await advance(500);
    expect(closed()).toBe(true);
    expect(screen.queryByTestId('contact-sheet')).toBeNull();
    act(() => {
      void showContactDetailSheet({
        sessionController: session(),
        contactUid: 'ct_amara',
        contactName: 'Amara',
      });
    });
    await advance(10);
    // Two requests, one for each opening: the second sheet takes nothing from the first.
    expect(service.sent(DETAIL)).toHaveLength(2);
    expect(byId('contact-sheet.title')).toHaveTextContent('Amara Nwosu');
  });

  it('clears the session and closes on 401', async () => {
    const { session, closed } = await openSheet(failure(401, 'Unauthenticated.'));
    // The session has ended by the time openSheet returns; the sheet's going is looked for only
    // after a further 500 ms.
    expect(session().isAuthenticated).toBe(false);
    expect(session().errorMessage).toBe('Session expired. Please sign in again.');
    await advance(500);
    expect(closed()).toBe(true);
    expect(screen.queryByTestId('contact-sheet')).toBeNull();
  });
});
