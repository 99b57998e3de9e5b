/*
 * Holds the objects that the route handlers share and turns a request's Authorization header into
 * an account. The header yields a token, the token an account id and the id an account; the
 * permission check runs that whole chain first, so a 401 comes before a 403.
 */
import type { FastifyRequest } from 'fastify';

import type { AccountDirectory } from './accounts';
import { ApiError } from './errors';
import type { LoginLimiter } from './login-limiter';
import type { ReviewStore } from './review-store';
import type { TokenService } from './tokens';
import type { Account } from './types';

export interface Services {
  readonly accounts: AccountDirectory;
  readonly tokens: TokenService;
  readonly logins: LoginLimiter;
  readonly store: ReviewStore;
}

/**
 * The scheme is case-sensitive, with one space and no blanks in the token: "bearer abc" and
 * "Bearer a b" both fail to match.
 */
const BEARER = /^Bearer ([^\s]+)$/;

/** The account behind the request's bearer token; 401 for a missing, unknown, expired or revoked one. */
export function authenticate(services: Services, request: FastifyRequest): Account {
  const header = request.headers.authorization;
  if (!header)
    throw new ApiError(401, 'not_authenticated', 'Authentication credentials were not provided.');
  const token = BEARER.exec(header)?.[1];
  // A header that did not match ends as a null account, so it gets token_not_valid;
  // not_authenticated is kept for an absent or empty header.
  const accountId = token ? services.tokens.accountOf(token) : null;
  const account = accountId ? services.accounts.byId(accountId) : null;
  if (!account)
    throw new ApiError(401, 'token_not_valid', 'The access token is invalid or has expired.');
  return account;
}

export function requireVerifier(services: Services, request: FastifyRequest): Account {
  const account = authenticate(services, request);
  if (!account.canVerifyIdentity) {
    throw new ApiError(403, 'permission_denied', 'This account may not verify identities.');
  }
  return account;
}
