/*
 * Checks PushNotificationPayload with generated data, from reading a push message to writing and
 * rereading a local notification's text. The generators start from pushPayloadSchema: pushData
 * takes valid data and swaps in a type text, while mutatedData may hold other kinds of values.
 * Some properties hand the reading to a comparison with the schema, others work out the expected
 * answer from the generated parts.
 */
import * as fc from 'fast-check';

import {
  expectReadingAsModelled,
  jsonLeaf,
  mutatedJson,
  readOrFailure,
  validJson,
} from '@/lib/testing/json-arbitraries';

import {
  PushNotificationPayload,
  PushNotificationType,
  pushNotificationTypeWireName,
} from './push-notification-payload';
import { pushPayloadSchema } from './testing/record-schemas';

const fromRemoteData = (value: unknown) => PushNotificationPayload.fromRemoteData(value as never);
/** A push message's data is always a map; its values may be anything. */
const mutatedData = mutatedJson(pushPayloadSchema, { rootStaysObject: true });

/**
 * unknown is left out: its wire name needs no match of its own, because a text that matches none
 * of these three is unknown anyway.
 */
const types = [
  PushNotificationType.liveChatMessage,
  PushNotificationType.teamChatMessage,
  PushNotificationType.appUpdateAvailable,
];
/**
 * Taken from the code under test; the literal spellings are pinned in
 * push-notification-payload.test.ts.
 */
const wireNames = types.map(pushNotificationTypeWireName);

/** A push message's data: mostly texts, the type often a real wire name. */
const pushData = fc
  .tuple(
    validJson(pushPayloadSchema),
    fc.constantFrom(...wireNames, 'Live_Chat_Message', ' team_chat_message ', ''),
  )
  .map(([data, type]) => ({ ...data, notification_type: type }));

describe('PushNotificationPayload readers', () => {
  it('read any data map as a payload, or fail with a data-format error at a value that is not a text', () => {
    fc.assert(
      fc.property(fc.oneof(mutatedData, pushData), (data) => {
        expectReadingAsModelled(pushPayloadSchema, data, fromRemoteData);
      }),
      { numRuns: 400 },
    );
  });

  it('read the payload text of any JSON value: an object as data, anything else as the empty payload', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), mutatedJson(pushPayloadSchema)), (value) => {
        const read = (text: unknown) => PushNotificationPayload.fromNotificationResponse(text as string);
        const text = JSON.stringify(value);
        // Lists and null also have typeof "object", so both are ruled out by hand to reach the
        // empty-payload branch.
        if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
          const payload = expectReadingAsModelled(pushPayloadSchema, value, () => read(text));
          if (payload) expect(payload).toEqual(fromRemoteData(value));
        } else {
          expect(read(text)).toEqual(PushNotificationPayload.empty);
        }
      }),
      { numRuns: 300 },
    );
  });

  it('give back the same payload from the text of the local notification it was shown as', () => {
    fc.assert(
      fc.property(fc.oneof(pushData, mutatedData), (data) => {
        const outcome = readOrFailure(() => fromRemoteData(data));
        if (!('record' in outcome)) return;
        const payload = outcome.record;
        const text = payload.toJsonPayload();
        for (const value of Object.values(JSON.parse(text) as object)) expect(typeof value).toBe('string');
        // Holds because the first reading already settled what a second would change: " a | | b"
        // became ["a", "b"], is written as "a|b" and splits the same way. An unrecognised type is
        // written as "unknown" and reads as unknown again.
        expect(PushNotificationPayload.fromNotificationResponse(text)).toEqual(payload);
      }),
      { numRuns: 300 },
    );
  });

  it('take the type from notification_type when it is there, even empty, and from type only otherwise', () => {
    const typeText = fc.oneof(fc.constantFrom(...wireNames), fc.string({ maxLength: 20 }));
    fc.assert(
      fc.property(fc.option(typeText), typeText, (notificationType, type) => {
        const payload = fromRemoteData({ notification_type: notificationType, type });
        // ?? rather than ||: with notification_type "" and type "team_chat_message" the empty text
        // decides, and the type is unknown.
        const decisive = (notificationType ?? type).trim();
        const known = types.find((candidate) => pushNotificationTypeWireName(candidate) === decisive);
        expect(payload.type).toBe(known ?? PushNotificationType.unknown);
      }),
      { numRuns: 300 },
    );
  });

  it('split release notes at every bar into trimmed, non-blank notes in order', () => {
    // Bars go before the trim, since "| a" would otherwise keep a leading space. The filter drops
    // what ends up empty, such as "|".
    const note = fc
      .string({ minLength: 1, maxLength: 10 })
      .map((text) => text.replaceAll('|', '').trim())
      .filter((text) => text !== '');
    const blank = fc.constantFrom('', ' ', '\t', '  \n');
    fc.assert(
      fc.property(fc.array(fc.tuple(note, blank, blank, fc.array(blank, { maxLength: 2 }))), (parts) => {
        // Each note padded, with blank pieces between some of them.
        const text = parts
          .map(([text, before, after, blanks]) => [before + text + after, ...blanks].join('|'))
          .join('|');
        // For example, "a" with a space before it and one empty piece after it, then "b", gives "
        // a||b" and must read as ["a", "b"]. No parts give "" and no notes.
        const payload = fromRemoteData({ release_notes: text });
        expect(payload.releaseNotes).toEqual(parts.map(([text]) => text));
      }),
      { numRuns: 100 },
    );
  });

  it('know a contact or room target exactly when that uid is not blank', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.constantFrom('', ' \t ', ' c-1 ')), jsonLeaf, (uid, other) => {
        // message_uid takes the leaf only if it is a text, as another type would fail the whole
        // reading.
        const payload = fromRemoteData({
          contact_uid: uid,
          room_uid: uid,
          message_uid: typeof other === 'string' ? other : null,
        });
        expect(payload.hasContactTarget).toBe(uid.trim() !== '');
        expect(payload.hasRoomTarget).toBe(uid.trim() !== '');
        expect(payload.contactUid).toBe(uid.trim());
      }),
      { numRuns: 100 },
    );
  });
});
