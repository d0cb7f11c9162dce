import path from 'node:path';
import { test as base, expect } from '@playwright/test';

import { repoRoot, startServiceProcess } from './service-process';

export type Fault = {
  method: string;
  /** Path under /api/mobile/v1, e.g. "/vendor/dashboard-summary". */
  path: string;
  status?: number;
  body?: string;
  /** Raw bytes instead of `body`, e.g. a body that is not valid UTF-8. */
  bodyBase64?: string;
  contentType?: string;
  delayMs?: number;
  drop?: boolean;
  times?: number;
};

export type ReferenceService = {
  url: string;
  /** Puts the database back to the demo seed and clears faults. */
  reset(): Promise<void>;
  fault(fault: Fault): Promise<void>;
  clearFaults(): Promise<void>;
  /** Resolves once the fault hook holds no request any more: every `delayMs` is over. */
  holdsOver(): Promise<void>;
  /** Telemetry events the service received, oldest first. */
  telemetry(): Promise<Record<string, unknown>[]>;
};

export const DEMO_EMAIL = 'demo@zelvora.test';
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'zelvora-demo-2024';

function startService() {
  return startServiceProcess({
    // Helpers working side by side point the journeys at their own export.
    webDist: process.env.E2E_WEB_DIST ?? path.join(repoRoot, 'dist'),
    dataPrefix: 'zelvora-e2e-',
    env: { ZELVORA_TEST_FAULTS: '1' },
  });
}

async function call(url: string, method: string, body?: unknown): Promise<Response> {
  const response = await fetch(url, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${url} → ${response.status} ${await response.text()}`);
  return response;
}

/**
 * Console lines a journey may meet without failing: the browser's own report
 * of a request that failed (the faults journeys script, a 401 that ends a
 * session, a dropped connection). The app writes nothing of its own.
 */
const EXPECTED_CONSOLE: readonly RegExp[] = [/^Failed to load resource: /];

export const test = base.extend<
  { freshService: void; expectedConsole: readonly RegExp[] },
  { service: ReferenceService }
>({
  service: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const running = await startService();
      const { url } = running;
      const service: ReferenceService = {
        url,
        reset: async () => {
          await call(`${url}/__test__/faults`, 'DELETE');
          await call(`${url}/__test__/reset`, 'POST');
        },
        fault: async (fault) => {
          await call(`${url}/__test__/faults`, 'POST', fault);
        },
        clearFaults: async () => {
          await call(`${url}/__test__/faults`, 'DELETE');
        },
        holdsOver: async () => {
          const held = async () => {
            const response = await call(`${url}/__test__/faults`, 'GET');
            return ((await response.json()) as { data: { held: number } }).data.held;
          };
          await expect.poll(held, { timeout: 60_000 }).toBe(0);
        },
        telemetry: async () => {
          const response = await call(`${url}/__test__/telemetry`, 'GET');
          const json = (await response.json()) as { data?: { events?: unknown } | unknown[] };
          if (Array.isArray(json)) return json;
          const data = json.data;
          // The service wraps the list in its envelope as `data.events`.
          if (Array.isArray(data)) return data as Record<string, unknown>[];
          return Array.isArray(data?.events) ? (data.events as Record<string, unknown>[]) : [];
        },
      };
      await use(service);
      running.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ service }, use) => {
    await use(service.url);
  },
  /** Further console lines one journey expects (a dropped connection, say). */
  expectedConsole: [[], { option: true }],
  // A journey fails on any console warning or error, or page error, it did not expect.
  page: async ({ page }, use) => {
    const unexpected: string[] = [];
    page.on('console', (message) => {
      const type = message.type();
      if (type !== 'warning' && type !== 'error') return;
      const text = message.text();
      if (!EXPECTED_CONSOLE.some((pattern) => pattern.test(text))) unexpected.push(`${type}: ${text}`);
    });
    page.on('pageerror', (error) => unexpected.push(`page error: ${error.message}`));
    await use(page);
    expect(unexpected, 'console warnings and errors the journey did not expect').toEqual([]);
  },
  // Every journey starts from the demo seed with no faults scripted.
  freshService: [
    async ({ service }, use) => {
      await service.reset();
      await use();
    },
    { auto: true },
  ],
});

export { expect };
