/*
 * Drives the contact sheet's state and its helper functions without rendering anything. The state
 * tests sign in a test session, script the answer to the contact request, load, and then read what
 * the state holds. Some call _loadDetail directly and wait for it; those where the sheet must
 * close go through start(), which makes the state follow the session. The remaining tests give
 * plain records or gestures to the pure functions.
 */
import { createTestSession, signIn, type TestSession } from '@/controllers/testing/test-session';
import { envelope, failure, held } from '@/services/testing/scripted-service';
import { SESSION_EXPIRED_MESSAGE, UNEXPECTED_RESPONSE_MESSAGE } from '@/controllers/screen-state';
import { ContactDetail } from '@/models/contact-detail';

import {
  ContactDetailSheetState,
  contactDetailRows,
  customFieldRows,
  detailPills,
  detailTitle,
  startsSheetSwipe,
  swipeClosesSheet,
} from './contact-detail-sheet-state';

const DETAIL = 'GET /vendor/contacts/ct_1';

/**
 * The test session with the sheet's state on top; closes is a function because the count goes on
 * changing after the harness is returned.
 */
interface Harness extends TestSession {
  readonly state: ContactDetailSheetState;
  readonly closes: () => number;
}

/**
 * Signs in before the state is built, so that start() finds a session it can load under. Scripting
 * the contact answer is left to each test and must come before the load.
 */
async function harness(assigned?: string): Promise<Harness> {
  const test = createTestSession();
  await signIn(test);
  let closes = 0;
  const state = new ContactDetailSheetState({
    session: test.session,
    contactUid: 'ct_1',
    assigned,
    close: () => {
      closes += 1;
    },
    showSnackBar: () => {},
  });
  return { ...test, state, closes: () => closes };
}

/**
 * A zero timer fires after the promise callbacks already waiting, which lets the load begun by
 * start() finish; start() itself returns nothing to await.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const detail = (json: Record<string, unknown>) => ContactDetail.fromJson(json);

describe('ContactDetailSheetState', () => {
  it.each([
    [undefined, ''],
    ['', ''],
    ['to-me', 'assigned=to-me'],
  ])('loads the record with the scope %p as %p', async (assigned, query) => {
    const h = await harness(assigned);
    h.service.on(DETAIL, envelope({ contact: { uid: 'ct_1', full_name: 'Ada' } }));
    await h.state._loadDetail();
    expect(h.service.sent(DETAIL)[0].query).toBe(query);
    expect(h.state.isLoading).toBe(false);
    expect(h.state.detail?.fullName).toBe('Ada');
  });

  it.each([
    [
      'the service message',
      failure(404, 'This contact could not be found.'),
      'This contact could not be found.',
    ],
    [
      'the unexpected-response message',
      envelope({ contact: { groups: [null] } }),
      UNEXPECTED_RESPONSE_MESSAGE,
    ],
  ])('shows %s with retry, and a retry that succeeds clears it', async (_name, answer, message) => {
    const h = await harness();
    // Queued answers are used in order: the failure for the first load, the record for the retry.
    h.service.queue(DETAIL, answer, envelope({ contact: { full_name: 'Ada' } }));
    await h.state._loadDetail();
    expect(h.state.isLoading).toBe(false);
    expect(h.state.errorMessage).toBe(message);
    expect(h.state.detail).toBeUndefined();
    // Not awaited yet, so the state before the answer can be seen: loading again, with the old
    // message already gone.
    const retry = h.state._loadDetail();
    expect(h.state.isLoading).toBe(true);
    expect(h.state.errorMessage).toBeUndefined();
    await retry;
    expect(h.state.detail?.fullName).toBe('Ada');
  });

  it('loads once when it opens, and clears the session and closes itself on 401', async () => {
    const h = await harness();
    h.service.on(DETAIL, failure(401, 'Unauthenticated.'));
    h.state.start();
    await settle();
    expect(h.service.sent(DETAIL)).toHaveLength(1);
    expect(h.session.isAuthenticated).toBe(false);
    expect(h.session.errorMessage).toBe(SESSION_EXPIRED_MESSAGE);
    // The 401 ends the session, and the state hears of it through the ended callback that start()
    // registered.
    expect(h.closes()).toBe(1);
  });

  it.each([
    ['ended by another screen', (h: Harness) => h.session.clearSession(SESSION_EXPIRED_MESSAGE)],
    ['signed out', (h: Harness) => h.session.logout()],
  ])('closes itself when the session is %s while it is open', async (_case, end) => {
    const h = await harness();
    h.service.on(DETAIL, envelope({ contact: { uid: 'ct_1', full_name: 'Ada' } }));
    h.state.start();
    await settle();
    expect(h.closes()).toBe(0);
    await end(h);
    expect(h.closes()).toBe(1);
  });

  it('changes nothing and closes nothing when the answer comes after the sheet closed', async () => {
    const h = await harness();
    const reply = held();
    h.service.on(DETAIL, reply.handler);
    // The request is left hanging, the state disposed, and only then the 401 let through; the test
    // depends on this order.
    const load = h.state._loadDetail();
    h.state.dispose();
    reply.release(failure(401, 'Unauthenticated.'));
    await load;
    expect(h.closes()).toBe(0);
    // The flag stays as it was when the sheet closed, since a late answer may not touch the state.
    expect(h.state.isLoading).toBe(true);
    // The session still ends: the token is no longer good.
    expect(h.session.isAuthenticated).toBe(false);
  });
});

describe('what the sheet shows of a record', () => {
  it('takes the given name as title when the record has none', () => {
    expect(detailTitle(detail({ full_name: '' }), '+254700000001')).toBe('+254700000001');
    expect(detailTitle(detail({ full_name: 'Ada' }), 'Other')).toBe('Ada');
  });

  it.each([
    [{ direct_message_window_open: false, unread_messages_count: 0 }, ['Template only']],
    [{ direct_message_window_open: true, unread_messages_count: 4 }, ['Reply window open', '4 unread']],
  ])('gives the pills of %p', (json, pills) => {
    expect(detailPills(detail(json))).toEqual(pills);
  });

  // Notes of three spaces count as blank, and a user without a name gives no row although the user
  // is there.
  it.each<[string, Record<string, unknown>, [string, string][]]>([
    ['only a phone', { phone_number: '+1 555' }, [['Phone', '+1 555']]],
    ['nothing at all', { contact_notes: '   ' }, []],
    [
      'every row, in order',
      {
        phone_number: '+254 700',
        email: 'ada@x.test',
        assigned_user: { full_name: 'Dana Whitfield' },
        country: { name: 'Kenya', phone_code: '254' },
        contact_notes: 'Prefers mornings',
      },
      [
        ['Phone', '+254 700'],
        ['Email', 'ada@x.test'],
        ['Assigned to', 'Dana Whitfield'],
        ['Country', 'Kenya (+254)'],
        ['Notes', 'Prefers mornings'],
      ],
    ],
    ['an assigned user without a name', { assigned_user: { full_name: '' } }, []],
  ])('gives the contact-details rows for %s', (_name, json, rows) => {
    expect(contactDetailRows(detail(json)).map((row) => [row.label, row.value])).toEqual(rows);
  });

  it('labels a custom field by its kind when it has no name', () => {
    const record = detail({
      custom_fields: [
        { input_name: 'Birthday', input_type: 'date', value: '1990-02-01' },
        { input_name: '', input_type: 'text', value: 'Blue' },
      ],
    });
    expect(customFieldRows(record)).toEqual([
      { label: 'Birthday', value: '1990-02-01' },
      { label: 'text', value: 'Blue' },
    ]);
  });
});

describe('closing the sheet with a swipe', () => {
  // 20 down passes the threshold of 8 and beats 0 sideways; 30 sideways beats 20 down; an upward
  // move is negative, and 4 is too short.
  it.each([
    [{ dx: 0, dy: 20 }, true],
    [{ dx: 30, dy: 20 }, false],
    [{ dx: 0, dy: -40 }, false],
    [{ dx: 0, dy: 4 }, false],
  ])("a move of %p is the sheet's: %p", (gesture, expected) => {
    expect(startsSheetSwipe(gesture)).toBe(expected);
  });

  // 120 is over the distance of 80, and a speed of 2 is over 1.2 even at 30 down; 40 at 0.3 meets
  // neither.
  it.each([
    [{ dy: 120, vy: 0.1 }, true],
    [{ dy: 30, vy: 2 }, true],
    [{ dy: 40, vy: 0.3 }, false],
  ])('a release after %p closes it: %p', (gesture, expected) => {
    expect(swipeClosesSheet(gesture)).toBe(expected);
  });
});
