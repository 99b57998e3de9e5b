/*
 * Turns identity documents and guardian relationships into plain response objects with snake case
 * keys. Both detail views spread their queue item first and then add their own keys, so a key
 * added to a queue item also appears in the detail. A null creation date or rejection reason
 * leaves its key out instead of sending null.
 */
import type { ApprovalEvaluation } from './evaluation';
import type { GuardianRelationship, IdentityAction, IdentityDocument } from './types';

// JSON shapes of the records as the app reads them.

export function availableActions(doc: IdentityDocument): IdentityAction[] {
  if (doc.status !== 'PENDING') return [];
  // Locked fields take away only review_fields; a pending document can be approved or rejected
  // either way.
  return doc.fieldsLocked ? ['approve', 'reject'] : ['review_fields', 'approve', 'reject'];
}

export const hasCorrections = (doc: IdentityDocument): boolean =>
  [...doc.fields.values()].some((f) => f.corrected);

export function identityQueueItem(doc: IdentityDocument) {
  return {
    uuid: doc.uuid,
    patient: { full_name: doc.patientName },
    document_type: doc.documentType,
    verification_status: doc.status,
    ...(doc.createdAt === null ? {} : { created_at: doc.createdAt }),
    has_corrections: hasCorrections(doc),
  };
}

export function identityDetail(doc: IdentityDocument) {
  return {
    ...identityQueueItem(doc),
    review_version: doc.reviewVersion,
    review_fields: Object.fromEntries(
      [...doc.fields].map(([key, f]) => [
        key,
        { original: f.original, reviewed: f.reviewed, corrected: f.corrected },
      ]),
    ),
    available_actions: availableActions(doc),
    ...(doc.rejectionReason === null ? {} : { rejection_reason: doc.rejectionReason }),
  };
}

/**
 * Readiness comes from the evaluation alone, so the caller must pass the one computed for this
 * relationship.
 */
export function guardianQueueItem(rel: GuardianRelationship, evaluation: ApprovalEvaluation) {
  return {
    uuid: rel.uuid,
    guardian_patient: { full_name: rel.guardianName },
    minor_patient: { full_name: rel.minorName },
    relationship: rel.relationship,
    verification_status: rel.status,
    review_readiness: evaluation.eligible ? 'READY_FOR_REVIEW' : 'EVIDENCE_INCOMPLETE',
    ...(rel.createdAt === null ? {} : { created_at: rel.createdAt }),
  };
}

export function guardianDetail(rel: GuardianRelationship, evaluation: ApprovalEvaluation) {
  return {
    ...guardianQueueItem(rel, evaluation),
    ...(rel.rejectionReason === null ? {} : { rejection_reason: rel.rejectionReason }),
    approval_evaluation: evaluation,
  };
}

/**
 * The count is the length of the list given, not a total kept elsewhere.
 */
export function paged<T>(results: T[]) {
  return { count: results.length, results };
}
