// The operations that read records, each with the route it asks and how it
// reads `data`, and the outcome of one call against a scripted answer.
import { ScriptedService, TEST_API_BASE_URL } from '@/services/testing/scripted-service';
import { DataFormatError } from '@/lib/data-format-error';
import {
  appUpdateInfoSchema,
  chatMessageSchema,
  contactDetailSchema,
  contactSummarySchema,
  teamChatMessageSchema,
  teamChatOverviewSchema,
  templateSummarySchema,
} from '@/models/testing/record-schemas';

import { ApiException } from '../api-exception';
import { MobileApi } from '../mobile-api';
import { expectedOutcome, type DataReading, type Outcome } from './envelope-model';

/**
 * The name also serves as the lookup key for recorded answers. The route has to be the one that
 * `call` requests, because the scripted answer is registered under it.
 */
export interface ReadOperation extends DataReading {
  readonly name: string;
  readonly route: string;
  readonly call: (api: MobileApi) => Promise<unknown>;
}

/**
 * Identifiers in a route repeat the arguments of its call: `c-1` stands in both, and changing one
 * alone would leave the request without its scripted answer.
 */
export const readOperations: ReadOperation[] = [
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
    // This `message` lies inside `data`, apart from the envelope's own text of the same name. In
    // {"message":"ok","data":{"message":{}}} the model tests "ok" as text and the inner object
    // against the chat message schema.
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
    // With the reading 'data' the schema applies to the data object itself, so the key stays empty
    // and is not used to find a record.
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
    // Open-ended: the dashboard record reads every entry leniently.
    schema: Object.fromEntries(
      ['hero', 'summary', 'alerts', 'quick_links', 'phone_numbers', 'resources', 'analytics'].map((key) => [
        key,
        { kind: 'map' },
      ]),
    ),
    call: (api) => api.fetchVendorDashboard(),
  },
];

/** What one call of `operation` ends in when the service gives this answer. */
async function actualOutcome(operation: ReadOperation, status: number, bodyText: string): Promise<Outcome> {
  // Service and API are new for every call, so a token taken from one random answer cannot carry
  // over into the next run.
  const service = new ScriptedService().on(operation.route, { status, body: bodyText });
  const api = new MobileApi({ baseUrl: TEST_API_BASE_URL, transport: service, requestSignature: 'test' });
  try {
    // The await keeps a rejection inside this try. The records themselves are dropped; what counts
    // is that reading them finished.
    await operation.call(api);
    return { kind: 'record' };
  } catch (error) {
    if (error instanceof ApiException)
      return { kind: 'api', status: error.statusCode, message: error.message };
    // The client stops at the first entry it cannot read, so there is one path here, where the
    // model may list several.
    if (error instanceof DataFormatError) return { kind: 'format', keyPaths: [error.keyPath] };
    // Any other error, such as a TypeError from a careless read, is no modelled outcome and must
    // fail the test.
    throw error;
  } finally {
    api.dispose();
  }
}

/** Calls `operation` with the answer and checks the outcome against the envelope and record rules. */
export async function expectOutcomeAsModelled(
  operation: ReadOperation,
  status: number,
  bodyText: string,
): Promise<void> {
  const expected = expectedOutcome(operation, status, bodyText);
  const actual = await actualOutcome(operation, status, bodyText);
  // If the model lists two failing paths and the client reports either of them, the check passes;
  // which one is met first is not part of the rules.
  if (expected.kind === 'format' && actual.kind === 'format') {
    expect(expected.keyPaths).toContain(actual.keyPaths[0]);
  } else {
    // Covers records, API errors and differing kinds. For status 404 and {"message":" Gone "} the
    // model expects kind 'api', status 404 and the trimmed message "Gone", and all three must
    // match.
    expect(actual).toEqual(expected);
  }
}
