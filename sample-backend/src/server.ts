import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';

import { AccountDirectory, type AccountPasswords } from './accounts';
import { DEFAULT_SETTINGS } from './config';
import { ApiError, errorEnvelope } from './errors';
import { ReviewStore } from './review-store';
import { authRoutes, reviewRoutes, testHookRoutes } from './routes';
import type { Services } from './services';
import { TokenService } from './tokens';

export interface ServerOptions {
  passwords?: Partial<AccountPasswords>;
  accessTokenLifetimeSeconds?: number;
  refreshTokenLifetimeSeconds?: number;
  corsOrigins?: readonly string[];
  testHooks?: boolean;
  /** Clock in epoch milliseconds; tests pass their own to expire tokens. */
  now?: () => number;
}

interface TransportError {
  statusCode?: unknown;
  code?: unknown;
}

function envelopeFor(error: unknown): { status: number; body: ReturnType<typeof errorEnvelope> } {
  if (error instanceof ApiError) {
    return { status: error.status, body: errorEnvelope(error.code, error.message, error.details) };
  }
  const { statusCode, code } = (
    typeof error === 'object' && error !== null ? error : {}
  ) as TransportError;
  const status =
    typeof statusCode === 'number' && statusCode >= 400 && statusCode < 500 ? statusCode : 500;
  if (status === 413)
    return { status, body: errorEnvelope('body_too_large', 'The request body is too large.') };
  if (
    error instanceof SyntaxError ||
    (typeof code === 'string' && code.startsWith('FST_ERR_CTP_'))
  ) {
    return {
      status: 400,
      body: errorEnvelope('invalid_body', 'The request body must be a JSON object.'),
    };
  }
  if (status < 500)
    return { status, body: errorEnvelope('bad_request', 'The request could not be processed.') };
  return { status, body: errorEnvelope('server_error', 'Something went wrong on the server.') };
}

/** The sample backend with fresh sample data; call `listen` on the result to serve it. */
export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const now = options.now ?? Date.now;
  const services: Services = {
    accounts: new AccountDirectory({ ...DEFAULT_SETTINGS.passwords, ...options.passwords }),
    tokens: new TokenService(
      {
        accessSeconds:
          options.accessTokenLifetimeSeconds ?? DEFAULT_SETTINGS.accessTokenLifetimeSeconds,
        refreshSeconds:
          options.refreshTokenLifetimeSeconds ?? DEFAULT_SETTINGS.refreshTokenLifetimeSeconds,
      },
      now,
    ),
    store: new ReviewStore(now),
  };

  // No request logging: bodies and headers carry passwords and tokens.
  const app = Fastify({ logger: false, bodyLimit: 64 * 1024 });
  app.register(cors, {
    origin: [...(options.corsOrigins ?? DEFAULT_SETTINGS.corsOrigins)],
    methods: ['GET', 'POST'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });
  app.setErrorHandler((error, _request, reply) => {
    const { status, body } = envelopeFor(error);
    return reply.code(status).type('application/json').send(body);
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send(errorEnvelope('not_found', 'Not found.')),
  );

  app.register(async (scope) => authRoutes(scope, services));
  app.register(async (scope) => reviewRoutes(scope, services));
  if (options.testHooks) app.register(async (scope) => testHookRoutes(scope, services));
  return app;
}
