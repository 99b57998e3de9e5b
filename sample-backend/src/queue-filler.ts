import type { GuardianRelationship, IdentityDocument, Relationship, ReviewField } from './types';
import { FIELD_KEYS } from './types';

// Generated pending records that pad the queues to a chosen length, so that the benchmark
// can show how the screens' cost grows with the rows. Every added document has every
// field the review screen knows filled (and one it does not know), so it is also the
// largest document the detail screen shows. All of it is made up and deterministic.

/** The most rows a queue may be padded to. */
export const MAX_QUEUE_ROWS = 5000;

// After every sample record, so the samples keep their places at the top of the queues.
const FIRST_CREATED = Date.parse('2025-04-01T08:00:00Z');
const GIVEN = ['Ali', 'Noor', 'Hadi', 'Rana', 'Zaid', 'Huda', 'Sami', 'Dana', 'Karim', 'Salma'];
const FAMILY = ['Hassan', 'Kareem', 'Saleh', 'Jaber', 'Nasser', 'Aziz', 'Haddad', 'Mansour'];
const RELATIONSHIPS: readonly Relationship[] = ['FATHER', 'MOTHER', 'LEGAL_GUARDIAN'];

/** A fixed, valid version-4 uuid per kind and index. */
function fillerUuid(kind: 'a' | 'b', index: number): string {
  const tail = index.toString(16).padStart(12, '0');
  return `f111e4${kind}0-0000-4000-8000-${tail}`;
}

const pick = <T>(list: readonly T[], index: number): T => list[index % list.length] as T;
const createdAt = (index: number) => new Date(FIRST_CREATED + index * 60_000).toISOString();
const digits = (index: number, length: number) =>
  String(index * 7919 + 104729)
    .padStart(length, '0')
    .slice(-length);

function fullName(index: number): string {
  return `${pick(GIVEN, index)} ${pick(GIVEN, index + 3)} ${pick(FAMILY, index)}`;
}

function everyField(index: number): Map<string, ReviewField> {
  const year = 1960 + (index % 40);
  const values: Record<(typeof FIELD_KEYS)[number], string> = {
    given_name: pick(GIVEN, index),
    father_name: pick(GIVEN, index + 3),
    grandfather_name: pick(GIVEN, index + 5),
    mother_name: `${pick(GIVEN, index + 1)} ${pick(FAMILY, index + 2)}`,
    date_of_birth: `${year}-0${(index % 9) + 1}-1${index % 10}`,
    sex: index % 2 === 0 ? 'M' : 'F',
    blood_group: pick(['A+', 'B+', 'O+', 'AB-'], index),
    nationality: 'Iraqi',
    national_number: `${year}${digits(index, 8)}`,
    unique_card_body_number: `C${digits(index, 8)}`,
    family_number: `${digits(index, 5)}-${digits(index + 1, 4)}`,
    issue_date: '2021-05-04',
    expiry_date: '2031-05-03',
  };
  const fields = new Map<string, ReviewField>();
  for (const key of FIELD_KEYS) {
    fields.set(key, { original: values[key], reviewed: values[key], corrected: false });
  }
  const place = pick(['Baghdad', 'Basra', 'Mosul', 'Erbil', 'Najaf'], index);
  fields.set('place_of_birth', { original: place, reviewed: place, corrected: false });
  return fields;
}

/** `count` pending identity documents, each with every field. */
export function fillerIdentities(count: number): IdentityDocument[] {
  return Array.from({ length: count }, (_, index) => ({
    uuid: fillerUuid('a', index),
    patientName: fullName(index),
    documentType: 'UNIFIED_NATIONAL_CARD',
    status: 'PENDING',
    createdAt: createdAt(index),
    reviewVersion: 1,
    fields: everyField(index),
    fieldsLocked: false,
    sides: ['front', 'back'],
    rejectionReason: null,
  }));
}

/** `count` pending guardian relationships without linked documents. */
export function fillerGuardians(count: number): GuardianRelationship[] {
  return Array.from({ length: count }, (_, index) => ({
    uuid: fillerUuid('b', index),
    guardianName: fullName(index),
    minorName: fullName(index + 1),
    relationship: pick(RELATIONSHIPS, index),
    status: 'PENDING',
    createdAt: createdAt(index),
    adultDocumentUuid: null,
    minorDocumentUuid: null,
    officialEvidence: false,
    rejectionReason: null,
  }));
}
