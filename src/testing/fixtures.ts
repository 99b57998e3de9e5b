// Small review records as the backend sends them, for screen tests.
import {
  GuardianQueueItem,
  GuardianReviewDetail,
  IdentityQueueItem,
  IdentityReviewDetail,
  type JsonMap,
  OpsUser,
  Paged,
} from '@/core/models';

export function reviewerAccount(id: string, email = `${id}@zelto.test`): OpsUser {
  return new OpsUser(id, email, 'IDENTITY_VERIFICATION_AGENT', true);
}

export function pageOf<T>(items: readonly T[]): Paged<T> {
  return new Paged(items.length, items);
}

export function identityItem(uuid: string, patientName = `Patient ${uuid}`): IdentityQueueItem {
  return IdentityQueueItem.fromJson({
    uuid,
    patient: { full_name: patientName },
    document_type: 'UNIFIED_NATIONAL_CARD',
    verification_status: 'PENDING',
    created_at: '2025-03-07T14:05:00',
    has_corrections: false,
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

function guardianItemJson(uuid: string): JsonMap {
  return {
    uuid,
    guardian_patient: { full_name: `Guardian ${uuid}` },
    minor_patient: { full_name: `Minor ${uuid}` },
    relationship: 'FATHER',
    verification_status: 'PENDING',
    review_readiness: 'READY_FOR_REVIEW',
  };
}

export function guardianItem(uuid: string): GuardianQueueItem {
  return GuardianQueueItem.fromJson(guardianItemJson(uuid));
}

/** A relationship whose evaluation passes unless `evaluation` replaces some of its members. */
export function guardianDetail(uuid: string, evaluation: JsonMap = {}): GuardianReviewDetail {
  return GuardianReviewDetail.fromJson({
    ...guardianItemJson(uuid),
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
