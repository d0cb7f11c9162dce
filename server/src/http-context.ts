import type { FastifyRequest } from 'fastify';
import type { ServerSettings } from './config';
import type { Db } from './db/database';
import { ApiError, forbidden, unauthenticated } from './lib/api-error';
import { successEnvelope, type Envelope } from './lib/envelope';
import { resolveToken, type AuthUser } from './store/auth-store';

export interface AppContext {
  db: Db;
  settings: ServerSettings;
  seedMediaDir: string;
  uploadsDir: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    refreshedToken: string | null;
  }
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match === null ? null : match[1]!;
}

/** The signed-in user of the request, or a 401; rotates the token when it is due. */
export function currentUser(request: FastifyRequest, ctx: AppContext): AuthUser {
  const token = bearerToken(request);
  if (token === null) throw unauthenticated();
  const resolved = resolveToken(ctx.db, token, {
    ttlSeconds: ctx.settings.tokenTtlSeconds,
    rotateSeconds: ctx.settings.tokenRotateSeconds,
  });
  if (resolved === undefined) throw unauthenticated('Your session has expired. Please sign in again.');
  if (resolved.refreshed !== null) request.refreshedToken = resolved.refreshed;
  return resolved.user;
}

/** A signed-in user whose account and vendor are active. */
export function workspaceUser(request: FastifyRequest, ctx: AppContext): AuthUser {
  const user = currentUser(request, ctx);
  if (!user.authorized) throw forbidden('This account does not have access to the vendor workspace.');
  return user;
}

export function requirePermission(user: AuthUser, permission: string, message: string): void {
  if (user.permissions[permission] !== true) throw forbidden(message);
}

export function metaOf(request: FastifyRequest): Record<string, unknown> {
  return request.refreshedToken === null ? {} : { token_refreshed: request.refreshedToken };
}

export function ok(request: FastifyRequest, data: Record<string, unknown>, message = ''): Envelope {
  return successEnvelope(data, metaOf(request), message);
}

/**
 * Scheme and host for absolute links in answers: `PUBLIC_URL`, else the address the service listens
 * on. The Host header is the sender's to choose (links planted in stored answers, cache poisoning),
 * so it is followed only when a setting says so.
 */
export function originOf(request: FastifyRequest, ctx: AppContext): string {
  if (ctx.settings.publicUrl !== '') return ctx.settings.publicUrl;
  const host = request.host;
  if (ctx.settings.trustHostHeader && /^[A-Za-z0-9.\-:[\]]+$/.test(host))
    return `${request.protocol}://${host}`;
  return listeningOrigin(ctx.settings);
}

/** `http://host:port` of the listening socket; a wildcard address is named by its loopback. */
export function listeningOrigin(settings: ServerSettings): string {
  const host =
    settings.host === '0.0.0.0' || settings.host === ''
      ? '127.0.0.1'
      : settings.host === '::'
        ? '[::1]'
        : settings.host.includes(':')
          ? `[${settings.host}]`
          : settings.host;
  return `http://${host}:${settings.port}`;
}

export function absoluteUrl(origin: string, pathOrUrl: string): string {
  return pathOrUrl.startsWith('/') ? `${origin}${pathOrUrl}` : pathOrUrl;
}

// Readers of request input: wrong types are refused with 422 rather than coerced.

export function bodyObject(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body))
    throw new ApiError(422, 'The request body must be a JSON object.');
  return body as Record<string, unknown>;
}

export function queryObject(request: FastifyRequest): Record<string, unknown> {
  return (request.query ?? {}) as Record<string, unknown>;
}

export function optionalText(source: Record<string, unknown>, key: string, maxLength = 1000): string {
  const value = source[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string')
    throw new ApiError(422, `The field ${key} must be text.`, { errors: { [key]: 'must be text' } });
  const trimmed = value.trim();
  if (trimmed.length > maxLength) {
    throw new ApiError(422, `The field ${key} is too long (at most ${maxLength} characters).`, {
      errors: { [key]: 'too long' },
    });
  }
  return trimmed;
}

export function requiredText(
  source: Record<string, unknown>,
  key: string,
  message: string,
  maxLength = 1000,
): string {
  const value = optionalText(source, key, maxLength);
  if (value === '') throw new ApiError(422, message, { errors: { [key]: 'required' } });
  return value;
}
