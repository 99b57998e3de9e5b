/** @jest-environment node */
import { SAMPLE_IDS } from './sample-data';
import { at, reviewer, startServer, type TestServer } from './test-support';
import { FIELD_KEYS } from './types';

const IDENTITIES = '/api/v1/verification/identity-documents/';
const GUARDIANS = '/api/v1/verification/guardian-relationships/';
const HOOK = '/__test__/queue-size';

interface Row {
  uuid: string;
}
interface Page {
  count: number;
  results: Row[];
}

/**
 * Replaced before each test, because the tests resize and edit the records the server holds.
 */
let server: TestServer;
let token: string;
const get = (path: string) => server.request('GET', path, { token });
/**
 * Reads the first answer's `data` member, which holds both the count and the rows.
 */
const pending = async (path: string) =>
  at((await get(`${path}?status=PENDING`)).json, 'data') as Page;
/**
 * Takes `unknown` so that the refusal cases can send malformed bodies.
 */
const size = (body: unknown) => server.request('POST', HOOK, { body });

// The hook's path exists only with `testHooks` on; the last test shows the 404 without it.
beforeEach(async () => {
  server = await startServer({ testHooks: true });
  token = (await reviewer(server)).access;
});
afterEach(() => server.close());

test.each([20, 200, 1000])('sizes both pending queues to %i rows', async (rows) => {
  expect((await size({ identities: rows, guardians: rows })).status).toBe(204);
  for (const path of [IDENTITIES, GUARDIANS]) {
    const page = await pending(path);
    // Count and row list must agree, so the page is not cut short at 1,000 rows, and distinct
    // uuids show that no record is repeated.
    expect(page.count).toBe(rows);
    expect(page.results).toHaveLength(rows);
    expect(new Set(page.results.map((r) => r.uuid)).size).toBe(rows);
  }
  // The sample records keep their places at the top; the added ones come after them.
  const identities = await pending(IDENTITIES);
  expect(identities.results[1]?.uuid).toBe(SAMPLE_IDS.identities.hanaGuardian);
});

test('an added document has every field filled, opens and takes a save', async () => {
  await size({ identities: 20 });
  // The sample data holds 7 pending documents, at indexes 0 to 6, so index 7 is the first
  // generated one.
  const added = (await pending(IDENTITIES)).results[7];
  if (!added) throw new Error('no added document');
  const detail = at((await get(`${IDENTITIES}${added.uuid}/`)).json, 'data') as {
    review_fields: Record<string, { reviewed: string }>;
    available_actions: string[];
    review_version: number;
  };
  for (const key of FIELD_KEYS) expect(detail.review_fields[key]?.reviewed).not.toBe('');
  // Generated documents also carry `place_of_birth`, which is not among `FIELD_KEYS`.
  expect(Object.keys(detail.review_fields).length).toBeGreaterThan(FIELD_KEYS.length);
  expect(detail.available_actions).toEqual(['review_fields', 'approve', 'reject']);
  // The save sends the version just read; any other version would be answered with a conflict.
  const saved = await server.request('POST', `${IDENTITIES}${added.uuid}/review-fields/`, {
    token,
    body: { review_version: detail.review_version, fields: { given_name: 'Changed' } },
  });
  expect(saved.status).toBe(200);
  const image = await get(`/api/v1/identity-documents/${added.uuid}/images/front/`);
  expect(image.status).toBe(200);
});

test('a queue not named keeps the sample records; reset brings the sample data back', async () => {
  // Read before sizing, as the baseline for the queue that the call does not name.
  const guardiansBefore = (await pending(GUARDIANS)).count;
  await size({ identities: 50 });
  expect((await pending(IDENTITIES)).count).toBe(50);
  expect((await pending(GUARDIANS)).count).toBe(guardiansBefore);
  expect((await server.request('POST', '/__test__/reset')).status).toBe(204);
  expect((await pending(IDENTITIES)).count).toBe(7);
});

// Padding on top of the 200 rows could not bring the queue down to 20.
test('sizing again starts from the sample data, not from the last size', async () => {
  await size({ identities: 200 });
  await size({ identities: 20 });
  expect((await pending(IDENTITIES)).count).toBe(20);
});

// The first case is below the 7 pending sample documents, which would have to be dropped to reach
// 3.
test.each([
  ['fewer rows than the sample data holds', { identities: 3 }],
  ['more than 5,000 rows', { guardians: 5001 }],
  ['a fraction', { identities: 20.5 }],
  ['a text', { identities: '20' }],
  ['an unknown member', { identities: 20, extra: 1 }],
  ['no object', [20]],
])('refuses %s with a 400 and changes nothing', async (_case, body) => {
  // Sized to 30 first, so that an unchanged queue can be told from one put back to the sample's 7.
  await size({ identities: 30 });
  const answer = await size(body);
  expect(answer.status).toBe(400);
  expect(at(answer.json, 'error', 'code')).toEqual(expect.any(String));
  expect((await pending(IDENTITIES)).count).toBe(30);
});

test('is absent without test hooks and missing from the API description', async () => {
  // A second server, started without hooks; `finally` closes it even when the expectation fails.
  const plain = await startServer();
  try {
    expect((await plain.request('POST', HOOK, { body: { identities: 20 } })).status).toBe(404);
  } finally {
    await plain.close();
  }
  // Read from the server that does have the hooks, so the paths are missing because they are
  // hidden, not because they are unregistered.
  const paths = Object.keys(at((await get('/openapi.json')).json, 'paths') as object);
  expect(paths.filter((path) => path.startsWith('/__test__'))).toEqual([]);
});
