// Reads the bearer token of a request and resolves it to a live session's identity.
import type { FastifyRequest } from 'fastify';
import type { AccountService, Identity } from '../accounts/service';

export const bearerToken = (request: FastifyRequest): string | null => {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer ([A-Za-z0-9._~+/=-]{10,4096})$/.exec(header.trim());
  return match ? (match[1] as string) : null;
};

export const identify = async (
  accounts: AccountService,
  request: FastifyRequest,
): Promise<Identity | null> => {
  const token = bearerToken(request);
  return token ? accounts.authenticate(token) : null;
};
