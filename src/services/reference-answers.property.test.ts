// The reference service's own answers, as the app's operations receive them,
// with entries changed to other types, dropped or added: every one ends in the
// records or the data-format error at the changed value, as the reading rules
// say. The unchanged answers are the check that the rules describe them.
import * as fc from 'fast-check';

import { SessionController } from '@/controllers/session-controller';
import { decodeJson } from '@/lib/json-decode';
import { mutated, schemaKeys, writeJson } from '@/lib/testing/json-arbitraries';
import { createFakePlatform } from '@/platform/fakes';

import { type RunningServer } from '../../server/src/app';
import { DEMO_EMAIL, PASSWORD, startTestService } from '../../server/test/service-client';
import {
  FetchHttpTransport,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from './http-transport';
import { MobileApi } from './mobile-api';
import { expectedOutcome } from './testing/envelope-model';
import { expectOutcomeAsModelled, readOperations, type ReadOperation } from './testing/read-operations';

/** Keeps the body text of the last answer. */
class RecordingTransport implements HttpTransport {
  private readonly _inner = new FetchHttpTransport();
  /**
   * Holds one body at a time: each send overwrites it, so a caller has to copy it out before the
   * next request goes through this transport.
   */
  lastBody = '';

  async send(request: HttpRequest): Promise<HttpResponse> {
    const response = await this._inner.send(request);
    // Only the kept copy is decoded here, as UTF-8 with malformed bytes replaced; the response
    // itself goes on to the API with its bytes as received.
    this.lastBody = new TextDecoder().decode(response.body);
    return response;
  }

  close(): void {
    this._inner.close();
  }
}

/**
 * Assigned in beforeAll, so it is still undefined in afterAll if the service failed to start;
 * hence the optional call there.
 */
let server: RunningServer;
/** The service's answer to each operation, by operation name. */
const answers = new Map<string, string>();

beforeAll(async () => {
  // An update on offer, with notes: the richest update answer.
  server = await startTestService({ testFaults: false, updateMode: 'optional' });
  const transport = new RecordingTransport();
  const session = new SessionController({
    api: new MobileApi({ baseUrl: `${server.url}/api/mobile/v1`, transport }),
    platform: createFakePlatform(),
  });
  expect(await session.login(DEMO_EMAIL, PASSWORD)).toBe(true);
  const api = session.api;
  const contacts = await api.fetchContacts();
  answers.set('fetchContacts', transport.lastBody);
  // Needs at least one contact in the service's data; with an empty list this throws and the whole
  // setup fails.
  const contactUid = contacts[0]!.uid;
  const overview = await api.fetchTeamChat();
  answers.set('fetchTeamChat', transport.lastBody);
  const roomUid = overview.selectedRoomUid;
  // The names must equal those in readOperations, since the tests look answers up by operation
  // name. These nine and the two stored above cover its eleven entries.
  const calls: Record<string, () => Promise<unknown>> = {
    fetchContactDetail: () => api.fetchContactDetail({ contactUid }),
    markConversationRead: () => api.markConversationRead(contactUid),
    fetchMessages: () => api.fetchMessages(contactUid),
    sendTextMessage: () => api.sendTextMessage({ contactUid, messageBody: 'Thank you, on its way.' }),
    fetchTemplates: () => api.fetchTemplates(),
    fetchTeamChatMessages: () => api.fetchTeamChatMessages({ afterId: 0, roomUid }),
    sendTeamChatTextMessage: () => api.sendTeamChatTextMessage({ roomUid, messageBody: 'On it.' }),
    fetchAppUpdateInfo: () => api.fetchAppUpdateInfo({ version: '1.0.0', buildNumber: '1' }),
    fetchVendorDashboard: () => api.fetchVendorDashboard(),
  };
  // One call at a time, because all of them share lastBody; run in parallel, an answer could be
  // stored under another operation's name.
  for (const [name, call] of Object.entries(calls)) {
    await call();
    answers.set(name, transport.lastBody);
  }
  session.dispose();
}, 60_000);

afterAll(async () => {
  await server?.close();
});

const operations = readOperations.map((operation) => [operation.name, operation] as const);

describe.each(operations)('%s of the reference service', (_, operation: ReadOperation) => {
  it('reads the unchanged answer as records', async () => {
    const body = answers.get(operation.name)!;
    // The model also counts an empty body with status 200 as a record, so the outcome alone would
    // not show that the service sent any data.
    expect(body).toContain('"data"');
    // Checked on its own first: the comparison below would also pass if model and client agreed on
    // a failure.
    expect(expectedOutcome(operation, 200, body)).toEqual({ kind: 'record' });
    await expectOutcomeAsModelled(operation, 200, body);
  });

  it('ends in its records or the data-format error at a changed value, for the answer with entries changed', async () => {
    const envelope = decodeJson(answers.get(operation.name)!);
    // The two team chat readings that take `data` itself have an empty key, which the filter
    // drops.
    const keys = [...schemaKeys(operation.schema), 'data', 'meta', 'result', 'message', operation.key].filter(
      (key) => key !== '',
    );
    // The root stays an object because the model ends any other root in an ApiException, which is
    // neither of the two outcomes tested here.
    const changed = mutated(fc.constant(envelope), keys, { maxMutations: 4, rootStaysObject: true });
    await fc.assert(
      fc.asyncProperty(changed, fc.array(fc.boolean(), { maxLength: 3 }), (answer, decimals) =>
        expectOutcomeAsModelled(operation, 200, writeJson(answer, decimals)),
      ),
      { numRuns: 100 },
    );
  });
});
