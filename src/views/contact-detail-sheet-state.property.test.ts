/*
 * Feeds generated statuses and bodies to the contact sheet's state and compares what it ends up
 * with to a model of the expected outcome. One signed-in session and one state serve all the runs,
 * and each run swaps the scripted answer before it loads.
 */
import * as fc from 'fast-check';

import { createTestSession, signIn } from '@/controllers/testing/test-session';
import { UNEXPECTED_RESPONSE_MESSAGE } from '@/controllers/screen-state';
import { contactDetailSchema } from '@/models/testing/record-schemas';
import { answerFor, expectedOutcome, type DataReading } from '@/services/testing/envelope-model';

import {
  ContactDetailSheetState,
  contactDetailRows,
  customFieldRows,
  detailPills,
} from './contact-detail-sheet-state';

const DETAIL = 'GET /vendor/contacts/ct_1';
const detailReading: DataReading = { reading: 'object', key: 'contact', schema: contactDetailSchema };

describe('the contact sheet under any answer', () => {
  it('shows the contact with no blank row, or the message the answer calls for; never stays loading', async () => {
    const test = createTestSession();
    await signIn(test);
    let next = { status: 200, body: '' };
    // The handler reads next when a request comes in, so one registration serves every run.
    test.service.on(DETAIL, () => next);
    const state = new ContactDetailSheetState({
      session: test.session,
      contactUid: 'ct_1',
      close: () => undefined,
      showSnackBar: () => undefined,
    });
    // 401 closes the sheet with the session; other tests cover it.
    const answers = answerFor(detailReading, { statuses: [201, 204, 400, 404, 422, 500, 503] });
    await fc.assert(
      fc.asyncProperty(answers, async ({ status, bodyText }) => {
        next = { status, body: bodyText };
        // Loads directly, since start() loads only once and gives no promise to wait for.
        await state._loadDetail();
        expect(state.isLoading).toBe(false);
        const expected = expectedOutcome(detailReading, status, bodyText);
        if (expected.kind !== 'record') {
          expect(state.errorMessage).toBe(
            expected.kind === 'api' ? expected.message : UNEXPECTED_RESPONSE_MESSAGE,
          );
          // A record from an earlier run stays in the state after a failed load, so the row checks
          // must not run here.
          return;
        }
        expect(state.errorMessage).toBeUndefined();
        const detail = state.detail!;
        // The window pill is always first; an unread count may follow it.
        expect(detailPills(detail)[0]).toMatch(/^(Reply window open|Template only)$/);
        for (const row of [...contactDetailRows(detail), ...customFieldRows(detail)]) {
          expect(row.value.trim()).not.toBe('');
        }
      }),
      { numRuns: 200 },
    );
    state.dispose();
  });
});
