import type { FastifyRequest } from 'fastify';
import type { AppContext } from './http-context';
import { ApiError } from './lib/api-error';

const MINUTE_MS = 60_000;

interface AccountAttempts {
  attempts: number;
  lockedUntil: number;
  lastAt: number;
}

/**
 * Sign-in attempts per e-mail address. A few are free; after that every allowed attempt opens a wait
 * that doubles up to a ceiling, so guessing slows to one try per ceiling while the real user is never
 * shut out for longer than that. Attempts are counted when they start (not when the password check
 * ends), so a burst sent at once is counted in full. Unknown addresses are counted exactly like known
 * ones: the answers do not tell them apart.
 */
export class SignInThrottle {
  private readonly accounts = new Map<string, AccountAttempts>();

  constructor(
    private readonly freeAttempts: () => number,
    private readonly maxDelayMs: () => number,
    private readonly forgetAfterMs = 15 * MINUTE_MS,
    private readonly maxAccounts = 10_000,
  ) {}

  /** 0 when the attempt may go ahead (and is counted), otherwise the milliseconds to wait. */
  begin(email: string, now = Date.now()): number {
    const key = email.trim().toLowerCase();
    let entry = this.accounts.get(key);
    if (entry !== undefined && now - entry.lastAt > this.forgetAfterMs) entry = undefined;
    if (entry !== undefined && now < entry.lockedUntil) return entry.lockedUntil - now;
    entry ??= { attempts: 0, lockedUntil: 0, lastAt: now };
    entry.attempts += 1;
    entry.lastAt = now;
    const over = entry.attempts - this.freeAttempts();
    if (over > 0) entry.lockedUntil = now + Math.min(1000 * 2 ** Math.min(over - 1, 30), this.maxDelayMs());
    // Re-inserted so the map stays ordered by last use; the oldest go first when it is full.
    this.accounts.delete(key);
    this.accounts.set(key, entry);
    while (this.accounts.size > this.maxAccounts) this.accounts.delete(this.accounts.keys().next().value!);
    return 0;
  }

  succeeded(email: string): void {
    this.accounts.delete(email.trim().toLowerCase());
  }

  clear(): void {
    this.accounts.clear();
  }
}

interface Guards {
  /** Part of every rate-limit key: a reset of the test hooks starts all counts again. */
  epoch: number;
  signIn: SignInThrottle;
}

const guardsByContext = new WeakMap<AppContext, Guards>();

export function guardsOf(ctx: AppContext): Guards {
  let guards = guardsByContext.get(ctx);
  if (guards === undefined) {
    guards = {
      epoch: 0,
      signIn: new SignInThrottle(
        () => ctx.settings.signInAccountAttempts,
        () => ctx.settings.signInMaxDelaySeconds * 1000,
      ),
    };
    guardsByContext.set(ctx, guards);
  }
  return guards;
}

export function resetGuards(ctx: AppContext): void {
  const guards = guardsOf(ctx);
  guards.epoch += 1;
  guards.signIn.clear();
}

export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  return seconds === 1 ? '1 second' : `${seconds} seconds`;
}

/** Route options of `@fastify/rate-limit`: so many requests per client address per minute. */
export function perClientLimit(ctx: AppContext, max: () => number, refusal: (wait: string) => string) {
  return {
    max: () => max(),
    timeWindow: MINUTE_MS,
    keyGenerator: (request: FastifyRequest) => `${guardsOf(ctx).epoch}:${request.ip}`,
    errorResponseBuilder: (_request: FastifyRequest, context: { ttl: number }) =>
      new ApiError(429, refusal(waitText(context.ttl))),
  };
}
