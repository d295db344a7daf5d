// The account API under /v1/auth: sign-ups, sign-ins, token refresh, profile, reset, deletion.
import { isPlainObject } from '@vestory/protocol';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { authError } from '../http/errors';
import { identify } from '../http/identify';
import type { AccountService, Identity } from './service';

/**
 * Fields come out as `unknown` and the service checks them. An absent body becomes an empty
 * object, so destructuring cannot throw: a sign-in without a body ends in the service's
 * `auth/invalid-email` error.
 */
const body = (request: FastifyRequest): Record<string, unknown> => {
  if (request.body === undefined || request.body === null) return {};
  if (!isPlainObject(request.body))
    throw authError('auth/invalid-request', 'The body must be a JSON object.');
  return request.body;
};

export const registerAccountRoutes = (app: FastifyInstance, accounts: AccountService) => {
  // Turns a missing identity into an error, so the handlers that use it can rely on a signed-in
  // caller.
  const requireIdentity = async (request: FastifyRequest): Promise<Identity> => {
    const identity = await identify(accounts, request);
    if (!identity) throw authError('auth/unauthenticated', 'Sign in first.');
    return identity;
  };

  app.post('/v1/auth/anonymous', async (request) => accounts.signUpAnonymously(request.ip));
  app.post('/v1/auth/signup', async (request) => {
    const { email, password, displayName } = body(request);
    return accounts.signUp(email, password, request.ip, displayName);
  });
  app.post('/v1/auth/signin', async (request) => {
    const { email, password } = body(request);
    return accounts.signIn(email, password, request.ip);
  });
  app.post('/v1/auth/refresh', async (request) => accounts.refresh(body(request).refreshToken));
  app.post('/v1/auth/signout', async (request, reply) => {
    // Calls `identify` directly instead of requireIdentity: a caller without a valid session is
    // already signed out and gets the same 204, so a client can repeat the call.
    const identity = await identify(accounts, request);
    if (identity) await accounts.signOut(identity);
    return reply.code(204).send();
  });
  app.get('/v1/auth/user', async (request) => ({ user: (await requireIdentity(request)).user }));
  app.patch('/v1/auth/user', async (request) => {
    // The identity comes first, so a caller who is not signed in learns that before the body is
    // looked at.
    const identity = await requireIdentity(request);
    return { user: await accounts.setDisplayName(identity, body(request).displayName) };
  });
  app.delete('/v1/auth/user', async (request, reply) => {
    await accounts.deleteAccount(await requireIdentity(request));
    return reply.code(204).send();
  });
  app.post('/v1/auth/reset', async (request, reply) => {
    await accounts.requestPasswordReset(body(request).email, request.ip);
    return reply.code(204).send();
  });
  app.post('/v1/auth/reset/confirm', async (request, reply) => {
    // No identity is asked for, since someone who forgot the password cannot sign in; the mailed
    // token stands in for it.
    const { token, password } = body(request);
    await accounts.confirmPasswordReset(token, password, request.ip);
    return reply.code(204).send();
  });
};
