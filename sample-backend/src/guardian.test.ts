/** @jest-environment node */
import { SAMPLE_IDS } from './sample-data';
import { at, reviewer, startServer, type TestServer } from './test-support';

const I = SAMPLE_IDS.identities;
const G = SAMPLE_IDS.guardians;
const relPath = (id: string) => `/api/v1/verification/guardian-relationships/${id}/`;
const docPath = (id: string) => `/api/v1/verification/identity-documents/${id}/`;

let server: TestServer;
let token: string;
/**
 * These helpers read `server` and `token` at call time, so they use the pair that beforeEach has
 * just set.
 */
const get = (path: string) => server.request('GET', path, { token });
const post = (path: string, body: unknown = {}) => server.request('POST', path, { token, body });
/**
 * Fetches the relationship anew, so it shows the state after whatever the test has just done.
 */
const evaluation = async (id: string) =>
  at((await get(relPath(id))).json, 'data', 'approval_evaluation') as Record<string, unknown>;
const queue = async () =>
  at((await get('/api/v1/verification/guardian-relationships/?status=PENDING')).json, 'data') as {
    count: number;
    results: Record<string, unknown>[];
  };

// Approvals and rejections change what the server holds, so each test starts its own and signs in
// to it.
beforeEach(async () => {
  server = await startServer();
  token = (await reviewer(server)).access;
});
afterEach(() => server.close());

// Each row lists only the fields its case turns on. youssefKarim has matching names and is stopped
// by the family number alone. khaledSara and mariamNour both have an unverified adult yet differ
// in age_valid, as ages are checked without regard to verification. adnanHuda has its official
// evidence but no linked documents.
test.each([
  [
    G.ahmedOmarFather,
    false,
    {
      adult_identity_verified: true,
      minor_identity_verified: false,
      age_valid: true,
      family_result: 'UNAVAILABLE',
      name_result: 'UNAVAILABLE',
      name_evidence_kind: 'FATHER',
    },
  ],
  [
    G.fatimaLaylaMother,
    true,
    {
      family_result: 'MATCH',
      name_result: 'MATCH',
      name_evidence_kind: 'MOTHER',
      official_evidence_present: false,
    },
  ],
  [
    G.samirYaraLegal,
    true,
    { official_evidence_present: true, family_result: 'UNAVAILABLE', name_evidence_kind: null },
  ],
  [
    G.hanaRamiLegal,
    false,
    {
      adult_identity_verified: false,
      minor_identity_verified: true,
      official_evidence_present: false,
    },
  ],
  [
    G.youssefKarimFather,
    false,
    { family_result: 'MISMATCH', name_result: 'MATCH', age_valid: true },
  ],
  [
    G.linaJadMother,
    false,
    {
      minor_identity_verified: false,
      age_valid: false,
      minor_identity_document_uuid: null,
      adult_identity_document_uuid: I.linaMother,
    },
  ],
  [
    G.khaledSaraFather,
    false,
    { adult_identity_verified: false, minor_identity_verified: true, age_valid: false },
  ],
  [
    G.mariamNourMother,
    false,
    { adult_identity_verified: false, minor_identity_verified: true, age_valid: true },
  ],
  [
    G.adnanHudaLegal,
    false,
    {
      official_evidence_present: true,
      adult_identity_document_uuid: null,
      minor_identity_document_uuid: null,
    },
  ],
])('relationship %s: eligible %s', async (id, eligible, expected) => {
  const answer = await get(relPath(id));
  expect(answer.status).toBe(200);
  const data = at(answer.json, 'data') as Record<string, unknown>;
  // The readiness shown to reviewers is a separate field of the answer, but it must agree with the
  // evaluation.
  expect(data.review_readiness).toBe(eligible ? 'READY_FOR_REVIEW' : 'EVIDENCE_INCOMPLETE');
  const ev = data.approval_evaluation as Record<string, unknown>;
  expect(ev).toMatchObject({ eligible, code: eligible ? 'ELIGIBLE' : 'NOT_ELIGIBLE', ...expected });
  // Reasons are empty exactly when the relationship is eligible, so no refusal comes without one.
  expect((ev.reasons as string[]).length === 0).toBe(eligible);
  expect(typeof ev.family_explanation).toBe('string');
  expect(typeof ev.name_explanation).toBe('string');
});

test('the queue lists every pending relationship with the queue members', async () => {
  const { count, results } = await queue();
  // Nine is also the number of rows in the table above; a pending relationship added to the sample
  // data changes this count.
  expect(count).toBe(9);
  // toEqual compares the whole object, so an extra member, such as the evaluation itself, would
  // fail here.
  expect(results.find((r) => r.uuid === G.fatimaLaylaMother)).toEqual({
    uuid: G.fatimaLaylaMother,
    guardian_patient: { full_name: 'فاطمة علي حسن' },
    minor_patient: { full_name: 'ليلى يوسف إبراهيم' },
    relationship: 'MOTHER',
    verification_status: 'PENDING',
    review_readiness: 'READY_FOR_REVIEW',
    created_at: '2025-01-11T13:10:00Z',
  });
  expect(new Set(results.map((r) => r.relationship))).toEqual(
    new Set(['FATHER', 'MOTHER', 'LEGAL_GUARDIAN']),
  );
});

test('approving the minor identity makes the father relationship eligible; approval then leaves the queue', async () => {
  const refused = await post(`${relPath(G.ahmedOmarFather)}approve/`);
  expect(refused.status).toBe(400);
  expect(at(refused.json, 'error', 'code')).toBe('not_eligible');
  expect(at(refused.json, 'error', 'details', 'reasons')).toContain(
    'The minor identity is not verified.',
  );

  expect((await post(`${docPath(I.omarMinor)}approve/`)).status).toBe(200);
  // Only the document was changed; the evaluation follows because it is worked out from the
  // current state of the linked documents. Family and name go from UNAVAILABLE to MATCH.
  expect(await evaluation(G.ahmedOmarFather)).toMatchObject({
    eligible: true,
    minor_identity_verified: true,
    family_result: 'MATCH',
    name_result: 'MATCH',
    reasons: [],
  });
  const listed = (await queue()).results.find((r) => r.uuid === G.ahmedOmarFather);
  expect(listed?.review_readiness).toBe('READY_FOR_REVIEW');

  const approved = await post(`${relPath(G.ahmedOmarFather)}approve/`);
  expect(approved.status).toBe(200);
  expect(at(approved.json, 'data', 'verification_status')).toBe('VERIFIED');
  expect((await queue()).results.map((r) => r.uuid)).not.toContain(G.ahmedOmarFather);
  // A relationship already decided answers 409, unlike the 400 above for one that is still pending
  // but not eligible.
  expect((await post(`${relPath(G.ahmedOmarFather)}approve/`)).status).toBe(409);
});

test('approving the adult identity makes the mother relationship eligible', async () => {
  expect((await post(`${docPath(I.mariamMother)}approve/`)).status).toBe(200);
  // The minor was verified and the ages were valid from the start, so the adult's approval was the
  // last thing needed.
  expect(await evaluation(G.mariamNourMother)).toMatchObject({
    eligible: true,
    family_result: 'MATCH',
  });
});

test('the evaluation compares reviewed values, not what OCR read', async () => {
  await post(`${docPath(I.omarMinor)}review-fields/`, {
    review_version: 1,
    fields: { father_name: 'Ahmad' },
  });
  // The cards are compared only once both are verified. Without this step name_result would be
  // UNAVAILABLE and the edited father name would not be tested.
  await post(`${docPath(I.omarMinor)}approve/`);
  expect(await evaluation(G.ahmedOmarFather)).toMatchObject({
    eligible: false,
    name_result: 'MISMATCH',
  });
});

test('a rejected identity keeps its relationship ineligible', async () => {
  // The relationship is ineligible before this call too; the test shows that a rejection does not
  // count as verification.
  await post(`${docPath(I.omarMinor)}reject/`, { rejection_reason: 'Not readable' });
  expect(await evaluation(G.ahmedOmarFather)).toMatchObject({
    eligible: false,
    minor_identity_verified: false,
  });
});

test('an ineligible approval is refused with its reasons and changes nothing', async () => {
  const answer = await post(`${relPath(G.youssefKarimFather)}approve/`);
  expect(answer.status).toBe(400);
  // The family number is this relationship's only obstacle, so its explanation must show in the
  // message.
  expect(at(answer.json, 'error', 'message')).toContain('different family numbers');
  expect((await queue()).results.map((r) => r.uuid)).toContain(G.youssefKarimFather);
});

// This relationship has no linked documents and so cannot be approved, yet it can be rejected. The
// first call sends only whitespace and must leave it pending, or the second would get 409 instead
// of 200.
test('rejection needs a reason, works whatever the evidence, and leaves the queue', async () => {
  expect(
    (await post(`${relPath(G.adnanHudaLegal)}reject/`, { rejection_reason: '\n ' })).status,
  ).toBe(400);
  const rejected = await post(`${relPath(G.adnanHudaLegal)}reject/`, {
    rejection_reason: ' No court order ',
  });
  expect(rejected.status).toBe(200);
  expect(at(rejected.json, 'data')).toMatchObject({
    verification_status: 'REJECTED',
    rejection_reason: 'No court order',
  });
  expect((await queue()).results.map((r) => r.uuid)).not.toContain(G.adnanHudaLegal);
  expect(
    (await post(`${relPath(G.adnanHudaLegal)}reject/`, { rejection_reason: 'again' })).status,
  ).toBe(409);
});

test.each([
  ['GET', relPath('bc2bc271-0000-4000-8000-000000000000')],
  ['POST', `${relPath('bc2bc271-0000-4000-8000-000000000000')}approve/`],
  ['POST', `${relPath('bc2bc271-0000-4000-8000-000000000000')}reject/`],
])('%s %s for an unknown id is a 404', async (method, path) => {
  // The reason is sent so that a missing one cannot be what makes the reject call fail.
  const body = method === 'POST' ? { rejection_reason: 'x' } : undefined;
  const answer = await server.request(method, path, { token, body });
  expect(answer.status).toBe(404);
  expect(at(answer.json, 'error', 'code')).toBe('not_found');
});

describe('test hooks', () => {
  // Uses the server from beforeEach, which is started without any settings of its own.
  test('are absent unless switched on', async () => {
    expect((await server.request('POST', '/__test__/reset')).status).toBe(404);
    expect((await server.request('POST', '/__test__/revoke-tokens')).status).toBe(404);
  });

  test('reset brings back the sample data and revoke-tokens ends every session', async () => {
    // A second server is needed because the one from beforeEach has no hooks. afterEach closes
    // only that first one, hence the finally below.
    const hooked = await startServer({ testHooks: true });
    try {
      const { access } = await reviewer(hooked);
      const path = `${relPath(G.fatimaLaylaMother)}approve/`;
      expect((await hooked.request('POST', path, { token: access, body: {} })).status).toBe(200);
      expect((await hooked.request('POST', '/__test__/reset')).status).toBe(204);
      // The token from before the reset still works here, so a reset leaves sessions alone; the
      // revoke call below is what ends them.
      const detail = await hooked.request('GET', relPath(G.fatimaLaylaMother), { token: access });
      expect(at(detail.json, 'data', 'verification_status')).toBe('PENDING');

      expect((await hooked.request('POST', '/__test__/revoke-tokens')).status).toBe(204);
      expect((await hooked.request('GET', '/api/v1/auth/me/', { token: access })).status).toBe(401);

      // They are no part of the API a real backend must serve.
      const paths = Object.keys(
        at((await hooked.request('GET', '/openapi.json')).json, 'paths') as object,
      );
      // Shows that the path list was really read, so that the empty result on the next line means
      // something.
      expect(paths).toContain('/api/v1/auth/login/');
      expect(paths.filter((path) => path.startsWith('/__test__'))).toEqual([]);
    } finally {
      await hooked.close();
    }
  });
});
