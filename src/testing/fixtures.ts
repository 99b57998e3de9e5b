// Small records as the backend sends them, for screen tests.
import type { JsonMap } from '@/core/backend/json';
import {
  GuardianQueueItem,
  GuardianReviewDetail,
  IdentityQueueItem,
  IdentityReviewDetail,
  OpsUser,
  Paged,
  PrivateImageBytes,
} from '@/core/backend/models';

/** The signed-in account of most tests: allowed to review. */
export const reviewer = new OpsUser(
  'u-1',
  'reviewer@zelto.test',
  'IDENTITY_VERIFICATION_AGENT',
  true,
);

/** An account the app turns away. */
export const patient = new OpsUser('u-2', 'patient@zelto.test', 'PATIENT', false);

export function reviewerAccount(id: string, email = `${id}@zelto.test`): OpsUser {
  return new OpsUser(id, email, 'IDENTITY_VERIFICATION_AGENT', true);
}

export function pageOf<T>(items: readonly T[]): Paged<T> {
  return new Paged(items.length, items);
}

/** A page of the identity queue: `count` in all, and `items` bare entries of it. */
export function identityPage(count: number, items = 0): Paged<IdentityQueueItem> {
  const results = Array.from({ length: items }, (_, i) =>
    IdentityQueueItem.fromJson({ uuid: `identity-${i}` }),
  );
  return new Paged(count, results);
}

/** A page of the guardian queue: `count` in all, and `items` bare entries of it. */
export function guardianPage(count: number, items = 0): Paged<GuardianQueueItem> {
  const results = Array.from({ length: items }, (_, i) =>
    GuardianQueueItem.fromJson({ uuid: `guardian-${i}` }),
  );
  return new Paged(count, results);
}

/** A pending document in the queue; `members` replace or add members of its JSON. */
export function identityItem(uuid: string, members: JsonMap = {}): IdentityQueueItem {
  return IdentityQueueItem.fromJson({
    uuid,
    patient: { full_name: `Patient ${uuid}` },
    document_type: 'UNIFIED_NATIONAL_CARD',
    verification_status: 'PENDING',
    created_at: '2025-03-07T14:05:00',
    has_corrections: false,
    ...members,
  });
}

/** A pending document with one "given_name" field unless `members` say otherwise. */
export function identityDocument(uuid: string, members: JsonMap = {}): IdentityReviewDetail {
  return IdentityReviewDetail.fromJson({
    uuid,
    patient: { full_name: `Patient ${uuid}` },
    document_type: 'UNIFIED_NATIONAL_CARD',
    verification_status: 'PENDING',
    review_version: 1,
    review_fields: { given_name: { original: 'Layla', reviewed: 'Layla' } },
    available_actions: ['review_fields', 'approve', 'reject'],
    has_corrections: false,
    ...members,
  });
}

type ReviewFieldJson = { original?: string; reviewed?: string; corrected?: boolean };

/** Layla Haddad's pending card "doc-1" with the given review fields. */
export function reviewDocument(
  fields: Record<string, ReviewFieldJson>,
  members: JsonMap = {},
): IdentityReviewDetail {
  return identityDocument('doc-1', {
    patient: { full_name: 'Layla Haddad' },
    review_fields: fields,
    ...members,
  });
}

/** A relationship in the queue as the backend sends it; members can be replaced or added. */
function guardianItemJson(uuid: string, members: JsonMap = {}): JsonMap {
  return {
    uuid,
    guardian_patient: { full_name: 'Adam Nasser' },
    minor_patient: { full_name: 'Lina Nasser' },
    relationship: 'FATHER',
    verification_status: 'PENDING',
    review_readiness: 'READY_FOR_REVIEW',
    ...members,
  };
}

export function guardianItem(uuid: string, members: JsonMap = {}): GuardianQueueItem {
  return GuardianQueueItem.fromJson(guardianItemJson(uuid, members));
}

/**
 * A relationship under review whose evaluation passes unless `evaluation` replaces some
 * of its members; `item` replaces members of the relationship itself.
 */
export function guardianDetail(
  uuid: string,
  evaluation: JsonMap = {},
  item: JsonMap = {},
): GuardianReviewDetail {
  return GuardianReviewDetail.fromJson({
    ...guardianItemJson(uuid, item),
    approval_evaluation: {
      eligible: true,
      code: 'ok',
      reasons: [],
      adult_identity_verified: true,
      minor_identity_verified: true,
      age_valid: true,
      family_result: 'MATCH',
      name_result: 'MATCH',
      official_evidence_present: false,
      adult_identity_document_uuid: `adult-${uuid}`,
      minor_identity_document_uuid: `minor-${uuid}`,
      ...evaluation,
    },
  });
}

export function imageBytes(...values: number[]): PrivateImageBytes {
  return new PrivateImageBytes(Uint8Array.from(values), 'image/png');
}
