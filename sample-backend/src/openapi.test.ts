/** @jest-environment node */
import { SAMPLE_IDS } from './sample-data';
import {
  lintDescription,
  reviewer,
  startServer,
  type RequestOptions,
  type TestServer,
} from './test-support';

/**
 * Only the members of an operation that the checks read; `requestBody` is tested for presence
 * alone.
 */
interface Operation {
  parameters?: { in: string; name: string }[];
  requestBody?: unknown;
  responses: Record<string, { description?: string }>;
}

interface Description {
  paths: Record<string, Record<string, Operation>>;
}

/**
 * Both tests share one server, token and description. The order in `beforeAll` matters: the token
 * needs a running server.
 */
let server: TestServer;
let token: string;
let description: Description;
beforeAll(async () => {
  server = await startServer();
  token = (await reviewer(server)).access;
  description = (await server.request('GET', '/openapi.json')).json as Description;
});
afterAll(() => server.close());

// Path parameters as the sample data fills them, so that a refusal is the only thing wrong.
const SAMPLE_PARAMETERS: Record<string, string> = {
  id: SAMPLE_IDS.identities.omarMinor,
  side: 'front',
};

interface Refusal {
  name: string;
  path: string;
  options: RequestOptions;
  status: number;
  code: string;
}

/** The refusals the server sends before any route runs, as they apply to one operation. */
function refusalsOf(template: string, operation: Operation): Refusal[] {
  // Replaces each `{name}` in the template with what `replace` returns, so the same template can
  // be filled with good values or with one bad one.
  const fill = (replace: (name: string) => string) =>
    template.replace(/\{([^}]+)\}/g, (_whole, name: string) => replace(name));
  // A name without an entry in `SAMPLE_PARAMETERS` would be written into the path as "undefined",
  // so a new path parameter needs an entry there.
  const path = fill((name) => SAMPLE_PARAMETERS[name]!);
  // Headers can be too large on any operation, so this refusal needs no condition; 20,000
  // characters exceed 16 KB (16,384).
  const refusals: Refusal[] = [
    {
      name: 'headers over 16 KB',
      path,
      options: { headers: { 'x-padding': 'x'.repeat(20_000) } },
      status: 431,
      code: 'request_too_large',
    },
  ];
  const named = operation.parameters?.filter((p) => p.in === 'path').map((p) => p.name) ?? [];
  for (const parameter of named) {
    // Puts the bad value in one parameter and sample values in the others, so the refusal can only
    // come from that parameter.
    const only = (value: string) =>
      fill((name) => (name === parameter ? value : SAMPLE_PARAMETERS[name]!));
    // 101 characters is one over the limit. `%E0%A4%A` ends in an escape with a single hex digit,
    // so it cannot be decoded.
    refusals.push(
      {
        name: `${parameter} over 100 characters`,
        path: only('a'.repeat(101)),
        options: {},
        status: 414,
        code: 'uri_too_long',
      },
      {
        name: `${parameter} badly percent-encoded`,
        path: only('%E0%A4%A'),
        options: {},
        status: 400,
        code: 'invalid_path',
      },
    );
  }
  // The 70,000-character member passes 64 KB (65,536) while staying valid JSON, so size is its
  // only fault; the second body is short but cut off.
  if (operation.requestBody) {
    const json = { 'content-type': 'application/json' };
    refusals.push(
      {
        name: 'a body over 64 KB',
        path,
        options: { rawBody: JSON.stringify({ a: 'x'.repeat(70_000) }), headers: json },
        status: 413,
        code: 'body_too_large',
      },
      {
        name: 'a body that is not JSON',
        path,
        options: { rawBody: '{"a":', headers: json },
        status: 400,
        code: 'invalid_body',
      },
    );
  }
  return refusals;
}

test('every refusal the server sends for an operation is in its description', async () => {
  const operations = Object.entries(description.paths).flatMap(([template, methods]) =>
    Object.entries(methods).map(([method, operation]) => ({ template, method, operation })),
  );
  // Without this, an empty description would leave the loop nothing to check and the test would
  // pass.
  expect(operations.length).toBeGreaterThan(10);
  // Collected instead of asserted one by one, so a single run lists every mismatch.
  const problems: string[] = [];
  for (const { template, method, operation } of operations) {
    for (const refusal of refusalsOf(template, operation)) {
      const call = `${method.toUpperCase()} ${template} with ${refusal.name}`;
      const answer = await server.request(method.toUpperCase(), refusal.path, {
        token,
        ...refusal.options,
      });
      const code = (answer.json as { error?: { code?: string } } | null)?.error?.code;
      // A wrong answer is reported once, and its description is then not looked at.
      if (answer.status !== refusal.status || code !== refusal.code) {
        problems.push(`${call}: answered ${answer.status} ${code}, not ${refusal.status}`);
        continue;
      }
      // Two refusals can share a status, as `invalid_path` and `invalid_body` share 400, so the
      // text is searched for the code itself.
      const described = operation.responses[String(refusal.status)]?.description ?? '';
      if (!described.includes(`\`${refusal.code}\``))
        problems.push(`${call}: ${refusal.status} \`${refusal.code}\` not described`);
    }
  }
  expect(problems).toEqual([]);
});

test('the description passes the recommended rules of an OpenAPI linter', async () => {
  const findings = await lintDescription(JSON.stringify(description));
  // The contract's paths end with "/", which the linter advises against; nothing else may come up.
  expect(findings.filter((finding) => finding.ruleId !== 'no-path-trailing-slash')).toEqual([]);
});
