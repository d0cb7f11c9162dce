// Whole answers on the wire, read by the real operations: every answer gives
// the operation's records, the ApiException the envelope rules name, or the
// data-format error at a value of the wrong type; never another exception.
import * as fc from 'fast-check';

import { answerFor } from './testing/envelope-model';
import { expectOutcomeAsModelled, readOperations } from './testing/read-operations';

describe.each(readOperations.map((operation) => [operation.name, operation] as const))(
  '%s',
  (_, operation) => {
    it('ends in its records, the ApiException the envelope names, or the data-format error at a wrongly typed value', async () => {
      await fc.assert(
        fc.asyncProperty(answerFor(operation), ({ status, bodyText }) =>
          expectOutcomeAsModelled(operation, status, bodyText),
        ),
        { numRuns: 150 },
      );
    });
  },
);
