/*
 * Checks the model classes with random input instead of chosen examples. The first group hands
 * arbitrary JSON to the static fromJson of each listed class and accepts two outcomes: a record of
 * that very class or a DataFormatError. The second group builds ChatMessage records whose maps may
 * hold anything and reads their getters, which must neither throw nor change their answer. Both
 * groups draw on one key list, because keys made up at random would hardly ever be ones the
 * readers look up.
 */
import * as fc from 'fast-check';

import { DataFormatError } from '@/lib/data-format-error';
import type { JsonObject } from '@/lib/json-read';
import { shapedJson } from '@/lib/testing/json-arbitraries';
import * as models from './index';
import { ChatMessage } from './index';

/**
 * The class itself, not an instance: fromJson is its static reader, and name, which a class has
 * built in, labels its tests.
 */
type Reader = { fromJson(value: unknown): unknown; name: string };

/**
 * The list is kept by hand, so a new model gets these checks once it is added here.
 * PushNotificationPayload has no fromJson and cannot be listed.
 */
const readers: Reader[] = [
  models.AuthProfile,
  models.LoginPayload,
  models.ContactSummary,
  models.ContactDetail,
  models.ContactCountry,
  models.ContactAssignment,
  models.ContactCustomFieldValue,
  models.ContactGroupSummary,
  models.ChatMessage,
  models.TemplateSummary,
  models.TemplateField,
  models.TeamChatOverview,
  models.TeamChatPermissions,
  models.TeamChatRoom,
  models.TeamChatMessage,
  models.TeamChatQuotedMessage,
  models.TeamChatForwardedFrom,
  models.TeamChatReceiptSummary,
  models.AppUpdateInfo,
];

// Every key any record reads, so random objects reach the nested readers too.
const keys = [
  'uid',
  '_uid',
  '_id',
  'field_uid',
  'title',
  'name',
  'phone_number',
  'full_name',
  'name_initials',
  'email',
  'unread_messages_count',
  'last_message',
  'preview',
  'sent_at',
  'direct_message_window_open',
  'labels',
  'groups',
  'custom_fields',
  'contact_notes',
  'assigned_user',
  'country',
  'phone_code',
  'input_name',
  'input_type',
  'value',
  'status',
  'is_incoming',
  'text',
  'sender_name',
  'formatted_time',
  'error',
  'media',
  'interaction',
  'template',
  'raw',
  'language',
  'category',
  'body_text',
  'header_format',
  'footer_text',
  'fields',
  'key',
  'label',
  'type',
  'required',
  'rooms',
  'messages',
  'selected_room_uid',
  'selected_room_title',
  'latest_message_id',
  'permissions',
  'can_receive',
  'can_send_text',
  'can_send_media',
  'can_send_audio',
  'can_forward_messages',
  'message_type',
  'message_body',
  'media_url',
  'media_file_name',
  'media_original_name',
  'media_mime_type',
  'sender',
  'is_own_message',
  'created_at',
  'message_info_summary',
  'recipients_total',
  'read_count',
  'reply_to',
  'forwarded_from',
  'room_title',
  'source_message',
  'auth',
  'access_token',
  'profile',
  'authorized',
  'role_title',
  'vendor_uid',
  'link',
  'media_link',
  'url',
  'original_filename',
  'file_name',
  'filename',
  'caption',
  'button_text',
  'button_reply',
  'list_reply',
  'current_version',
  'build_number',
  'latest_version',
  'update_available',
  'release_notes',
];

const shaped = shapedJson(keys);

/**
 * The class check stands after the try block: inside it, a failed expectation would be caught and
 * reported as an error of the wrong type.
 */
function readsOrFailsWithDataFormatError(reader: Reader, value: unknown): void {
  let record: unknown;
  try {
    record = reader.fromJson(value);
  } catch (error) {
    expect(error).toBeInstanceOf(DataFormatError);
    return;
  }
  // Compares the constructor itself, so a plain object with the right fields does not pass.
  expect((record as object).constructor).toBe(reader);
}

describe.each(readers.map((reader) => [reader.name, reader] as const))('%s.fromJson', (_, reader) => {
  it('gives a record or a data-format error for any JSON value', () => {
    fc.assert(fc.property(fc.jsonValue(), (value) => readsOrFailsWithDataFormatError(reader, value)));
  });

  it('gives a record or a data-format error for objects built from the keys records read', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom(...keys), shaped, { maxKeys: 12 }), (value) =>
        readsOrFailsWithDataFormatError(reader, value),
      ),
      { numRuns: 300 },
    );
  });
});

describe('ChatMessage getters', () => {
  const map = fc.oneof(shaped, fc.anything(), fc.dictionary(fc.constantFrom(...keys), fc.anything()));
  const getters = [
    'plainText',
    'plainPreview',
    'hasTemplate',
    'hasInteraction',
    'interactionPreview',
    'mediaType',
    'mediaUrl',
    'mediaFileName',
    'mediaCaption',
    'hasMedia',
  ] as const;

  it('never fail, whatever the four maps hold', () => {
    fc.assert(
      fc.property(
        map,
        map,
        map,
        map,
        fc.string(),
        fc.string(),
        (media, interaction, template, raw, text, preview) => {
          // fromJson({}) supplies the remaining fields with their defaults; the generated values
          // must come after the spread to replace them. The casts are needed since a map here can
          // be null, a number or a list.
          const message = new ChatMessage({
            ...ChatMessage.fromJson({}),
            text,
            preview,
            media: media as JsonObject,
            interaction: interaction as JsonObject,
            template: template as JsonObject,
            raw: raw as JsonObject,
          });
          for (const getter of getters) {
            // typeof gives "undefined" for a missing value and "object" for null, so both fail as
            // a thrown error would.
            expect(['string', 'boolean']).toContain(typeof message[getter]);
          }
        },
      ),
      { numRuns: 500 },
    );
  });

  it('give the same answers on every call', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom(...keys), shaped), (json) => {
        let message: ChatMessage;
        try {
          message = ChatMessage.fromJson(json);
        } catch {
          // Input the reader rejects has no getters to compare; returning nothing counts as a
          // pass.
          return;
        }
        for (const getter of getters) expect(message[getter]).toBe(message[getter]);
      }),
    );
  });
});
