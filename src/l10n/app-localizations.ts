import { createContext, useContext, useEffect, useState } from 'react';

import { loadArabicTable, loadedArabicTable } from './arabic-table';
import { AppLocalizationsEn } from './en';

/** The interface texts of one language, read by key. */
export interface AppLocalizations {
  readonly unableToLoadRequests: string;
  readonly retry: string;
  /** Spoken label and tooltip of a title bar's back arrow. */
  readonly back: string;
  /** Spoken label of the backdrop behind an open menu, which closes it. */
  readonly closeMenu: string;
  /** Spoken label of the backdrop behind a modal dialog, which closes it. */
  readonly closeDialog: string;
  readonly reason: string;
  readonly cancel: string;
  readonly rejectButton: string;
  readonly appTitle: string;
  readonly unsupportedRoleMessage: string;
  readonly sessionExpiredMessage: string;
  readonly reviewerLogin: string;
  readonly emailLabel: string;
  readonly passwordLabel: string;
  readonly signIn: string;
  readonly required: string;
  readonly pending: string;
  readonly displaySettings: string;
  readonly logoutLabel: string;
  readonly refresh: string;
  readonly reviewQueues: string;
  readonly identityVerification: string;
  readonly guardianRelationships: string;
  readonly languageEnglish: string;
  readonly languageArabic: string;
  readonly themeLight: string;
  readonly themeDark: string;
  /** Spoken name of the display settings' group of languages. */
  readonly languageChoices: string;
  /** Spoken name of the display settings' group of themes. */
  readonly themeChoices: string;
  /** Heading of the display settings' choice of where a decision leads. */
  readonly afterDecision: string;
  readonly afterDecisionQueue: string;
  readonly afterDecisionNext: string;
  readonly correctedBadge: string;
  readonly noRequestsAwaitingReview: string;
  readonly approveButton: string;
  readonly identityDetailTitle: string;
  readonly sideFront: string;
  readonly sideBack: string;
  readonly rotateImage: string;
  readonly saveCorrections: string;
  readonly reviewChangedOnServer: string;
  /** Over every signed-in page while the device has no connection. */
  readonly offlineBanner: string;
  /** A save or a decision asked for while the device has no connection. */
  readonly noConnection: string;
  readonly yourEdit: string;
  readonly useMine: string;
  /** The dialog that a decision opens while the editors hold unsaved corrections. */
  readonly unsavedCorrectionsTitle: string;
  readonly unsavedCorrectionsBody: string;
  readonly saveButton: string;
  readonly discardButton: string;
  /** The dialog that leaving the identity detail with unsaved corrections opens. */
  readonly discardCorrectionsTitle: string;
  readonly keepEditing: string;
  /** The banner of a record that is no longer waiting for review. */
  readonly identityApprovedBanner: string;
  readonly identityRejectedBanner: string;
  readonly guardianApprovedBanner: string;
  readonly guardianRejectedBanner: string;
  readonly guardianRevokedBanner: string;
  /** Under the reason field when Reject is pressed with nothing in it. */
  readonly reasonRequired: string;
  /** Common reasons offered above the reason field. */
  readonly reasonImageUnreadable: string;
  readonly reasonDocumentExpired: string;
  readonly reasonDetailsMismatch: string;
  readonly reasonWrongDocumentType: string;
  readonly reasonRelationshipEvidenceMissing: string;
  readonly reasonNamesMismatch: string;
  readonly reasonEvidenceUnreadable: string;
  readonly ocrOriginal: string;
  readonly reviewedValue: string;
  readonly fieldGivenName: string;
  readonly fieldFatherName: string;
  readonly fieldGrandfatherName: string;
  readonly fieldMotherName: string;
  readonly fieldDateOfBirth: string;
  readonly fieldSex: string;
  readonly fieldBloodGroup: string;
  readonly fieldNationality: string;
  readonly fieldNationalNumber: string;
  readonly fieldCardBodyNumber: string;
  readonly fieldFamilyNumber: string;
  readonly fieldIssueDate: string;
  readonly fieldExpiryDate: string;
  readonly rejectIdentityTitle: string;
  readonly approveIdentityTitle: string;
  readonly approveIdentityBody: string;
  readonly readyForReview: string;
  readonly evidenceIncomplete: string;
  readonly guardianEvidence: string;
  readonly adultIdentity: string;
  readonly minorIdentity: string;
  readonly verified: string;
  readonly notVerified: string;
  readonly viewCard: string;
  readonly relationshipEvidence: string;
  readonly adultIdentityVerifiedRow: string;
  readonly minorIdentityVerifiedRow: string;
  readonly ageEligible: string;
  readonly officialGuardianshipEvidence: string;
  readonly familyEvidencePrefix: string;
  readonly verifiedCardsMatch: string;
  readonly verifiedCardsDoNotMatch: string;
  readonly verifiedNamesMatch: string;
  readonly verifiedNamesDoNotMatch: string;
  readonly evidencePass: string;
  readonly evidenceNotSatisfied: string;
  readonly evidenceBlocked: string;
  readonly approveGuardianTitle: string;
  readonly approveGuardianBody: string;
  readonly rejectGuardianTitle: string;
  /** The tooltip of a button that has a key: "{label}" its own text, "{key}" the key's. */
  readonly shortcutTooltip: string;
  /** The heading of the sheet that lists the keys of the page shown (in the browser). */
  readonly shortcutsTitle: string;
  readonly closeButton: string;
  /** Key caps as the sheet and the tooltips write them. */
  readonly keyEscape: string;
  readonly keyEnter: string;
  readonly keyControl: string;
  /** What each key does, as the shortcuts sheet lists it. */
  readonly keyGoBack: string;
  readonly keyShowShortcuts: string;
  readonly keyNextRequest: string;
  readonly keyPreviousRequest: string;
  readonly keyOpenRequest: string;
  readonly keyShowFront: string;
  readonly keyShowBack: string;
  readonly keyZoomIn: string;
  readonly keyZoomOut: string;
  readonly keyFitCard: string;
  readonly keyRotate: string;
  // The detail pages' values checked while typing, locked fields and the cards beside a relationship.
  /** Under a date field whose text is not written as its OCR value is; `{example}` is the form. */
  readonly fieldWarningNotDate: string;
  readonly fieldWarningExpiryBeforeIssue: string;
  readonly fieldWarningBirthInFuture: string;
  readonly fieldWarningSex: string;
  readonly fieldWarningBloodGroup: string;
  /** A line of the approval's confirmation; `{fields}` lists the labels of the fields warned about. */
  readonly checkBeforeApproving: string;
  /** Between the items of a list written in a line of text. */
  readonly listSeparator: string;
  /** Above the fields of a document whose review the backend does not offer. */
  readonly fieldsLocked: string;
  /** In the card pane of a person without a document. */
  readonly noCardOnFile: string;
  /** The spoken description of a card image; `side` is the side's own text. */
  cardImageDescription(side: string): string;
  /** The message after a successful approval; `name` is what was decided, as shown. */
  decisionApproved(name: string): string;
  /** The message after a successful rejection; `name` is what was decided, as shown. */
  decisionRejected(name: string): string;

  // The warning before the session ends for idleness
  readonly idleSignOutTitle: string;
  readonly idleSignOutStay: string;
  /** The warning's countdown; `seconds` is what is left, a whole number. */
  idleSignOutMessage(seconds: number): string;
  // The card pane's zoom buttons.
  /** The button that fits the card in the pane again. */
  readonly zoomFit: string;
  /** The pane's zoom, in whole percent of the fitted size. */
  zoomLevel(percent: number): string;
  // The capture guard's cover of a personal page
  /** Shown in place of a personal page whose guard against screen capture failed. */
  readonly captureGuardFailed: string;
  // Failures the app raises itself, each shown for the failure of the same name
  // (`clientFailureMessages`), and a card side that the backend does not have.
  readonly requestFailed: string;
  readonly invalidResponse: string;
  readonly answerTooLarge: string;
  readonly invalidIdentifier: string;
  readonly invalidImageSide: string;
  readonly noImageSide: string;
}

/** A language with an optional country; only the language chooses the texts. */
export type Locale = {
  readonly languageCode: string;
  readonly countryCode?: string;
};

function localeTag(locale: Locale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

/**
 * Chooses the text set by the language code alone. English is built in; the Arabic set
 * is too on the phones, and in the browser once loaded (`loadAppLocalizations`): before
 * that its lookup there gives null.
 */
export function lookupAppLocalizations(locale: Locale): AppLocalizations | null {
  switch (locale.languageCode) {
    case 'ar':
      return loadedArabicTable();
    case 'en':
      return AppLocalizationsEn;
  }
  throw unsupported(locale);
}

/** Loads the text set of a language; resolves with it. */
export function loadAppLocalizations(locale: Locale): Promise<AppLocalizations> {
  switch (locale.languageCode) {
    case 'ar':
      return loadArabicTable();
    case 'en':
      return Promise.resolve(AppLocalizationsEn);
  }
  return Promise.reject(unsupported(locale));
}

/**
 * The language in force and its texts: the chosen one where its set is at hand, else the
 * one shown before, until the chosen set has arrived (in the browser, a moment after
 * Arabic is chosen). A set that fails to load leaves the language as it was.
 */
export function useLanguageInForce(languageCode: string): {
  readonly languageCode: string;
  readonly texts: AppLocalizations;
} {
  const chosen = lookupAppLocalizations({ languageCode });
  const [shown, setShown] = useState({ languageCode: 'en', texts: AppLocalizationsEn });
  const [, arrived] = useState(0);
  useEffect(() => {
    if (chosen !== null) return;
    let current = true;
    loadAppLocalizations({ languageCode }).then(
      () => {
        if (current) arrived((count) => count + 1);
      },
      () => {},
    );
    return () => {
      current = false;
    };
  }, [chosen, languageCode]);
  if (chosen !== null && (shown.languageCode !== languageCode || shown.texts !== chosen)) {
    setShown({ languageCode, texts: chosen });
  }
  return chosen !== null ? { languageCode, texts: chosen } : shown;
}

function unsupported(locale: Locale): Error {
  return new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${localeTag(locale)}". ` +
      'Only Arabic and English texts exist; please report this to the maintainers ' +
      'of the text generation, with the locale that was asked for.',
  );
}

/** Installed once by the root with the set of the chosen language. */
export const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

/** The text set installed above the caller; asking where none is installed is a bug. */
export function useAppLocalizations(): AppLocalizations {
  const texts = useContext(AppLocalizationsContext);
  if (texts === null) {
    throw new Error(
      'useAppLocalizations() was called outside AppLocalizationsContext: ' +
        'render the component below the root that installs the text set.',
    );
  }
  return texts;
}
