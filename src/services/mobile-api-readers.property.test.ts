// Whole answers on the wire, read by the real operations: every answer gives
// the operation's records, the ApiException the envelope rules name, or the
// data-format error at a value of the wrong type; never another exception.
import * as fc from 'fast-check';

import { ScriptedService, TEST_API_BASE_URL } from '@/app/testing/scripted-service';
import { DataFormatError } from '@/lib/data-format-error';
import {
  anyJson,
  jsonLeaf,
  mutatedJson,
  ruleFailures,
  validJson,
  writeJson,
  type Schema,
} from '@/lib/testing/json-arbitraries';
import {
  appUpdateInfoSchema,
  chatMessageSchema,
  contactDetailSchema,
  contactSummarySchema,
  teamChatMessageSchema,
  teamChatOverviewSchema,
  templateSummarySchema,
} from '@/models/testing/record-schemas';

import { ApiException } from './api-exception';
import { MobileApi } from './mobile-api';

type Reading = 'list' | 'object' | 'optional' | 'data';

interface Operation {
  readonly name: string;
  readonly route: string;
  /** How the operation reads `data`: a list, an object, an optional object under `key`, or `data` itself. */
  readonly reading: Reading;
  readonly key: string;
  readonly schema: Schema;
  readonly call: (api: MobileApi) => Promise<unknown>;
}

const operations: Operation[] = [
  {
    name: 'fetchContacts',
    route: 'GET /vendor/contacts',
    reading: 'list',
    key: 'contacts',
    schema: contactSummarySchema,
    call: (api) => api.fetchContacts(),
  },
  {
    name: 'fetchContactDetail',
    route: 'GET /vendor/contacts/c-1',
    reading: 'object',
    key: 'contact',
    schema: contactDetailSchema,
    call: (api) => api.fetchContactDetail({ contactUid: 'c-1' }),
  },
  {
    name: 'markConversationRead',
    route: 'POST /vendor/contacts/c-1/read',
    reading: 'optional',
    key: 'contact',
    schema: contactSummarySchema,
    call: (api) => api.markConversationRead('c-1'),
  },
  {
    name: 'fetchMessages',
    route: 'GET /vendor/contacts/c-1/messages',
    reading: 'list',
    key: 'messages',
    schema: chatMessageSchema,
    call: (api) => api.fetchMessages('c-1'),
  },
  {
    name: 'sendTextMessage',
    route: 'POST /vendor/contacts/c-1/messages/text',
    reading: 'optional',
    key: 'message',
    schema: chatMessageSchema,
    call: (api) => api.sendTextMessage({ contactUid: 'c-1', messageBody: 'Hello' }),
  },
  {
    name: 'fetchTemplates',
    route: 'GET /vendor/templates',
    reading: 'list',
    key: 'templates',
    schema: templateSummarySchema,
    call: (api) => api.fetchTemplates(),
  },
  {
    name: 'fetchTeamChat',
    route: 'GET /vendor/team-chat',
    reading: 'data',
    key: '',
    schema: teamChatOverviewSchema,
    call: (api) => api.fetchTeamChat('room-1'),
  },
  {
    name: 'fetchTeamChatMessages',
    route: 'GET /vendor/team-chat/messages',
    reading: 'data',
    key: '',
    schema: teamChatOverviewSchema,
    call: (api) => api.fetchTeamChatMessages({ afterId: 4, roomUid: 'room-1' }),
  },
  {
    name: 'sendTeamChatTextMessage',
    route: 'POST /vendor/team-chat/messages/text',
    reading: 'optional',
    key: 'message',
    schema: teamChatMessageSchema,
    call: (api) => api.sendTeamChatTextMessage({ roomUid: 'room-1', messageBody: 'Hi team' }),
  },
  {
    name: 'fetchAppUpdateInfo',
    route: 'GET /app/version',
    reading: 'object',
    key: 'update',
    schema: appUpdateInfoSchema,
    call: (api) => api.fetchAppUpdateInfo({ version: '1.4.0', buildNumber: '27' }),
  },
  {
    name: 'fetchVendorDashboard',
    route: 'GET /vendor/dashboard-summary',
    reading: 'object',
    key: 'dashboard',
    // Open-ended: every entry is read leniently by the screen.
    schema: Object.fromEntries(
      ['hero', 'summary', 'alerts', 'quick_links', 'phone_numbers', 'resources', 'analytics'].map((key) => [
        key,
        { kind: 'map' },
      ]),
    ),
    call: (api) => api.fetchVendorDashboard(),
  },
];

type Outcome =
  | { readonly kind: 'record' }
  | { readonly kind: 'api'; readonly status: number; readonly message: string }
  | { readonly kind: 'format'; readonly keyPaths: readonly string[] };

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const entry = (object: Record<string, unknown>, key: string) =>
  Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
const isText = (value: unknown) => value === null || value === undefined || typeof value === 'string';

/** The reading rules of `data` for an operation, as a schema over the data object. */
function dataSchema(operation: Operation): Schema {
  switch (operation.reading) {
    case 'list':
      return { [operation.key]: { kind: 'list', element: operation.schema, nullElement: 'fail' } };
    case 'object':
      return { [operation.key]: { kind: 'asMap', fields: operation.schema } };
    case 'optional':
      return { [operation.key]: { kind: 'optional', fields: operation.schema } };
    case 'data':
      return operation.schema;
  }
}

/** What the envelope rules and the record rules say the call must end in. */
function expectedOutcome(operation: Operation, status: number, bodyText: string): Outcome {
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
  const failures = ruleFailures(dataSchema(operation), isObject(data) ? data : {}, 'data');
  return failures.length === 0 ? { kind: 'record' } : { kind: 'format', keyPaths: failures };
}

async function actualOutcome(operation: Operation, status: number, bodyText: string): Promise<Outcome> {
  const service = new ScriptedService().on(operation.route, { status, body: bodyText });
  const api = new MobileApi({ baseUrl: TEST_API_BASE_URL, transport: service, requestSignature: 'test' });
  try {
    await operation.call(api);
    return { kind: 'record' };
  } catch (error) {
    if (error instanceof ApiException)
      return { kind: 'api', status: error.statusCode, message: error.message };
    if (error instanceof DataFormatError) return { kind: 'format', keyPaths: [error.keyPath] };
    throw error;
  } finally {
    api.dispose();
  }
}

function answerFor(operation: Operation): fc.Arbitrary<{ status: number; bodyText: string }> {
  const record = fc.oneof(mutatedJson(operation.schema), validJson(operation.schema));
  const keys = ['result', 'message', 'data', 'meta', 'token_refreshed', operation.key];
  const payload =
    operation.reading === 'data'
      ? record
      : fc.oneof(
          fc.record({
            [operation.key]: operation.reading === 'list' ? fc.array(record, { maxLength: 3 }) : record,
          }),
          fc.record({ [operation.key]: anyJson(keys) }),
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
    { weight: 1, arbitrary: fc.constantFrom(201, 204, 400, 404, 422, 500, 503) },
  );
  return fc.record({ status, bodyText });
}

describe.each(operations.map((operation) => [operation.name, operation] as const))('%s', (_, operation) => {
  it('ends in its records, the ApiException the envelope names, or the data-format error at a wrongly typed value', async () => {
    await fc.assert(
      fc.asyncProperty(answerFor(operation), async ({ status, bodyText }) => {
        const expected = expectedOutcome(operation, status, bodyText);
        const actual = await actualOutcome(operation, status, bodyText);
        if (expected.kind === 'format' && actual.kind === 'format') {
          expect(expected.keyPaths).toContain(actual.keyPaths[0]);
        } else {
          expect(actual).toEqual(expected);
        }
      }),
      { numRuns: 150 },
    );
  });
});
