import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';

export const OPENAPI_PATH = '/openapi.json';

const DESCRIPTION = [
  'The calls the ZELTO Operations app makes, as the sample backend serves them: the contract ' +
    'for the real backend. Generated from the route schemas the sample backend checks ' +
    'requests against and writes answers through.',
  'Every path ends with "/". Request bodies are JSON objects. A successful answer that ' +
    'carries a record has it in `data`; every answer of 400 or more is the error envelope ' +
    '`{"error": {"code", "message", "details"}}`, including refusals that no route names: ' +
    '404 `not_found` (no such path or method), 414 `uri_too_long` (an id over 100 ' +
    'characters), 400 `invalid_path` (bad percent-encoding), 413 `body_too_large` (over ' +
    '64 KB), 431 `request_too_large` (URL or headers over 16 KB), other 4xx `bad_request`, ' +
    '5xx `server_error`. No message repeats the path, headers or body, but for at most three ' +
    'field keys, each cut to 40 characters.',
  '`x-trim: true` on a text member: the value is trimmed before its length and pattern are ' +
    'checked, and kept trimmed.',
  'Every answer carries `X-Content-Type-Options: nosniff` and `Cache-Control: no-store` ' +
    '(card images: `private, no-store`).',
].join('\n\n');

/**
 * Collects the route schemas as an OpenAPI description and serves it. Registered before the
 * routes, so that it sees them.
 */
export function registerOpenApi(app: FastifyInstance): void {
  app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: { title: 'ZELTO review API', version: '1', description: DESCRIPTION },
      tags: [
        { name: 'sign-in', description: 'Sessions and the signed-in account.' },
        { name: 'identity documents', description: 'Review of identity documents.' },
        { name: 'guardian relationships', description: 'Review of guardian relationships.' },
      ],
      components: {
        securitySchemes: {
          bearer: {
            type: 'http',
            scheme: 'bearer',
            description: 'The access token of a sign-in.',
          },
        },
      },
    },
    // Shared schemas keep their own names in `components.schemas`.
    refResolver: {
      buildLocalReference: (json, _baseUri, _fragment, i) =>
        typeof json.$id === 'string' ? json.$id : `def-${i}`,
    },
  });
  app.get(OPENAPI_PATH, { schema: { hide: true } }, async () => app.swagger());
}
