// Records the backend returns, as immutable values. Each record's `fromJson` is
// lenient: a missing or ill-typed member takes a fixed default and never throws.

import { parseDateTime } from '@/core/backend/date-time';
import { isJsonObject, type JsonMap, member, textForm } from '@/core/backend/json';
import type { RasterImageType } from '@/core/backend/raster-image';

/**
 * Type-only, so it adds nothing at run time; `Paged.fromJson` hands each entry to its decoder as
 * this type.
 */
export type { JsonMap };

/**
 * Shared fallback of the unions below. `knownEnum` returns it for every text outside its list, so
 * code that branches on these unions needs a case for it.
 */
export type Unknown = 'UNKNOWN';

/**
 * Each union here has a matching list further down that `knownEnum` checks at run time. A value
 * added to the union but not to its list still compiles, yet decodes as "UNKNOWN".
 */
export type UserRole = 'PATIENT' | 'IDENTITY_VERIFICATION_AGENT' | 'ADMIN' | Unknown;
export type DocumentType = 'UNIFIED_NATIONAL_CARD' | 'PASSPORT' | 'BIRTH_DOCUMENT' | Unknown;
export type IdentityVerificationStatus = 'PENDING' | 'VERIFIED' | 'REJECTED' | Unknown;
export type GuardianVerificationStatus = 'PENDING' | 'VERIFIED' | 'REJECTED' | 'REVOKED' | Unknown;
export type Relationship = 'FATHER' | 'MOTHER' | 'LEGAL_GUARDIAN' | Unknown;
export type ReviewReadiness = 'READY_FOR_REVIEW' | 'EVIDENCE_INCOMPLETE' | Unknown;
export type EvidenceResult = 'MATCH' | 'MISMATCH' | 'UNAVAILABLE' | Unknown;
export type NameEvidenceKind = 'FATHER' | 'MOTHER' | Unknown;

/** The member `key` of `map` when it is an object, else an empty object. */
function _nested(map: unknown, key: string): JsonMap {
  // Falling back to {} lets callers read a member of the result without a null check: with
  // "patient" null, the lookup of "full_name" just finds nothing.
  const value = member(map, key);
  return isJsonObject(value) ? value : {};
}

/** True only for the JSON boolean true. */
function _bool(value: unknown): boolean {
  // No truthiness: 1 and "true" both give false, so a flag that grants something, such as
  // `can_verify_identity`, is granted only by a real true.
  return value === true;
}

/** An integer, or null for anything else (texts, fractions, null). */
function _integer(value: unknown): number | null {
  // JSON 2.0 parses to the number 2 and passes, while "2" and 2.5 give null. Negative integers
  // pass too, as no range is checked.
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

function _textList(value: unknown): string[] {
  // Anything but an array gives an empty list. Entries are converted, not filtered, so ["a", 2]
  // keeps two entries.
  return Array.isArray(value) ? value.map(textForm) : [];
}

/** None for a missing or null member, else its text form. */
function _optionalText(value: unknown): string | null {
  // Only undefined and null become null; an empty string still goes through `textForm`, so holders
  // must tell null from a text.
  return value === undefined || value === null ? null : textForm(value);
}

function _dateTime(value: unknown): Date | null {
  // `textForm` comes first so that the parser gets a string whatever type the member had; a null
  // from the parser is passed on as it is.
  return parseDateTime(textForm(value));
}

/** `textForm(value)` when `allowed` holds exactly that text (case and spaces count), else "UNKNOWN". */
export function knownEnum<T extends string>(value: unknown, allowed: readonly T[]): T | Unknown {
  const text = textForm(value);
  // The list is widened because `includes` on a `readonly T[]` accepts only a T. The cast back
  // holds because the text was just found in the list: "PASSPORT" is returned as it is, "passport"
  // becomes "UNKNOWN".
  return (allowed as readonly string[]).includes(text) ? (text as T) : 'UNKNOWN';
}

/**
 * `as const` keeps the literal types, from which `knownEnum` infers T; as plain `string[]` the
 * results would no longer fit the unions above.
 */
const _userRoles = ['PATIENT', 'IDENTITY_VERIFICATION_AGENT', 'ADMIN'] as const;
const _documentTypes = ['UNIFIED_NATIONAL_CARD', 'PASSPORT', 'BIRTH_DOCUMENT'] as const;
const _identityStatuses = ['PENDING', 'VERIFIED', 'REJECTED'] as const;
const _guardianStatuses = ['PENDING', 'VERIFIED', 'REJECTED', 'REVOKED'] as const;
const _relationships = ['FATHER', 'MOTHER', 'LEGAL_GUARDIAN'] as const;
const _readiness = ['READY_FOR_REVIEW', 'EVIDENCE_INCOMPLETE'] as const;
const _evidenceResults = ['MATCH', 'MISMATCH', 'UNAVAILABLE'] as const;
const _nameEvidenceKinds = ['FATHER', 'MOTHER'] as const;

export class TokenPair {
  constructor(
    readonly access: string,
    readonly refresh: string,
  ) {}

  static fromJson(map: unknown): TokenPair {
    // Nothing here rejects an answer without tokens: a pair is built all the same, so a caller
    // that needs both must check them.
    return new TokenPair(textForm(member(map, 'access')), textForm(member(map, 'refresh')));
  }
}

export class OpsUser {
  constructor(
    readonly uuid: string,
    readonly email: string,
    readonly role: UserRole,
    readonly canVerifyIdentity: boolean,
  ) {}

  static fromJson(map: unknown): OpsUser {
    // Role and `canVerifyIdentity` are decoded separately and neither is derived from the other;
    // an "UNKNOWN" role can come with a true flag.
    return new OpsUser(
      textForm(member(map, 'uuid')),
      textForm(member(map, 'email')),
      knownEnum(member(map, 'role'), _userRoles),
      _bool(member(map, 'can_verify_identity')),
    );
  }
}

export class Paged<T> {
  constructor(
    readonly count: number,
    readonly results: readonly T[],
  ) {}

  /**
   * A queue page: every object entry of "results" decoded in order (other entries are
   * skipped), and "count" when it is an integer, else the number of entries received.
   */
  static fromJson<T>(map: unknown, itemFromJson: (item: JsonMap) => T): Paged<T> {
    const raw = member(map, 'results');
    const entries: readonly unknown[] = Array.isArray(raw) ? raw : [];
    // `isJsonObject` also narrows the type for `itemFromJson`. The arrow passes the entry alone,
    // so a decoder with a second parameter never receives the index from `map`.
    const results = entries.filter(isJsonObject).map((entry) => itemFromJson(entry));
    // The fallback counts entries before filtering: for [{…}, 5, {…}] without a count, `count` is
    // 3 and `results` holds 2. `??` keeps a sent count of 0.
    return new Paged(_integer(member(map, 'count')) ?? entries.length, results);
  }
}

/**
 * `sameRecord` compares records like this one field by field, dates by instant and the rest by
 * identity. An array or object field added here would make every freshly decoded row look changed.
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

  static fromJson(map: unknown): IdentityQueueItem {
    return new IdentityQueueItem(
      textForm(member(map, 'uuid')),
      textForm(member(_nested(map, 'patient'), 'full_name')),
      knownEnum(member(map, 'document_type'), _documentTypes),
      knownEnum(member(map, 'verification_status'), _identityStatuses),
      _dateTime(member(map, 'created_at')),
      _bool(member(map, 'has_corrections')),
    );
  }
}

/**
 * `corrected` is the backend's own flag; it is not worked out by comparing `original` with
 * `reviewed`.
 */
export class IdentityReviewField {
  constructor(
    readonly key: string,
    readonly original: string,
    readonly reviewed: string,
    readonly corrected: boolean,
  ) {}

  /** One member of "review_fields": its name and its value (read as {} unless an object). */
  static fromJson(key: string, value: unknown): IdentityReviewField {
    return new IdentityReviewField(
      key,
      textForm(member(value, 'original')),
      textForm(member(value, 'reviewed')),
      _bool(member(value, 'corrected')),
    );
  }
}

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

  static fromJson(map: unknown): IdentityReviewDetail {
    const rawFields = member(map, 'review_fields');
    // `Object.keys` sets the order of the fields: integer-like names first, ascending, then the
    // others as received, so "b", "2", "a" becomes "2", "b", "a". A name with an ill-typed value
    // still yields a field.
    const fields = isJsonObject(rawFields)
      ? Object.keys(rawFields).map((key) => IdentityReviewField.fromJson(key, rawFields[key]))
      : [];
    // A missing or non-integer version becomes 0, which can't be told from a sent 0. The Set drops
    // repeated actions, and action names are kept without a check against a known list.
    return new IdentityReviewDetail(
      textForm(member(map, 'uuid')),
      textForm(member(_nested(map, 'patient'), 'full_name')),
      knownEnum(member(map, 'document_type'), _documentTypes),
      knownEnum(member(map, 'verification_status'), _identityStatuses),
      _integer(member(map, 'review_version')) ?? 0,
      fields,
      new Set(_textList(member(map, 'available_actions'))),
      _bool(member(map, 'has_corrections')),
    );
  }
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

  static fromJson(map: unknown): GuardianQueueItem {
    // The arguments go by position and the first three are all strings, so swapping the guardian's
    // and the minor's names would still compile.
    return new GuardianQueueItem(
      textForm(member(map, 'uuid')),
      textForm(member(_nested(map, 'guardian_patient'), 'full_name')),
      textForm(member(_nested(map, 'minor_patient'), 'full_name')),
      knownEnum(member(map, 'relationship'), _relationships),
      knownEnum(member(map, 'verification_status'), _guardianStatuses),
      knownEnum(member(map, 'review_readiness'), _readiness),
      _dateTime(member(map, 'created_at')),
    );
  }
}

/**
 * `eligible` is taken as sent, never computed from the other checks. Decoding {} gives false for
 * it and for the other flags, and null for both document ids.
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

  static fromJson(map: unknown): GuardianApprovalEvaluation {
    // Absent and unrecognised stay apart: a missing or null kind gives null, "MOTHER" gives
    // "MOTHER", and any text outside the list gives "UNKNOWN".
    const kind = member(map, 'name_evidence_kind');
    return new GuardianApprovalEvaluation(
      _bool(member(map, 'eligible')),
      textForm(member(map, 'code')),
      _textList(member(map, 'reasons')),
      _bool(member(map, 'adult_identity_verified')),
      _bool(member(map, 'minor_identity_verified')),
      _bool(member(map, 'age_valid')),
      knownEnum(member(map, 'family_result'), _evidenceResults),
      textForm(member(map, 'family_explanation')),
      knownEnum(member(map, 'name_result'), _evidenceResults),
      textForm(member(map, 'name_explanation')),
      kind === undefined || kind === null ? null : knownEnum(kind, _nameEvidenceKinds),
      _bool(member(map, 'official_evidence_present')),
      _optionalText(member(map, 'adult_identity_document_uuid')),
      _optionalText(member(map, 'minor_identity_document_uuid')),
    );
  }
}

export class GuardianReviewDetail {
  constructor(
    readonly item: GuardianQueueItem,
    readonly approvalEvaluation: GuardianApprovalEvaluation,
  ) {}

  /** The queue item's members and "approval_evaluation" (read as {} unless an object). */
  static fromJson(map: unknown): GuardianReviewDetail {
    // The queue item's members sit at the top level of the same map, so the whole map goes to
    // `GuardianQueueItem`. Without an evaluation object the detail still decodes, as not eligible.
    return new GuardianReviewDetail(
      GuardianQueueItem.fromJson(map),
      GuardianApprovalEvaluation.fromJson(_nested(map, 'approval_evaluation')),
    );
  }
}

/**
 * One card image. `bytes` belongs to the holder, who zero-fills it when done; `contentType`
 * is the raster type that the bytes were checked to be.
 */
export class PrivateImageBytes {
  /**
   * `readonly` only stops the field from being reassigned; the array's content stays writable,
   * which the zero-filling relies on.
   */
  constructor(
    readonly bytes: Uint8Array,
    readonly contentType: RasterImageType,
  ) {}
}
