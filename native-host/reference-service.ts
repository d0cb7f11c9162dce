// The reference service, seeded as it is for the journeys, answering the requests the app made in
// the host: each is sent on as the app sent it (headers, body) and its answer kept for the next run.
import type { RunningServer } from '../server/src/app';
import type { ServerSettings } from '../server/src/config';
import { startTestService } from '../server/test/service-client';

export { DEMO_EMAIL, PASSWORD } from '../server/test/service-client';

export interface HostRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
}

export interface RecordedAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

const DROPPED_HEADERS = new Set(['host', 'content-length', 'connection', 'accept-encoding']);

export async function startReferenceService(overrides: Partial<ServerSettings> = {}): Promise<{
  service: RunningServer;
  fetchAnswer: (request: HostRequest) => Promise<RecordedAnswer>;
}> {
  const service = await startTestService(overrides);
  const fetchAnswer = async (request: HostRequest): Promise<RecordedAnswer> => {
    const address = new URL(request.url);
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers)) {
      if (!DROPPED_HEADERS.has(name)) headers[name] = value;
    }
    const answer = await fetch(`${service.url}${address.pathname}${address.search}`, {
      method: request.method,
      headers,
      body: request.method === 'GET' || request.method === 'HEAD' ? undefined : request.body,
    });
    const kept: Record<string, string> = {};
    const type = answer.headers.get('content-type');
    if (type) kept['content-type'] = type;
    return { status: answer.status, headers: kept, body: await answer.text() };
  };
  return { service, fetchAnswer };
}
