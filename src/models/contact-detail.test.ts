/*
 * Checks how a contact's full record is read from decoded JSON: trimmed values, defaults for
 * absent keys, which list entries are dropped, and which key is blamed when a value has the wrong
 * type. Expected records are built with the same constructors that the reader ends in, or compared
 * as plain objects after a spread. Failing readings go through `readFailure`, whose `keyPath`
 * names the offending member, as in 'groups[0].uid'. The last block reads the four sub-records
 * with no detail around them. The tests share no data, so their order does not matter.
 */
import { readingFailure } from '@/lib/testing/reading-failure';
import {
  ContactAssignment,
  ContactCountry,
  ContactCustomFieldValue,
  ContactDetail,
  ContactGroupSummary,
} from './contact-detail';

/**
 * Takes a callback rather than JSON, because the failing call varies here: the detail's reader in
 * some tests, a sub-record's reader in others.
 */
const readFailure = readingFailure;

describe('ContactDetail.fromJson', () => {
  // The padded inputs show trimming (' +4420 ' gives '+4420') and the count 1.7 is cut to 1.
  // Identifiers are sent with the nested records but are absent from the expected value, so a
  // reader that began to keep one would fail here. The second custom field stays although its name
  // is empty, since only a blank value removes a field.
  it('reads the full record with its sub-records', () => {
    const detail = ContactDetail.fromJson({
      uid: 'c-9',
      phone_number: ' +4420 ',
      full_name: 'Alan Turing',
      email: 'alan@example.com',
      unread_messages_count: 1.7,
      direct_message_window_open: true,
      labels: [{ uid: 'l1', title: 'Hot' }],
      groups: [{ uid: 'g1', title: ' Buyers ' }, { title: '' }],
      custom_fields: [
        { field_uid: 'f1', input_name: 'Company', input_type: 'text', value: ' Bletchley ' },
        { field_uid: 'f2', input_name: '', input_type: 'date', value: '1912-06-23' },
      ],
      contact_notes: ' Prefers e-mail ',
      assigned_user: { uid: 'u1', full_name: ' Joan Clarke ' },
      country: { uid: 'gb', name: 'United Kingdom', phone_code: '44' },
    });
    expect(detail).toEqual(
      new ContactDetail({
        uid: 'c-9',
        phoneNumber: '+4420',
        fullName: 'Alan Turing',
        email: 'alan@example.com',
        unreadMessagesCount: 1,
        directMessageWindowOpen: true,
        labels: ['Hot'],
        groups: [new ContactGroupSummary({ title: 'Buyers' }), new ContactGroupSummary({ title: '' })],
        customFields: [
          new ContactCustomFieldValue({ inputName: 'Company', inputType: 'text', value: 'Bletchley' }),
          new ContactCustomFieldValue({ inputName: '', inputType: 'date', value: '1912-06-23' }),
        ],
        contactNotes: 'Prefers e-mail',
        assignedUser: new ContactAssignment({ fullName: 'Joan Clarke' }),
        country: new ContactCountry({ name: 'United Kingdom', phoneCode: '44' }),
      }),
    );
  });

  // Lists what absent keys turn into. A member added to the class with a defined default fails
  // this test until it is listed here too.
  it('reads an empty object with empty lists and no assignment or country', () => {
    expect({ ...ContactDetail.fromJson({}) }).toEqual({
      uid: '',
      phoneNumber: '',
      fullName: '',
      email: '',
      unreadMessagesCount: 0,
      directMessageWindowOpen: false,
      labels: [],
      groups: [],
      customFields: [],
      contactNotes: '',
      assignedUser: null,
      country: null,
    });
  });

  // The two lists follow different rules. A label that is null, or whose title trims to '',
  // disappears, so three labels leave one. A group without a title still counts, so two groups
  // give two empty titles.
  it('drops labels with null or empty titles but keeps groups with empty titles', () => {
    const detail = ContactDetail.fromJson({
      labels: [null, { title: ' ' }, { title: 'A' }],
      groups: [{ title: '' }, {}],
    });
    expect(detail.labels).toEqual(['A']);
    expect(detail.groups.map((group) => group.title)).toEqual(['', '']);
  });

  // Spaces, a missing value and null all read as '' and drop the field. 'B' coming before 'A' in
  // the result shows that the rest is not sorted.
  it('drops custom fields whose value is blank and keeps the order of the rest', () => {
    const detail = ContactDetail.fromJson({
      custom_fields: [
        { input_name: 'B', value: 'two' },
        { input_name: 'Blank', value: '   ' },
        { input_name: 'Missing' },
        { input_name: 'Null', value: null },
        { input_name: 'A', value: 'one' },
      ],
    });
    expect(detail.customFields.map((field) => field.inputName)).toEqual(['B', 'A']);
  });

  // Both keys get the same value, so each row covers both. The list row matters because `typeof`
  // calls a list an object too, and the user inside it must not be unwrapped.
  it.each([
    ['a string', 'Joan'],
    ['a number', 5],
    ['a list', [{ full_name: 'Joan' }]],
    ['true', true],
  ])('an assigned user and a country that are %s read as none', (_, value) => {
    const detail = ContactDetail.fromJson({ assigned_user: value, country: value });
    expect(detail.assignedUser).toBeNull();
    expect(detail.country).toBeNull();
  });

  // Each row pairs a bad record with the exact path to report, counted from index 0. A null group
  // or custom field fails, unlike a null label, which is dropped. A label that is plain text is
  // blamed as the element, 'labels[0]', not as its title.
  it.each([
    ['a null group', { groups: [null] }, 'groups[0]'],
    ['a group that is text', { groups: ['Buyers'] }, 'groups[0]'],
    ['groups that are an object', { groups: { title: 'x' } }, 'groups'],
    ['a group uid that is a number', { groups: [{ uid: 3, title: 'x' }] }, 'groups[0].uid'],
    ['a null custom field', { custom_fields: [null] }, 'custom_fields[0]'],
    [
      'a custom field uid that is a number',
      { custom_fields: [{ field_uid: 1, value: 'x' }] },
      'custom_fields[0].field_uid',
    ],
    // Dropping a blank value comes after reading it: a bad key still fails.
    [
      'a blank custom field with a bad name',
      { custom_fields: [{ input_name: 1, value: '' }] },
      'custom_fields[0].input_name',
    ],
    ['a custom field value that is a number', { custom_fields: [{ value: 5 }] }, 'custom_fields[0].value'],
    ['an assigned user uid that is a number', { assigned_user: { uid: 9 } }, 'assigned_user.uid'],
    [
      'an assigned user name that is a number',
      { assigned_user: { full_name: 9 } },
      'assigned_user.full_name',
    ],
    ['a country code that is a number', { country: { phone_code: 44 } }, 'country.phone_code'],
    ['labels of strings', { labels: ['A'] }, 'labels[0]'],
    ['notes that are a number', { contact_notes: 1 }, 'contact_notes'],
    ['a count sent as text', { unread_messages_count: '1' }, 'unread_messages_count'],
  ])('fails on %s', (_, json, keyPath) => {
    expect(readFailure(() => ContactDetail.fromJson(json)).keyPath).toBe(keyPath);
  });

  it('reports the first malformed key in its reading order', () => {
    const bad = {
      labels: 1,
      groups: 1,
      custom_fields: 1,
      uid: 1,
      contact_notes: 1,
      assigned_user: { uid: 1 },
      country: { uid: 1 },
    };
    // Mirrors the statements of `fromJson`: lists first, then texts, then the members of the
    // nested user and country. Moving a read there means moving its entry here.
    const order = [
      'labels',
      'groups',
      'custom_fields',
      'uid',
      'contact_notes',
      'assigned_user.uid',
      'country.uid',
    ];
    // A copy, so that the deletions below leave `bad` whole.
    const json: Record<string, unknown> = { ...bad };
    for (const expected of order) {
      // Each round expects one failure and then removes its cause, which uncovers the next: once
      // 'labels' is gone, 'groups' must be reported.
      expect(readFailure(() => ContactDetail.fromJson(json)).keyPath).toBe(expected);
      // For a nested path the whole parent goes: 'assigned_user.uid' deletes 'assigned_user'.
      delete json[expected.split('.')[0]];
    }
    expect(() => ContactDetail.fromJson(json)).not.toThrow();
  });
});

describe('sub-records read on their own', () => {
  it.each([
    [
      'a country',
      () => ContactCountry.fromJson({ uid: 'x', name: ' India ', phone_code: '91' }),
      { name: 'India', phoneCode: '91' },
    ],
    ['an assigned user', () => ContactAssignment.fromJson({ full_name: 'Kim' }), { fullName: 'Kim' }],
    [
      'a custom field',
      () => ContactCustomFieldValue.fromJson({ input_name: ' Tier', input_type: 'select', value: 'Gold' }),
      { inputName: 'Tier', inputType: 'select', value: 'Gold' },
    ],
    ['a group', () => ContactGroupSummary.fromJson({ title: 'Team' }), { title: 'Team' }],
  ])('%s, dropping its identifier', (_, read, expected) => {
    // The spread exposes the members that were kept, so an identifier held by mistake would show
    // up as an extra one.
    expect({ ...read() }).toEqual(expected);
  });

  it('fails on a value that is not an object', () => {
    // The readers are passed without their classes. That works because each one names its class
    // instead of using `this`; a body with `new this(...)` would break here.
    for (const read of [
      ContactCountry.fromJson,
      ContactAssignment.fromJson,
      ContactCustomFieldValue.fromJson,
      ContactGroupSummary.fromJson,
    ]) {
      expect(readFailure(() => read('x')).keyPath).toBe('');
    }
  });
});
