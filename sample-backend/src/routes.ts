import type { FastifyInstance } from 'fastify';

import { normalizeEmail } from './accounts';
import { cardImage } from './card-images';
import { ApiError, notFound } from './errors';
import { authenticate, requireVerifier, type Services } from './services';
import type { Account, ImageSide } from './types';
import { parseLogin, parseRefresh, parseRejection, parseSave } from './validation';

interface IdParams {
  Params: { id: string };
}
interface QueueQuery {
  Querystring: Record<string, unknown>;
}

function waitText(seconds: number): string {
  if (seconds >= 120) return `${Math.ceil(seconds / 60)} minutes`;
  return seconds === 1 ? '1 second' : `${seconds} seconds`;
}

const tooManyAttempts = (retryAfterSeconds: number) =>
  new ApiError(
    429,
    'too_many_attempts',
    `Too many failed sign-in attempts. Try again in ${waitText(retryAfterSeconds)}.`,
    { retry_after: retryAfterSeconds },
  );

export function authRoutes(app: FastifyInstance, services: Services): void {
  app.post('/api/v1/auth/login/', async (request, reply) => {
    const { email, password } = parseLogin(request.body);
    const admission = services.logins.admit(normalizeEmail(email), request.ip);
    if (!admission.admitted) {
      reply.header('retry-after', String(admission.retryAfterSeconds));
      throw tooManyAttempts(admission.retryAfterSeconds);
    }
    let account: Account | null;
    try {
      account = await services.accounts.verify(email, password);
    } catch (error) {
      admission.attempt.settle(null);
      throw error;
    }
    admission.attempt.settle(account !== null);
    if (!account) throw new ApiError(401, 'invalid_credentials', 'Invalid email or password.');
    return { data: services.tokens.issue(account.uuid) };
  });

  app.get('/api/v1/auth/me/', async (request) => {
    const account = authenticate(services, request);
    return {
      data: {
        uuid: account.uuid,
        email: account.email,
        role: account.role,
        can_verify_identity: account.canVerifyIdentity,
      },
    };
  });

  // Answers 204 for any well-formed body, known token or not, so it reveals nothing about tokens.
  app.post('/api/v1/auth/logout/', async (request, reply) => {
    services.tokens.revoke(parseRefresh(request.body));
    return reply.code(204).send();
  });
}

/** Every route here needs an account that may verify identities; the check runs before the body is read. */
export async function reviewRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const { store } = services;
  app.addHook('onRequest', async (request) => {
    requireVerifier(services, request);
  });

  const identities = '/api/v1/verification/identity-documents/';
  app.get<QueueQuery>(identities, async (request) => ({
    data: store.identityQueue(request.query.status),
  }));
  app.get<IdParams>(`${identities}:id/`, async (request) => ({
    data: store.identity(request.params.id),
  }));
  app.post<IdParams>(`${identities}:id/review-fields/`, async (request) => {
    const { reviewVersion, changes } = parseSave(request.body);
    return { data: store.saveFields(request.params.id, reviewVersion, changes) };
  });
  app.post<IdParams>(`${identities}:id/approve/`, async (request) => {
    store.approveIdentity(request.params.id);
    return { data: store.identity(request.params.id) };
  });
  app.post<IdParams>(`${identities}:id/reject/`, async (request) => {
    store.rejectIdentity(request.params.id, parseRejection(request.body));
    return { data: store.identity(request.params.id) };
  });

  app.get<{ Params: { id: string; side: string } }>(
    '/api/v1/identity-documents/:id/images/:side/',
    async (request, reply) => {
      const { id, side } = request.params;
      if (side !== 'front' && side !== 'back') throw notFound('Image not found.');
      const png = cardImage(store.hasImage(id, side), side satisfies ImageSide);
      return reply.type('image/png').header('cache-control', 'private, no-store').send(png);
    },
  );

  const guardians = '/api/v1/verification/guardian-relationships/';
  app.get<QueueQuery>(guardians, async (request) => ({
    data: store.guardianQueue(request.query.status),
  }));
  app.get<IdParams>(`${guardians}:id/`, async (request) => ({
    data: store.guardian(request.params.id),
  }));
  app.post<IdParams>(`${guardians}:id/approve/`, async (request) => {
    store.approveGuardian(request.params.id);
    return { data: store.guardian(request.params.id) };
  });
  app.post<IdParams>(`${guardians}:id/reject/`, async (request) => {
    store.rejectGuardian(request.params.id, parseRejection(request.body));
    return { data: store.guardian(request.params.id) };
  });
}

/** Helpers for end-to-end runs; registered only when test hooks are switched on. */
export function testHookRoutes(app: FastifyInstance, services: Services): void {
  app.post('/__test__/reset', async (_request, reply) => {
    services.store.reset();
    return reply.code(204).send();
  });
  app.post('/__test__/revoke-tokens', async (_request, reply) => {
    services.tokens.revokeAll();
    return reply.code(204).send();
  });
}
