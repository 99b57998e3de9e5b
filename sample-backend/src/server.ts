import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { AccountDirectory, type AccountPasswords } from './accounts';
import { SHARED_SCHEMAS } from './answer-schemas';
import { DEFAULT_SETTINGS } from './config';
import { addAnswerHeaders, allowListedOrigin } from './answer-headers';
import { answerClientError, answerFor } from './error-answers';
import { errorEnvelope } from './errors';
import { LoginLimiter } from './login-limiter';
import { registerOpenApi } from './openapi';
import { ReviewStore } from './review-store';
import { authRoutes, reviewRoutes, testHookRoutes } from './routes';
import { VALIDATOR_OPTIONS } from './schema-keywords';
import type { Services } from './services';
import { TokenService } from './tokens';

/** How long a client may take, so that a slow one cannot hold a connection for ever. */
export interface Timeouts {
  /** From the start of a request (a new connection, or the previous answer) to its last header. */
  readonly headersMs: number;
  /** From the same start to the last byte of the body. */
  readonly requestMs: number;
  /** A kept-alive connection between requests. */
  readonly keepAliveMs: number;
}

export const DEFAULT_TIMEOUTS: Timeouts = {
  headersMs: 10_000,
  requestMs: 30_000,
  keepAliveMs: 5_000,
};

export interface ServerOptions {
  passwords?: Partial<AccountPasswords>;
  accessTokenLifetimeSeconds?: number;
  refreshTokenLifetimeSeconds?: number;
  corsOrigins?: readonly string[];
  testHooks?: boolean;
  /** Tests make them small. */
  timeouts?: Partial<Timeouts>;
  /** Clock in epoch milliseconds; tests pass their own to expire tokens. */
  now?: () => number;
}

function sendFrameworkError(
  error: unknown,
  request: FastifyRequest,
  reply: FastifyReply,
  origins: readonly string[],
): void {
  const { status, body } = answerFor(error);
  // These answers skip the hooks, CORS included: add what they would have added.
  allowListedOrigin(request, reply, origins);
  reply.code(status);
  addAnswerHeaders(request, reply);
  void reply.type('application/json').send(body);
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
    logins: new LoginLimiter(now),
    store: new ReviewStore(now),
  };

  const origins = [...(options.corsOrigins ?? DEFAULT_SETTINGS.corsOrigins)];
  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const app = Fastify({
    // No request logging: bodies and headers carry passwords and tokens.
    logger: false,
    bodyLimit: 64 * 1024,
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    http: {
      headersTimeout: timeouts.headersMs,
      // Node looks for late requests only this often (30 s unless told): a few times within
      // the shorter limit, at most once a second.
      connectionsCheckingInterval: Math.max(
        10,
        Math.min(1_000, Math.floor(Math.min(timeouts.headersMs, timeouts.requestMs) / 4)),
      ),
    },
    // Paths the router refuses (too long, bad percent-encoding) get the envelope too.
    frameworkErrors: (error, request, reply) =>
      sendFrameworkError(error, request as FastifyRequest, reply as FastifyReply, origins),
    clientErrorHandler: answerClientError,
    ajv: { customOptions: VALIDATOR_OPTIONS },
  });
  app.addHook('onSend', async (request, reply, payload) => {
    addAnswerHeaders(request, reply);
    return payload;
  });
  app.register(cors, {
    origin: origins,
    methods: ['GET', 'POST'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    exposedHeaders: ['Retry-After'],
    maxAge: 600,
  });
  app.setErrorHandler((error, _request, reply) => {
    const { status, body } = answerFor(error);
    return reply.code(status).type('application/json').send(body);
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send(errorEnvelope('not_found', 'Not found.')),
  );

  for (const schema of SHARED_SCHEMAS) app.addSchema(schema);
  registerOpenApi(app);
  app.register(async (scope) => authRoutes(scope, services));
  app.register(async (scope) => reviewRoutes(scope, services));
  if (options.testHooks) app.register(async (scope) => testHookRoutes(scope, services));
  return app;
}
