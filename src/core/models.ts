// Records the backend returns, as immutable values. Each record's `fromJson` is
// lenient: a missing or ill-typed member takes a fixed default and never throws.

/** A JSON object as decoded from an answer: text keys, values of any JSON type. */
export type JsonMap = Readonly<Record<string, unknown>>;

/**
 * Every union below adds this one literal, so a single comparison with 'UNKNOWN' narrows any of
 * them. The unions exist only at compile time and check no string at run time.
 */
export type Unknown = 'UNKNOWN';

export type UserRole = 'PATIENT' | 'IDENTITY_VERIFICATION_AGENT' | 'ADMIN' | Unknown;
export type DocumentType = 'UNIFIED_NATIONAL_CARD' | 'PASSPORT' | 'BIRTH_DOCUMENT' | Unknown;
export type IdentityVerificationStatus = 'PENDING' | 'VERIFIED' | 'REJECTED' | Unknown;
/**
 * Has REVOKED, which the identity status lacks: an identity status can be assigned to this type,
 * but not the other way round.
 */
export type GuardianVerificationStatus = 'PENDING' | 'VERIFIED' | 'REJECTED' | 'REVOKED' | Unknown;
export type Relationship = 'FATHER' | 'MOTHER' | 'LEGAL_GUARDIAN' | Unknown;
export type ReviewReadiness = 'READY_FOR_REVIEW' | 'EVIDENCE_INCOMPLETE' | Unknown;
export type EvidenceResult = 'MATCH' | 'MISMATCH' | 'UNAVAILABLE' | Unknown;
export type NameEvidenceKind = 'FATHER' | 'MOTHER' | Unknown;

/**
 * Both members are plain strings taken by position, so swapping access and refresh still compiles.
 */
export class TokenPair {
  constructor(
    readonly access: string,
    readonly refresh: string,
  ) {}
}

export class OpsUser {
  constructor(
    readonly uuid: string,
    readonly email: string,
    readonly role: UserRole,
    readonly canVerifyIdentity: boolean,
  ) {}
}

/**
 * `count` is passed in and not derived from `results`; the constructor accepts a count of 40
 * beside 20 results.
 */
export class Paged<T> {
  constructor(
    readonly count: number,
    readonly results: readonly T[],
  ) {}
}

/**
 * `createdAt` can be null, so sorting or formatting needs a branch for it.
 */
export class IdentityQueueItem {
  constructor(
    readonly uuid: string,
    readonly patientName: string,
    readonly documentType: DocumentType,
    readonly verificationStatus: IdentityVerificationStatus,
    readonly createdAt: Date | null,
    readonly hasCorrections: boolean,
  ) {}
}

/**
 * `corrected` is given by the caller, not computed by comparing `original` with `reviewed`.
 */
export class IdentityReviewField {
  constructor(
    readonly key: string,
    readonly original: string,
    readonly reviewed: string,
    readonly corrected: boolean,
  ) {}
}

/**
 * Actions are plain strings tested with `has`, so a misspelt name compiles and simply is not
 * found.
 */
export class IdentityReviewDetail {
  constructor(
    readonly uuid: string,
    readonly patientName: string,
    readonly documentType: DocumentType,
    readonly verificationStatus: IdentityVerificationStatus,
    readonly reviewVersion: number,
    readonly fields: readonly IdentityReviewField[],
    readonly availableActions: ReadonlySet<string>,
    readonly hasCorrections: boolean,
  ) {}
}

export class GuardianQueueItem {
  constructor(
    readonly uuid: string,
    readonly guardianName: string,
    readonly minorName: string,
    readonly relationship: Relationship,
    readonly verificationStatus: GuardianVerificationStatus,
    readonly reviewReadiness: ReviewReadiness,
    readonly createdAt: Date | null,
  ) {}
}

/**
 * `eligible` is stored beside the findings and not worked out from them, so a changed finding does
 * not alter it. A null `nameEvidenceKind` is a separate case from 'UNKNOWN'.
 */
export class GuardianApprovalEvaluation {
  constructor(
    readonly eligible: boolean,
    readonly code: string,
    readonly reasons: readonly string[],
    readonly adultIdentityVerified: boolean,
    readonly minorIdentityVerified: boolean,
    readonly ageValid: boolean,
    readonly familyResult: EvidenceResult,
    readonly familyExplanation: string,
    readonly nameResult: EvidenceResult,
    readonly nameExplanation: string,
    readonly nameEvidenceKind: NameEvidenceKind | null,
    readonly officialEvidencePresent: boolean,
    readonly adultIdentityDocumentUuid: string | null,
    readonly minorIdentityDocumentUuid: string | null,
  ) {}
}

/**
 * Holds the queue item whole, so its fields are reached through `item` and are not repeated here.
 */
export class GuardianReviewDetail {
  constructor(
    readonly item: GuardianQueueItem,
    readonly approvalEvaluation: GuardianApprovalEvaluation,
  ) {}
}

/** One card image. `bytes` belongs to the holder, who zero-fills it when done. */
export class PrivateImageBytes {
  /**
   * `readonly` fixes the reference, not the contents: the array can still be zero-filled in place,
   * and whoever shares it sees the zeros.
   */
  constructor(
    readonly bytes: Uint8Array,
    readonly contentType: string | null,
  ) {}
}
