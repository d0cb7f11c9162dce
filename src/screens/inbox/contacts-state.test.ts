/*
 * Drives `ContactsState` against a scripted service and a test session, from the first load
 * through filters, failures and overlapping loads to opening a conversation. A test gets its own
 * harness, scripts the answers of the contacts route before the action that sends the request,
 * then reads the recorded requests, the list, the label and the number of notifications. Methods
 * that return nothing start their load in the background, so those tests wait with `settle`;
 * `_loadContacts` and `_openChat` return promises that are awaited directly, or held on to while a
 * running state is inspected.
 */
import { createTestSession, signIn, type TestSession } from '@/controllers/testing/test-session';
import { envelope, failure, held } from '@/services/testing/scripted-service';
import { SESSION_EXPIRED_MESSAGE, UNEXPECTED_RESPONSE_MESSAGE } from '@/controllers/screen-state';
import type { ContactSummary } from '@/models/contact-summary';

import { ContactFilter, ContactsState } from './contacts-state';

const CONTACTS = 'GET /vendor/contacts';
const PROFILE = 'GET /auth/me';

/**
 * Builds one contact as the service sends it. `extra` is spread last, so it can add a field or
 * replace a default one. The number comes from the length of the uid, so 'a' and 'b' both get
 * '+11': tell rows apart by uid, not by phone.
 */
function contactJson(uid: string, extra: Record<string, unknown> = {}) {
  return { uid, full_name: `Name ${uid}`, phone_number: `+1${uid.length}`, ...extra };
}

/**
 * Keeps the order of its arguments. Called with none it gives a successful answer with an empty
 * list, which is a different case from a failure.
 */
const listOf = (...uids: string[]) => envelope({ contacts: uids.map((uid) => contactJson(uid)) });

interface Harness extends TestSession {
  readonly state: ContactsState;
  readonly remembered: ContactSummary[];
  /**
   * An entry is pushed at the moment `openChat` is called, not when the conversation closes, so a
   * test can check it while the conversation is still up.
   */
  readonly opened: { uid: string; assigned: string | undefined }[];
  /** Closes the conversation opened last. */
  closeChat(): void;
  /**
   * A function rather than a number: the harness object is built once, so a plain property would
   * stay at the 0 that `count` held then.
   */
  readonly notifications: () => number;
}

/**
 * The sign-in is finished before the state exists, so its requests are already recorded when a
 * test begins. The state is not started here; tests about following the session call `start()`
 * themselves.
 */
async function harness(options: { signedIn?: boolean } = {}): Promise<Harness> {
  const test = createTestSession();
  if (options.signedIn ?? true) await signIn(test);
  const remembered: ContactSummary[] = [];
  const opened: { uid: string; assigned: string | undefined }[] = [];
  // Holds the resolver of the newest conversation only. Until one has been opened it is undefined,
  // and `closeChat` does nothing.
  let close: (() => void) | undefined;
  const state = new ContactsState({
    session: test.session,
    showSnackBar: () => {},
    contactDirectory: { remember: (summary) => remembered.push(summary) },
    openChat: (contact, assigned) => {
      opened.push({ uid: contact.uid, assigned });
      // Stays pending until `closeChat` runs, as a page that is still open would. `_openChat`
      // waits on this promise before it reloads.
      return new Promise<void>((resolve) => {
        close = resolve;
      });
    },
  });
  let count = 0;
  // Added before any test acts on the state, so the count includes the notification at the start
  // of the first load.
  state.addListener(() => {
    count += 1;
  });
  return {
    ...test,
    state,
    remembered,
    opened,
    closeChat: () => close?.(),
    notifications: () => count,
  };
}

/**
 * A zero timer fires after the promise callbacks already queued have run, which lets scripted
 * answers reach the state. It does not wait for an answer that is still held.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const uids = (state: ContactsState) => state.contacts.map((contact) => contact.uid);

describe('ContactsState loading', () => {
  it('refreshes the profile and loads the whole list with no query at start', async () => {
    const h = await harness();
    h.service.on(CONTACTS, listOf('a', 'b', 'c'));
    // Signing in may have asked for the profile already, so the test compares with this count
    // instead of expecting exactly one request.
    const profileBefore = h.service.sent(PROFILE).length;
    // The state counts as loading before `start()`; otherwise its empty list would read as "No
    // conversations match the current filters."
    expect(h.state._resultsLabel).toBe('Loading conversations...');
    h.state.start();
    await settle();
    expect(h.service.sent(PROFILE)).toHaveLength(profileBefore + 1);
    const [request] = h.service.sent(CONTACTS);
    // At the defaults the scope is undefined, the search is empty and both flags are false, and
    // each of these is left out of the query.
    expect(request.query).toBe('');
    expect(request.headers.Authorization).toBe('Bearer token-1');
    expect(uids(h.state)).toEqual(['a', 'b', 'c']);
    expect(h.state._resultsLabel).toBe('3 conversations');
  });

  it('waits for a signed-in session before the first load', async () => {
    const h = await harness({ signedIn: false });
    h.service.on(CONTACTS, listOf('a'));
    h.state.start();
    await settle();
    expect(h.service.sent(CONTACTS)).toHaveLength(0);
    // Signing in calls the `signedIn` callback that `start()` registered, and that callback sends
    // the one load expected below.
    await signIn(h);
    await settle();
    expect(h.service.sent(CONTACTS)).toHaveLength(1);
    expect(uids(h.state)).toEqual(['a']);
  });

  // An action may start several loads, so only the last request is compared. In the first case
  // three calls load and `setSearchText` does not; the third request carries all three settings.
  it.each<[string, (state: ContactsState) => void, string]>([
    [
      'Mine, unread only and a search with spaces',
      (state) => {
        state.selectFilter(ContactFilter.mine);
        state.setUnreadOnly(true);
        // The state keeps the blanks as typed; the request carries `search=ada`.
        state.setSearchText('  ada  ');
        state.submitSearch();
      },
      'assigned=to-me&search=ada&unread_only=1',
    ],
    [
      'Unassigned with expire soon',
      (state) => {
        state.selectFilter(ContactFilter.unassigned);
        state.setExpireSoonOnly(true);
      },
      'assigned=unassigned&expire_soon_only=1',
    ],
    [
      'All with both flags set and cleared again',
      (state) => {
        state.selectFilter(ContactFilter.mine);
        state.setUnreadOnly(true);
        state.setExpireSoonOnly(true);
        // Undoes the three settings above one by one. The empty query expected at the end shows
        // that a false flag is omitted, not sent as 0.
        state.selectFilter(ContactFilter.all);
        state.setUnreadOnly(false);
        state.setExpireSoonOnly(false);
      },
      '',
    ],
    [
      'a cleared search',
      (state) => {
        state.setSearchText('bo');
        state.clearSearch();
      },
      '',
    ],
  ])('%s goes over the wire as the last query', async (_name, act, query) => {
    const h = await harness();
    h.service.on(CONTACTS, listOf('a'));
    act(h.state);
    await settle();
    const sent = h.service.sent(CONTACTS);
    expect(sent[sent.length - 1].query).toBe(query);
  });

  it('loads nothing while typing, and reloads when the selected chip is tapped again', async () => {
    const h = await harness();
    h.service.on(CONTACTS, listOf('a'));
    h.state.setSearchText('a');
    h.state.setSearchText('am');
    await settle();
    expect(h.service.sent(CONTACTS)).toHaveLength(0);
    expect(h.state.searchText).toBe('am');
    // "All" is the initial filter, so both taps hit a chip that is already selected, and each
    // sends a request: two in total.
    h.state.selectFilter(ContactFilter.all);
    h.state.selectFilter(ContactFilter.all);
    await settle();
    expect(h.service.sent(CONTACTS)).toHaveLength(2);
  });

  it('labels an empty answer and counts a single contact with the plural text', async () => {
    const h = await harness();
    h.service.queue(CONTACTS, listOf(), listOf('only'));
    await h.state._loadContacts();
    expect(h.state._resultsLabel).toBe('No conversations match the current filters.');
    await h.state._loadContacts();
    expect(h.state._resultsLabel).toBe('1 conversations');
  });

  it('shows the service message on failure, keeps the last list, and recovers on retry', async () => {
    const h = await harness();
    // Three loads take these answers in order: two contacts, a failure, one contact. The failure
    // replaces neither the list nor its count, so the label still says 2.
    h.service.queue(CONTACTS, listOf('a', 'b'), failure(500, 'Inbox is down'), listOf('c'));
    await h.state._loadContacts();
    await h.state._loadContacts();
    expect(h.state.errorMessage).toBe('Inbox is down');
    expect(h.state.isLoading).toBe(false);
    expect(uids(h.state)).toEqual(['a', 'b']);
    expect(h.state._resultsLabel).toBe('2 conversations');
    await h.state._loadContacts();
    expect(h.state.errorMessage).toBeUndefined();
    expect(uids(h.state)).toEqual(['c']);
  });

  it('ends the session on 401 and leaves its own state as it was', async () => {
    const h = await harness();
    h.service.queue(CONTACTS, listOf('a'), failure(401, 'Unauthenticated.'));
    await h.state._loadContacts();
    // Not awaited yet, because the loading flag has to be read while the request is running.
    const reply = h.state._loadContacts();
    expect(h.state.isLoading).toBe(true);
    await reply;
    expect(h.session.isAuthenticated).toBe(false);
    expect(h.session.errorMessage).toBe(SESSION_EXPIRED_MESSAGE);
    expect(h.state.errorMessage).toBeUndefined();
    expect(uids(h.state)).toEqual(['a']);
  });

  it('loads anew, once, when the session is signed in again after a 401', async () => {
    const h = await harness();
    h.service.queue(CONTACTS, failure(401, 'Unauthenticated.'), listOf('a'));
    h.state.start();
    await settle();
    expect(h.session.isAuthenticated).toBe(false);
    // A 401 does not finish the load on this screen: the spinner stays until the load after the
    // next sign-in ends it.
    expect(h.state.isLoading).toBe(true);
    await signIn(h);
    await settle();
    expect(h.service.sent(CONTACTS)).toHaveLength(2);
    expect(h.state.isLoading).toBe(false);
    expect(uids(h.state)).toEqual(['a']);
    // Later notifications of the signed-in session load nothing more.
    await h.session.refreshProfile();
    await settle();
    expect(h.service.sent(CONTACTS)).toHaveLength(2);
  });

  // Both answers arrive as successes but cannot be turned into contacts: one has a number as its
  // uid, the other a string in place of the list. They must end as an error, not as an endless
  // spinner.
  it.each([
    ['a contact record that cannot be read', envelope({ contacts: [{ uid: 7 }] })],
    ['a list that is not a list', envelope({ contacts: 'many' })],
  ])('ends the spinner with the unexpected-response message for %s', async (_name, answer) => {
    const h = await harness();
    h.service.on(CONTACTS, answer);
    await h.state._loadContacts();
    expect(h.state.isLoading).toBe(false);
    expect(h.state.errorMessage).toBe(UNEXPECTED_RESPONSE_MESSAGE);
  });

  it('applies only the answer of the load started last, whatever the order of the answers', async () => {
    const h = await harness();
    const first = held();
    const second = held();
    h.service.queue(CONTACTS, first.handler, second.handler);
    // Starts the first load, and the next line the second. Their answers are then released in
    // reverse order.
    h.state.setUnreadOnly(true);
    h.state.selectFilter(ContactFilter.mine);
    await settle();
    second.release(listOf('mine-unread'));
    await settle();
    expect(uids(h.state)).toEqual(['mine-unread']);
    expect(h.state.isLoading).toBe(false);
    // Taken after the newer answer was applied. The older one must leave this count alone, since a
    // notification would redraw the screen for nothing.
    const notified = h.notifications();
    first.release(listOf('unread-everywhere'));
    await settle();
    expect(uids(h.state)).toEqual(['mine-unread']);
    expect(h.notifications()).toBe(notified);
  });

  it('drops the failure of a superseded load', async () => {
    const h = await harness();
    const first = held();
    h.service.queue(CONTACTS, first.handler, listOf('b'));
    // Kept so that it can be awaited after its failure is released. It has to resolve: a
    // superseded load does not reject either.
    const older = h.state._loadContacts();
    await h.state._loadContacts();
    first.release(failure(500, 'stale'));
    await older;
    expect(h.state.errorMessage).toBeUndefined();
    expect(uids(h.state)).toEqual(['b']);
  });

  it('sets every field of a finished load in one notification', async () => {
    const h = await harness();
    const reply = held();
    h.service.on(CONTACTS, reply.handler);
    const load = h.state._loadContacts();
    // One notification for the start of the load. The end adds one more, so the list, the loading
    // flag and the error have to change together.
    expect(h.notifications()).toBe(1);
    reply.release(listOf('a'));
    await load;
    expect(h.notifications()).toBe(2);
  });

  it('changes nothing when an answer arrives after the screen ended', async () => {
    const h = await harness();
    const reply = held();
    h.service.on(CONTACTS, reply.handler);
    const load = h.state._loadContacts();
    h.state.dispose();
    // Read after `dispose()`, so that only the late answer could still raise it.
    const before = h.notifications();
    reply.release(listOf('late'));
    await load;
    expect(h.notifications()).toBe(before);
    expect(uids(h.state)).toEqual([]);
  });
});

describe('ContactsState conversations', () => {
  it('remembers the row, opens it with the scope, and reloads silently once it is closed', async () => {
    const h = await harness();
    h.service.queue(
      CONTACTS,
      listOf('a', 'b'),
      envelope({ contacts: [contactJson('a', { last_message: { preview: 'Thanks!' } }), contactJson('b')] }),
    );
    h.state.selectFilter(ContactFilter.unassigned);
    await settle();
    const row = h.state.contacts[1];
    // Not awaited: `_openChat` runs without a pause up to the call of `openChat`, so both
    // recorders are filled by the next line.
    const opening = h.state._openChat(row);
    expect(h.remembered).toEqual([row]);
    expect(h.opened).toEqual([{ uid: 'b', assigned: 'unassigned' }]);
    await settle();
    expect(h.service.sent(CONTACTS)).toHaveLength(1);

    const seen: boolean[] = [];
    // Records the loading flag at each notification from here on. A reload that was not silent
    // would record true first.
    h.state.addListener(() => seen.push(h.state.isLoading));
    h.closeChat();
    // Settles only after the silent reload, because `_openChat` awaits that load too; no `settle`
    // is needed.
    await opening;
    expect(h.service.sent(CONTACTS)).toHaveLength(2);
    expect(h.service.sent(CONTACTS)[1].query).toBe('assigned=unassigned');
    // Silent: the list stays up, no loading step in between.
    expect(seen).toEqual([false]);
    expect(h.state.contacts[0].lastMessagePreview).toBe('Thanks!');
  });

  it('opens one conversation for a double tap, and the next one once it is closed', async () => {
    const h = await harness();
    h.service.on(CONTACTS, listOf('a', 'b'));
    await h.state._loadContacts();
    const [a, b] = h.state.contacts;
    const opening = h.state._openChat(a);
    // `_chatOpen` is set before anything is awaited, so these two calls return at once, even for
    // another contact.
    void h.state._openChat(a);
    void h.state._openChat(b);
    expect(h.opened.map((open) => open.uid)).toEqual(['a']);
    h.closeChat();
    await opening;
    void h.state._openChat(b);
    expect(h.opened.map((open) => open.uid)).toEqual(['a', 'b']);
  });

  it('does not reload when the inbox ended while the conversation was open', async () => {
    const h = await harness();
    h.service.on(CONTACTS, listOf('a'));
    await h.state._loadContacts();
    const opening = h.state._openChat(h.state.contacts[0]);
    // The inbox ends while `_openChat` is waiting. After the close it checks `isShown` again, so
    // the request count stays at the one from the first load.
    h.state.dispose();
    h.closeChat();
    await opening;
    expect(h.service.sent(CONTACTS)).toHaveLength(1);
  });
});
