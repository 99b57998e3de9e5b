import type { GuardianReviewDetail } from '@/core/backend/models';
import type { AppLocalizations } from '@/l10n/app-localizations';

/** One line of the evidence list: what was checked, and whether it holds. */
export type EvidenceRowData = {
  readonly label: string;
  readonly satisfied: boolean;
};

/**
 * The backend's evaluation as display rows. A legal guardian is shown by official
 * evidence; every other relationship (including an unknown one) by the family and
 * name matches. The rows only display; approval follows `eligible` alone.
 */
export function evidenceRows(
  detail: GuardianReviewDetail,
  texts: AppLocalizations,
): EvidenceRowData[] {
  const evaluation = detail.approvalEvaluation;
  const rows: EvidenceRowData[] = [
    { label: texts.adultIdentityVerifiedRow, satisfied: evaluation.adultIdentityVerified },
    { label: texts.minorIdentityVerifiedRow, satisfied: evaluation.minorIdentityVerified },
    { label: texts.ageEligible, satisfied: evaluation.ageValid },
  ];
  if (detail.item.relationship === 'LEGAL_GUARDIAN') {
    rows.push({
      label: texts.officialGuardianshipEvidence,
      satisfied: evaluation.officialEvidencePresent,
    });
    return rows;
  }
  const familyMatch = evaluation.familyResult === 'MATCH';
  const nameMatch = evaluation.nameResult === 'MATCH';
  rows.push(
    {
      label:
        texts.familyEvidencePrefix +
        (familyMatch ? texts.verifiedCardsMatch : texts.verifiedCardsDoNotMatch),
      satisfied: familyMatch,
    },
    {
      label: nameMatch ? texts.verifiedNamesMatch : texts.verifiedNamesDoNotMatch,
      satisfied: nameMatch,
    },
  );
  return rows;
}

/** What a screen reader says for a row. */
export function evidenceSpokenLabel(row: EvidenceRowData, texts: AppLocalizations): string {
  return `${row.label}: ${row.satisfied ? texts.evidencePass : texts.evidenceNotSatisfied}`;
}

/** The bold text at the end of a row. */
export function evidenceVerdict(row: EvidenceRowData, texts: AppLocalizations): string {
  return row.satisfied ? texts.evidencePass : texts.evidenceBlocked;
}

/** A relationship as read aloud and shown: "LEGAL_GUARDIAN" reads "LEGAL GUARDIAN". */
export function relationshipText(relationship: string): string {
  return relationship.replaceAll('_', ' ');
}
