import type { FastifyInstance } from 'fastify';
import { ApiError } from '../lib/api-error';
import { bearerToken, bodyObject, currentUser, ok, requiredText, type AppContext } from '../http-context';
import { authJson, checkCredentials, issueToken, revokeToken } from '../store/auth-store';

export function registerAuthRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/auth/login', async (request) => {
    const body = bodyObject(request);
    const email = requiredText(body, 'email', 'Please enter your e-mail address.', 320);
    const password = body.password;
    if (typeof password !== 'string' || password === '') {
      throw new ApiError(422, 'Please enter your password.', { errors: { password: 'required' } });
    }
    if (password.length > 1024) throw new ApiError(422, 'The e-mail address or password is incorrect.');
    const user = await checkCredentials(ctx.db, email, password);
    if (user === undefined) throw new ApiError(401, 'The e-mail address or password is incorrect.');
    const token = issueToken(ctx.db, user.id, ctx.settings.tokenTtlSeconds);
    return ok(
      request,
      {
        access_token: token,
        token_type: 'Bearer',
        expires_in: ctx.settings.tokenTtlSeconds,
        auth: authJson(user),
      },
      'Signed in.',
    );
  });

  app.post('/auth/logout', async (request) => {
    currentUser(request, ctx);
    const token = bearerToken(request)!;
    revokeToken(ctx.db, token);
    // A rotation during this very request must not leave a live token behind.
    if (request.refreshedToken !== null) {
      revokeToken(ctx.db, request.refreshedToken);
      request.refreshedToken = null;
    }
    return ok(request, {}, 'Signed out.');
  });

  app.get('/auth/me', async (request) => {
    const user = currentUser(request, ctx);
    return ok(request, { auth: authJson(user) });
  });
}
