/*
 * Decides whether a guardian relationship may be approved, from the identity documents of the
 * adult and the minor. evaluateRelationship looks both up, checks verification and ages, then
 * compares family numbers and names for a parent, or asks for official evidence for a legal
 * guardian. Each failed check adds a sentence to one list of reasons, and an empty list is what
 * makes the relationship eligible. Nothing is stored here: the time and the document lookup are
 * passed in by the caller.
 */
import type { EvidenceResult, GuardianRelationship, IdentityDocument } from './types';

/**
 * family_result and name_result are UNAVAILABLE both when data is missing and when the comparison
 * does not apply; the explanations tell the cases apart.
 */
export interface ApprovalEvaluation {
  eligible: boolean;
  code: 'ELIGIBLE' | 'NOT_ELIGIBLE';
  reasons: string[];
  adult_identity_verified: boolean;
  minor_identity_verified: boolean;
  age_valid: boolean;
  family_result: EvidenceResult;
  family_explanation: string;
  name_result: EvidenceResult;
  name_explanation: string;
  name_evidence_kind: 'FATHER' | 'MOTHER' | null;
  official_evidence_present: boolean;
  adult_identity_document_uuid: string | null;
  minor_identity_document_uuid: string | null;
}

const ADULT_AGE = 18;

/** Whole years of age at `now`, or null when the date is not a real YYYY-MM-DD date. */
export function ageInYears(dateOfBirth: string, now: Date): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dateOfBirth.trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Date.UTC rolls impossible days over: 2013-02-29 becomes 1 March, so the month no longer agrees
  // and the date is refused.
  const birth = new Date(Date.UTC(year, month - 1, day));
  if (
    birth.getUTCMonth() !== month - 1 ||
    birth.getUTCDate() !== day ||
    birth.getTime() > now.getTime()
  )
    return null;
  // Born 2008-06-16 and seen on 2026-06-15: 2026 - 2008 = 18, less 1 because the birthday is still
  // a day away, gives 17.
  let age = now.getUTCFullYear() - year;
  const beforeBirthday =
    now.getUTCMonth() < month - 1 || (now.getUTCMonth() === month - 1 && now.getUTCDate() < day);
  if (beforeBirthday) age -= 1;
  return age;
}

/** Case, spacing, Arabic diacritics and alef forms do not decide whether two names match. */
export function normalizeName(value: string): string {
  // NFKC runs first so that an alef followed by a combining hamza becomes the single letter that a
  // later step maps to plain alef.
  return value
    .normalize('NFKC')
    .replace(/[\u064B-\u0652\u0640]/g, '')
    .replace(/[\u0622\u0623\u0625]/g, '\u0627')
    .replace(/\s+/g, ' ')
    .trim()
    .toLowerCase();
}

/**
 * A missing document, a missing field and a blank value all come back as '', so callers need just
 * one emptiness test.
 */
const reviewed = (doc: IdentityDocument | undefined, key: string): string =>
  doc?.fields.get(key)?.reviewed.trim() ?? '';

interface Evidence {
  result: EvidenceResult;
  explanation: string;
}

function familyEvidence(adult: IdentityDocument, minor: IdentityDocument): Evidence {
  const a = reviewed(adult, 'family_number').replace(/\s/g, '');
  const m = reviewed(minor, 'family_number').replace(/\s/g, '');
  // Checked before comparing, or two missing numbers would be equal and count as a match.
  if (!a || !m)
    return {
      result: 'UNAVAILABLE',
      explanation: 'A family number is missing from a verified card.',
    };
  return a === m
    ? { result: 'MATCH', explanation: 'Both verified cards carry the same family number.' }
    : { result: 'MISMATCH', explanation: 'The verified cards carry different family numbers.' };
}

function nameEvidence(
  rel: GuardianRelationship,
  adult: IdentityDocument,
  minor: IdentityDocument,
): Evidence {
  const adultParts = ['given_name', 'father_name', 'grandfather_name'].map((k) =>
    normalizeName(reviewed(adult, k)),
  );
  if (rel.relationship === 'FATHER') {
    // The names shift by one generation: the minor's father name is held against the guardian's
    // given name, and the minor's grandfather name against the guardian's father name.
    const minorParts = [reviewed(minor, 'father_name'), reviewed(minor, 'grandfather_name')].map(
      normalizeName,
    );
    if (minorParts.some((p) => !p) || !adultParts[0] || !adultParts[1]) {
      return { result: 'UNAVAILABLE', explanation: 'A name needed for the comparison is missing.' };
    }
    return minorParts[0] === adultParts[0] && minorParts[1] === adultParts[1]
      ? {
          result: 'MATCH',
          explanation: "The minor's father and grandfather names match the guardian's names.",
        }
      : {
          result: 'MISMATCH',
          explanation: "The minor's father and grandfather names differ from the guardian's names.",
        };
  }
  const motherParts = normalizeName(reviewed(minor, 'mother_name')).split(' ').filter(Boolean);
  if (motherParts.length < 2 || !adultParts[0]) {
    return {
      result: 'UNAVAILABLE',
      explanation: "The minor's card does not give the mother's full name.",
    };
  }
  // Only the words the card gives are compared: "fatima ali" matches given name fatima and father
  // name ali, whatever the grandfather name is. A fourth word has no counterpart and makes a
  // mismatch.
  return motherParts.every((part, i) => part === adultParts[i])
    ? {
        result: 'MATCH',
        explanation: "The mother's name on the minor's card matches the guardian's name.",
      }
    : {
        result: 'MISMATCH',
        explanation: "The mother's name on the minor's card differs from the guardian's name.",
      };
}

/**
 * Returns the first problem found, or null when the ages are fine. Verification plays no part
 * here, so an unverified document can still give valid ages.
 */
function ageCheck(
  adult: IdentityDocument | undefined,
  minor: IdentityDocument | undefined,
  now: Date,
): string | null {
  const minorAge = minor ? ageInYears(reviewed(minor, 'date_of_birth'), now) : null;
  const adultAge = adult ? ageInYears(reviewed(adult, 'date_of_birth'), now) : null;
  if (minorAge === null || adultAge === null)
    return 'The ages cannot be established from the identity documents.';
  if (minorAge >= ADULT_AGE) return 'The minor is 18 or older.';
  if (adultAge < ADULT_AGE) return 'The guardian is younger than 18.';
  return null;
}

/**
 * Evaluates a relationship from the current state of its linked identity documents, so that
 * verifying or rejecting an identity changes the outcome at once.
 */
export function evaluateRelationship(
  rel: GuardianRelationship,
  findDocument: (uuid: string) => IdentityDocument | undefined,
  now: Date,
): ApprovalEvaluation {
  const adult = rel.adultDocumentUuid ? findDocument(rel.adultDocumentUuid) : undefined;
  const minor = rel.minorDocumentUuid ? findDocument(rel.minorDocumentUuid) : undefined;
  const adultVerified = adult?.status === 'VERIFIED';
  const minorVerified = minor?.status === 'VERIFIED';
  const ageProblem = ageCheck(adult, minor, now);
  const reasons: string[] = [];
  if (!adultVerified)
    reasons.push(
      adult
        ? 'The adult identity is not verified.'
        : 'No identity document is linked for the adult.',
    );
  if (!minorVerified)
    reasons.push(
      minor
        ? 'The minor identity is not verified.'
        : 'No identity document is linked for the minor.',
    );
  if (ageProblem) reasons.push(ageProblem);

  const legal = rel.relationship === 'LEGAL_GUARDIAN';
  const notUsed: Evidence = {
    result: 'UNAVAILABLE',
    explanation: 'Not used for legal guardianship.',
  };
  const unverified: Evidence = {
    result: 'UNAVAILABLE',
    explanation: 'Both identity documents must be verified before their cards are compared.',
  };
  // A legal guardian keeps these values, and their UNAVAILABLE adds no reason.
  let family = notUsed;
  let name = notUsed;
  if (!legal) {
    family =
      adult && minor && adultVerified && minorVerified ? familyEvidence(adult, minor) : unverified;
    name =
      adult && minor && adultVerified && minorVerified
        ? nameEvidence(rel, adult, minor)
        : unverified;
    // While a linked document is unverified, both results carry the same explanation, so it is
    // pushed twice here and the Set in the returned reasons removes the repeat.
    if (family.result !== 'MATCH') reasons.push(family.explanation);
    if (name.result !== 'MATCH') reasons.push(name.explanation);
  } else if (!rel.officialEvidence) {
    reasons.push('No official guardianship evidence is on file.');
  }
  const eligible = reasons.length === 0;
  return {
    eligible,
    code: eligible ? 'ELIGIBLE' : 'NOT_ELIGIBLE',
    reasons: [...new Set(reasons)],
    adult_identity_verified: adultVerified,
    minor_identity_verified: minorVerified,
    age_valid: ageProblem === null,
    family_result: family.result,
    family_explanation: family.explanation,
    name_result: name.result,
    name_explanation: name.explanation,
    name_evidence_kind: legal ? null : rel.relationship === 'FATHER' ? 'FATHER' : 'MOTHER',
    official_evidence_present: legal && rel.officialEvidence,
    adult_identity_document_uuid: rel.adultDocumentUuid,
    minor_identity_document_uuid: rel.minorDocumentUuid,
  };
}
