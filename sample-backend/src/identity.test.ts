/** @jest-environment node */
import { SAMPLE_IDS } from './sample-data';
import { FIELD_KEYS } from './types';
import { at, reviewer, startServer, type TestServer } from './test-support';

const I = SAMPLE_IDS.identities;
/**
 * Ends in a slash, so an action path is made by appending to it, as in docPath(id) followed by
 * approve/.
 */
const docPath = (id: string) => `/api/v1/verification/identity-documents/${id}/`;
/**
 * The eight bytes with which the PNG standard opens each file; the image test compares them with
 * the start of the answer.
 */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

let server: TestServer;
let token: string;
/**
 * Reads server and token when called, not when defined, so it follows the values that beforeEach
 * assigns for the running test.
 */
const get = (path: string) => server.request('GET', path, { token });
const post = (path: string, body?: unknown) => server.request('POST', path, { token, body });
/**
 * The uuids of the pending queue in the order the server sends them. The decision tests use it to
 * see whether a document has left the queue.
 */
const queueIds = async () => {
  const answer = await get('/api/v1/verification/identity-documents/?status=PENDING');
  return (at(answer.json, 'data', 'results') as { uuid: string }[]).map((item) => item.uuid);
};

// Each test gets its own server and token, because many tests save with review_version 1 and would
// get a conflict if an earlier save were still there. The server must be up before the reviewer
// can sign in.
beforeEach(async () => {
  server = await startServer();
  token = (await reviewer(server)).access;
});
// Returns the promise of the close, so Jest waits for it before the next test starts.
afterEach(() => server.close());

test('the queue lists pending documents, oldest first, undated last', async () => {
  const answer = await get('/api/v1/verification/identity-documents/?status=PENDING');
  expect(answer.status).toBe(200);
  const data = at(answer.json, 'data') as { count: number; results: Record<string, unknown>[] };
  expect(data.count).toBe(data.results.length);
  expect(data.results.map((r) => r.verification_status)).toEqual(data.results.map(() => 'PENDING'));
  // Comparing the arrays whole checks the order as well as the membership.
  expect(data.results.map((r) => r.uuid)).toEqual([
    I.omarMinor,
    I.hanaGuardian,
    I.mariamMother,
    I.tariqPassport,
    I.reemLocked,
    I.linaMother,
    I.khaledFather,
  ]);
  // The undated document leaves the key out altogether instead of sending null, and sorts behind
  // the dated ones.
  expect(data.results.at(-1)).not.toHaveProperty('created_at');
  // toEqual fails on an extra key too, so a queue row carries these six keys and no more, and of
  // the patient just the name.
  expect(data.results[0]).toEqual({
    uuid: expect.any(String),
    patient: { full_name: expect.any(String) },
    document_type: expect.stringMatching(/^(UNIFIED_NATIONAL_CARD|PASSPORT|BIRTH_DOCUMENT)$/),
    verification_status: 'PENDING',
    created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/),
    has_corrections: expect.any(Boolean),
  });
  expect(data.results.map((r) => r.uuid)).not.toContain(I.dinaRejected);
});

test('the queue refuses an unknown status', async () => {
  // The filter is case-sensitive: lower-case pending is refused, not read as PENDING.
  const answer = await get('/api/v1/verification/identity-documents/?status=pending');
  expect(answer.status).toBe(400);
  expect(at(answer.json, 'error', 'code')).toBe('invalid_status');
});

test('a detail carries every field, in order, and the available actions', async () => {
  const answer = await get(docPath(I.khaledFather));
  const data = at(answer.json, 'data') as Record<string, unknown>;
  // Parsing JSON keeps the order of such keys, so this checks the order the server wrote them in,
  // with place_of_birth after the shared keys.
  expect(Object.keys(data.review_fields as object)).toEqual([...FIELD_KEYS, 'place_of_birth']);
  expect(data).toMatchObject({
    uuid: I.khaledFather,
    patient: { full_name: 'خالد محمود العلي' },
    document_type: 'UNIFIED_NATIONAL_CARD',
    verification_status: 'PENDING',
    review_version: 1,
    has_corrections: false,
    available_actions: ['review_fields', 'approve', 'reject'],
  });
  // Before a first save the reviewed value equals the original, so nothing is marked as corrected.
  expect(at(data, 'review_fields', 'given_name')).toEqual({
    original: 'خالد',
    reviewed: 'خالد',
    corrected: false,
  });
  // The locked document is still pending, yet it does not offer review_fields; a later test shows
  // that the save itself is refused as well.
  const locked = await get(docPath(I.reemLocked));
  expect(at(locked.json, 'data', 'available_actions')).toEqual(['approve', 'reject']);
});

test('a save raises the version, marks changes and answers with the saved document', async () => {
  // One save covers three cases: a value to be trimmed, a null that clears the field, and the key
  // that stands outside FIELD_KEYS.
  const saved = await post(`${docPath(I.khaledFather)}review-fields/`, {
    review_version: 1,
    fields: { given_name: '  Khaled ', blood_group: null, place_of_birth: 'Basra' },
  });
  expect(saved.status).toBe(200);
  const data = at(saved.json, 'data');
  // The version counts saves, not fields: three changed fields raise it from 1 to 2.
  expect(at(data, 'review_version')).toBe(2);
  expect(at(data, 'has_corrections')).toBe(true);
  expect(at(data, 'review_fields', 'given_name')).toEqual({
    original: 'خالد',
    reviewed: 'Khaled',
    corrected: true,
  });
  // Null is stored as an empty string and counts as a correction, since it differs from the
  // original A-.
  expect(at(data, 'review_fields', 'blood_group')).toEqual({
    original: 'A-',
    reviewed: '',
    corrected: true,
  });
  // A field left out of the save keeps its value.
  expect(at(data, 'review_fields', 'sex')).toEqual({
    original: 'M',
    reviewed: 'M',
    corrected: false,
  });
  // A fresh read must give the same body, which shows that the save answered with what was stored.
  expect(await get(docPath(I.khaledFather))).toMatchObject({ json: saved.json });

  // The old version is refused and nothing changes.
  const stale = await post(`${docPath(I.khaledFather)}review-fields/`, {
    review_version: 1,
    fields: { sex: 'F' },
  });
  expect(stale.status).toBe(409);
  expect(at(stale.json, 'error', 'code')).toBe('review_version_conflict');
  expect(
    at(await get(docPath(I.khaledFather)), 'json', 'data', 'review_fields', 'sex', 'reviewed'),
  ).toBe('M');

  // Putting the OCR value back is no correction any more.
  const back = await post(`${docPath(I.khaledFather)}review-fields/`, {
    review_version: 2,
    fields: { given_name: 'خالد', blood_group: 'A-', place_of_birth: 'البصرة' },
  });
  // Going back to the original values is still a save, so the version climbs to 3 while the
  // correction mark disappears.
  expect(at(back.json, 'data', 'review_version')).toBe(3);
  expect(at(back.json, 'data', 'has_corrections')).toBe(false);
});

// Wrong types are refused, not converted: the text '1' is no version and 7 is no name. The
// 201-character row is one past the limit that a later test shows to be accepted. The array body
// is valid JSON, so it tests the check of the shape, not the parser.
test.each([
  ['an unknown field key', { review_version: 1, fields: { shoe_size: '42' } }],
  ['a value over 200 characters', { review_version: 1, fields: { given_name: 'x'.repeat(201) } }],
  ['a number as value', { review_version: 1, fields: { given_name: 7 } }],
  ['an object as value', { review_version: 1, fields: { given_name: { a: 1 } } }],
  ['no fields', { review_version: 1, fields: {} }],
  ['fields as an array', { review_version: 1, fields: ['given_name'] }],
  ['a text version', { review_version: '1', fields: { sex: 'F' } }],
  ['a fractional version', { review_version: 1.5, fields: { sex: 'F' } }],
  ['a JSON array body', [1]],
])('a save with %s is a 400 that changes nothing', async (_case, body) => {
  const answer = await post(`${docPath(I.omarMinor)}review-fields/`, body);
  expect(answer.status).toBe(400);
  expect(at(answer.json, 'error', 'message')).toEqual(expect.any(String));
  // A stored save would have raised the version to 2, so 1 proves that nothing was written.
  expect(at(await get(docPath(I.omarMinor)), 'json', 'data', 'review_version')).toBe(1);
});

// Covers control characters below U+0020, DEL, the C1 range and half a surrogate pair. The line
// feed and the tab stand between words, where trimming the ends cannot remove them.
test.each([
  ['a NUL', 'Omar\u0000'],
  ['a NUL between words', 'Omar\u0000Khaled'],
  ['a bell', '\u0007Omar'],
  ['an inner line feed', 'Omar\nKhaled'],
  ['an inner tab', 'Omar\tKhaled'],
  ['an escape sequence', '\u001b[31mOmar'],
  ['a DEL', 'Om\u007far'],
  ['a C1 control', 'Omar\u009b'],
  ['a lone surrogate', 'Omar\ud800'],
])('a value with %s is a 400 that leaves the record unchanged', async (_case, value) => {
  const before = await get(docPath(I.omarMinor));
  // A valid sex travels with the bad name: a save is all or nothing, so the comparison with the
  // earlier read must find neither stored.
  const answer = await post(`${docPath(I.omarMinor)}review-fields/`, {
    review_version: 1,
    fields: { sex: 'F', given_name: value },
  });
  expect(answer.status).toBe(400);
  expect(at(answer.json, 'error', 'code')).toBe('validation_error');
  // Errors are listed under the key of the field they belong to, here with a single message.
  expect(at(answer.json, 'error', 'details', 'fields', 'given_name')).toEqual([expect.any(String)]);
  expect(await get(docPath(I.omarMinor))).toMatchObject({ json: before.json });
});

// The counterpart to the refused values: joiners and direction marks are not control characters,
// and the last row is a complete surrogate pair in UTF-16, not a lone half. The marks at both ends
// must survive trimming.
test.each([
  ['Arabic with a zero-width non-joiner', 'مي\u200Cخانه'],
  ['a zero-width joiner', 'क\u200Dष'],
  ['right-to-left marks', '\u200Fأحمد\u200F'],
  ['Latin with diacritics', 'Zoë Ångström'],
  ['a character beyond the basic plane', 'Omar 𐤀'],
])('a value in %s is saved exactly as sent', async (_case, value) => {
  const answer = await post(`${docPath(I.omarMinor)}review-fields/`, {
    review_version: 1,
    fields: { given_name: value },
  });
  expect(answer.status).toBe(200);
  // toBe compares code unit by code unit, so a server that normalised the accents to another
  // Unicode form would fail here.
  expect(at(answer.json, 'data', 'review_fields', 'given_name', 'reviewed')).toBe(value);
});

test('unknown field keys are listed a few at a time, never at length', async () => {
  // This key goes in first, ahead of 500 short ones, so the answer is tested against both one huge
  // key and a great number of keys.
  const longKey = `k${'x'.repeat(5000)}`;
  const fields = Object.fromEntries([
    [longKey, 'a'],
    ...Array.from({ length: 500 }, (_, n) => [`unknown_${n}`, 'a']),
  ]);
  const answer = await post(`${docPath(I.omarMinor)}review-fields/`, {
    review_version: 1,
    fields,
  });
  expect(answer.status).toBe(400);
  expect(at(answer.json, 'error', 'code')).toBe('validation_error');
  const listed = Object.keys(at(answer.json, 'error', 'details', 'fields') as object);
  expect(listed.length).toBeGreaterThan(0);
  expect(listed.length).toBeLessThanOrEqual(5);
  // Repeating the 5001-character key whole would already break this bound, even with no more than
  // five keys listed.
  expect(answer.bytes.length).toBeLessThan(2000);
  expect(at(answer.json, 'error', 'message')).toMatch(/more/);
});

test('a key is repeated without its control and direction characters', async () => {
  // U+202E would turn the display direction of the text after it. It and the NUL are each replaced
  // by one U+FFFD, so the message still shows where they stood.
  const answer = await post(`${docPath(I.omarMinor)}review-fields/`, {
    review_version: 1,
    fields: { 'shoe\u0000\u202Esize': '42' },
  });
  expect(answer.status).toBe(400);
  expect(at(answer.json, 'error', 'message')).toBe('Unknown field: shoe\uFFFD\uFFFDsize.');
});

test('a long key with a value of the wrong type is not repeated at length', async () => {
  // Both the key and the value are wrong here, so the answer must stay short whichever of the two
  // it reports.
  const answer = await post(`${docPath(I.omarMinor)}review-fields/`, {
    review_version: 1,
    fields: { [`k${'x'.repeat(5000)}`]: 7 },
  });
  expect(answer.status).toBe(400);
  expect(answer.bytes.length).toBeLessThan(2000);
});

test('exactly 200 characters, counted as characters, are accepted', async () => {
  // This letter takes two bytes in UTF-8, so the value is 400 bytes long and a limit counted in
  // bytes would refuse it.
  const answer = await post(`${docPath(I.omarMinor)}review-fields/`, {
    review_version: 1,
    fields: { given_name: 'ع'.repeat(200) },
  });
  expect(answer.status).toBe(200);
});

test.each([
  ['malformed JSON', '{"review_version": 1,', 'application/json'],
  ['plain text', 'given_name=Omar', 'text/plain'],
  ['an empty JSON body', '', 'application/json'],
])('a body of %s is a 400 with the envelope', async (_case, rawBody, type) => {
  // rawBody and the explicit content type let the test send what is not valid JSON. Such bodies
  // get invalid_body, whereas readable JSON with wrong contents gets validation_error.
  const answer = await server.request('POST', `${docPath(I.omarMinor)}review-fields/`, {
    token,
    rawBody,
    headers: { 'content-type': type },
  });
  expect(answer.status).toBe(400);
  expect(at(answer.json, 'error', 'code')).toBe('invalid_body');
});

test('fields frozen by a check cannot be saved, yet the document can be approved', async () => {
  const save = await post(`${docPath(I.reemLocked)}review-fields/`, {
    review_version: 1,
    fields: { sex: 'M' },
  });
  expect(save.status).toBe(409);
  // The version sent is the current one, so this 409 comes from the lock; its code tells it apart
  // from review_version_conflict.
  expect(at(save.json, 'error', 'code')).toBe('action_not_allowed');
  expect((await post(`${docPath(I.reemLocked)}approve/`, {})).status).toBe(200);
});

test('approval verifies the document and takes it out of the queue', async () => {
  const approved = await post(`${docPath(I.omarMinor)}approve/`, {});
  expect(approved.status).toBe(200);
  expect(at(approved.json, 'data', 'verification_status')).toBe('VERIFIED');
  expect(at(approved.json, 'data', 'available_actions')).toEqual([]);
  expect(await queueIds()).not.toContain(I.omarMinor);
  // Approving twice is an error, not a silent repeat, and a decided document takes no more field
  // changes either.
  const again = await post(`${docPath(I.omarMinor)}approve/`, {});
  expect(again.status).toBe(409);
  expect(at(again.json, 'error', 'code')).toBe('already_decided');
  const save = await post(`${docPath(I.omarMinor)}review-fields/`, {
    review_version: 1,
    fields: { sex: 'F' },
  });
  expect(save.status).toBe(409);
});

test('rejection needs a reason, keeps it trimmed and takes the document out of the queue', async () => {
  // A reason that is blank after trimming, missing or not text is refused each time.
  for (const body of [{ rejection_reason: '   ' }, {}, { rejection_reason: 3 }]) {
    const refused = await post(`${docPath(I.tariqPassport)}reject/`, body);
    expect(refused.status).toBe(400);
    expect(at(refused.json, 'error', 'code')).toBe('validation_error');
  }
  // The three refusals must leave the document pending, or the real rejection below could not
  // succeed.
  expect(await queueIds()).toContain(I.tariqPassport);
  const rejected = await post(`${docPath(I.tariqPassport)}reject/`, {
    rejection_reason: '  Photo unreadable ',
  });
  expect(rejected.status).toBe(200);
  expect(at(rejected.json, 'data')).toMatchObject({
    verification_status: 'REJECTED',
    rejection_reason: 'Photo unreadable',
  });
  expect(await queueIds()).not.toContain(I.tariqPassport);
  // A rejection is final: approval is no longer possible.
  expect((await post(`${docPath(I.tariqPassport)}approve/`, {})).status).toBe(409);
});

// Covers an id that no document has, side names that are unknown or differ in case, and a known
// document without a back image.
test.each([
  ['GET', docPath('0bf30541-0000-4000-8000-000000000000')],
  ['POST', `${docPath('0bf30541-0000-4000-8000-000000000000')}approve/`],
  ['POST', `${docPath('0bf30541-0000-4000-8000-000000000000')}review-fields/`],
  ['GET', `/api/v1/identity-documents/0bf30541-0000-4000-8000-000000000000/images/front/`],
  ['GET', `/api/v1/identity-documents/${I.omarMinor}/images/Front/`],
  ['GET', `/api/v1/identity-documents/${I.omarMinor}/images/side/`],
  ['GET', `/api/v1/identity-documents/${I.linaMother}/images/back/`],
])('%s %s is a 404 with the envelope', async (method, path) => {
  // The body would be valid for a save, so a 400 cannot come before the 404 being tested.
  const answer = await server.request(method, path, {
    token,
    body: method === 'POST' ? { review_version: 1, fields: { sex: 'F' } } : undefined,
  });
  expect(answer.status).toBe(404);
  expect(at(answer.json, 'error', 'code')).toBe('not_found');
});

test('card images are PNGs, front and back differ, and they are not cached', async () => {
  const front = await get(`/api/v1/identity-documents/${I.omarMinor}/images/front/`);
  const back = await get(`/api/v1/identity-documents/${I.omarMinor}/images/back/`);
  for (const image of [front, back]) {
    expect(image.status).toBe(200);
    expect(image.headers.get('content-type')).toBe('image/png');
    expect(image.headers.get('cache-control')).toContain('no-store');
    expect(image.bytes.subarray(0, 8)).toEqual(PNG_SIGNATURE);
    // After the 8 signature bytes come the length and type of the first chunk, 4 bytes each, so
    // the width starts at byte 16 and the height at 20, both big-endian.
    expect(image.bytes.readUInt32BE(16)).toBe(640);
    expect(image.bytes.readUInt32BE(20)).toBe(400);
  }
  expect(front.bytes.equals(back.bytes)).toBe(false);
  // Another document's front must differ too, so one fixed picture for all would fail.
  const other = await get(`/api/v1/identity-documents/${I.fatimaMother}/images/front/`);
  expect(other.bytes.equals(front.bytes)).toBe(false);
});
