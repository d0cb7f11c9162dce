import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from './http-context';
import { ApiError } from './lib/api-error';

export const MINUTE_MS = 60_000;
/** An address left alone this long starts again from its free attempts. */
const FORGET_AFTER_MS = 15 * MINUTE_MS;
/** Addresses (and address-client pairs) remembered at most; the longest unused go first. */
const MAX_ACCOUNTS = 10_000;
/** How long a client that signed in to an account is counted on its own for it. */
const TRUST_FOR_MS = 30 * 24 * 60 * MINUTE_MS;

interface Attempts {
  attempts: number;
  lockedUntil: number;
  lastAt: number;
}

/**
 * A few attempts are free; after that every allowed one opens a wait that doubles up to a ceiling.
 * Keys of accounts that exist are kept apart from the others: a flood of made-up addresses pushes
 * out only made-up addresses, never the count of a real account under attack.
 */
class AttemptCounter {
  private readonly known = new Map<string, Attempts>();
  private readonly unknown = new Map<string, Attempts>();

  constructor(
    private readonly freeAttempts: () => number,
    private readonly maxDelayMs: () => number,
    private readonly forgetAfterMs: number,
    private readonly maxEntries: number,
  ) {}

  /** 0 when the attempt may go ahead (and is counted), otherwise the milliseconds to wait. */
  begin(key: string, now: number, isKnown = true): number {
    const map = isKnown ? this.known : this.unknown;
    let entry = map.get(key);
    if (entry !== undefined && now - entry.lastAt > this.forgetAfterMs) entry = undefined;
    if (entry !== undefined && now < entry.lockedUntil) return entry.lockedUntil - now;
    entry ??= { attempts: 0, lockedUntil: 0, lastAt: now };
    entry.attempts += 1;
    entry.lastAt = now;
    const over = entry.attempts - this.freeAttempts();
    if (over > 0) entry.lockedUntil = now + Math.min(1000 * 2 ** Math.min(over - 1, 30), this.maxDelayMs());
    // Re-inserted so each map stays ordered by last use; the oldest unknown go first when full.
    map.delete(key);
    map.set(key, entry);
    while (this.known.size + this.unknown.size > this.maxEntries) {
      const from = this.unknown.size > 0 ? this.unknown : this.known;
      from.delete(from.keys().next().value!);
    }
    return 0;
  }

  forget(key: string): void {
    this.known.delete(key);
    this.unknown.delete(key);
  }

  clear(): void {
    this.known.clear();
    this.unknown.clear();
  }
}

/**
 * Sign-in attempts per e-mail address. Attempts are counted when they start (not when the password
 * check ends), so a burst sent at once is counted in full. Unknown addresses are counted exactly like
 * known ones: the answers do not tell them apart.
 *
 * The waits of an address are shared by everyone who tries it, so a guesser who keeps trying would
 * take every moment the address is free again and keep its owner out. A client address that signed
 * in to the account before is therefore counted on its own: only its own failures make it wait.
 */
export class SignInThrottle {
  private readonly accounts: AttemptCounter;
  private readonly ownClients: AttemptCounter;
  /** Account and client address of each successful sign-in, with its time, oldest first. */
  private readonly signedInFrom = new Map<string, number>();

  constructor(
    freeAttempts: () => number,
    maxDelayMs: () => number,
    private readonly clock: () => number,
    /** Whether an account has this (lower-case) e-mail address; only decides what is kept longest. */
    private readonly isAccount: (email: string) => boolean = () => true,
    private readonly maxEntries = MAX_ACCOUNTS,
  ) {
    this.accounts = new AttemptCounter(freeAttempts, maxDelayMs, FORGET_AFTER_MS, maxEntries);
    this.ownClients = new AttemptCounter(freeAttempts, maxDelayMs, FORGET_AFTER_MS, maxEntries);
  }

  /** 0 when the attempt may go ahead (and is counted), otherwise the milliseconds to wait. */
  begin(email: string, client = '', now = this.clock()): number {
    const key = email.trim().toLowerCase();
    const pair = `${key}\n${client}`;
    const since = this.signedInFrom.get(pair);
    if (since !== undefined && now - since <= TRUST_FOR_MS) return this.ownClients.begin(pair, now);
    return this.accounts.begin(key, now, this.isAccount(key));
  }

  succeeded(email: string, client = '', now = this.clock()): void {
    const key = email.trim().toLowerCase();
    const pair = `${key}\n${client}`;
    // Only the count this attempt was part of starts again.
    if (this.signedInFrom.has(pair)) this.ownClients.forget(pair);
    else this.accounts.forget(key);
    this.signedInFrom.delete(pair);
    this.signedInFrom.set(pair, now);
    while (this.signedInFrom.size > this.maxEntries)
      this.signedInFrom.delete(this.signedInFrom.keys().next().value!);
  }

  clear(): void {
    this.accounts.clear();
    this.ownClients.clear();
    this.signedInFrom.clear();
  }
}

/**
 * Amounts (requests, bytes) each user may spend per window. Windows are fixed and start with the
 * first use; an amount can be handed back when what it paid for did not happen.
 */
export class UserAllowance {
  private readonly windows = new Map<string, { start: number; used: number }>();

  constructor(private readonly clock: () => number) {}

  /** 0 when `amount` fits in what is left (and is spent), otherwise the milliseconds until it may. */
  take(key: string, amount: number, limit: number, windowMs: number): number {
    const now = this.clock();
    let window = this.windows.get(key);
    if (window === undefined || now - window.start >= windowMs) {
      window = { start: now, used: 0 };
      this.windows.set(key, window);
    }
    if (window.used + amount > limit) return Math.max(1, window.start + windowMs - now);
    window.used += amount;
    return 0;
  }

  giveBack(key: string, amount: number): void {
    const window = this.windows.get(key);
    if (window !== undefined) window.used = Math.max(0, window.used - amount);
  }

  clear(): void {
    this.windows.clear();
  }
}

/**
 * Password checks running at once. Each is an scrypt run on the thread pool that file reads and
 * writes share: a flood of them would hold up every `/media` answer. A few run, a bounded queue
 * waits, and beyond that the attempt is refused at once.
 */
export class PasswordCheckGate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly concurrency: () => number,
    private readonly queueLength: () => number,
  ) {}

  /** No place to run and none to wait: `run` would answer undefined now. */
  isFull(): boolean {
    return this.running >= this.concurrency() && this.waiting.length >= this.queueLength();
  }

  /** Runs `check` when a place is free; undefined (without running it) when the queue is full. */
  async run<T>(check: () => Promise<T>): Promise<T | undefined> {
    if (this.running >= this.concurrency()) {
      if (this.waiting.length >= this.queueLength()) return undefined;
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await check();
    } finally {
      // The place passes straight to the next in line, so `running` stays counted for it.
      const next = this.waiting.shift();
      if (next !== undefined) next();
      else this.running -= 1;
    }
  }
}

interface Guards {
  /** Part of every rate-limit key: a reset of the test hooks starts all counts again. */
  epoch: number;
  signIn: SignInThrottle;
  perUser: UserAllowance;
  passwordChecks: PasswordCheckGate;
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
        () => (ctx.settings.clock ?? Date.now)(),
        (email) => ctx.db.prepare('SELECT 1 FROM users WHERE email = ?').get(email) !== undefined,
      ),
      passwordChecks: new PasswordCheckGate(
        () => ctx.settings.signInConcurrentChecks,
        () => ctx.settings.signInQueueLength,
      ),
      perUser: new UserAllowance(() => (ctx.settings.clock ?? Date.now)()),
    };
    guardsByContext.set(ctx, guards);
  }
  return guards;
}

export function resetGuards(ctx: AppContext): void {
  const guards = guardsOf(ctx);
  guards.epoch += 1;
  guards.signIn.clear();
  guards.perUser.clear();
}

export const sendRefusal = (wait: string): string =>
  `You are sending messages too fast. Please wait ${wait} and try again.`;

/** Spends one of the user's `limit` requests of this kind per window, or refuses with 429 and the wait. */
export function spendPerUser(
  ctx: AppContext,
  reply: FastifyReply,
  key: string,
  limit: number,
  windowMs: number,
  refusal: (wait: string) => string,
): void {
  const waitMs = guardsOf(ctx).perUser.take(key, 1, limit, windowMs);
  if (waitMs > 0) throw tooSoon(reply, waitMs, refusal);
}

/** The 429 for a request that may come again in `waitMs`: the wait in its text and in `retry-after`. */
export function tooSoon(reply: FastifyReply, waitMs: number, refusal: (wait: string) => string): ApiError {
  reply.header('retry-after', String(Math.ceil(waitMs / 1000)));
  return new ApiError(429, refusal(waitText(waitMs)));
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
