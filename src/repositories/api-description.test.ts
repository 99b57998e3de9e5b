/** @jest-environment node */
import { get, type IncomingMessage, request as send, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { ApiClient } from '@/core/backend/api-client';
import { ApiPaths, HttpOpsRepository, type OpsRepository } from '@/repositories/ops-repository';
import { FakeTokenStore } from '@/testing/fake-token-store';

import { DEFAULT_SETTINGS } from '../../sample-backend/src/config';
import { SAMPLE_IDS } from '../../sample-backend/src/sample-data';
import { buildServer } from '../../sample-backend/src/server';
import { lintDescription } from '../../sample-backend/src/test-support';

// The sample backend describes the API it serves; whoever builds the real backend works from
// that description. These tests hold it to what the app really sends.

interface SentRequest {
  /** The repository operation that sent it. */
  operation: string;
  method: string;
  path: string;
  query: URLSearchParams;
  contentType: string | null;
  /**
   * Stays 0, and `answerType` null, until the response has closed; read them only after
   * `answered`.
   */
  status: number;
  answerType: string | null;
  /** Settles once the answer has been sent and `status` and `answerType` are known. */
  answered: Promise<void>;
}

/**
 * The parts of an OpenAPI operation that the tests read. All are optional, so a gap in the
 * description ends up as a reported problem and not as a crash while reading.
 */
interface Operation {
  operationId?: string;
  parameters?: { in: string; name: string; schema?: { enum?: unknown[] } }[];
  requestBody?: { content?: Record<string, unknown> };
  responses?: Record<string, { content?: Record<string, unknown> }>;
}

interface Description {
  openapi: string;
  /**
   * Keyed by documented path, then by method in lower case.
   */
  paths: Record<string, Record<string, Operation>>;
}

const I = SAMPLE_IDS.identities;
const G = SAMPLE_IDS.guardians;

let backend: FastifyInstance;
let baseUrl: string;
/**
 * Filled by the listener on the backend's server, in order of arrival, and emptied before each
 * test.
 */
let sent: SentRequest[];
/**
 * The repository operation in progress, copied into each request as it arrives. This works only
 * while operations run one after another.
 */
let running = '';

beforeAll(async () => {
  backend = buildServer();
  // Port 0 lets the system pick a free port, so the address is known only after listening.
  await backend.listen({ host: '127.0.0.1', port: 0 });
  baseUrl = `http://127.0.0.1:${(backend.server.address() as AddressInfo).port}`;
  // A second listener beside the server's own: it only notes what passes and leaves the request
  // body unread for the real handler.
  backend.server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const url = new URL(request.url ?? '/', baseUrl);
    // A promise runs its executor at once, so the real `resolve` has replaced this empty function
    // before the close listener below can call it.
    let settle = () => {};
    const entry: SentRequest = {
      operation: running,
      method: request.method ?? '',
      path: url.pathname,
      query: url.searchParams,
      contentType: request.headers['content-type'] ?? null,
      status: 0,
      answerType: null,
      answered: new Promise((resolve) => {
        settle = resolve;
      }),
    };
    sent.push(entry);
    // Status and headers are final only now. The client may have its answer slightly earlier,
    // which is why the tests wait for `answered`.
    response.once('close', () => {
      const answerType = response.getHeader('content-type');
      entry.status = response.statusCode;
      // Drops parameters: "application/json; charset=utf-8" is kept as "application/json", the
      // form in which the description keys its content.
      entry.answerType = typeof answerType === 'string' ? answerType.split(';')[0]! : null;
      settle();
    });
  });
});
beforeEach(() => {
  sent = [];
});
// An open server would keep its port and could hold the test process open.
afterAll(() => backend.close());

/** The description as any client reads it (Expo's test setup puts a stub in place of `fetch`). */
function descriptionText(): Promise<string> {
  return new Promise((resolve, reject) => {
    get(`${baseUrl}/openapi.json`, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('error', reject);
      answer.on('end', () => {
        // A failed expectation thrown inside this event callback would not reach the promise by
        // itself; catching it makes the calling test fail with it.
        try {
          expect(answer.statusCode).toBe(200);
          expect(answer.headers['content-type']).toMatch(/^application\/json/);
          resolve(Buffer.concat(chunks).toString('utf8'));
        } catch (error) {
          reject(error);
        }
      });
    }).on('error', reject);
  });
}

const description = async () => JSON.parse(await descriptionText()) as Description;

/**
 * Every operation of the repository, run the way the app runs it, in an order in which each
 * one succeeds. The type makes a new operation fail to compile until it is added here.
 */
async function runEveryOperation(): Promise<void> {
  // One store serves the client and the steps below: login writes the tokens into it, and logout
  // reads the refresh token back.
  const tokens = new FakeTokenStore();
  const repository = new HttpOpsRepository(new ApiClient(tokens, { baseUrl }));
  const operations: { [K in keyof OpsRepository]: (r: OpsRepository) => Promise<unknown> } = {
    login: async (r) => {
      const pair = await r.login('reviewer@zelto.test', DEFAULT_SETTINGS.passwords.reviewer);
      await tokens.write(pair.access, pair.refresh);
    },
    me: (r) => r.me(),
    identities: (r) => r.identities(),
    identity: (r) => r.identity(I.khaledFather),
    saveIdentityFields: (r) =>
      r.saveIdentityFields(I.khaledFather, 1, { given_name: 'Khaled', blood_group: null }),
    identityImage: (r) => r.identityImage(I.khaledFather, 'front'),
    approveIdentity: (r) => r.approveIdentity(I.khaledFather),
    // Rejects another record than the one approved just above, which is already decided by then.
    rejectIdentity: (r) => r.rejectIdentity(I.tariqPassport, '  Photo unreadable '),
    guardians: (r) => r.guardians(),
    guardian: (r) => r.guardian(G.fatimaLaylaMother),
    approveGuardian: (r) => r.approveGuardian(G.fatimaLaylaMother),
    rejectGuardian: (r) => r.rejectGuardian(G.adnanHudaLegal, 'No court order'),
    logout: async (r) => r.logout((await tokens.readRefresh()) ?? ''),
  };
  // The entries run in the order they are written, so login has to stay first and logout last.
  for (const [name, run] of Object.entries(operations)) {
    // Set before the call and left alone until it has finished, so that the listener files its
    // requests under the right name.
    running = name;
    await run(repository);
  }
}

type PathBuilder = string | ((...parts: string[]) => string);

/**
 * Only letters and digits, so a builder that percent-encodes its parts leaves the marker intact.
 * The single digit covers ten parts, 0 to 9.
 */
const PLACEHOLDER = /zz(\d)placeholder/g;

/** A path of the app's builder with every inserted part shown as `{}`. */
function templateOf(build: PathBuilder): string {
  if (typeof build === 'string') return build;
  // `build.length` counts the declared parameters up to the first one with a default; rest
  // parameters are not counted. A builder `(id) => '/x/' + id + '/'` is called with
  // "zz0placeholder" and gives "/x/{}/".
  const parts = Array.from({ length: build.length }, (_, n) => `zz${n}placeholder`);
  return build(...parts).replace(PLACEHOLDER, '{}');
}

/** An OpenAPI path with its named parameters shown as `{}`. */
const templateOfDocumented = (path: string) => path.replace(/\{[^}/]+\}/g, '{}');

function matches(template: string, path: string): boolean {
  // The fixed pieces are escaped and each `{}` stands for one non-empty path segment: "/x/{}/y/"
  // accepts "/x/7/y/" but not "/x/7/8/y/".
  const pattern = template
    .split('{}')
    .map((piece) => piece.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
    .join('[^/]+');
  return new RegExp(`^${pattern}$`).test(path);
}

const appTemplates = Object.values(ApiPaths as Record<string, PathBuilder>).map(templateOf);

function documentedOperation(doc: Description, method: string, template: string) {
  const path = Object.keys(doc.paths).find((p) => templateOfDocumented(p) === template);
  // Undefined when either the path or the method is missing; callers report both cases the same
  // way.
  return path === undefined ? undefined : doc.paths[path]?.[method.toLowerCase()];
}

test('the description is OpenAPI 3 and names every path the app can build', async () => {
  const doc = await description();
  expect(doc.openapi).toMatch(/^3\./);
  const documented = new Set(Object.keys(doc.paths).map(templateOfDocumented));
  // Checked in one direction only: the description may hold paths that the app never builds.
  expect(appTemplates.filter((template) => !documented.has(template))).toEqual([]);
});

test('every call the app makes, with its query, body and answer, is in the description', async () => {
  const doc = await description();
  // Fetching the description went through the same listener. Left in the list, that request would
  // be reported as one the app's paths do not build.
  sent = [];
  await runEveryOperation();
  await Promise.all(sent.map((request) => request.answered));

  // Mismatches are collected and compared at the end, so one run shows them all.
  const problems: string[] = [];
  const used = new Set<string>();
  for (const request of sent) {
    const call = `${request.method} ${request.path}`;
    const templates = appTemplates.filter((template) => matches(template, request.path));
    // No match means a path from outside `ApiPaths`; two matches would leave open which
    // description applies. Both are reported.
    if (templates.length !== 1) {
      problems.push(`${call}: not built by the app's paths`);
      continue;
    }
    const template = templates[0]!;
    used.add(template);
    const operation = documentedOperation(doc, request.method, template);
    if (!operation) {
      problems.push(`${request.method} ${template}: not described`);
      continue;
    }
    // The contract names each operation as the app's repository does.
    if (operation.operationId !== request.operation)
      problems.push(`${call}: operationId ${operation.operationId}, not ${request.operation}`);
    // Each parameter sent must be described, while a described one that the app leaves out is no
    // problem.
    for (const [name, value] of request.query) {
      const parameter = operation.parameters?.find((p) => p.in === 'query' && p.name === name);
      if (!parameter) problems.push(`${call}: query ${name} not described`);
      else if (parameter.schema?.enum && !parameter.schema.enum.includes(value))
        problems.push(`${call}: ${name}=${value} not among the described values`);
    }
    // A request without a content type skips the body check.
    const bodyType = request.contentType?.split(';')[0];
    if (bodyType && !operation.requestBody?.content?.[bodyType])
      problems.push(`${call}: a ${bodyType} body not described`);
    // Responses are looked up by the exact status as text, such as "200"; a "default" or "2XX"
    // entry would not count.
    const answer = operation.responses?.[String(request.status)];
    if (!answer) problems.push(`${call}: the answer ${request.status} not described`);
    else if (request.answerType && !answer.content?.[request.answerType])
      problems.push(`${call}: ${request.answerType} not described for ${request.status}`);
    // A failure is a problem even where it is described, because the operations are ordered so
    // that each succeeds.
    if (request.status < 200 || request.status > 299)
      problems.push(`${call}: answered ${request.status}`);
  }
  expect(problems).toEqual([]);
  // Every path the app can build was exercised, so none escapes the check above.
  expect(appTemplates.filter((template) => !used.has(template))).toEqual([]);
});

test('the description passes the recommended rules of an OpenAPI linter', async () => {
  const findings = await lintDescription(await descriptionText());
  // The contract's paths end with "/", which the linter advises against; nothing else may come up.
  expect(findings.filter((finding) => finding.ruleId !== 'no-path-trailing-slash')).toEqual([]);
});

/** POSTs `body` as it is written (nothing when undefined); yields the status and error code. */
function postRaw(
  path: string,
  token: string,
  body: string | undefined,
): Promise<{ status: number; code: unknown }> {
  // Goes around the app's client to send bodies of its own choosing. An error status still
  // resolves, so the test can inspect it; connection errors reject.
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { authorization: `Bearer ${token}` };
    if (body !== undefined) headers['content-type'] = 'application/json';
    const outgoing = send(`${baseUrl}${path}`, { method: 'POST', headers }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('error', reject);
      answer.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        // An empty answer cannot be parsed as JSON, so it yields an undefined code.
        const parsed = text === '' ? null : (JSON.parse(text) as { error?: { code?: unknown } });
        resolve({ status: answer.statusCode ?? 0, code: parsed?.error?.code });
      });
    });
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

describe('an approval takes the body its description names, and nothing else', () => {
  // The backend is shared by the whole file, and `runEveryOperation` rejects both of these
  // records. The refusal below is therefore expected whether they are still waiting or already
  // decided.
  const approvals = [
    { build: ApiPaths.approveIdentity, id: I.tariqPassport },
    { build: ApiPaths.approveGuardian, id: G.adnanHudaLegal },
  ];

  test('the description asks for a JSON object', async () => {
    const doc = await description();
    for (const { build } of approvals) {
      const operation = documentedOperation(doc, 'POST', templateOf(build));
      // The cast adds `required` and the schema's type, which `Operation` does not declare.
      const body = operation?.requestBody as
        | { required?: boolean; content?: Record<string, { schema?: { type?: string } }> }
        | undefined;
      expect(body?.required).toBe(true);
      expect(body?.content?.['application/json']?.schema?.type).toBe('object');
    }
  });

  // The bodies are raw JSON text, hence the inner quotes of "x". Each one sent is valid JSON but
  // not an object, so it is the kind of value that is refused and not the syntax.
  test.each<[string, string | undefined]>([
    ['a list', '[]'],
    ['a text', '"x"'],
    ['null', 'null'],
    ['a number', '1'],
    ['no body at all', undefined],
  ])('%s is refused, and nothing is decided', async (_name, body) => {
    const tokens = new FakeTokenStore();
    // Only the access token is needed, passed straight to `postRaw`; nothing is written to the
    // store.
    const pair = await new HttpOpsRepository(new ApiClient(tokens, { baseUrl })).login(
      'reviewer@zelto.test',
      DEFAULT_SETTINGS.passwords.reviewer,
    );
    for (const { build, id } of approvals) {
      expect(await postRaw(build(id), pair.access, body)).toEqual({
        status: 400,
        code: 'invalid_body',
      });
    }
  });
});
