// A real HTTP server on the loopback for tests that put MobileApi on the wire:
// it records every request as it arrived and answers as the test scripts it.
import http, { type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterAll, beforeAll, beforeEach } from '@jest/globals';

export const API_PATH = '/api/mobile/v1';

export interface RecordedRequest {
  readonly method: string;
  /** Path and query as sent, without the API prefix, e.g. "/vendor/contacts?search=a". */
  readonly target: string;
  readonly path: string;
  /** The query string without "?", "" when none was sent. */
  readonly query: string;
  readonly hasQuery: boolean;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
  readonly bodyText: string;
}

export interface Reply {
  status?: number;
  headers?: Record<string, string>;
  /** An object or array is sent as JSON with "application/json"; a string or bytes as they are. */
  body?: unknown;
}

/** Answer with a Reply, or take over the response (return nothing) to stall or break it. */
export type Handler = (
  request: RecordedRequest,
  response: ServerResponse,
  raw: IncomingMessage,
) => Reply | void | Promise<Reply | void>;

/** What a server answers until a test scripts otherwise: success with empty data. */
const PLAIN_SUCCESS: Handler = () => ({ status: 200, body: { result: 'success', data: {} } });

export class WireServer {
  readonly requests: RecordedRequest[] = [];
  private _handler: Handler = PLAIN_SUCCESS;
  private readonly _server: http.Server;
  private readonly _open = new Set<ServerResponse>();
  private _arrivals: (() => void)[] = [];
  private _port = 0;

  private constructor() {
    this._server = http.createServer((raw, response) => void this._serve(raw, response));
  }

  static async start(): Promise<WireServer> {
    const server = new WireServer();
    await server._listen();
    return server;
  }

  /**
   * One server for a whole test file: listening before its first test and
   * closed after its last; every test starts with no requests recorded and
   * the plain success answer. Call at the top level of the file.
   */
  static forFile(): WireServer {
    const server = new WireServer();
    beforeAll(() => server._listen());
    afterAll(() => server.close());
    beforeEach(() => {
      server.requests.length = 0;
      server._handler = PLAIN_SUCCESS;
    });
    return server;
  }

  get origin(): string {
    return `http://127.0.0.1:${this._port}`;
  }

  get baseUrl(): string {
    return `${this.origin}${API_PATH}`;
  }

  get port(): number {
    return this._port;
  }

  get last(): RecordedRequest {
    const request = this.requests[this.requests.length - 1];
    if (!request) throw new Error('No request arrived.');
    return request;
  }

  handle(handler: Handler): void {
    this._handler = handler;
  }

  /** Every request gets this answer. */
  reply(reply: Reply): void {
    this._handler = () => reply;
  }

  /** Resolves once `count` requests in total have arrived. */
  async waitForRequests(count: number): Promise<void> {
    while (this.requests.length < count) {
      await new Promise<void>((resolve) => this._arrivals.push(resolve));
    }
  }

  async close(): Promise<void> {
    for (const response of this._open) response.destroy();
    this._server.closeAllConnections();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }

  private async _listen(): Promise<void> {
    await new Promise<void>((resolve) => this._server.listen(0, '127.0.0.1', resolve));
    this._port = (this._server.address() as AddressInfo).port;
  }

  private async _serve(raw: IncomingMessage, response: ServerResponse): Promise<void> {
    this._open.add(response);
    response.on('close', () => this._open.delete(response));
    const chunks: Buffer[] = [];
    for await (const chunk of raw) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    const target = (raw.url ?? '').startsWith(API_PATH)
      ? (raw.url ?? '').slice(API_PATH.length)
      : (raw.url ?? '');
    const queryStart = target.indexOf('?');
    const request: RecordedRequest = {
      method: raw.method ?? '',
      target,
      path: queryStart < 0 ? target : target.slice(0, queryStart),
      query: queryStart < 0 ? '' : target.slice(queryStart + 1),
      hasQuery: queryStart >= 0,
      headers: raw.headers,
      body,
      bodyText: body.toString('utf8'),
    };
    this.requests.push(request);
    const arrivals = this._arrivals;
    this._arrivals = [];
    for (const arrived of arrivals) arrived();

    const reply = await this._handler(request, response, raw);
    if (!reply) return;
    const headers: Record<string, string> = { ...reply.headers };
    let payload: Buffer | string = '';
    if (typeof reply.body === 'string' || Buffer.isBuffer(reply.body)) {
      payload = reply.body;
    } else if (reply.body !== undefined) {
      payload = JSON.stringify(reply.body);
      headers['Content-Type'] ??= 'application/json';
    }
    response.writeHead(reply.status ?? 200, headers);
    response.end(payload);
  }
}

/** A loopback address where nothing listens (a server started and stopped). */
export async function closedPortBaseUrl(): Promise<string> {
  const server = await WireServer.start();
  const baseUrl = server.baseUrl;
  await server.close();
  return baseUrl;
}

export interface MultipartPart {
  readonly headers: Readonly<Record<string, string>>;
  readonly name: string;
  readonly fileName: string | undefined;
  readonly content: Buffer;
}

/** Splits a multipart/form-data body into its parts, in order. */
export function parseMultipart(request: RecordedRequest): MultipartPart[] {
  const contentType = request.headers['content-type'] ?? '';
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentType);
  if (!boundary) throw new Error(`Not a multipart body: ${contentType}`);
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const parts: MultipartPart[] = [];
  let start = request.body.indexOf(delimiter) + delimiter.length;
  for (;;) {
    const next = request.body.indexOf(delimiter, start);
    if (next < 0) break;
    const chunk = request.body.subarray(start + 2, next - 2); // drop CRLF after the delimiter and before the next
    const split = chunk.indexOf('\r\n\r\n');
    const headers: Record<string, string> = {};
    for (const line of chunk.subarray(0, split).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    const disposition = headers['content-disposition'] ?? '';
    parts.push({
      headers,
      name: /\bname="([^"]*)"/.exec(disposition)?.[1] ?? '',
      fileName: /\bfilename="([^"]*)"/.exec(disposition)?.[1],
      content: Buffer.from(chunk.subarray(split + 4)),
    });
    start = next + delimiter.length;
  }
  return parts;
}
