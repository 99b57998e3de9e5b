import swagger from '@fastify/swagger';
import type { FastifyInstance, RouteOptions } from 'fastify';

import { failures } from './answer-schemas';

export const OPENAPI_PATH = '/openapi.json';

const DESCRIPTION = [
  'The calls the ZELTO Operations app makes, as the sample backend serves them: the contract ' +
    'for the real backend. Generated from the route schemas the sample backend checks ' +
    'requests against and writes answers through.',
  'Every path ends with "/". Request bodies are JSON objects. A successful answer that ' +
    'carries a record has it in `data`; every answer of 400 or more is the error envelope ' +
    '`{"error": {"code", "message", "details"}}`. That includes the refusals made before an ' +
    'operation runs, which each operation lists where they apply: 431 `request_too_large` ' +
    '(URL or headers over 16 KB), 408 `request_timeout` (headers not in within 10 s, or the ' +
    'whole request within 30 s), 414 `uri_too_long` (a path parameter over 100 characters), ' +
    '400 `invalid_path` (bad percent-encoding in the path), 413 `body_too_large` (a body ' +
    'over 64 KB), 400 `invalid_body` (a body that is not JSON); and those that no operation ' +
    'lists: 404 `not_found` (no such path or method), other 4xx `bad_request`, 5xx ' +
    '`server_error`. No message repeats the path, headers or body, but for at most three ' +
    'field keys, each cut to 40 characters.',
  '`x-trim: true` on a text member: the value is trimmed before its length and pattern are ' +
    'checked, and kept trimmed.',
  'Every answer carries `X-Content-Type-Options: nosniff` and `Cache-Control: no-store` ' +
    '(card images: `private, no-store`).',
].join('\n\n');

interface Refusal {
  readonly status: number;
  readonly code: string;
  /** Written as the routes describe their own answers: the code, then why. */
  readonly text: string;
}

// Refusals made by Node's parser, the router or the body reader before a handler runs; the
// server answers them for any route of the right shape, so the description lists them there.
const ANY_REQUEST: readonly Refusal[] = [
  {
    status: 408,
    code: 'request_timeout',
    text:
      '`request_timeout`: the headers took over 10 s, or the whole request over 30 s, to ' +
      'arrive; the connection is then closed.',
  },
  {
    status: 431,
    code: 'request_too_large',
    text: '`request_too_large`: the URL or headers are over 16 KB; the connection is then closed.',
  },
];
const WITH_PATH_PARAMETERS: readonly Refusal[] = [
  {
    status: 414,
    code: 'uri_too_long',
    text: '`uri_too_long`: a path parameter is over 100 characters.',
  },
  { status: 400, code: 'invalid_path', text: '`invalid_path`: bad percent-encoding in the path.' },
];
const WITH_BODY: readonly Refusal[] = [
  { status: 413, code: 'body_too_large', text: '`body_too_large`: the body is over 64 KB.' },
  { status: 400, code: 'invalid_body', text: '`invalid_body`: the body is not JSON.' },
];

interface RouteSchema {
  hide?: boolean;
  body?: unknown;
  response?: Record<string, { description?: string }>;
}

/** Adds to a route's answers the refusals it can get before its handler runs. */
function addRefusals(route: RouteOptions): void {
  const schema = route.schema as RouteSchema | undefined;
  if (!schema?.response || schema.hide) return;
  const refusals = [
    ...ANY_REQUEST,
    ...(route.url.includes(':') ? WITH_PATH_PARAMETERS : []),
    ...(schema.body ? WITH_BODY : []),
  ];
  const described: Record<number, string> = {};
  for (const { status, code, text } of refusals) {
    const before = described[status] ?? schema.response[status]?.description;
    if (before === undefined) described[status] = text;
    else if (!before.includes(`\`${code}\``)) described[status] = `${before} ${text}`;
  }
  Object.assign(schema.response, failures(described));
}

/**
 * Collects the route schemas as an OpenAPI description and serves it. Registered before the
 * routes, so that it sees them.
 */
export function registerOpenApi(app: FastifyInstance): void {
  app.addHook('onRoute', addRefusals);
  app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'ZELTO review API',
        version: '1',
        description: DESCRIPTION,
        // No licence is granted: the project is private. SPDX lists no such licence, hence
        // its form for one of one's own.
        license: { name: 'Proprietary', identifier: 'LicenseRef-Proprietary' },
      },
      servers: [
        {
          url: '/',
          description:
            'Where this description is served from: the sample backend, ' +
            'http://127.0.0.1:8000 unless SAMPLE_BACKEND_PORT says otherwise.',
        },
      ],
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
