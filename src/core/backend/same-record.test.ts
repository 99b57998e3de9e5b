/*
 * Checks `sameRecord` by comparing a baseline queue item with freshly built variants, each
 * differing in at most one field, and with a record of another class.
 */
import { GuardianQueueItem, IdentityQueueItem } from '@/core/backend/models';
import { sameRecord } from '@/core/backend/same-record';

const at = (iso: string) => new Date(iso);
const identity = (changes: Partial<Record<keyof IdentityQueueItem, unknown>> = {}) => {
  const v = {
    uuid: 'u1',
    patientName: 'Hana',
    documentType: 'PASSPORT',
    verificationStatus: 'PENDING',
    createdAt: at('2026-01-02T03:04:05Z'),
    hasCorrections: false,
    ...changes,
  } as IdentityQueueItem;
  // Built through the constructor because `sameRecord` compares prototypes; the plain object `v`
  // would never match.
  return new IdentityQueueItem(
    v.uuid,
    v.patientName,
    v.documentType,
    v.verificationStatus,
    v.createdAt,
    v.hasCorrections,
  );
};

describe('sameRecord', () => {
  test.each([
    ['the same values decoded anew, dates by instant', identity(), true],
    ['no date on either side', identity({ createdAt: null }), false],
    ['another instant', identity({ createdAt: at('2026-01-02T03:04:06Z') }), false],
    ['a flag that changed', identity({ hasCorrections: true }), false],
    ['another name', identity({ patientName: 'Hana ' }), false],
  ])('%s', (_, other, same) => {
    // The left side is a new object each time, so the equal case has to pass the field comparison,
    // not the `a === b` shortcut.
    expect(sameRecord(identity(), other)).toBe(same);
  });

  test('records of another kind are never the same', () => {
    const guardian = new GuardianQueueItem(
      'u1',
      'A',
      'B',
      'FATHER',
      'PENDING',
      'READY_FOR_REVIEW',
      null,
    );
    expect(sameRecord<object>(identity(), guardian)).toBe(false);
  });
});
