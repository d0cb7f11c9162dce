// The reading rules of each record, as the model in lib/testing/json-arbitraries
// checks them: which entries must be texts, counts, lists of objects, and
// which are read leniently.
import type { Rule, Schema } from '@/lib/testing/json-arbitraries';

/**
 * Shared rule objects: many schema entries below point to the same instance, so they must not be
 * changed in place.
 */
const text: Rule = { kind: 'text' };
const count: Rule = { kind: 'count' };
const flag: Rule = { kind: 'flag' };
/**
 * Used for the numbers that the team chat readers take through readInt, where a malformed value
 * gives 0 instead of a failure.
 */
const int: Rule = { kind: 'int' };
const map: Rule = { kind: 'map' };

/**
 * Gives every key the text rule: texts('uid', 'title') yields { uid: text, title: text }. The
 * result is spread into larger schemas or used as a whole schema when a record holds nothing but
 * texts.
 */
function texts(...keys: string[]): Record<string, Rule> {
  return Object.fromEntries(keys.map((key) => [key, text]));
}

/**
 * The same for any rule, with the rule first: all(flag, 'a', 'b') yields { a: flag, b: flag }.
 */
function all(rule: Rule, ...keys: string[]): Record<string, Rule> {
  return Object.fromEntries(keys.map((key) => [key, rule]));
}

/**
 * The rule for type refers to another entry by name, so renaming notification_type means changing
 * it in both places.
 */
export const pushPayloadSchema: Schema = {
  notification_type: text,
  type: { kind: 'textUnless', unless: 'notification_type' },
  ...texts(
    'title',
    'body',
    'contact_uid',
    'contact_name',
    'room_uid',
    'room_title',
    'message_uid',
    'latest_version',
    'update_url',
    'release_notes',
  ),
};

export const appUpdateInfoSchema: Schema = {
  ...texts(
    'platform',
    'package_name',
    'minimum_supported_version',
    'checked_at',
    'current_version',
    'build_number',
    'latest_version',
    'title',
    'message',
    'update_url',
    'store_url',
    'direct_download_url',
  ),
  ...all(flag, 'update_available', 'force_update'),
  release_notes: { kind: 'anyList' },
};

/**
 * Declared ahead of the two contact schemas because their initialisers use it straight away; a
 * const cannot be read before its own line has run.
 */
const labelSchema: Schema = { title: text };

export const contactSummarySchema: Schema = {
  ...texts('uid', 'phone_number', 'full_name', 'name_initials', 'email'),
  unread_messages_count: count,
  direct_message_window_open: flag,
  last_message: { kind: 'object', fields: texts('preview', 'sent_at') },
  labels: { kind: 'list', element: labelSchema, nullElement: 'empty' },
};

/**
 * The lists differ in how they treat a null element: labels take it as an empty label, while
 * groups and custom_fields fail on it.
 */
export const contactDetailSchema: Schema = {
  ...texts('uid', 'phone_number', 'full_name', 'email', 'contact_notes'),
  unread_messages_count: count,
  direct_message_window_open: flag,
  labels: { kind: 'list', element: labelSchema, nullElement: 'empty' },
  groups: { kind: 'list', element: texts('uid', 'title'), nullElement: 'fail' },
  custom_fields: {
    kind: 'list',
    element: texts('field_uid', 'input_name', 'input_type', 'value'),
    nullElement: 'fail',
  },
  assigned_user: { kind: 'optional', fields: texts('uid', 'full_name') },
  country: { kind: 'optional', fields: texts('uid', 'name', 'phone_code') },
};

export const chatMessageSchema: Schema = {
  ...texts('uid', 'status', 'text', 'preview', 'sent_at', 'sender_name', 'formatted_time', 'error'),
  is_incoming: flag,
  ...all(map, 'media', 'interaction', 'template', 'raw'),
};

const templateFieldSchema: Schema = {
  ...texts('key', 'label', 'type'),
  required: flag,
};

/**
 * Includes status, header_format and footer_text although TemplateSummary does not keep them,
 * because its reader still fails when one of them is not a text. The null rule for fields matches
 * the reader's nullElement option.
 */
export const templateSummarySchema: Schema = {
  ...texts('uid', 'name', 'language', 'category', 'status', 'header_format', 'footer_text', 'body_text'),
  fields: { kind: 'list', element: templateFieldSchema, nullElement: 'empty' },
};

/**
 * Shared by the reply and by the source of a forwarded message, which are both read by
 * TeamChatQuotedMessage.
 */
const quotedMessageSchema: Schema = texts(
  'message_type',
  'sender_name',
  'message_body',
  'media_file_name',
  'media_original_name',
);

/**
 * Two lenient kinds of map appear here. With asMap a value that is not a map reads as an empty
 * one, so sender and message_info_summary always give a result; with optional it reads as null, as
 * for reply_to and forwarded_from. In both, the entries inside a real map keep their own rules, so
 * a sender name that is a number still fails.
 */
export const teamChatMessageSchema: Schema = {
  _id: int,
  ...texts(
    '_uid',
    'message_type',
    'message_body',
    'media_url',
    'media_file_name',
    'media_original_name',
    'media_mime_type',
    'created_at',
  ),
  sender: { kind: 'asMap', fields: { name: text } },
  is_own_message: flag,
  message_info_summary: { kind: 'asMap', fields: all(int, 'recipients_total', 'read_count') },
  reply_to: { kind: 'optional', fields: quotedMessageSchema },
  forwarded_from: {
    kind: 'optional',
    fields: { room_title: text, source_message: { kind: 'optional', fields: quotedMessageSchema } },
  },
};

/**
 * Lists just the keys that TeamChatRoom reads; others in the answer, such as members_count, have
 * no rule.
 */
export const teamChatRoomSchema: Schema = {
  ...texts('_uid', 'title'),
  unread_messages_count: int,
};

/**
 * Built from the message and room schemas, so a change to either also changes what is expected of
 * an overview. Null elements fail in both lists, as in the reader, while permissions that are not
 * a map are allowed and grant nothing.
 */
export const teamChatOverviewSchema: Schema = {
  rooms: { kind: 'list', element: teamChatRoomSchema, nullElement: 'fail' },
  messages: { kind: 'list', element: teamChatMessageSchema, nullElement: 'fail' },
  ...texts('selected_room_uid', 'selected_room_title'),
  latest_message_id: int,
  permissions: {
    kind: 'optional',
    fields: all(
      flag,
      'can_receive',
      'can_send_text',
      'can_send_media',
      'can_send_audio',
      'can_forward_messages',
    ),
  },
};
