import { useMemo } from 'react';

import type { IdentityReviewDetail } from '@/core/backend/models';
import { type AppLocalizations, useAppLocalizations } from '@/l10n/app-localizations';

import { fieldWarnings, warningText } from './field-warnings';
import { displayedFields, fieldLabel } from './review-fields';

/**
 * What each shown field's text looks wrong by, as its warning says it, by field key in the
 * order the fields are shown. Read again as the reviewer types.
 */
export function useFieldWarnings(
  document: IdentityReviewDetail,
  texts: ReadonlyMap<string, string>,
): ReadonlyMap<string, string> {
  const localized = useAppLocalizations();
  return useMemo(() => {
    const found = fieldWarnings(
      document.fields.map(({ key, original }) => ({ key, original, text: texts.get(key) ?? '' })),
      new Date(),
    );
    return new Map(
      displayedFields.flatMap(([key]) => {
        const warning = found.get(key);
        return warning === undefined ? [] : [[key, warningText(warning, localized)] as const];
      }),
    );
  }, [document, texts, localized]);
}

/** The approval's question, naming the fields to look at again when any carry a warning. */
export function approvalBody(texts: AppLocalizations, warned: readonly string[]): string {
  if (warned.length === 0) return texts.approveIdentityBody;
  const labels = warned.map((key) => fieldLabel(texts, key)).join(texts.listSeparator);
  return `${texts.approveIdentityBody}\n\n${texts.checkBeforeApproving.replace('{fields}', labels)}`;
}
