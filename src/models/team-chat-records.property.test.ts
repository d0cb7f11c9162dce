/*
 * Checks the team chat readers against generated JSON instead of hand-picked cases. The schemas
 * describe the reading rules a second time, and the shared helpers compare each reader with them,
 * so a rule changed in a reader has to be changed in its schema too. Further properties state in
 * plain terms what the records must hold: order, trimming, fallbacks and the treatment of integers
 * written as decimals.
 */
import * as fc from 'fast-check';

import { decodeJson } from '@/lib/json-decode';
import {
  expectReadingAsModelled,
  isObject,
  recordJson,
  ruleFailures,
  validJson,
  writeJson,
  type Schema,
} from '@/lib/testing/json-arbitraries';

import { _asInt, TeamChatMessage } from './team-chat-message';
import { TeamChatOverview, TeamChatPermissions } from './team-chat-overview';
import { TeamChatRoom } from './team-chat-room';
import { teamChatMessageSchema, teamChatOverviewSchema, teamChatRoomSchema } from './testing/record-schemas';

describe('team chat readers', () => {
  // Each row pairs a schema with the reader it models; a new team chat record joins the check by
  // adding a row.
  it.each<[string, Schema, (json: unknown) => unknown]>([
    ['TeamChatOverview', teamChatOverviewSchema, (json) => TeamChatOverview.fromJson(json)],
    ['TeamChatMessage', teamChatMessageSchema, (json) => TeamChatMessage.fromJson(json)],
    ['TeamChatRoom', teamChatRoomSchema, (json) => TeamChatRoom.fromJson(json)],
  ])(
    '%s gives a record, or a data-format error at a value of the wrong type, for any answer',
    (_, schema, read) => {
      fc.assert(
        fc.property(recordJson(schema), (value) => {
          // The input may be valid or not: the helper accepts a record or a data-format error,
          // according to what the schema says about the value.
          expectReadingAsModelled(schema, value, read);
        }),
        { numRuns: 300 },
      );
    },
  );

  it('read an overview the same from its JSON text, whichever integers are written as decimals', () => {
    fc.assert(
      fc.property(
        recordJson(teamChatOverviewSchema),
        fc.array(fc.boolean(), { maxLength: 5 }),
        (value, decimals) => {
          // The value goes out as JSON text, with the generated booleans steering which integers
          // are written as decimals, and comes back through decodeJson.
          const decoded = decodeJson(writeJson(value, decimals));
          expectReadingAsModelled(teamChatOverviewSchema, decoded, (json) => TeamChatOverview.fromJson(json));
          // Writing an integer as a decimal must neither add nor remove a failure, since the
          // numbers of an overview are read leniently.
          expect(ruleFailures(teamChatOverviewSchema, decoded)).toEqual(
            ruleFailures(teamChatOverviewSchema, value),
          );
        },
      ),
      { numRuns: 300 },
    );
  });

  it('keep the service order of rooms and messages, with permissions only from a map', () => {
    fc.assert(
      fc.property(validJson(teamChatOverviewSchema), (json) => {
        const overview = TeamChatOverview.fromJson(json);
        // A valid answer may leave the list out or send null, and both count as empty.
        const rooms = (json.rooms ?? []) as Record<string, unknown>[];
        const messages = (json.messages ?? []) as Record<string, unknown>[];
        // Comparing the uids position by position proves the order and also that no room is
        // dropped, added or merged, even when uids repeat.
        expect(overview.rooms.map((room) => room.uid)).toEqual(
          rooms.map((room) => (typeof room._uid === 'string' ? room._uid.trim() : '')),
        );
        expect(overview.messages.map((message) => message.uid)).toEqual(
          messages.map((message) => (typeof message._uid === 'string' ? message._uid.trim() : '')),
        );
        // toBe checks identity: the shared instance itself is expected, not just equal flags.
        if (!isObject(json.permissions)) expect(overview.permissions).toBe(TeamChatPermissions.none);
        for (const message of overview.messages) {
          expect(Number.isInteger(message.id)).toBe(true);
          expect(message.hasMedia).toBe(message.mediaUrl !== '' || message.mediaFileName !== '');
        }
      }),
      { numRuns: 200 },
    );
  });

  it('read a message\'s texts trimmed, the type "text" only when absent, flags only when true', () => {
    // The expected reading of a text, written independently of the reader: trimmed when it is a
    // string, otherwise the given default. A blank string gives an empty text and not the default,
    // which is why message_type "  " is expected to read as empty.
    const textOf = (value: unknown, absent = '') => (typeof value === 'string' ? value.trim() : absent);
    fc.assert(
      fc.property(validJson(teamChatMessageSchema), (json) => {
        const message = TeamChatMessage.fromJson(json);
        expect(message.messageType).toBe(textOf(json.message_type, 'text'));
        expect(message.messageBody).toBe(textOf(json.message_body));
        expect(message.mediaUrl).toBe(textOf(json.media_url));
        expect(message.createdAt).toBe(textOf(json.created_at));
        // A sender that is not a map must give an empty name, not a failure.
        expect(message.senderName).toBe(isObject(json.sender) ? textOf(json.sender.name) : '');
        expect(message.isOwnMessage).toBe(json.is_own_message === true);
        expect(message.replyTo === null).toBe(!isObject(json.reply_to));
        expect(message.forwardedFrom === null).toBe(!isObject(json.forwarded_from));
        if (isObject(json.reply_to))
          expect(message.replyTo?.messageType).toBe(textOf(json.reply_to.message_type, 'text'));
      }),
      { numRuns: 200 },
    );
  });

  it('read an id written as a decimal as 0, and one written as an integer as itself', () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.integer({ min: -1, max: 2 ** 40 }), fc.boolean()), { maxLength: 6 }),
        (ids) => {
          // Built by hand because JSON.stringify would write 7.0 as 7. The pairs [7, false] and
          // [7, true] give the ids 7 and 7.0 in the text, and the expected result is [7, 0].
          const text = `{"messages":[${ids
            .map(([id, decimal], index) => `{"_id":${decimal ? `${id}.0` : id},"_uid":"m${index}"}`)
            .join(',')}]}`;
          const overview = TeamChatOverview.fromJson(decodeJson(text));
          expect(overview.messages.map((message) => message.id)).toEqual(
            ids.map(([id, decimal]) => (decimal ? 0 : id)),
          );
        },
      ),
      { numRuns: 200 },
    );
  });
});

describe('_asInt', () => {
  it('reads an integer and its decimal text as that integer, anything with a fraction as 0', () => {
    fc.assert(
      fc.property(fc.maxSafeInteger(), (n) => {
        // "n || 0" turns a generated -0 into 0, because toBe tells the two zeros apart.
        expect(_asInt(n)).toBe(n || 0);
        expect(_asInt(String(n))).toBe(n || 0);
        expect(_asInt(`${n}.5`)).toBe(0);
        // Above 2 ** 52 a double has no room for a half, so n + 0.5 rounds to an integer and must
        // read as that integer. For smaller n the half survives: 3 gives 3.5, which reads as 0.
        expect(_asInt(n + 0.5)).toBe(Number.isInteger(n + 0.5) ? n + 0.5 : 0);
      }),
      { numRuns: 100 },
    );
  });

  // Covers lists, maps, null, booleans and arbitrary texts; isInteger also rules out NaN and the
  // infinities.
  it('never fails and always gives an integer, for any JSON value', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        expect(Number.isInteger(_asInt(value))).toBe(true);
      }),
      { numRuns: 100 },
    );
  });
});
