/*
 * Feeds generated JSON to the contact readers and compares the outcome with rules restated here.
 * `expectReadingAsModelled` runs a reader against its schema and hands back the record, or nothing
 * when there is none to inspect; the test then works out the expected members from the raw JSON.
 * Further properties cover `copyWith` after a send and nested values that are not objects.
 */
import * as fc from 'fast-check';

import {
  expectReadingAsModelled,
  isObject,
  jsonLeaf,
  recordJson,
  validJson,
} from '@/lib/testing/json-arbitraries';

import { ContactDetail } from './contact-detail';
import { ContactSummary } from './contact-summary';
import { contactDetailSchema, contactSummarySchema } from './testing/record-schemas';

/**
 * Null labels, labels without a title and blank ones all become '', so one filter on '' removes
 * them in the tests below.
 */
const titleOf = (label: unknown) =>
  isObject(label) && typeof label.title === 'string' ? label.title.trim() : '';

describe('ContactSummary.fromJson', () => {
  it('gives a summary, or a data-format error at a value of the wrong type, for any contact row', () => {
    fc.assert(
      fc.property(recordJson(contactSummarySchema), (value) => {
        const summary = expectReadingAsModelled(contactSummarySchema, value, (json) =>
          ContactSummary.fromJson(json),
        );
        // Without a record there are no members left to compare.
        if (!summary) return;
        const json = value as Record<string, unknown>;
        const count = json.unread_messages_count;
        // `|| 0` turns negative zero into plain 0: `Math.trunc(-0.5)` is -0, which `toBe` tells
        // apart from 0.
        expect(summary.unreadMessagesCount).toBe(typeof count === 'number' ? Math.trunc(count) || 0 : 0);
        expect(summary.directMessageWindowOpen).toBe(json.direct_message_window_open === true);
        const labels = Array.isArray(json.labels) ? json.labels : [];
        expect(summary.labels).toEqual(labels.map(titleOf).filter((title) => title !== ''));
        const sentAt = summary.lastMessageSentAt;
        // A time is either null or a real instant, never an invalid Date.
        if (sentAt !== null) expect(Number.isNaN(sentAt.getTime())).toBe(false);
      }),
      { numRuns: 400 },
    );
  });

  it('resets the unread count and keeps the time unless a new one is given, after a send', () => {
    fc.assert(
      fc.property(
        validJson(contactSummarySchema),
        fc.string(),
        fc.option(fc.date({ noInvalidDate: true })),
        (json, preview, sentAt) => {
          const summary = ContactSummary.fromJson(json);
          const sent = summary.copyWith({ lastMessagePreview: preview, lastMessageSentAt: sentAt });
          // The overrides must follow the spread to win over the old members. With a null
          // `sentAt`, `??` falls back to the summary's own time.
          expect(sent).toEqual(
            new ContactSummary({
              ...summary,
              unreadMessagesCount: 0,
              lastMessagePreview: preview,
              lastMessageSentAt: sentAt ?? summary.lastMessageSentAt,
            }),
          );
        },
      ),
      { numRuns: 100 },
    );
  });
});

describe('ContactDetail.fromJson', () => {
  it('gives a detail, or a data-format error at a value of the wrong type, for any contact answer', () => {
    fc.assert(
      fc.property(recordJson(contactDetailSchema), (value) => {
        const detail = expectReadingAsModelled(contactDetailSchema, value, (json) =>
          ContactDetail.fromJson(json),
        );
        if (!detail) return;
        const json = value as Record<string, unknown>;
        const list = (key: string) => (Array.isArray(json[key]) ? (json[key] as unknown[]) : []);
        expect(detail.labels).toEqual(
          list('labels')
            .map(titleOf)
            .filter((title) => title !== ''),
        );
        // No group is dropped; a custom field is, exactly when its value is blank.
        expect(detail.groups).toHaveLength(list('groups').length);
        // Restates the blank rule on the raw JSON: a missing, null or whitespace value does not
        // count as filled. Only the lengths are compared.
        const filled = list('custom_fields').filter(
          (field) => isObject(field) && typeof field.value === 'string' && field.value.trim() !== '',
        );
        expect(detail.customFields).toHaveLength(filled.length);
        // Being an object is the sole condition, so `{}` must still give a user.
        expect(detail.assignedUser === null).toBe(!isObject(json.assigned_user));
        expect(detail.country === null).toBe(!isObject(json.country));
      }),
      { numRuns: 400 },
    );
  });

  it('never fails on an assigned user or a country that is not an object', () => {
    // Short lists are generated beside the single values because a list passes a bare `typeof`
    // check for objects.
    fc.assert(
      fc.property(fc.oneof(jsonLeaf, fc.array(jsonLeaf, { maxLength: 3 })), (value) => {
        const detail = ContactDetail.fromJson({ assigned_user: value, country: value });
        expect(detail.assignedUser).toBeNull();
        expect(detail.country).toBeNull();
      }),
      { numRuns: 100 },
    );
  });
});
