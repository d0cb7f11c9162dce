// The envelope rules as a model, and random whole answers: for a status and a
// body text, what a call must end in (its records, an ApiException with a
// message, or a data-format error at a key path).
import * as fc from 'fast-check';

import {
  anyJson,
  isObject,
  jsonLeaf,
  recordJson,
  ruleFailures,
  writeJson,
  type Schema,
} from '@/lib/testing/json-arbitraries';

/** How an operation reads `data`: a list, an object or an optional object under `key`, or `data` itself. */
export interface DataReading {
  readonly reading: 'list' | 'object' | 'optional' | 'data';
  readonly key: string;
  readonly schema: Schema;
}

export type Outcome =
  | { readonly kind: 'record' }
  | { readonly kind: 'api'; readonly status: number; readonly message: string }
  | { readonly kind: 'format'; readonly keyPaths: readonly string[] };

const entry = (object: Record<string, unknown>, key: string) =>
  Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
const isText = (value: unknown) => value === null || value === undefined || typeof value === 'string';

/** The reading rules of `data` for an operation, as a schema over the data object. */
function dataSchema(reading: DataReading): Schema {
  switch (reading.reading) {
    case 'list':
      return { [reading.key]: { kind: 'list', element: reading.schema, nullElement: 'fail' } };
    case 'object':
      return { [reading.key]: { kind: 'asMap', fields: reading.schema } };
    case 'optional':
      return { [reading.key]: { kind: 'optional', fields: reading.schema } };
    case 'data':
      return reading.schema;
  }
}

/** What the envelope rules and the record rules say a call must end in. */
export function expectedOutcome(reading: DataReading, status: number, bodyText: string): Outcome {
  if (bodyText.trim() === '') {
    return status < 400 ? { kind: 'record' } : { kind: 'api', status, message: 'Request failed.' };
  }
  let envelope: unknown;
  try {
    envelope = JSON.parse(bodyText);
  } catch {
    const message =
      status >= 500
        ? 'ZELVORA CHAT returned an unexpected server response.'
        : 'Unexpected response received from ZELVORA CHAT.';
    return { kind: 'api', status, message };
  }
  if (!isObject(envelope))
    return { kind: 'api', status, message: 'Unexpected response received from server.' };
  // A rotation is applied before the success test, so an ill-typed token fails first.
  const meta = entry(envelope, 'meta');
  if (isObject(meta) && !isText(entry(meta, 'token_refreshed'))) {
    return { kind: 'format', keyPaths: ['meta.token_refreshed'] };
  }
  const result = entry(envelope, 'result');
  const message = entry(envelope, 'message');
  if (!isText(result)) return { kind: 'format', keyPaths: ['result'] };
  if (!isText(message)) return { kind: 'format', keyPaths: ['message'] };
  if (status >= 400 || (typeof result === 'string' && result.trim().toLowerCase() === 'failed')) {
    const text = typeof message === 'string' ? message.trim() : '';
    return { kind: 'api', status, message: text || 'Request failed.' };
  }
  const data = entry(envelope, 'data');
  const failures = ruleFailures(dataSchema(reading), isObject(data) ? data : {}, 'data');
  return failures.length === 0 ? { kind: 'record' } : { kind: 'format', keyPaths: failures };
}

export interface Answer {
  readonly status: number;
  readonly bodyText: string;
}

/**
 * Whole answers for an operation: mostly envelopes whose `data` holds records
 * shaped like the service's with some entries changed, with ill-typed
 * envelope texts now and then; also bodies that are no envelope at all.
 * `statuses` are the statuses mixed in besides 200.
 */
export function answerFor(
  reading: DataReading,
  options: {
    /** Records in place of the ones the schema describes. */
    readonly record?: fc.Arbitrary<unknown>;
    readonly statuses?: readonly number[];
  } = {},
): fc.Arbitrary<Answer> {
  const { statuses = [201, 204, 400, 404, 422, 500, 503] } = options;
  const record = options.record ?? recordJson(reading.schema);
  const keys = ['result', 'message', 'data', 'meta', 'token_refreshed', reading.key];
  const payload =
    reading.reading === 'data'
      ? record
      : fc.oneof(
          fc.record({
            [reading.key]: reading.reading === 'list' ? fc.array(record, { maxLength: 3 }) : record,
          }),
          fc.record({ [reading.key]: anyJson(keys) }),
        );
  const envelope = fc.record(
    {
      result: fc.oneof(
        { weight: 6, arbitrary: fc.constantFrom('success', 'ok', ' Success ') },
        { weight: 1, arbitrary: fc.constantFrom('failed', ' FAILED ', 'Failed') },
        { weight: 1, arbitrary: jsonLeaf },
      ),
      message: fc.oneof(
        { weight: 4, arbitrary: fc.string({ maxLength: 12 }) },
        { weight: 1, arbitrary: jsonLeaf },
      ),
      data: fc.oneof({ weight: 8, arbitrary: payload }, { weight: 1, arbitrary: anyJson(keys) }),
      meta: fc.oneof(
        { weight: 4, arbitrary: fc.constant({}) },
        {
          weight: 2,
          arbitrary: fc.record({ token_refreshed: fc.oneof(fc.string({ maxLength: 8 }), jsonLeaf) }),
        },
        { weight: 1, arbitrary: anyJson(keys) },
      ),
    },
    { requiredKeys: ['data'] },
  );
  const bodyText = fc.oneof(
    {
      weight: 12,
      arbitrary: fc
        .tuple(envelope, fc.array(fc.boolean(), { maxLength: 4 }))
        .map(([value, decimals]) => writeJson(value, decimals)),
    },
    { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }).map((value) => JSON.stringify(value)) },
    {
      weight: 1,
      arbitrary: fc.constantFrom('', '  \n', '<html><body>Bad gateway</body></html>', '{"result":', '[]'),
    },
  );
  const status = fc.oneof(
    { weight: 8, arbitrary: fc.constant(200) },
    { weight: 1, arbitrary: fc.constantFrom(...statuses) },
  );
  return fc.record({ status, bodyText });
}
