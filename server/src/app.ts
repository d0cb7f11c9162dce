import fs from 'node:fs';
import { STATUS_CODES } from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { AddressInfo, Socket } from 'node:net';
import Fastify, {
  type ConnectionError,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
} from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyHelmet from '@fastify/helmet';
import fastifyCompress from '@fastify/compress';
import { isLoopbackHost, loadSettings, type ServerSettings } from './config';
import { openDatabase, type Db } from './db/database';
import { resetGuards } from './abuse-guards';
import { ApiError } from './lib/api-error';
import { jsonDepth } from './lib/json-depth';
import { webCacheControl, WebPagePolicy } from './web-pages';
import { failedEnvelope } from './lib/envelope';
import { sameText } from './lib/secrets';
import { metaOf, ok, type AppContext } from './http-context';
import { registerAuthRoutes } from './routes/auth-routes';
import { registerAppRoutes } from './routes/app-routes';
import { registerPushRoutes } from './routes/push-routes';
import { registerDashboardRoutes } from './routes/dashboard-routes';
import { registerContactRoutes } from './routes/contact-routes';
import { registerTeamChatRoutes } from './routes/team-chat-routes';
import { writeSeedMedia } from './seed/media-files';
import { clearWorkspace, isSeeded, seedPasswordHashes, seedWorkspace } from './seed/seed';
import { purgeExpiredTokens, syncDemoAccount } from './store/auth-store';
import { API_PREFIX, FaultBook, installFaultHook, parseFault } from './test-faults';
import { applyUpdateSettings, parseUpdateSettings, snapshotUpdateSettings } from './test-update-settings';
import { startSimulator, type Simulator } from './simulator';

export interface RunningServer {
  url: string;
  settings: ServerSettings;
  db: Db;
  app: FastifyInstance;
  close(): Promise<void>;
}

const JSON_BODY_LIMIT = 256 * 1024;
const MAX_JSON_DEPTH = 32;
const WEB_EXCLUDED = ['/api', '/media', '/__test__'];
/** The precompressed twins @fastify/static sends in place of a file of the web build. */
const PRECOMPRESSED_TWIN = /(?<=\.(?:js|css|html|json|svg|map))\.(?:br|gz)$/i;

const COMPRESS_ABOVE_BYTES = 1024;
const gzip = promisify(zlib.gzip);
const brotliCompress = promisify(zlib.brotliCompress);

/** `br` or `gzip` when the client takes it (a q of 0 refuses), brotli first; undefined for neither. */
export function acceptedEncoding(header: string | string[] | undefined): 'br' | 'gzip' | undefined {
  const taken = new Set<string>();
  for (const item of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name, ...options] = item.trim().toLowerCase().split(';');
    const q = options.map((o) => /^\s*q=([\d.]+)\s*$/.exec(o)?.[1]).find((v) => v !== undefined);
    if (name !== undefined && name !== '' && (q === undefined || Number(q) > 0)) taken.add(name);
  }
  if (taken.has('br')) return 'br';
  if (taken.has('gzip') || taken.has('x-gzip')) return 'gzip';
  return undefined;
}

function isUnder(url: string, prefix: string): boolean {
  return url === prefix || url.startsWith(`${prefix}/`) || url.startsWith(`${prefix}?`);
}

/**
 * The path a request addresses, as the router sees it: without query, percent-decoded, with
 * repeated slashes folded and an absolute-form target (`GET http://host/path`) reduced to its path.
 * Decisions about which area a request belongs to are made on this, never on the raw target.
 */
export function requestPath(url: string): string {
  let target = url.split('?')[0]!;
  if (!target.startsWith('/')) {
    try {
      target = new URL(target).pathname;
    } catch {
      return target;
    }
  }
  try {
    target = decodeURIComponent(target);
  } catch {
    // A malformed escape: the router refuses such a path anyway.
  }
  return target.replace(/\/+/g, '/');
}

/** `127.0.0.1:8787` → `127.0.0.1`, `[::1]:8787` → `::1`. */
function hostnameOf(hostHeader: string): string {
  const bracketed = /^\[([^\]]+)\](?::\d+)?$/.exec(hostHeader);
  if (bracketed !== null) return bracketed[1]!;
  return hostHeader.replace(/:\d+$/, '');
}

/** The last segment names a file (`app.js`, `icon.png`): a miss there is a missing asset, not a page. */
function looksLikeFile(pathname: string): boolean {
  return /\.[A-Za-z0-9]{1,8}$/.test(pathname.slice(pathname.lastIndexOf('/') + 1));
}

/** A request the HTTP parser refused (oversized headers, a broken request line) still gets the envelope. */
function answerClientError(error: ConnectionError, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  const message =
    status === 431
      ? 'The request headers are too large.'
      : status === 408
        ? 'The request took too long to arrive.'
        : 'The request could not be understood.';
  const body = JSON.stringify(failedEnvelope(message));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\ncontent-type: application/json; charset=utf-8\r\n` +
        `x-content-type-options: nosniff\r\ncontent-length: ${Buffer.byteLength(body)}\r\nconnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

function removePartialUploads(uploadsDir: string): void {
  for (const name of fs.readdirSync(uploadsDir))
    if (name.startsWith('.incoming-')) fs.rmSync(path.join(uploadsDir, name), { force: true });
}

async function prepareData(db: Db, settings: ServerSettings, ctx: AppContext): Promise<void> {
  writeSeedMedia(ctx.seedMediaDir);
  fs.mkdirSync(ctx.uploadsDir, { recursive: true });
  if (!isSeeded(db)) {
    seedWorkspace(db, {
      demoEmail: settings.demoEmail,
      demoPassword: settings.demoPassword,
      passwordHashes: await seedPasswordHashes(settings.demoPassword),
      totalContacts: settings.seedContacts,
    });
  } else {
    // A fresh seed has these settings already; checking them would cost one more scrypt run.
    await syncDemoAccount(db, 'usr_demo_owner', settings.demoEmail, settings.demoPassword);
  }
  purgeExpiredTokens(db);
  removeOrphanUploads(db, ctx.uploadsDir);
}

/**
 * Uploads that no message names are never shown: they go. Partial ones a crash or a kill cut short,
 * and stored ones whose message row was never written (killed between the two).
 */
function removeOrphanUploads(db: Db, uploadsDir: string): void {
  const named = new Set(
    (
      db.prepare("SELECT media_path FROM team_messages WHERE media_path LIKE '/media/uploads/%'").all() as {
        media_path: string;
      }[]
    ).map((row) => row.media_path.slice('/media/uploads/'.length)),
  );
  for (const name of fs.readdirSync(uploadsDir))
    if (!named.has(name)) fs.rmSync(path.join(uploadsDir, name), { force: true, recursive: true });
}

export async function resetWorkspace(ctx: AppContext): Promise<void> {
  // Hashed before anything is cleared, so no request sees a half-empty workspace.
  const passwordHashes = await seedPasswordHashes(ctx.settings.demoPassword);
  clearWorkspace(ctx.db);
  for (const name of fs.readdirSync(ctx.uploadsDir))
    fs.rmSync(path.join(ctx.uploadsDir, name), { force: true });
  seedWorkspace(ctx.db, {
    demoEmail: ctx.settings.demoEmail,
    demoPassword: ctx.settings.demoPassword,
    passwordHashes,
    totalContacts: ctx.settings.seedContacts,
  });
}

export async function buildApp(
  settings: ServerSettings,
): Promise<{ app: FastifyInstance; ctx: AppContext; simulator: Simulator | null }> {
  // The hooks reset the database and script answers: nobody but this machine may reach them.
  if (settings.testFaults && !isLoopbackHost(settings.host))
    throw new Error('ZELVORA_TEST_FAULTS=1 needs HOST on loopback (127.0.0.1, ::1 or localhost)');
  const db = openDatabase(settings.dataDir);
  const mediaDir = path.join(settings.dataDir, 'media');
  const ctx: AppContext = {
    db,
    settings,
    seedMediaDir: path.join(mediaDir, 'seed'),
    uploadsDir: path.join(mediaDir, 'uploads'),
  };
  await prepareData(db, settings, ctx);

  const app = Fastify({
    logger: false,
    bodyLimit: JSON_BODY_LIMIT,
    trustProxy: false,
    // No request may hold a connection for ever: slow headers, a body that never ends and a silent
    // connection are all cut off.
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.idleTimeoutMs,
    keepAliveTimeout: Math.min(settings.idleTimeoutMs, 10_000),
    http: {
      headersTimeout: Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs),
      connectionsCheckingInterval: Math.min(1000, settings.headersTimeoutMs),
    },
    clientErrorHandler: answerClientError,
    // A path the router cannot decode (`%c0%ae`) still gets the failed envelope.
    frameworkErrors: (_error, _request, reply) => {
      (reply as FastifyReply)
        .code(400)
        .header('x-content-type-options', 'nosniff')
        .send(failedEnvelope('The request address is not valid.', {}, {}));
    },
  });
  app.decorateRequest('refreshedToken', null);
  app.addHook('onRequest', async (request) => {
    request.refreshedToken = null;
  });

  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: JSON_BODY_LIMIT },
    (_request, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8');
      if (text.trim() === '') return done(null, {});
      // Refused before parsing: a deep enough text would overflow the stack of any recursive reader.
      if (jsonDepth(text) > MAX_JSON_DEPTH)
        return done(new ApiError(422, 'The request body is nested too deeply.'), undefined);
      try {
        done(null, JSON.parse(text));
      } catch {
        done(new ApiError(400, 'The request body is not valid JSON.'), undefined);
      }
    },
  );
  await app.register(fastifyMultipart, {
    limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 10 },
  });

  // Only the routes that name a limit are limited (sign-in, telemetry).
  await app.register(fastifyRateLimit, { global: false });
  // The page policy is set per area below; the service speaks plain HTTP (TLS, and with it HSTS,
  // belongs to a proxy in front); media may be shown by a page of another local origin.
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: false,
    strictTransportSecurity: false,
    crossOriginEmbedderPolicy: false,
    crossOriginResourcePolicy: false,
    referrerPolicy: { policy: 'no-referrer' },
    frameguard: { action: 'deny' },
  });
  const pagePolicy = new WebPagePolicy(settings.webDist, () => ctx.settings);

  const faults = new FaultBook();
  if (settings.testFaults) {
    // Binding to loopback is not enough: a page of any origin open in this machine's browser can
    // send a simple POST here, and a name rebound to 127.0.0.1 can read the answers. The hooks
    // therefore answer only requests addressed to a loopback name, sent by no other origin, with
    // no body but JSON (a form or a text/plain body is what such a page can send without asking).
    app.addHook('onRequest', async (request) => {
      if (!isUnder(requestPath(request.url), '/__test__')) return;
      const host = request.headers.host ?? '';
      const origin = request.headers.origin;
      if (!isLoopbackHost(hostnameOf(host)) || (origin !== undefined && origin !== `http://${host}`))
        throw new ApiError(403, 'The test hooks answer only requests from this machine.');
      const type = request.headers['content-type'];
      const hasBody =
        request.headers['transfer-encoding'] !== undefined ||
        Number(request.headers['content-length'] ?? 0) > 0;
      if ((hasBody || type !== undefined) && !/^application\/json\s*(;|$)/i.test(type ?? ''))
        throw new ApiError(415, 'The test hooks take JSON bodies only.');
    });
    installFaultHook(app, faults);
  }

  app.addHook('onRequest', async (request) => {
    // The matched route counts as well as the path: `/%61pi/...` and `GET http://host/api/...` reach
    // the same handlers as `/api/...`.
    const route = request.routeOptions.url;
    const inApi =
      (route !== undefined && isUnder(route, API_PREFIX)) || isUnder(requestPath(request.url), API_PREFIX);
    if (!inApi) return;
    const signature = request.headers['api-request-signature'];
    if (typeof signature !== 'string' || !sameText(signature, settings.apiSignature)) {
      throw new ApiError(
        403,
        'This app is not allowed to use the ZELVORA CHAT API. Please install the official app.',
      );
    }
  });
  // API answers over 1 KB go compressed to a client that asks for it (the app's HTTP client on
  // Android does): a full contacts list shrinks about twentyfold. Media and the web build are left
  // to their own handling below.
  app.addHook('onSend', async (request, reply, payload) => {
    if (!isUnder(requestPath(request.url), API_PREFIX)) return payload;
    reply.header('vary', 'accept-encoding');
    if (typeof payload !== 'string' || Buffer.byteLength(payload) <= COMPRESS_ABOVE_BYTES) return payload;
    const encoding = acceptedEncoding(request.headers['accept-encoding']);
    if (encoding === undefined) return payload;
    const body =
      encoding === 'br'
        ? await brotliCompress(payload, {
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: 4,
              [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
            },
          })
        : await gzip(payload, { level: 6 });
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    return body;
  });
  app.addHook('onSend', async (request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    const pathname = requestPath(request.url);
    if (isUnder(pathname, API_PREFIX) || isUnder(pathname, '/__test__'))
      reply.header('cache-control', 'no-store');
    else if (!isUnder(pathname, '/media') && !isUnder(pathname, '/api'))
      reply.header('content-security-policy', pagePolicy.header());
  });

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    const meta = metaOf(request);
    if (error instanceof ApiError)
      return reply.code(error.statusCode).send(failedEnvelope(error.message, error.data, meta));
    const status =
      typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    const message =
      status === 413
        ? 'The request is too large.'
        : status === 415
          ? 'This content type is not supported.'
          : status === 403
            ? 'You do not have permission to see this.'
            : status === 404
              ? 'The requested resource could not be found.'
              : status < 500
                ? 'The request could not be understood.'
                : 'Something went wrong on our side. Please try again.';
    return reply.code(status).send(failedEnvelope(message, {}, meta));
  });

  await app.register(
    async (api) => {
      registerAuthRoutes(api, ctx);
      registerAppRoutes(api, ctx);
      registerPushRoutes(api, ctx);
      registerDashboardRoutes(api, ctx);
      registerContactRoutes(api, ctx);
      registerTeamChatRoutes(api, ctx);
    },
    { prefix: API_PREFIX },
  );

  if (settings.testFaults) {
    app.post('/__test__/faults', async (request) => {
      const input = request.body;
      const list = Array.isArray(input) ? input.map(parseFault) : [parseFault(input)];
      for (const fault of list) faults.add(fault);
      return ok(request, { faults: faults.list().length });
    });
    // Journeys wait on `held` to know a held request is over, rather than sleeping past it.
    app.get('/__test__/faults', async (request) =>
      ok(request, { faults: faults.list().length, held: faults.held }),
    );
    app.delete('/__test__/faults', async (request) => {
      faults.clear();
      return ok(request, { faults: 0 });
    });
    // The update record follows settings; journeys switch them while the app runs.
    // ctx.settings, not settings: the running service keeps a copy of its own.
    const startupUpdateSettings = snapshotUpdateSettings(settings);
    app.post('/__test__/update-settings', async (request) => {
      const next = parseUpdateSettings(request.body, snapshotUpdateSettings(ctx.settings));
      applyUpdateSettings(ctx.settings, next);
      return ok(request, { settings: snapshotUpdateSettings(ctx.settings) });
    });
    app.post('/__test__/reset', async (request) => {
      faults.clear();
      applyUpdateSettings(ctx.settings, startupUpdateSettings);
      resetGuards(ctx);
      await resetWorkspace(ctx);
      return ok(request, {}, 'Workspace reset to the demo seed.');
    });
    app.get('/__test__/telemetry', async (request) => {
      const rows = db.prepare('SELECT body_json, received_at FROM telemetry_events ORDER BY id').all() as {
        body_json: string;
        received_at: number;
      }[];
      return ok(request, {
        events: rows.map((row) => ({
          ...(JSON.parse(row.body_json) as object),
          received_at: new Date(row.received_at).toISOString(),
        })),
      });
    });
  }

  await app.register(fastifyStatic, {
    root: mediaDir,
    prefix: '/media/',
    decorateReply: false,
    dotfiles: 'deny',
    index: false,
    list: false,
    setHeaders: (res) => {
      res.setHeader('x-content-type-options', 'nosniff');
      res.setHeader('content-security-policy', "default-src 'none'");
    },
  });
  // Registered here so that it compresses only the web build: API answers have their own hook above,
  // and media are compressed already and served in ranges. The export's own .br/.gz twins
  // (scripts/precompress-web.mjs) are sent as they are; this compresses only files without one.
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
  });
  await app.register(fastifyStatic, {
    root: settings.webDist,
    prefix: '/',
    index: ['index.html'],
    dotfiles: 'deny',
    list: false,
    cacheControl: false,
    preCompressed: true,
    setHeaders: (res, filePath) => {
      // filePath is the twin when one is sent: the file it stands for decides the caching.
      const original = path.relative(settings.webDist, filePath).replace(PRECOMPRESSED_TWIN, '');
      res.setHeader('cache-control', webCacheControl(original));
      // What is sent depends on Accept-Encoding whether or not this answer is compressed.
      res.setHeader('vary', 'accept-encoding');
    },
  });

  app.setNotFoundHandler((request, reply) => {
    const url = requestPath(request.url);
    if (isUnder(url, '/api')) {
      return reply
        .code(404)
        .send(failedEnvelope('The requested resource could not be found.', {}, metaOf(request)));
    }
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !WEB_EXCLUDED.some((prefix) => isUnder(url, prefix)) &&
      !looksLikeFile(url);
    if (isPage && fs.existsSync(path.join(settings.webDist, 'index.html'))) {
      return reply.code(200).header('cache-control', 'no-cache').sendFile('index.html');
    }
    if (isPage) {
      return reply
        .code(404)
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><title>ZELVORA CHAT</title><p>The web app has not been built yet. Run <code>npm run export:web</code>.</p>',
        );
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });

  const simulator = settings.simulate ? startSimulator(ctx) : null;
  return { app, ctx, simulator };
}

export async function startServer(overrides: Partial<ServerSettings> = {}): Promise<RunningServer> {
  const settings: ServerSettings = { ...loadSettings(), ...overrides };
  const { app, ctx, simulator } = await buildApp(settings);
  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address() as AddressInfo;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const actual: ServerSettings = { ...settings, port: address.port };
  ctx.settings = actual;
  let closed = false;
  return {
    url: `http://${host}:${address.port}`,
    settings: actual,
    db: ctx.db,
    app,
    async close() {
      if (closed) return;
      closed = true;
      simulator?.stop();
      // Requests still running after the grace period (a stuck upload, a client that stopped
      // reading) are cut off, so a shutdown never waits on a client.
      const cutOff = setTimeout(() => app.server.closeAllConnections(), settings.shutdownGraceMs);
      try {
        await app.close();
      } finally {
        clearTimeout(cutOff);
      }
      // Every connection is gone, so no upload still being written can finish.
      removePartialUploads(ctx.uploadsDir);
      ctx.db.close();
    },
  };
}
