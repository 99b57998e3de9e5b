// Soft checks of the values a reviewer types: a warning under a field says what looks
// wrong, and nothing is refused for it. Dates are checked against the way the card's own
// OCR value is written, since documents differ in the order of day, month and year.
import { parseDateTime } from '@/core/backend/date-time';
import type { AppLocalizations } from '@/l10n/app-localizations';

export type FieldWarning =
  | { readonly kind: 'notDate'; readonly example: string }
  | { readonly kind: 'expiryBeforeIssue' }
  | { readonly kind: 'birthInFuture' }
  | { readonly kind: 'sex' }
  | { readonly kind: 'bloodGroup' };

type DatePart = 'Y' | 'M' | 'D';

/** How a date is written: the order of its parts and what stands between them. */
type DateForm = { readonly order: readonly DatePart[]; readonly separator: string };

const _dateFields = ['date_of_birth', 'issue_date', 'expiry_date'] as const;
const _sexes = new Set(['M', 'F', 'X']);
const _bloodGroups = new Set(['A+', 'A−', 'B+', 'B−', 'AB+', 'AB−', 'O+', 'O−']);
const _digits: Readonly<Record<DatePart, number>> = { Y: 4, M: 2, D: 2 };
const _placeholder: Readonly<Record<DatePart, string>> = { Y: 'YYYY', M: 'MM', D: 'DD' };

function _parts(text: string, form: DateForm): Readonly<Record<DatePart, string>> | null {
  const pattern = form.order
    .map((part) => `(\\d{${_digits[part]}})`)
    .join(form.separator.replace(/[.]/g, '\\.'));
  const match = new RegExp(`^${pattern}$`).exec(text);
  if (match === null) return null;
  const found: Record<DatePart, string> = { Y: '', M: '', D: '' };
  form.order.forEach((part, index) => {
    found[part] = match[index + 1] ?? '';
  });
  return found;
}

/** The calendar date `text` writes in `form` (local midnight), or null when it is none. */
function _dateIn(text: string, form: DateForm): Date | null {
  const parts = _parts(text, form);
  return parts === null ? null : parseDateTime(`${parts.Y}-${parts.M}-${parts.D}`);
}

/**
 * The form an OCR value is written in, when it is a calendar date: year first (2024-05-31,
 * 2024/05/31, 20240531) or year last, day first unless only the month-first reading is a
 * date (31/05/2024, 05/31/2024). Null for anything else.
 */
export function dateFormOf(original: string): DateForm | null {
  const yearFirst = /^\d{4}([-/.]?)\d{2}\1\d{2}$/.exec(original);
  const yearLast = /^\d{2}([-/.])\d{2}\1\d{4}$/.exec(original);
  const candidates: DateForm[] = yearFirst
    ? [{ order: ['Y', 'M', 'D'], separator: yearFirst[1] ?? '' }]
    : yearLast
      ? [
          { order: ['D', 'M', 'Y'], separator: yearLast[1] ?? '' },
          { order: ['M', 'D', 'Y'], separator: yearLast[1] ?? '' },
        ]
      : [];
  return candidates.find((form) => _dateIn(original, form) !== null) ?? null;
}

/** The form written as a reviewer reads it: YYYY-MM-DD, DD/MM/YYYY. */
export function dateFormExample(form: DateForm): string {
  return form.order.map((part) => _placeholder[part]).join(form.separator);
}

/** A field as the checks see it: its key, its OCR value and the editor's text. */
export type CheckedField = {
  readonly key: string;
  readonly original: string;
  readonly text: string;
};

/**
 * The warning of each field whose text looks wrong, by field key. An empty text (the
 * value cleared) is not checked, nor a date field whose OCR value is not a date. `now` is
 * the moment a date of birth may not pass.
 */
export function fieldWarnings(
  fields: readonly CheckedField[],
  now: Date,
): ReadonlyMap<string, FieldWarning> {
  const warnings = new Map<string, FieldWarning>();
  const dates = new Map<string, Date>();
  const byKey = new Map(fields.map((field) => [field.key, field]));

  for (const key of _dateFields) {
    const field = byKey.get(key);
    const text = field?.text.trim() ?? '';
    const form = field === undefined ? null : dateFormOf(field.original.trim());
    if (text === '' || form === null) continue;
    const date = _dateIn(text, form);
    if (date === null) warnings.set(key, { kind: 'notDate', example: dateFormExample(form) });
    else dates.set(key, date);
  }
  const birth = dates.get('date_of_birth');
  if (birth !== undefined && birth.getTime() > now.getTime()) {
    warnings.set('date_of_birth', { kind: 'birthInFuture' });
  }
  const issued = dates.get('issue_date');
  const expires = dates.get('expiry_date');
  if (issued !== undefined && expires !== undefined && expires.getTime() < issued.getTime()) {
    warnings.set('expiry_date', { kind: 'expiryBeforeIssue' });
  }

  const sex = byKey.get('sex')?.text.trim() ?? '';
  if (sex !== '' && !_sexes.has(sex)) warnings.set('sex', { kind: 'sex' });
  // The hyphen-minus of a keyboard stands for the minus sign.
  const blood = byKey.get('blood_group')?.text.trim().replaceAll('-', '−') ?? '';
  if (blood !== '' && !_bloodGroups.has(blood)) {
    warnings.set('blood_group', { kind: 'bloodGroup' });
  }
  return warnings;
}

/** What a warning says under its field. */
export function warningText(warning: FieldWarning, texts: AppLocalizations): string {
  switch (warning.kind) {
    case 'notDate':
      return texts.fieldWarningNotDate.replace('{example}', warning.example);
    case 'expiryBeforeIssue':
      return texts.fieldWarningExpiryBeforeIssue;
    case 'birthInFuture':
      return texts.fieldWarningBirthInFuture;
    case 'sex':
      return texts.fieldWarningSex;
    case 'bloodGroup':
      return texts.fieldWarningBloodGroup;
  }
}
