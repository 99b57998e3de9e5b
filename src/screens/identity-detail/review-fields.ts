import type { AppLocalizations } from '@/l10n/app-localizations';

/** The review fields the screen shows, in the order it shows them, with their labels. */
export const displayedFields: readonly (readonly [string, (texts: AppLocalizations) => string])[] =
  [
    ['given_name', (t) => t.fieldGivenName],
    ['father_name', (t) => t.fieldFatherName],
    ['grandfather_name', (t) => t.fieldGrandfatherName],
    ['mother_name', (t) => t.fieldMotherName],
    ['date_of_birth', (t) => t.fieldDateOfBirth],
    ['sex', (t) => t.fieldSex],
    ['blood_group', (t) => t.fieldBloodGroup],
    ['nationality', (t) => t.fieldNationality],
    ['national_number', (t) => t.fieldNationalNumber],
    ['unique_card_body_number', (t) => t.fieldCardBodyNumber],
    ['family_number', (t) => t.fieldFamilyNumber],
    ['issue_date', (t) => t.fieldIssueDate],
    ['expiry_date', (t) => t.fieldExpiryDate],
  ];

/** The label of a review field; a key the screen does not know shows as itself. */
export function fieldLabel(texts: AppLocalizations, key: string): string {
  const entry = displayedFields.find(([known]) => known === key);
  return entry ? entry[1](texts) : key;
}
