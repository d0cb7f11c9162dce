/*
 * Lets tests make chosen API requests fail, stall or lose their connection. parseFault turns
 * untrusted JSON into a checked Fault, a FaultBook keeps the faults in the order they were added,
 * and the request hook takes the first match and acts it out before the route runs. Taking a fault
 * also counts it down, so a lookup changes the shared book.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from './lib/api-error';

export const API_PREFIX = '/api/mobile/v1';

export interface Fault {
  method: string;
  path: string;
  prefix: boolean;
  /**
   * Null together with a null body means the request is only delayed and then goes on to its
   * route; null with a body is sent as 200.
   */
  status: number | null;
  /** Bytes as they go out: `body` as UTF-8, or `bodyBase64` decoded (any bytes, invalid UTF-8 included). */
  body: Buffer | null;
  contentType: string | null;
  delayMs: number;
  drop: boolean;
  /** Requests still to be answered by this fault; Infinity until cleared. */
  remaining: number;
}

/** The part of a request path that faults match: without query and without the API prefix. */
export function faultPath(url: string): string {
  const pathOnly = url.split('?')[0]!;
  if (pathOnly === API_PREFIX) return '/';
  // The slash is part of the test, so "/api/mobile/v10/x" is not mistaken for a path under the
  // prefix and stays whole.
  return pathOnly.startsWith(`${API_PREFIX}/`) ? pathOnly.slice(API_PREFIX.length) : pathOnly;
}

export function parseFault(input: unknown): Fault {
  if (typeof input !== 'object' || input === null || Array.isArray(input))
    throw new ApiError(422, 'A fault is a JSON object.');
  const f = input as Record<string, unknown>;
  const method = typeof f.method === 'string' && f.method.trim() !== '' ? f.method.trim().toUpperCase() : '';
  const rawPath = typeof f.path === 'string' ? f.path.trim() : '';
  if (method === '' || rawPath === '' || !rawPath.startsWith('/'))
    throw new ApiError(422, 'A fault needs a method and a path starting with "/".');
  const prefix = rawPath.endsWith('*');
  const status = f.status === undefined || f.status === null ? null : Number(f.status);
  if (status !== null && (!Number.isInteger(status) || status < 100 || status > 599))
    throw new ApiError(422, 'status must be an HTTP status code.');
  const text =
    f.body === undefined || f.body === null
      ? null
      : typeof f.body === 'string'
        ? f.body
        : JSON.stringify(f.body);
  const base64 = f.bodyBase64 === undefined || f.bodyBase64 === null ? null : f.bodyBase64;
  if (base64 !== null && (typeof base64 !== 'string' || !/^[A-Za-z0-9+/]*={0,2}$/.test(base64)))
    throw new ApiError(422, 'bodyBase64 must be base64 text.');
  // An empty string counts as a body here, since the check is against null.
  if (base64 !== null && text !== null) throw new ApiError(422, 'Give body or bodyBase64, not both.');
  const body =
    base64 !== null ? Buffer.from(base64, 'base64') : text === null ? null : Buffer.from(text, 'utf8');
  const delayMs = f.delayMs === undefined ? 0 : Number(f.delayMs);
  if (!Number.isFinite(delayMs) || delayMs < 0 || delayMs > 120_000)
    throw new ApiError(422, 'delayMs must be from 0 to 120000.');
  // Left out, a fault serves one request; -1 becomes Infinity, which counting down leaves
  // unchanged.
  const times = f.times === undefined || f.times === null ? 1 : Number(f.times);
  if (!Number.isInteger(times) || times === 0 || times < -1)
    throw new ApiError(422, 'times must be a positive whole number, or -1 for every request.');
  return {
    method,
    path: faultPath(prefix ? rawPath.slice(0, -1) : rawPath),
    prefix,
    status,
    body,
    contentType:
      typeof f.contentType === 'string' && f.contentType.trim() !== '' ? f.contentType.trim() : null,
    delayMs,
    drop: f.drop === true,
    remaining: times === -1 ? Number.POSITIVE_INFINITY : times,
  };
}

export class FaultBook {
  private faults: Fault[] = [];
  /** Requests the hook is holding right now (their `delayMs` not over yet). */
  held = 0;

  add(fault: Fault): void {
    this.faults.push(fault);
  }

  clear(): void {
    this.faults = [];
  }

  list(): Fault[] {
    // The array is a copy, but the Fault objects are the live ones.
    return [...this.faults];
  }

  /** Takes the first fault for this request, counting it down. */
  take(method: string, url: string): Fault | undefined {
    const p = faultPath(url);
    const index = this.faults.findIndex(
      (f) =>
        (f.method === '*' || f.method === method.toUpperCase()) &&
        (f.prefix ? p.startsWith(f.path) : p === f.path),
    );
    if (index < 0) return undefined;
    const fault = this.faults[index]!;
    fault.remaining -= 1;
    // A used-up fault leaves the book at once, and the caller still holds the object it must act
    // on.
    if (fault.remaining <= 0) this.faults.splice(index, 1);
    return fault;
  }
}

export function installFaultHook(app: FastifyInstance, book: FaultBook): void {
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    // The test routes are exempt, so a fault matching everything cannot block the requests that
    // manage faults.
    if (request.url.startsWith('/__test__')) return;
    const fault = book.take(request.method, request.url);
    if (fault === undefined) return;
    if (fault.delayMs > 0) {
      book.held += 1;
      try {
        await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
      } finally {
        // Runs before the reply or the drop, so held counts waiting requests alone.
        book.held -= 1;
      }
    }
    if (fault.drop) {
      // Tells Fastify that the reply is out of its hands; the socket is then closed without a
      // response.
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    if (fault.status === null && fault.body === null) return; // a pure delay
    reply.code(fault.status ?? 200);
    reply.header('content-type', fault.contentType ?? 'application/json');
    return reply.send(fault.body ?? Buffer.alloc(0));
  });
}
