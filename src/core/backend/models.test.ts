import * as fc from 'fast-check';

import {
  GuardianApprovalEvaluation,
  GuardianQueueItem,
  GuardianReviewDetail,
  IdentityQueueItem,
  IdentityReviewDetail,
  IdentityReviewField,
  knownEnum,
  OpsUser,
  Paged,
  TokenPair,
} from '@/core/backend/models';

describe('sign-in records', () => {
  test.each([
    [{ access: 'a', refresh: 'r' }, new TokenPair('a', 'r')],
    [{ access: 42, refresh: null }, new TokenPair('42', '')],
    [{}, new TokenPair('', '')],
  ])('TokenPair %j', (map, expected) => {
    expect(TokenPair.fromJson(map)).toEqual(expected);
  });

  test.each([
    [
      { uuid: 'u', email: 'e', role: 'ADMIN', can_verify_identity: true },
      new OpsUser('u', 'e', 'ADMIN', true),
    ],
    [{ role: 'admin', can_verify_identity: 'true' }, new OpsUser('', '', 'UNKNOWN', false)],
    [{ role: ' ADMIN', can_verify_identity: 1 }, new OpsUser('', '', 'UNKNOWN', false)],
    [
      { role: 'IDENTITY_VERIFICATION_AGENT', can_verify_identity: false },
      new OpsUser('', '', 'IDENTITY_VERIFICATION_AGENT', false),
    ],
    [{ uuid: true, email: null }, new OpsUser('true', '', 'UNKNOWN', false)],
  ])('OpsUser %j', (map, expected) => {
    expect(OpsUser.fromJson(map)).toEqual(expected);
  });
});

describe('text form and enumerations', () => {
  test.each([
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['x', 'x'],
    [42, '42'],
    [-7, '-7'],
    [1e21, '1000000000000000000000'],
    [1.5, '1.5'],
    [true, 'true'],
    [false, 'false'],
    [['a', 1], '["a",1]'],
    [{ a: 1 }, '{"a":1}'],
  ])('a text member %j reads as %j', (value, text) => {
    expect(TokenPair.fromJson({ access: value }).access).toBe(text);
  });

  test.each([
    ['PASSPORT', 'PASSPORT'],
    ['passport', 'UNKNOWN'],
    ['PASSPORT ', 'UNKNOWN'],
    [undefined, 'UNKNOWN'],
    [null, 'UNKNOWN'],
    [7, 'UNKNOWN'],
  ])('knownEnum(%j)', (value, expected) => {
    expect(knownEnum(value, ['PASSPORT', 'BIRTH_DOCUMENT'])).toBe(expected);
  });

  test('knownEnum keeps an allowed text that is a number', () => {
    expect(knownEnum(7, ['7'])).toBe('7');
  });
});

describe('Paged', () => {
  const item = (map: unknown) => IdentityQueueItem.fromJson(map).uuid;

  test.each([
    [
      'two objects and one number, no count',
      { results: [{ uuid: 'a' }, { uuid: 'b' }, 3] },
      3,
      ['a', 'b'],
    ],
    [
      'count 120 with ten results',
      { count: 120, results: Array.from({ length: 10 }, () => ({})) },
      120,
      Array(10).fill(''),
    ],
    ['count as a text', { count: '5', results: [{}] }, 1, ['']],
    ['count as a fraction', { count: 2.5, results: [] }, 0, []],
    ['count null', { count: null, results: [null, [], 'x'] }, 3, []],
    ['results not an array', { count: 4, results: { uuid: 'a' } }, 4, []],
    ['nothing', {}, 0, []],
  ])('%s', (_name, map, count, uuids) => {
    const page = Paged.fromJson(map, item);
    expect(page.count).toBe(count);
    expect(page.results).toEqual(uuids);
  });
});

describe('identity records', () => {
  test('a full queue item', () => {
    expect(
      IdentityQueueItem.fromJson({
        uuid: 'd1',
        patient: { full_name: 'Sara Ali' },
        document_type: 'UNIFIED_NATIONAL_CARD',
        verification_status: 'PENDING',
        created_at: '2024-03-05T10:20:30Z',
        has_corrections: true,
      }),
    ).toEqual(
      new IdentityQueueItem(
        'd1',
        'Sara Ali',
        'UNIFIED_NATIONAL_CARD',
        'PENDING',
        new Date(Date.UTC(2024, 2, 5, 10, 20, 30)),
        true,
      ),
    );
  });

  test.each([
    ['no patient', {}],
    ['patient as a text', { patient: 'Sara' }],
    ['patient as an array', { patient: [{ full_name: 'x' }] }],
    ['patient without a name', { patient: {} }],
  ])('%s gives an empty patient name', (_name, map) => {
    expect(IdentityQueueItem.fromJson(map).patientName).toBe('');
  });

  test.each([['not a date'], [''], [undefined], [null], ['2024-02-30T10:00:00Z']])(
    'created_at %j gives none and the rest still decodes',
    (createdAt) => {
      const decoded = IdentityQueueItem.fromJson({
        uuid: 'd1',
        created_at: createdAt,
        has_corrections: true,
      });
      expect(decoded.createdAt).toBeNull();
      expect(decoded.uuid).toBe('d1');
      expect(decoded.hasCorrections).toBe(true);
    },
  );

  test('a detail keeps the field order, defaults for bad members and deduplicated actions', () => {
    const detail = IdentityReviewDetail.fromJson({
      uuid: 'd1',
      review_version: 4,
      review_fields: {
        given_name: { original: 'SARA', reviewed: 'Sara', corrected: true },
        sex: null,
        date_of_birth: { original: 20010203, reviewed: null, corrected: 'yes' },
      },
      available_actions: ['approve', 'approve', 7, 'reject'],
    });
    expect(detail.reviewVersion).toBe(4);
    expect(detail.fields).toEqual([
      new IdentityReviewField('given_name', 'SARA', 'Sara', true),
      new IdentityReviewField('sex', '', '', false),
      new IdentityReviewField('date_of_birth', '20010203', '', false),
    ]);
    expect([...detail.availableActions]).toEqual(['approve', '7', 'reject']);
  });

  test.each([
    ['a text', '4'],
    ['a fraction', 4.5],
    ['null', null],
    ['missing', undefined],
  ])('review_version as %s gives 0', (_name, version) => {
    expect(IdentityReviewDetail.fromJson({ review_version: version }).reviewVersion).toBe(0);
  });

  test.each([
    ['an array', [{ original: 'x' }]],
    ['a text', 'given_name'],
    ['null', null],
  ])('review_fields as %s gives no fields', (_name, fields) => {
    const detail = IdentityReviewDetail.fromJson({
      review_fields: fields,
      available_actions: 'approve',
    });
    expect(detail.fields).toEqual([]);
    expect(detail.availableActions.size).toBe(0);
  });
});

describe('guardian records', () => {
  const full = {
    uuid: 'g1',
    guardian_patient: { full_name: 'Omar' },
    minor_patient: { full_name: 'Lina' },
    relationship: 'FATHER',
    verification_status: 'REVOKED',
    review_readiness: 'READY_FOR_REVIEW',
    created_at: '2024-03-05 10:20+02:00',
    approval_evaluation: {
      eligible: true,
      code: 'ok',
      reasons: ['a', 2, null],
      adult_identity_verified: true,
      minor_identity_verified: true,
      age_valid: true,
      family_result: 'MATCH',
      family_explanation: 'same family',
      name_result: 'UNAVAILABLE',
      name_explanation: '',
      name_evidence_kind: 'MOTHER',
      official_evidence_present: true,
      adult_identity_document_uuid: 'd-adult',
      minor_identity_document_uuid: 12,
    },
  };

  test('a full detail', () => {
    const detail = GuardianReviewDetail.fromJson(full);
    expect(detail.item).toEqual(
      new GuardianQueueItem(
        'g1',
        'Omar',
        'Lina',
        'FATHER',
        'REVOKED',
        'READY_FOR_REVIEW',
        new Date(Date.UTC(2024, 2, 5, 8, 20)),
      ),
    );
    expect(detail.approvalEvaluation).toEqual(
      new GuardianApprovalEvaluation(
        true,
        'ok',
        ['a', '2', ''],
        true,
        true,
        true,
        'MATCH',
        'same family',
        'UNAVAILABLE',
        '',
        'MOTHER',
        true,
        'd-adult',
        '12',
      ),
    );
  });

  test.each([
    ['missing', undefined],
    ['a text', 'x'],
    ['an array', [full.approval_evaluation]],
  ])('approval_evaluation %s decodes as an empty evaluation', (_name, evaluation) => {
    expect(
      GuardianReviewDetail.fromJson({ ...full, approval_evaluation: evaluation })
        .approvalEvaluation,
    ).toEqual(
      new GuardianApprovalEvaluation(
        false,
        '',
        [],
        false,
        false,
        false,
        'UNKNOWN',
        '',
        'UNKNOWN',
        '',
        null,
        false,
        null,
        null,
      ),
    );
  });

  test.each([
    [{ relationship: 'father' }, 'relationship', 'UNKNOWN'],
    [{ review_readiness: 'READY' }, 'reviewReadiness', 'UNKNOWN'],
    [{ verification_status: 'REVOKED' }, 'verificationStatus', 'REVOKED'],
  ])('queue item %j', (map, field, value) => {
    expect(GuardianQueueItem.fromJson(map)).toHaveProperty(field, value);
  });

  test.each([
    [undefined, null],
    [null, null],
    ['FATHER', 'FATHER'],
    ['father', 'UNKNOWN'],
    ['', 'UNKNOWN'],
    [1, 'UNKNOWN'],
  ])('name_evidence_kind %j gives %j', (kind, expected) => {
    expect(GuardianApprovalEvaluation.fromJson({ name_evidence_kind: kind }).nameEvidenceKind).toBe(
      expected,
    );
  });

  test.each([
    [undefined, null],
    [null, null],
    ['', ''],
    ['d1', 'd1'],
  ])('a document uuid %j gives %j', (uuid, expected) => {
    const evaluation = GuardianApprovalEvaluation.fromJson({ adult_identity_document_uuid: uuid });
    expect(evaluation.adultIdentityDocumentUuid).toBe(expected);
  });
});

describe('decoding never fails', () => {
  const enumerations = {
    role: ['PATIENT', 'IDENTITY_VERIFICATION_AGENT', 'ADMIN'],
    documentType: ['UNIFIED_NATIONAL_CARD', 'PASSPORT', 'BIRTH_DOCUMENT'],
    identityStatus: ['PENDING', 'VERIFIED', 'REJECTED'],
    guardianStatus: ['PENDING', 'VERIFIED', 'REJECTED', 'REVOKED'],
    relationship: ['FATHER', 'MOTHER', 'LEGAL_GUARDIAN'],
    readiness: ['READY_FOR_REVIEW', 'EVIDENCE_INCOMPLETE'],
    result: ['MATCH', 'MISMATCH', 'UNAVAILABLE'],
    kind: ['FATHER', 'MOTHER'],
  };
  const known = (value: unknown, allowed: readonly string[]) =>
    typeof value === 'string' && (value === 'UNKNOWN' || allowed.includes(value));

  // Members the decoders read, so that generated objects hit them often.
  const memberNames = [
    'uuid',
    'email',
    'role',
    'can_verify_identity',
    'access',
    'refresh',
    'count',
    'results',
    'patient',
    'full_name',
    'document_type',
    'verification_status',
    'created_at',
    'has_corrections',
    'review_version',
    'review_fields',
    'available_actions',
    'original',
    'reviewed',
    'corrected',
    'guardian_patient',
    'minor_patient',
    'relationship',
    'review_readiness',
    'approval_evaluation',
    'eligible',
    'code',
    'reasons',
    'family_result',
    'name_result',
    'name_evidence_kind',
    'adult_identity_document_uuid',
    '__proto__',
    'toString',
    'PASSPORT',
    'FATHER',
    'MATCH',
  ];
  const key = fc.oneof(fc.constantFrom(...memberNames), fc.string());
  const leaf = fc.oneof(
    fc.jsonValue(),
    fc.constantFrom(...Object.values(enumerations).flat(), '2024-01-02T03:04:05Z', '20240102'),
    fc.anything(),
  );
  const { tree } = fc.letrec((tie) => ({
    tree: fc.oneof(
      { depthSize: 'small' },
      leaf,
      fc.array(tie('tree'), { maxLength: 4 }),
      fc.dictionary(key, tie('tree'), { maxKeys: 8 }),
    ),
  }));
  const input = fc.oneof(fc.dictionary(key, tree, { maxKeys: 12 }), tree);

  test('every decoder yields a record with known enumerations', () => {
    fc.assert(
      fc.property(input, key, (value, name) => {
        const user = OpsUser.fromJson(value);
        expect(known(user.role, enumerations.role)).toBe(true);
        expect(typeof user.canVerifyIdentity).toBe('boolean');
        expect(typeof TokenPair.fromJson(value).access).toBe('string');

        const queue = IdentityQueueItem.fromJson(value);
        expect(known(queue.documentType, enumerations.documentType)).toBe(true);
        expect(known(queue.verificationStatus, enumerations.identityStatus)).toBe(true);
        expect(queue.createdAt === null || !Number.isNaN(queue.createdAt.getTime())).toBe(true);

        const detail = IdentityReviewDetail.fromJson(value);
        expect(known(detail.documentType, enumerations.documentType)).toBe(true);
        expect(Number.isInteger(detail.reviewVersion)).toBe(true);
        for (const field of detail.fields) expect(typeof field.reviewed).toBe('string');
        for (const action of detail.availableActions) expect(typeof action).toBe('string');
        expect(typeof IdentityReviewField.fromJson(name, value).original).toBe('string');

        const guardian = GuardianReviewDetail.fromJson(value);
        expect(known(guardian.item.relationship, enumerations.relationship)).toBe(true);
        expect(known(guardian.item.verificationStatus, enumerations.guardianStatus)).toBe(true);
        expect(known(guardian.item.reviewReadiness, enumerations.readiness)).toBe(true);
        const evaluation = guardian.approvalEvaluation;
        expect(known(evaluation.familyResult, enumerations.result)).toBe(true);
        expect(known(evaluation.nameResult, enumerations.result)).toBe(true);
        expect(
          evaluation.nameEvidenceKind === null ||
            known(evaluation.nameEvidenceKind, enumerations.kind),
        ).toBe(true);
        for (const reason of evaluation.reasons) expect(typeof reason).toBe('string');

        const page = Paged.fromJson(value, GuardianQueueItem.fromJson);
        expect(Number.isInteger(page.count)).toBe(true);
        for (const item of page.results) expect(item).toBeInstanceOf(GuardianQueueItem);
      }),
      { numRuns: 500 },
    );
  });
});
