/*
 * Registers the HTTP routes of the sample backend in three groups: sessions, review of identity
 * documents and guardian relationships, and helpers for end-to-end runs. Each route gives Fastify
 * a schema that checks the request and describes the answers, and most name a `refuse…` formatter
 * for requests the schema turns down. The handlers stay thin: they call the limiter, accounts,
 * tokens or store in `services` and wrap a record in `data`, while failures travel as thrown
 * errors. Sign-in is the one path with a fixed order of calls: admit, verify, settle, then issue
 * tokens. The review routes share one access check, made in a hook.
 */
import type { FastifyInstance } from 'fastify';

import { normalizeEmail } from './accounts';
import { REVIEW_FAILURES, dataOf, failures, noContent } from './answer-schemas';
import { cardImage } from './card-images';
import { ApiError } from './errors';
import { authenticate, requireVerifier, type Services } from './services';
import type { Account, GuardianStatus } from './types';
import {
  approvalBody,
  changesOf,
  guardianQueueQuery,
  idParams,
  identityQueueQuery,
  imageParams,
  loginBody,
  queueSizeBody,
  refreshBody,
  refuseApproval,
  refuseGuardianStatus,
  refuseIdentityStatus,
  refuseImage,
  refuseLogin,
  refuseQueueSize,
  refuseRefresh,
  refuseRejection,
  refuseSave,
  rejectionBody,
  saveBody,
  type IdParams,
  type ImageParams,
  type LoginBody,
  type QueueQuery,
  type QueueSizeBody,
  type RefreshBody,
  type RejectionBody,
  type SaveBody,
} from './validation';

/**
 * From two minutes on the wait is given in whole minutes, rounded up so that nobody is told to
 * come back too early: 119 stays "119 seconds", 121 becomes "3 minutes", and the longest hold of
 * 900 becomes "15 minutes".
 */
function waitText(seconds: number): string {
  if (seconds >= 120) return `${Math.ceil(seconds / 60)} minutes`;
  return seconds === 1 ? '1 second' : `${seconds} seconds`;
}

/**
 * Only builds the error; the caller throws it. The message may be rounded to minutes, so
 * `retry_after` carries the exact seconds for the app to count with.
 */
const tooManyAttempts = (retryAfterSeconds: number) =>
  new ApiError(
    429,
    'too_many_attempts',
    `Too many failed sign-in attempts. Try again in ${waitText(retryAfterSeconds)}.`,
    { retry_after: retryAfterSeconds },
  );

/**
 * Refers by name to the `bearer` scheme that registerOpenApi declares. It only describes the
 * route: the token itself is checked by `authenticate` or `requireVerifier`, so a new route needs
 * one of those as well.
 */
const BEARER = [{ bearer: [] }];
/**
 * The code has to stay in backticks: addRefusals searches a route's description for it and adds
 * its own `invalid_body` sentence only when it is not there yet.
 */
const INVALID_BODY = '`invalid_body` (not a JSON object) or `validation_error`.';
/**
 * Has no closing full stop because the guardian approval continues the sentence with
 * `not_eligible`.
 */
const NOT_AN_OBJECT = '`invalid_body`: the body is not a JSON object';

export function authRoutes(app: FastifyInstance, services: Services): void {
  app.post<{ Body: LoginBody }>(
    '/api/v1/auth/login/',
    {
      schema: {
        summary: 'Sign in',
        operationId: 'login',
        tags: ['sign-in'],
        security: [],
        body: loginBody,
        response: {
          200: dataOf('TokenPair', 'Signed in.'),
          ...failures({
            400: INVALID_BODY,
            401: '`invalid_credentials`, the same for an unknown e-mail and a wrong password.',
            429:
              '`too_many_attempts`: too many wrong passwords for the account or from the ' +
              'address; `details.retry_after` repeats `Retry-After`.',
          }),
        },
      },
      schemaErrorFormatter: refuseLogin,
    },
    async (request, reply) => {
      const { email, password } = request.body;
      const admission = await services.logins.admit(normalizeEmail(email), request.ip);
      // The right password is refused here too while a hold runs. Nothing was begun for this try,
      // so there is nothing to settle.
      if (!admission.admitted) {
        // Set before the throw, because the error carries the status and the body but not this
        // header.
        reply.header('retry-after', String(admission.retryAfterSeconds));
        throw tooManyAttempts(admission.retryAfterSeconds);
      }
      let account: Account | null;
      try {
        account = await services.accounts.verify(email, password);
      } catch (error) {
        // Every admitted try must be settled, even when the check itself broke. `null` frees its
        // place without counting a wrong password. Left out, the try would count as being checked
        // for good: after five of them, further tries for that account would wait in `admit` with
        // no check left to wake them.
        admission.attempt.settle(null);
        throw error;
      }
      // Settled before the answer is chosen, so a failure while issuing tokens cannot leave the
      // check open or count as a wrong password. The fifth wrong try in a row starts the first
      // hold of one second, yet is itself still answered with 401; the sixth gets the 429.
      admission.attempt.settle(account !== null);
      if (!account) throw new ApiError(401, 'invalid_credentials', 'Invalid email or password.');
      return { data: services.tokens.issue(account.uuid) };
    },
  );

  app.get(
    '/api/v1/auth/me/',
    {
      schema: {
        summary: 'The signed-in account',
        operationId: 'me',
        tags: ['sign-in'],
        security: BEARER,
        response: {
          200: dataOf('Account', 'The account of the access token.'),
          ...failures({ 401: REVIEW_FAILURES[401] }),
        },
      },
    },
    async (request) => {
      // Any signed-in account may ask, verifier or not, and `can_verify_identity` tells the app
      // which it is. The result is used unchecked, so `authenticate` has to throw when there is no
      // valid token. The members are picked one by one, so a new member of the account does not
      // appear in the answer by itself.
      const account = authenticate(services, request);
      return {
        data: {
          uuid: account.uuid,
          email: account.email,
          role: account.role,
          can_verify_identity: account.canVerifyIdentity,
        },
      };
    },
  );

  // Answers 204 for any well-formed body, known token or not, so it reveals nothing about tokens.
  app.post<{ Body: RefreshBody }>(
    '/api/v1/auth/logout/',
    {
      schema: {
        summary: 'Sign out',
        operationId: 'logout',
        description:
          'Ends the session of the refresh token: it and the access token issued with it. ' +
          'Answers the same for a token that is unknown or already ended.',
        tags: ['sign-in'],
        security: [],
        body: refreshBody,
        response: {
          204: noContent('The session has ended.'),
          ...failures({ 400: INVALID_BODY }),
        },
      },
      schemaErrorFormatter: refuseRefresh,
    },
    async (request, reply) => {
      // The refresh token in the body is all this needs: no access token is asked for, so a
      // session can be ended after its access token has stopped working.
      services.tokens.revoke(request.body.refresh);
      return reply.code(204).send();
    },
  );
}

/**
 * These are keyed by status so that routes can spread them into `failures`. Where two spreads hold
 * the same status the later one replaces the earlier text, so a route with a wording of its own,
 * like the 409 of saving fields, leaves the shared one out.
 */
const NOT_FOUND = { 404: '`not_found`: no such record.' } as const;
const DECIDED = { 409: '`already_decided`: the record is no longer pending.' } as const;
const REJECTION = { 400: INVALID_BODY, ...NOT_FOUND, ...DECIDED } as const;

/** Every route here needs an account that may verify identities; the check runs before the body is read. */
export async function reviewRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const { store } = services;
  // The handlers below make no check of their own and rely on this hook: when it throws, they do
  // not run. It covers the whole Fastify instance passed in, so the sign-in routes must not share
  // that instance, or login would ask for a token.
  app.addHook('onRequest', async (request) => {
    requireVerifier(services, request);
  });
  const review = (tags: string[]) => ({ tags, security: BEARER });

  const identities = '/api/v1/verification/identity-documents/';
  const identityTags = review(['identity documents']);
  app.get<{ Querystring: QueueQuery }>(
    identities,
    {
      schema: {
        ...identityTags,
        summary: 'The identity documents, oldest first',
        operationId: 'identities',
        querystring: identityQueueQuery,
        response: {
          200: dataOf('IdentityQueuePage', 'The documents.'),
          ...failures({ 400: '`invalid_status`.', ...REVIEW_FAILURES }),
        },
      },
      schemaErrorFormatter: refuseIdentityStatus,
    },
    async (request) => ({ data: store.identityQueue(request.query.status) }),
  );
  app.get<{ Params: IdParams }>(
    `${identities}:id/`,
    {
      schema: {
        ...identityTags,
        summary: 'One identity document with its fields',
        operationId: 'identity',
        params: idParams,
        response: {
          200: dataOf('IdentityDetail', 'The document.'),
          ...failures({ ...REVIEW_FAILURES, ...NOT_FOUND }),
        },
      },
    },
    async (request) => ({ data: store.identity(request.params.id) }),
  );
  app.post<{ Params: IdParams; Body: SaveBody }>(
    `${identities}:id/review-fields/`,
    {
      schema: {
        ...identityTags,
        summary: 'Save corrected field values',
        operationId: 'saveIdentityFields',
        description:
          'All or nothing. Unknown field keys are refused (at most three named, shortened).',
        params: idParams,
        body: saveBody,
        response: {
          200: dataOf('IdentityDetail', 'The document as saved, with the next review_version.'),
          ...failures({
            400: INVALID_BODY,
            ...REVIEW_FAILURES,
            ...NOT_FOUND,
            409:
              '`review_version_conflict` (changed meanwhile; `details.review_version` is the ' +
              'current one), `action_not_allowed` (fields locked) or `already_decided`.',
          }),
        },
      },
      schemaErrorFormatter: refuseSave,
    },
    async (request) => {
      // The version is the one the reviewer's edits were based on. It goes to the store in the
      // same call as the changes, so that a document changed meanwhile is refused before anything
      // is written. The answer holds the next version, which the following save must send.
      const { review_version: version } = request.body;
      return { data: store.saveFields(request.params.id, version, changesOf(request.body)) };
    },
  );
  app.post<{ Params: IdParams }>(
    `${identities}:id/approve/`,
    {
      schema: {
        ...identityTags,
        summary: 'Approve an identity document',
        operationId: 'approveIdentity',
        params: idParams,
        body: approvalBody,
        response: {
          200: dataOf('IdentityDetail', 'The document after the decision.'),
          ...failures({ 400: NOT_AN_OBJECT, ...REVIEW_FAILURES, ...NOT_FOUND, ...DECIDED }),
        },
      },
      schemaErrorFormatter: refuseApproval,
    },
    async (request) => {
      // The decision comes first and the record is read back after it, so the answer shows the new
      // state. If the store refuses, its error skips the read. There is no await between the two
      // calls, so no other request can change the record in between. The other decision routes
      // follow the same order.
      store.approveIdentity(request.params.id);
      return { data: store.identity(request.params.id) };
    },
  );
  app.post<{ Params: IdParams; Body: RejectionBody }>(
    `${identities}:id/reject/`,
    {
      schema: {
        ...identityTags,
        summary: 'Reject an identity document',
        operationId: 'rejectIdentity',
        params: idParams,
        body: rejectionBody,
        response: {
          200: dataOf('IdentityDetail', 'The document after the decision.'),
          ...failures({ ...REVIEW_FAILURES, ...REJECTION }),
        },
      },
      schemaErrorFormatter: refuseRejection,
    },
    async (request) => {
      store.rejectIdentity(request.params.id, request.body.rejection_reason);
      return { data: store.identity(request.params.id) };
    },
  );

  app.get<{ Params: ImageParams }>(
    '/api/v1/identity-documents/:id/images/:side/',
    {
      schema: {
        ...identityTags,
        summary: 'A card image of an identity document',
        operationId: 'identityImage',
        params: imageParams,
        response: {
          200: {
            description: 'The image; never to be cached.',
            content: { 'image/png': { schema: { type: 'string', format: 'binary' } } },
          },
          ...failures({ ...REVIEW_FAILURES, 404: '`not_found`: no such document or side.' }),
        },
      },
      schemaErrorFormatter: refuseImage,
    },
    async (request, reply) => {
      const { id, side } = request.params;
      const png = cardImage(store.hasImage(id, side), side);
      // The one successful answer with content that is sent bare, without the `data` envelope. It
      // also sets its own cache header, where other answers carry plain `no-store`.
      return reply.type('image/png').header('cache-control', 'private, no-store').send(png);
    },
  );

  const guardians = '/api/v1/verification/guardian-relationships/';
  const guardianTags = review(['guardian relationships']);
  app.get<{ Querystring: QueueQuery<GuardianStatus> }>(
    guardians,
    {
      schema: {
        ...guardianTags,
        summary: 'The guardian relationships, oldest first',
        operationId: 'guardians',
        querystring: guardianQueueQuery,
        response: {
          200: dataOf('GuardianQueuePage', 'The relationships.'),
          ...failures({ 400: '`invalid_status`.', ...REVIEW_FAILURES }),
        },
      },
      schemaErrorFormatter: refuseGuardianStatus,
    },
    async (request) => ({ data: store.guardianQueue(request.query.status) }),
  );
  app.get<{ Params: IdParams }>(
    `${guardians}:id/`,
    {
      schema: {
        ...guardianTags,
        summary: 'One guardian relationship with its evaluation',
        operationId: 'guardian',
        params: idParams,
        response: {
          200: dataOf('GuardianDetail', 'The relationship.'),
          ...failures({ ...REVIEW_FAILURES, ...NOT_FOUND }),
        },
      },
    },
    async (request) => ({ data: store.guardian(request.params.id) }),
  );
  app.post<{ Params: IdParams }>(
    `${guardians}:id/approve/`,
    {
      schema: {
        ...guardianTags,
        summary: 'Approve a guardian relationship',
        operationId: 'approveGuardian',
        params: idParams,
        body: approvalBody,
        response: {
          200: dataOf('GuardianDetail', 'The relationship after the decision.'),
          ...failures({
            400:
              `${NOT_AN_OBJECT}; \`not_eligible\`: the evaluation does not allow it; ` +
              '`details.reasons` says why.',
            ...REVIEW_FAILURES,
            ...NOT_FOUND,
            ...DECIDED,
          }),
        },
      },
      schemaErrorFormatter: refuseApproval,
    },
    async (request) => {
      // Whether the relationship is eligible is not looked at here: the store has to throw
      // `not_eligible` with its reasons, or the approval goes through.
      store.approveGuardian(request.params.id);
      return { data: store.guardian(request.params.id) };
    },
  );
  app.post<{ Params: IdParams; Body: RejectionBody }>(
    `${guardians}:id/reject/`,
    {
      schema: {
        ...guardianTags,
        summary: 'Reject a guardian relationship',
        operationId: 'rejectGuardian',
        params: idParams,
        body: rejectionBody,
        response: {
          200: dataOf('GuardianDetail', 'The relationship after the decision.'),
          ...failures({ ...REVIEW_FAILURES, ...REJECTION }),
        },
      },
      schemaErrorFormatter: refuseRejection,
    },
    async (request) => {
      store.rejectGuardian(request.params.id, request.body.rejection_reason);
      return { data: store.guardian(request.params.id) };
    },
  );
}

/** Helpers for end-to-end runs; registered only when test hooks are switched on. */
export function testHookRoutes(app: FastifyInstance, services: Services): void {
  // `hide` keeps these routes out of the OpenAPI description, and addRefusals passes over them for
  // the same reason.
  const hidden = { schema: { hide: true } };
  app.post('/__test__/reset', hidden, async (_request, reply) => {
    // Touches the store only: sessions and the counts of wrong sign-ins are not reset by this
    // call.
    services.store.reset();
    return reply.code(204).send();
  });
  app.post('/__test__/revoke-tokens', hidden, async (_request, reply) => {
    services.tokens.revokeAll();
    return reply.code(204).send();
  });
  app.post<{ Body: QueueSizeBody }>(
    '/__test__/queue-size',
    { schema: { hide: true, body: queueSizeBody }, schemaErrorFormatter: refuseQueueSize },
    async (request, reply) => {
      // The body is handed over whole, so `queueSizeBody` is the only check made on it before the
      // store.
      services.store.sizeQueues(request.body);
      return reply.code(204).send();
    },
  );
}
