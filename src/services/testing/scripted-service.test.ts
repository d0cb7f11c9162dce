/*
 * Drives the scripted transport through its public `send`, with full URLs and decoded response
 * bytes, so routing, queueing and JSON encoding are tested together. Two helpers carry each case:
 * one sends a GET, the other reduces the response to its status and parsed body. The service is
 * built anew in each test, because its queues and its request log change with every call.
 */
import type { HttpResponse } from '@/services/http-transport';

import { envelope, failure, held, ScriptedService, TEST_API_BASE_URL } from './scripted-service';

const ROUTE = 'GET /vendor/dashboard-summary';

/**
 * The fixed `?page=1` checks that routes match on method and path alone.
 */
function get(service: ScriptedService, path: string): Promise<HttpResponse> {
  return service.send({
    method: 'GET',
    url: `${TEST_API_BASE_URL}${path}?page=1`,
    headers: { Accept: 'application/json' },
    timeoutMs: 1000,
    timeoutCovers: 'exchange',
  });
}

async function answerOf(response: HttpResponse): Promise<[number, unknown]> {
  return [response.status, JSON.parse(new TextDecoder().decode(response.body))];
}

describe('ScriptedService', () => {
  it('gives queued answers in turn and repeats the last', async () => {
    // With two answers queued, the first call shifts the 200 off; the 500 is then the only one
    // left, so calls two and three both get it.
    const service = new ScriptedService().queue(ROUTE, envelope({ n: 1 }), failure(500, 'Down'));
    const answers = [];
    for (let i = 0; i < 3; i += 1)
      answers.push(await answerOf(await get(service, '/vendor/dashboard-summary')));
    expect(answers).toEqual([
      [200, { result: 'success', message: 'OK', data: { n: 1 }, meta: {} }],
      [500, { result: 'failed', message: 'Down', data: {}, meta: {} }],
      [500, { result: 'failed', message: 'Down', data: {}, meta: {} }],
    ]);
    expect(service.sent(ROUTE).map((request) => request.path)).toEqual(
      Array(3).fill('/vendor/dashboard-summary'),
    );
  });

  it('replaces a queue with `on`, and names an unscripted route in its 404', async () => {
    const service = new ScriptedService()
      .queue(ROUTE, envelope({ n: 1 }), envelope({ n: 2 }))
      .on(ROUTE, envelope({ n: 3 }));
    expect(await answerOf(await get(service, '/vendor/dashboard-summary'))).toEqual([
      200,
      { result: 'success', message: 'OK', data: { n: 3 }, meta: {} },
    ]);
    expect(await answerOf(await get(service, '/inbox'))).toEqual([
      404,
      { result: 'failed', message: 'No script for GET /inbox', data: {}, meta: {} },
    ]);
  });

  it('holds an answer back until the test releases it', async () => {
    const answer = held();
    const service = new ScriptedService().on(ROUTE, answer.handler);
    let settled = false;
    const response = get(service, '/vendor/dashboard-summary').then((value) => {
      settled = true;
      return value;
    });
    // By the next event-loop turn all pending promise callbacks have run, so an answer that was
    // not held back would have set `settled`. Without this wait the `false` below would prove
    // nothing.
    await new Promise((resolve) => setImmediate(resolve));
    expect(answer.arrived).toBe(true);
    expect(settled).toBe(false);
    answer.release(envelope({ late: true }));
    expect(await answerOf(await response)).toEqual([
      200,
      { result: 'success', message: 'OK', data: { late: true }, meta: {} },
    ]);
  });
});
