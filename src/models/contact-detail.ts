/*
 * Turns a decoded JSON contact into a frozen `ContactDetail` with its groups, custom fields,
 * assigned user and country. `ContactDetail.fromJson` drives the reading and hands each nested
 * `fromJson` the path of its value, so a failure deep inside names the full key. The constructors
 * check nothing: they store what they get and freeze it, so type checks and trimming happen only
 * on the `fromJson` route. The order of the reads is part of the behaviour, because the first
 * malformed key ends the reading.
 */
import {
  keyPath,
  readCount,
  readFlag,
  readLenientObject,
  readObjectList,
  readText,
  requireObject,
} from '@/lib/json-read';
import { readContactLabels } from './contact-summary';

// Each sub-record accepts an identifier it does not keep: it must still be a
// text (or absent), so it is read and then dropped.

export class ContactCountry {
  readonly name: string;
  /** The dialling code without the plus sign. */
  readonly phoneCode: string;

  constructor(fields: { name: string; phoneCode: string }) {
    this.name = fields.name;
    this.phoneCode = fields.phoneCode;
    // Freezing is shallow, which is enough here as both members are strings.
    Object.freeze(this);
  }

  /**
   * `path` is where the value sits in the whole answer. With 'country', a numeric phone code is
   * reported as 'country.phone_code'; the default '' suits a value read on its own.
   */
  static fromJson(value: unknown, path = ''): ContactCountry {
    const json = requireObject(value, path);
    readText(json, 'uid', path);
    return new ContactCountry({
      name: readText(json, 'name', path),
      phoneCode: readText(json, 'phone_code', path),
    });
  }
}

/**
 * A user without a name is still an assignment, with `fullName` ''. Only a null `assignedUser` on
 * the detail means that there is none.
 */
export class ContactAssignment {
  readonly fullName: string;

  constructor(fields: { fullName: string }) {
    this.fullName = fields.fullName;
    Object.freeze(this);
  }

  static fromJson(value: unknown, path = ''): ContactAssignment {
    const json = requireObject(value, path);
    // Read ahead of the name, so when both are malformed the identifier is the one reported.
    readText(json, 'uid', path);
    return new ContactAssignment({ fullName: readText(json, 'full_name', path) });
  }
}

/**
 * Read on its own, a field may have the value ''. Dropping blank ones is left to
 * `ContactDetail.fromJson`.
 */
export class ContactCustomFieldValue {
  /** The field's label. */
  readonly inputName: string;
  /** The field's kind; the label to show when the name is empty. */
  readonly inputType: string;
  readonly value: string;

  constructor(fields: { inputName: string; inputType: string; value: string }) {
    this.inputName = fields.inputName;
    this.inputType = fields.inputType;
    this.value = fields.value;
    Object.freeze(this);
  }

  static fromJson(value: unknown, path = ''): ContactCustomFieldValue {
    const json = requireObject(value, path);
    readText(json, 'field_uid', path);
    return new ContactCustomFieldValue({
      inputName: readText(json, 'input_name', path),
      inputType: readText(json, 'input_type', path),
      value: readText(json, 'value', path),
    });
  }
}

/**
 * The title may be '', and such groups stay in the detail's list, so code that shows them has to
 * expect it.
 */
export class ContactGroupSummary {
  readonly title: string;

  constructor(fields: { title: string }) {
    this.title = fields.title;
    Object.freeze(this);
  }

  static fromJson(value: unknown, path = ''): ContactGroupSummary {
    const json = requireObject(value, path);
    readText(json, 'uid', path);
    return new ContactGroupSummary({ title: readText(json, 'title', path) });
  }
}

/**
 * No member is optional, so the compiler points out each place that builds a detail when one is
 * added.
 */
export interface ContactDetailFields {
  uid: string;
  phoneNumber: string;
  fullName: string;
  email: string;
  unreadMessagesCount: number;
  directMessageWindowOpen: boolean;
  labels: readonly string[];
  groups: readonly ContactGroupSummary[];
  customFields: readonly ContactCustomFieldValue[];
  contactNotes: string;
  assignedUser: ContactAssignment | null;
  country: ContactCountry | null;
}

/** The full record of a contact, shown in the detail sheet. */
export class ContactDetail {
  readonly uid: string;
  readonly phoneNumber: string;
  readonly fullName: string;
  readonly email: string;
  readonly unreadMessagesCount: number;
  readonly directMessageWindowOpen: boolean;
  readonly labels: readonly string[];
  readonly groups: readonly ContactGroupSummary[];
  /**
   * Holds no blank values when it comes from `fromJson`; the constructor does not enforce this.
   */
  readonly customFields: readonly ContactCustomFieldValue[];
  readonly contactNotes: string;
  readonly assignedUser: ContactAssignment | null;
  readonly country: ContactCountry | null;

  constructor(fields: ContactDetailFields) {
    this.uid = fields.uid;
    this.phoneNumber = fields.phoneNumber;
    this.fullName = fields.fullName;
    this.email = fields.email;
    this.unreadMessagesCount = fields.unreadMessagesCount;
    this.directMessageWindowOpen = fields.directMessageWindowOpen;
    // Copied before freezing: freezing the given list itself would lock the caller's array. The
    // groups and custom fields freeze themselves when built, so the lists' contents are fixed as
    // well.
    this.labels = Object.freeze([...fields.labels]);
    this.groups = Object.freeze([...fields.groups]);
    this.customFields = Object.freeze([...fields.customFields]);
    this.contactNotes = fields.contactNotes;
    this.assignedUser = fields.assignedUser;
    this.country = fields.country;
    Object.freeze(this);
  }

  static fromJson(value: unknown, path = ''): ContactDetail {
    const json = requireObject(value, path);
    // The order decides which malformed key is reported first.
    const labels = readContactLabels(json, path);
    // A null element fails the reading instead of being skipped. `groupPath` carries the index, so
    // a bad title in the first group is reported as 'groups[0].title'.
    const groups = readObjectList(json, 'groups', path, { nullElement: 'fail' }, (group, groupPath) =>
      ContactGroupSummary.fromJson(group, groupPath),
    );
    // The filter runs once the whole list has been read, so a field about to be dropped must still
    // be well formed. Values arrive trimmed: '   ' is already '' at the comparison.
    const customFields = readObjectList(
      json,
      'custom_fields',
      path,
      { nullElement: 'fail' },
      (field, fieldPath) => ContactCustomFieldValue.fromJson(field, fieldPath),
    ).filter((field) => field.value !== '');
    // Lenient: anything but an object means "not assigned" / "no country".
    const assignedUserJson = readLenientObject(json, 'assigned_user');
    // Both objects are only picked out here; their members are read after `contact_notes`. Bad
    // notes are therefore reported before a bad 'assigned_user.uid'.
    const countryJson = readLenientObject(json, 'country');
    const uid = readText(json, 'uid', path);
    const phoneNumber = readText(json, 'phone_number', path);
    const fullName = readText(json, 'full_name', path);
    const email = readText(json, 'email', path);
    // A fraction is cut (1.7 gives 1) and an absent count is 0, but a count sent as the text '1'
    // fails.
    const unreadMessagesCount = readCount(json, 'unread_messages_count', path);
    const directMessageWindowOpen = readFlag(json, 'direct_message_window_open');
    const contactNotes = readText(json, 'contact_notes', path);
    // An empty object is truthy, so `{}` gives an assignment with an empty name, not null.
    const assignedUser = assignedUserJson
      ? ContactAssignment.fromJson(assignedUserJson, keyPath(path, 'assigned_user'))
      : null;
    const country = countryJson ? ContactCountry.fromJson(countryJson, keyPath(path, 'country')) : null;
    return new ContactDetail({
      uid,
      phoneNumber,
      fullName,
      email,
      unreadMessagesCount,
      directMessageWindowOpen,
      labels,
      groups,
      customFields,
      contactNotes,
      assignedUser,
      country,
    });
  }
}
