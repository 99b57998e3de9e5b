/*
 * Describes the JSON the sample backend answers with, as JSON Schema objects that Fastify uses to
 * write the bodies. Small fragments at the top are built into named schemas, which point at each
 * other by `$id` and are gathered in one list for registration. The helpers at the end wrap a
 * named schema for a route: in the data envelope on success, or as the error envelope by status on
 * failure. Member names here are the wire names, so a record has to be mapped to them before it is
 * sent.
 */
import {
  DOCUMENT_TYPES,
  GUARDIAN_STATUSES,
  IDENTITY_STATUSES,
  type EvidenceResult,
  type IdentityAction,
  type Relationship,
  type Role,
} from './types';

// The shapes of the answers, shared by the routes. Fastify writes every answer through its
// schema, so an answer never holds a member that is not described here.

const RELATIONSHIPS: readonly Relationship[] = ['FATHER', 'MOTHER', 'LEGAL_GUARDIAN'];
/**
 * The element type catches a misspelt value at compile time but not a missing one: a role added to
 * the union has to be added here by hand. The same goes for the other lists typed this way.
 */
const ROLES: readonly Role[] = ['PATIENT', 'IDENTITY_VERIFICATION_AGENT', 'ADMIN'];
const EVIDENCE_RESULTS: readonly EvidenceResult[] = ['MATCH', 'MISMATCH', 'UNAVAILABLE'];
const IDENTITY_ACTIONS: readonly IdentityAction[] = ['review_fields', 'approve', 'reject'];

const text = { type: 'string' } as const;
const flag = { type: 'boolean' } as const;
const oneOf = (values: readonly string[]) => ({ type: 'string', enum: values }) as const;
/**
 * `ref('ReviewField')` gives `{ $ref: 'ReviewField#' }`, the root of the schema with that `$id`.
 * It resolves once that schema has been added to the server, so a new named schema also belongs in
 * SHARED_SCHEMAS.
 */
const ref = (id: string) => ({ $ref: `${id}#` }) as const;
const createdAt = {
  type: 'string',
  format: 'date-time',
  description: 'UTC. Left out when the backend does not know it; such records come last.',
} as const;
/**
 * Of a patient, just the name goes out; other members of a record passed here are dropped when the
 * answer is written.
 */
const person = {
  type: 'object',
  required: ['full_name'],
  additionalProperties: false,
  properties: { full_name: text },
} as const;

/**
 * `details` is required, so a failure with nothing to add still sends `{}`. It has no listed
 * members, which is why it allows additional ones: without that, its content would be dropped on
 * writing.
 */
const ErrorEnvelope = {
  $id: 'ErrorEnvelope',
  description: 'The body of every answer with a status of 400 or more.',
  type: 'object',
  required: ['error'],
  additionalProperties: false,
  properties: {
    error: {
      type: 'object',
      required: ['code', 'message', 'details'],
      additionalProperties: false,
      properties: {
        code: { type: 'string', description: 'What went wrong, for programs.' },
        message: {
          type: 'string',
          description:
            'What went wrong, for people; the app shows it as is. A fixed text: the only ' +
            'request text it may name is a field key, shortened.',
        },
        details: {
          type: 'object',
          additionalProperties: true,
          description: 'More about the failure, such as the refused members; often empty.',
        },
      },
    },
  },
} as const;

/**
 * No lifetime is sent along. A client learns that its access token has run out from a 401 with
 * `token_not_valid`.
 */
const TokenPair = {
  $id: 'TokenPair',
  description: 'A new session: opaque bearer tokens.',
  type: 'object',
  required: ['access', 'refresh'],
  additionalProperties: false,
  properties: {
    access: { type: 'string', description: 'Sent as `Authorization: Bearer <access>`.' },
    refresh: { type: 'string', description: 'Ends the session at logout.' },
  },
} as const;

/**
 * The account directory spells the last member `canVerifyIdentity`. As `can_verify_identity` is
 * required here, handing over that record unmapped would fail in the serializer instead of sending
 * it.
 */
const Account = {
  $id: 'Account',
  description: 'The signed-in account.',
  type: 'object',
  required: ['uuid', 'email', 'role', 'can_verify_identity'],
  additionalProperties: false,
  properties: {
    uuid: text,
    email: text,
    role: oneOf(ROLES),
    can_verify_identity: {
      type: 'boolean',
      description: 'Whether the account may use the review calls; the app admits no other.',
    },
  },
} as const;

/**
 * Spread into both the queue item and the detail, so a member added here appears in both.
 * Referring to the queue item from the detail would not do: its `additionalProperties: false` sees
 * just its own properties and would refuse the ones the detail adds.
 */
const identityItemProperties = {
  uuid: text,
  patient: person,
  document_type: oneOf(DOCUMENT_TYPES),
  verification_status: oneOf(IDENTITY_STATUSES),
  created_at: createdAt,
  has_corrections: {
    type: 'boolean',
    description: 'Whether any reviewed value differs from what OCR read.',
  },
} as const;
/**
 * `created_at` is absent on purpose: it is left out when unknown, and a missing required member
 * makes the serializer throw.
 */
const identityItemRequired = [
  'uuid',
  'patient',
  'document_type',
  'verification_status',
  'has_corrections',
] as const;

const IdentityQueueItem = {
  $id: 'IdentityQueueItem',
  type: 'object',
  required: identityItemRequired,
  additionalProperties: false,
  properties: identityItemProperties,
} as const;

/**
 * Both texts are sent even when equal, so a client can show the OCR reading beside the reviewed
 * one without a second call.
 */
const ReviewField = {
  $id: 'ReviewField',
  type: 'object',
  required: ['original', 'reviewed', 'corrected'],
  additionalProperties: false,
  properties: {
    original: { type: 'string', description: 'As OCR read it.' },
    reviewed: { type: 'string', description: 'As the reviewers left it.' },
    corrected: { type: 'boolean', description: 'Whether `reviewed` differs from `original`.' },
  },
} as const;

/**
 * `review_version` guards against lost updates. If two reviewers load version 3 and one saves, the
 * current version is 4, and the other's save still names 3. `rejection_reason` is described but
 * not required, so undecided and approved documents can go without it.
 */
const IdentityDetail = {
  $id: 'IdentityDetail',
  type: 'object',
  required: [...identityItemRequired, 'review_version', 'review_fields', 'available_actions'],
  additionalProperties: false,
  properties: {
    ...identityItemProperties,
    review_version: {
      type: 'integer',
      description: 'Raised by one with every save; a save must name the current one.',
    },
    review_fields: {
      type: 'object',
      description: 'By field key, in the order OCR delivered them.',
      additionalProperties: ref('ReviewField'),
    },
    available_actions: {
      type: 'array',
      items: oneOf(IDENTITY_ACTIONS),
      description: 'What may be done now: none once decided, no `review_fields` when locked.',
    },
    rejection_reason: { type: 'string', description: 'Only on a rejected document.' },
  },
} as const;

/**
 * `review_readiness` carries the evaluation's verdict into the queue, where the evaluation itself
 * is not sent; the two have to agree. Spreading `oneOf(...)` adds a description to a fresh object
 * and leaves the shared helper alone.
 */
const guardianItemProperties = {
  uuid: text,
  guardian_patient: person,
  minor_patient: person,
  relationship: oneOf(RELATIONSHIPS),
  verification_status: oneOf(GUARDIAN_STATUSES),
  review_readiness: {
    ...oneOf(['READY_FOR_REVIEW', 'EVIDENCE_INCOMPLETE']),
    description: 'READY_FOR_REVIEW exactly when the evaluation is eligible.',
  },
  created_at: createdAt,
} as const;
const guardianItemRequired = [
  'uuid',
  'guardian_patient',
  'minor_patient',
  'relationship',
  'verification_status',
  'review_readiness',
] as const;

const GuardianQueueItem = {
  $id: 'GuardianQueueItem',
  type: 'object',
  required: guardianItemRequired,
  additionalProperties: false,
  properties: guardianItemProperties,
} as const;

/**
 * For a member that must be present but may have no value: null is sent, the key is not left out.
 */
const nullableText = { type: ['string', 'null'] } as const;

/**
 * Each property is also required, so a value that does not exist goes out as null or an empty
 * list. `eligible`, `code` and `reasons` tell one verdict and must agree: true goes with ELIGIBLE
 * and `[]`. In `name_evidence_kind` null stands in the enum as well as in the type, because JSON
 * Schema checks the two separately.
 */
const ApprovalEvaluation = {
  $id: 'ApprovalEvaluation',
  description: 'Worked out on every request from the linked identity documents.',
  type: 'object',
  required: [
    'eligible',
    'code',
    'reasons',
    'adult_identity_verified',
    'minor_identity_verified',
    'age_valid',
    'family_result',
    'family_explanation',
    'name_result',
    'name_explanation',
    'name_evidence_kind',
    'official_evidence_present',
    'adult_identity_document_uuid',
    'minor_identity_document_uuid',
  ],
  additionalProperties: false,
  properties: {
    eligible: { type: 'boolean', description: 'Whether the relationship may be approved.' },
    code: oneOf(['ELIGIBLE', 'NOT_ELIGIBLE']),
    reasons: {
      type: 'array',
      items: text,
      description: 'Why it is not eligible; empty when it is.',
    },
    adult_identity_verified: flag,
    minor_identity_verified: flag,
    age_valid: flag,
    family_result: oneOf(EVIDENCE_RESULTS),
    family_explanation: text,
    name_result: oneOf(EVIDENCE_RESULTS),
    name_explanation: text,
    name_evidence_kind: { type: ['string', 'null'], enum: ['FATHER', 'MOTHER', null] },
    official_evidence_present: flag,
    adult_identity_document_uuid: {
      ...nullableText,
      description: 'The adult identity document, whose card images may be shown; null if none.',
    },
    minor_identity_document_uuid: {
      ...nullableText,
      description: 'The minor identity document; null if none.',
    },
  },
} as const;

const GuardianDetail = {
  $id: 'GuardianDetail',
  type: 'object',
  required: [...guardianItemRequired, 'approval_evaluation'],
  additionalProperties: false,
  properties: {
    ...guardianItemProperties,
    rejection_reason: { type: 'string', description: 'Only on a rejected relationship.' },
    approval_evaluation: ref('ApprovalEvaluation'),
  },
} as const;

/**
 * Makes a separate schema per queue, since each `$id` can be registered once. `id` names the page
 * itself, `item` the registered schema of its rows.
 */
const page = (id: string, item: string) =>
  ({
    $id: id,
    description: 'Every matching record, oldest first; no paging.',
    type: 'object',
    required: ['count', 'results'],
    additionalProperties: false,
    properties: {
      count: { type: 'integer', description: 'How many records match.' },
      results: { type: 'array', items: ref(item) },
    },
  }) as const;

/** Schemas the routes refer to by `$id`; added to the server before the routes. */
export const SHARED_SCHEMAS = [
  ErrorEnvelope,
  TokenPair,
  Account,
  IdentityQueueItem,
  ReviewField,
  IdentityDetail,
  GuardianQueueItem,
  ApprovalEvaluation,
  GuardianDetail,
  page('IdentityQueuePage', 'IdentityQueueItem'),
  page('GuardianQueuePage', 'GuardianQueueItem'),
];

/** A successful answer: the record inside the data envelope. */
export const dataOf = (id: string, description: string) =>
  ({
    description,
    type: 'object',
    required: ['data'],
    additionalProperties: false,
    properties: { data: ref(id) },
  }) as const;

/**
 * Type null stands for an answer without a body, hence no data envelope.
 */
export const noContent = (description: string) => ({ type: 'null', description }) as const;

const ANSWER_HEADERS = {
  401: {
    'WWW-Authenticate': { type: 'string', description: 'Bearer realm="zelto"' },
  },
  429: {
    'Retry-After': { type: 'integer', description: 'Seconds until the next try is taken.' },
  },
} as const;

/** Failed answers by status, each the error envelope, described by their codes. */
export function failures(byStatus: Readonly<Record<number, string>>) {
  // Object keys that are whole numbers are listed in ascending order, so the statuses come out
  // sorted however the caller wrote them.
  return Object.fromEntries(
    Object.entries(byStatus).map(([status, description]) => {
      // Object.entries turns the key 401 into '401', so it is made a number again for the lookup.
      // The cast hides from the compiler that a status such as 404 finds nothing; the test for
      // `headers` below is therefore needed.
      const headers = ANSWER_HEADERS[Number(status) as keyof typeof ANSWER_HEADERS];
      // For 401 this yields the description, `$ref: 'ErrorEnvelope#'` and the WWW-Authenticate
      // header; for 404 the `headers` key is left out altogether rather than set to undefined.
      return [status, { description, ...ref('ErrorEnvelope'), ...(headers ? { headers } : {}) }];
    }),
  );
}

/** The failures every review call can answer with, whatever it does. */
export const REVIEW_FAILURES = {
  401: '`not_authenticated` (no token) or `token_not_valid` (unknown, expired or ended).',
  403: '`permission_denied`: the account may not verify identities.',
} as const;
