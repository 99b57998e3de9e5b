import type { FastifyReply, FastifyRequest } from 'fastify';

/** The challenge of every 401: the API takes bearer tokens. */
export const BEARER_CHALLENGE = 'Bearer realm="zelto"';

/** Headers every answer carries, whatever produced it. */
export function addAnswerHeaders(request: FastifyRequest, reply: FastifyReply): void {
  reply.header('x-content-type-options', 'nosniff');
  // Answers carry tokens, the account and identity data: no cache may keep them. Preflights
  // are left alone; their caching is governed by Access-Control-Max-Age.
  if (request.method !== 'OPTIONS' && !reply.hasHeader('cache-control'))
    reply.header('cache-control', 'no-store');
  if (reply.statusCode === 401 && !reply.hasHeader('www-authenticate'))
    reply.header('www-authenticate', BEARER_CHALLENGE);
}

/**
 * The CORS grant for answers sent before the CORS hook ran (a path the router refused), so
 * the web app can still read the refusal.
 */
export function allowListedOrigin(
  request: FastifyRequest,
  reply: FastifyReply,
  origins: readonly string[],
): void {
  const { origin } = request.headers;
  if (origin && origins.includes(origin)) reply.header('access-control-allow-origin', origin);
  reply.header('vary', 'Origin');
}
