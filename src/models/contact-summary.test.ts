import { decodeJson } from '@/lib/json-decode';
import { readingFailure } from '@/lib/testing/reading-failure';
import { ContactDetail } from './contact-detail';
import {
  _contactInitials,
  _contactSummaryFromDetail,
  ContactSummary,
  contactDisplayName,
  type SummaryFromDetailExtras,
} from './contact-summary';

/**
 * Wraps the reading in a callback, so that the error is thrown inside the helper and not while its
 * argument is being worked out.
 */
const readFailure = (json: unknown) => readingFailure(() => ContactSummary.fromJson(json));

describe('ContactSummary.fromJson', () => {
  it('reads a full row of the inbox', () => {
    // `last_message` is nested in the JSON but flattened into two members of the summary. Its
    // preview is trimmed and keeps its HTML tags. In the expected `Date.UTC`, months count from 0,
    // so 2 is March.
    const summary = ContactSummary.fromJson({
      uid: ' c-1 ',
      phone_number: '+15550100',
      full_name: '  Grace Hopper ',
      name_initials: 'GH',
      email: 'grace@example.com',
      unread_messages_count: 3,
      last_message: { preview: ' See you <b>soon</b> ', sent_at: '2024-03-05T10:20:30Z' },
      direct_message_window_open: true,
      labels: [{ title: 'VIP' }, { title: 'Lead' }],
    });
    expect(summary).toEqual(
      new ContactSummary({
        uid: 'c-1',
        phoneNumber: '+15550100',
        fullName: 'Grace Hopper',
        nameInitials: 'GH',
        email: 'grace@example.com',
        unreadMessagesCount: 3,
        lastMessagePreview: 'See you <b>soon</b>',
        lastMessageSentAt: new Date(Date.UTC(2024, 2, 5, 10, 20, 30)),
        directMessageWindowOpen: true,
        labels: ['VIP', 'Lead'],
      }),
    );
  });

  it('reads an empty object as an empty summary', () => {
    const summary = ContactSummary.fromJson({});
    expect({ ...summary }).toEqual({
      uid: '',
      phoneNumber: '',
      fullName: '',
      nameInitials: '',
      email: '',
      unreadMessagesCount: 0,
      lastMessagePreview: '',
      lastMessageSentAt: null,
      directMessageWindowOpen: false,
      labels: [],
    });
  });

  // Fractions are cut, not rounded: 2.9 gives 2. Null counts as no unread messages.
  it.each([
    [2.9, 2],
    [0, 0],
    [null, 0],
  ])('unread count %j reads as %d', (count, expected) => {
    expect(ContactSummary.fromJson({ unread_messages_count: count }).unreadMessagesCount).toBe(expected);
  });

  // Only a JSON `true` opens the window. Truthy values such as 1, 'true' or `{}` are not
  // converted, nor do they fail the reading.
  it.each([[1], ['true'], [false], [null], [{}]])('window flag %j reads as closed', (flag) => {
    expect(ContactSummary.fromJson({ direct_message_window_open: flag }).directMessageWindowOpen).toBe(false);
  });

  // Trimming comes before the test for emptiness, so '  ' is dropped like ''. '  VIP ' and 'VIP'
  // end up equal and both stay.
  it('keeps the non-empty label titles, trimmed, in order, duplicates included', () => {
    const summary = ContactSummary.fromJson({
      labels: [
        { title: '  VIP ' },
        null,
        { title: '' },
        { title: '  ' },
        {},
        { title: 'Lead' },
        { title: 'VIP' },
      ],
    });
    expect(summary.labels).toEqual(['VIP', 'Lead', 'VIP']);
  });

  // The offset is subtracted to reach UTC: 15:50:30 at +05:30 is 10:20:30Z, the same instant as
  // the first case.
  it('reads the last message time with a zone as a UTC instant', () => {
    const withZ = ContactSummary.fromJson({ last_message: { sent_at: '2024-03-05T10:20:30Z' } });
    expect(withZ.lastMessageSentAt?.toISOString()).toBe('2024-03-05T10:20:30.000Z');
    expect(withZ.lastMessagePreview).toBe('');
    const withOffset = ContactSummary.fromJson({ last_message: { sent_at: '2024-03-05T15:50:30+05:30' } });
    expect(withOffset.lastMessageSentAt?.toISOString()).toBe('2024-03-05T10:20:30.000Z');
  });

  // Text that is not a time gives null instead of failing. The last case differs from a readable
  // time only by its leading space: times are not trimmed first, unlike names.
  it.each([['last week'], [''], [' 2024-03-05T10:20:30Z']])('an unreadable time %j gives none', (sentAt) => {
    expect(ContactSummary.fromJson({ last_message: { sent_at: sentAt } }).lastMessageSentAt).toBeNull();
  });

  // The huge count is decoded from JSON text. 1e999 is beyond the largest double, so no whole
  // number can be made of it and the reading fails. A numeric time fails as well, whereas
  // unreadable text in the same place gives null.
  it.each([
    ['a name that is a number', { full_name: 42 }, 'full_name'],
    ['a count sent as text', { unread_messages_count: '3' }, 'unread_messages_count'],
    [
      'a count beyond any integer (1e999)',
      decodeJson('{"unread_messages_count":1e999}'),
      'unread_messages_count',
    ],
    ['labels of plain strings', { labels: ['VIP'] }, 'labels[0]'],
    ['labels that are an object', { labels: { title: 'VIP' } }, 'labels'],
    ['a label title that is a number', { labels: [{ title: 1 }] }, 'labels[0].title'],
    ['a last message that is text', { last_message: 'hi' }, 'last_message'],
    ['a preview that is a number', { last_message: { preview: 1 } }, 'last_message.preview'],
    ['a time that is a number', { last_message: { sent_at: 1710000000 } }, 'last_message.sent_at'],
    ['a uid that is a number', { uid: 7 }, 'uid'],
    ['an e-mail that is a list', { email: [] }, 'email'],
  ])('fails on %s', (_, json, keyPath) => {
    expect(readFailure(json).keyPath).toBe(keyPath);
  });

  it('reports the first malformed key in its reading order', () => {
    // Taken together, these cases give the order: `last_message` as an object, then the labels,
    // then `uid`, then `email`.
    expect(readFailure({ uid: 1, labels: 'x', last_message: 2 }).keyPath).toBe('last_message');
    expect(readFailure({ uid: 1, labels: 'x', full_name: 2 }).keyPath).toBe('labels');
    expect(readFailure({ email: 1, uid: 2 }).keyPath).toBe('uid');
    // Here `last_message` is an object and passes that first check. Its members are read only
    // after the unread count, so the count is blamed although both of them are bad.
    expect(
      readFailure({ last_message: { sent_at: 1, preview: 2 }, unread_messages_count: 'x' }).keyPath,
    ).toBe('unread_messages_count');
  });

  it('fails on a value that is not an object', () => {
    // A list is refused like plain text, and the path is '' because the value itself is at fault.
    expect(readFailure([]).keyPath).toBe('');
    expect(readFailure('contact').keyPath).toBe('');
  });
});

describe('ContactSummary.copyWith', () => {
  // Shared by both tests below, which holds up because `copyWith` returns a new summary and leaves
  // this one as it was.
  const original = ContactSummary.fromJson({
    uid: 'c-1',
    full_name: 'Grace',
    unread_messages_count: 5,
    last_message: { preview: 'old', sent_at: '2024-03-05T10:20:30Z' },
    direct_message_window_open: true,
    labels: [{ title: 'VIP' }],
  });

  it('clears the unread count and keeps the old time when none is given', () => {
    const copy = original.copyWith({ lastMessagePreview: 'Thanks!' });
    expect(copy.unreadMessagesCount).toBe(0);
    expect(copy.lastMessagePreview).toBe('Thanks!');
    expect(copy.lastMessageSentAt).toEqual(original.lastMessageSentAt);
    // Puts the two changed members back to their old values; equality then shows that everything
    // else was carried over.
    expect({ ...copy, unreadMessagesCount: 5, lastMessagePreview: 'old' }).toEqual({ ...original });
  });

  it('takes the given time', () => {
    // Month 5 is June, so the given time differs from the original's and cannot pass by accident.
    const at = new Date(Date.UTC(2024, 5, 1, 8, 0));
    const copy = original.copyWith({ lastMessageSentAt: at, lastMessagePreview: 'Later' });
    expect(copy.lastMessageSentAt).toEqual(at);
    expect(original.lastMessagePreview).toBe('old');
    expect(original.unreadMessagesCount).toBe(5);
  });
});

describe('contactDisplayName', () => {
  it('shows the name, or the phone number when the name is empty', () => {
    expect(contactDisplayName(ContactSummary.fromJson({ full_name: 'Ada', phone_number: '+1' }))).toBe('Ada');
    // The two spaces are trimmed to '' on reading, which is why the phone number is shown.
    expect(contactDisplayName(ContactSummary.fromJson({ full_name: '  ', phone_number: '+1' }))).toBe('+1');
  });
});

describe('immutability', () => {
  it('cannot be changed after reading', () => {
    const summary = ContactSummary.fromJson({ uid: 'a', labels: [{ title: 'x' }] });
    // `Reflect.set` reports a refused write as false, where a plain assignment in a module would
    // throw.
    expect(Reflect.set(summary, 'uid', 'b')).toBe(false);
    // The list needs its own freeze: freezing the summary alone would still let its elements be
    // replaced.
    expect(Reflect.set(summary.labels, 0, 'y')).toBe(false);
    expect(summary.uid).toBe('a');
    expect(summary.labels).toEqual(['x']);
  });
});

describe('_contactInitials', () => {
  it.each([
    ['Ada Lovelace King', 'AL'],
    ['ada', 'AD'],
    ['a', 'A'],
    ['', '#'],
    ['  \t\n ', '#'],
    ['  zoë   ångström ', 'ZÅ'],
    // UTF-16 code units: an emoji outside the basic plane is two of them.
    ['😀smile', '😀'],
    ['😀 x', '\ud83dX'],
  ])('gives %j the initials %j', (name, initials) => {
    expect(_contactInitials(name)).toBe(initials);
  });
});

describe('_contactSummaryFromDetail', () => {
  const SENT = new Date('2026-03-01T09:30:00Z');
  const detail = (fullName: string, phoneNumber = '+447700900123') =>
    ContactDetail.fromJson({
      uid: 'c-9',
      full_name: fullName,
      phone_number: phoneNumber,
      email: 'ama@example.com',
      unread_messages_count: 3,
      direct_message_window_open: true,
      labels: [{ title: 'VIP' }],
    });

  it.each<[string, ContactDetail, SummaryFromDetailExtras, string, string, string, Date | null]>([
    ['opened by its address: the detail name', detail('ama mensah'), {}, 'ama mensah', 'AM', '', null],
    ['opened by its address, no name: the phone number', detail(''), {}, '+447700900123', '+4', '', null],
    [
      'a notification: the detail name wins',
      detail('Ama Mensah'),
      { contactName: 'Someone', body: ' Hello ', lastMessageSentAt: SENT },
      'Ama Mensah',
      'AM',
      'Hello',
      SENT,
    ],
    [
      'a notification for a nameless contact: its name, trimmed',
      detail(''),
      { contactName: '  kofi ', body: 'Hi', lastMessageSentAt: SENT },
      'kofi',
      'KO',
      'Hi',
      SENT,
    ],
    ['no name and no phone number', detail('', ''), { contactName: ' ' }, '', '#', '', null],
  ])('%s', (_case, from, extras, fullName, initials, preview, sentAt) => {
    const summary = _contactSummaryFromDetail(from, extras);
    expect(summary).toMatchObject({
      uid: 'c-9',
      fullName,
      nameInitials: initials,
      lastMessagePreview: preview,
      lastMessageSentAt: sentAt,
      phoneNumber: from.phoneNumber,
      email: 'ama@example.com',
      unreadMessagesCount: 3,
      directMessageWindowOpen: true,
      labels: ['VIP'],
    });
  });
});
