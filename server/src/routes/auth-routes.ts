import type { FastifyInstance } from 'fastify';
import { guardsOf, perClientLimit, tooSoon } from '../abuse-guards';
import { ApiError } from '../lib/api-error';
import { bearerToken, bodyObject, currentUser, ok, requiredText, type AppContext } from '../http-context';
import { authJson, checkCredentials, issueToken, revokeTokenChain } from '../store/auth-store';

export function registerAuthRoutes(app: FastifyInstance, ctx: AppContext): void {
  const signInRefusal = (wait: string) => `Too many sign-in attempts. Please wait ${wait} and try again.`;
  const clientLimit = perClientLimit(ctx, () => ctx.settings.signInClientLimit, signInRefusal);

  app.post('/auth/login', { config: { rateLimit: clientLimit } }, async (request, reply) => {
    const body = bodyObject(request);
    const email = requiredText(body, 'email', 'Please enter your e-mail address.', 320);
    const password = body.password;
    if (typeof password !== 'string' || password === '') {
      throw new ApiError(422, 'Please enter your password.', { errors: { password: 'required' } });
    }
    if (password.length > 1024) throw new ApiError(422, 'The e-mail address or password is incorrect.');
    const busy = () => {
      reply.header('retry-after', '2');
      return new ApiError(503, 'Many people are signing in right now. Please try again in a few seconds.');
    };
    const checks = guardsOf(ctx).passwordChecks;
    // Refused before it is counted: an attempt that no password check answers is no attempt, and a
    // flood of other sign-ins must not bring an account's own user nearer to its waits.
    if (checks.isFull()) throw busy();
    // Decided before the password is checked, so a refused guess costs no hashing either.
    const throttle = guardsOf(ctx).signIn;
    const waitMs = throttle.begin(email, request.ip);
    if (waitMs > 0) throw tooSoon(reply, waitMs, signInRefusal);
    const checked = await checks.run(async () => ({
      user: await checkCredentials(ctx.db, email, password),
    }));
    if (checked === undefined) throw busy();
    const user = checked.user;
    if (user === undefined) throw new ApiError(401, 'The e-mail address or password is incorrect.');
    throttle.succeeded(email, request.ip);
    const token = issueToken(ctx.db, user.id, ctx.settings.tokenTtlSeconds);
    return ok(
      request,
      {
        access_token: token,
        token_type: 'Bearer',
        expires_in: ctx.settings.tokenTtlSeconds,
        auth: authJson(user),
      },
      // An inactive account still gets its token; the message says why it opens nothing.
      user.authorized ? 'Signed in.' : 'This account does not have access to the vendor workspace.',
    );
  });

  app.post('/auth/logout', async (request) => {
    currentUser(request, ctx);
    const token = bearerToken(request)!;
    // The whole rotation chain goes: the token it replaced (still in its grace period), and one
    // handed out since, also by a rotation during this very request.
    revokeTokenChain(ctx.db, token);
    request.refreshedToken = null;
    return ok(request, {}, 'Signed out.');
  });

  app.get('/auth/me', async (request) => {
    const user = currentUser(request, ctx);
    return ok(request, { auth: authJson(user) });
  });
}
