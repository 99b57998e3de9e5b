export const DOCUMENT_TYPES = ['UNIFIED_NATIONAL_CARD', 'PASSPORT', 'BIRTH_DOCUMENT'] as const;
export type DocumentType = (typeof DOCUMENT_TYPES)[number];

export const IDENTITY_STATUSES = ['PENDING', 'VERIFIED', 'REJECTED'] as const;
export type IdentityStatus = (typeof IDENTITY_STATUSES)[number];

export const GUARDIAN_STATUSES = ['PENDING', 'VERIFIED', 'REJECTED', 'REVOKED'] as const;
export type GuardianStatus = (typeof GUARDIAN_STATUSES)[number];

export type Relationship = 'FATHER' | 'MOTHER' | 'LEGAL_GUARDIAN';
export type EvidenceResult = 'MATCH' | 'MISMATCH' | 'UNAVAILABLE';
export type ImageSide = 'front' | 'back';
export type IdentityAction = 'review_fields' | 'approve' | 'reject';

/** The fields the review screens know, in their display order. */
export const FIELD_KEYS = [
  'given_name',
  'father_name',
  'grandfather_name',
  'mother_name',
  'date_of_birth',
  'sex',
  'blood_group',
  'nationality',
  'national_number',
  'unique_card_body_number',
  'family_number',
  'issue_date',
  'expiry_date',
] as const;

export interface ReviewField {
  readonly original: string;
  reviewed: string;
  corrected: boolean;
}

export interface IdentityDocument {
  readonly uuid: string;
  readonly patientName: string;
  readonly documentType: DocumentType;
  status: IdentityStatus;
  readonly createdAt: string | null;
  reviewVersion: number;
  /** Keyed by field key, in the order OCR delivered them. */
  readonly fields: Map<string, ReviewField>;
  /** Fields frozen by an earlier check: the document may be decided but not corrected. */
  readonly fieldsLocked: boolean;
  readonly sides: readonly ImageSide[];
  rejectionReason: string | null;
}

export interface GuardianRelationship {
  readonly uuid: string;
  readonly guardianName: string;
  readonly minorName: string;
  readonly relationship: Relationship;
  status: GuardianStatus;
  readonly createdAt: string | null;
  readonly adultDocumentUuid: string | null;
  readonly minorDocumentUuid: string | null;
  /** A court order or guardianship deed is on file (only relevant to legal guardians). */
  readonly officialEvidence: boolean;
  rejectionReason: string | null;
}

export type Role = 'PATIENT' | 'IDENTITY_VERIFICATION_AGENT' | 'ADMIN';

export interface Account {
  readonly uuid: string;
  readonly email: string;
  readonly role: Role;
  readonly canVerifyIdentity: boolean;
}
