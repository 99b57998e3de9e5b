/*
 * Checks how a text set is chosen for a locale, holds the English and Arabic sets against each
 * other, and tries the hook that hands the installed set to components. The sets are compared by
 * identity, so a copy with equal texts would not pass. The Arabic lookups expect the table at
 * once, with no load awaited first. Exact wordings are pinned only for a few texts; the rest need
 * matching keys and a text that is not empty.
 */
import { renderHook } from '@testing-library/react-native';
import { createElement, type ReactNode } from 'react';

import {
  type AppLocalizations,
  AppLocalizationsContext,
  type Locale,
  lookupAppLocalizations,
  useAppLocalizations,
} from './app-localizations';
import { AppLocalizationsAr } from './ar';
import { AppLocalizationsEn } from './en';

describe('lookupAppLocalizations', () => {
  test.each<[Locale, AppLocalizations]>([
    [{ languageCode: 'ar' }, AppLocalizationsAr],
    [{ languageCode: 'ar', countryCode: 'EG' }, AppLocalizationsAr],
    [{ languageCode: 'en' }, AppLocalizationsEn],
    [{ languageCode: 'en', countryCode: 'GB' }, AppLocalizationsEn],
  ])('%j chooses by language code alone', (locale, expected) => {
    expect(lookupAppLocalizations(locale)).toBe(expected);
  });

  // The second item is the tag as the message quotes it: language and country joined by an
  // underscore ("fr_FR"), or the language alone where no country is given ("de").
  test.each<[Locale, string]>([
    [{ languageCode: 'fr', countryCode: 'FR' }, '"fr_FR"'],
    [{ languageCode: 'de' }, '"de"'],
  ])('%j fails with the locale quoted in the message', (locale, tag) => {
    const call = () => lookupAppLocalizations(locale);
    expect(call).toThrow(Error);
    let message = '';
    try {
      call();
    } catch (e) {
      message = (e as Error).message;
    }
    expect(
      message.startsWith(`AppLocalizations.delegate failed to load unsupported locale ${tag}.`),
    ).toBe(true);
    // Something must follow the first sentence, but its wording is left open, so the advice in the
    // error can be reworded without touching this test.
    expect(message.length).toBeGreaterThan(
      `AppLocalizations.delegate failed to load unsupported locale ${tag}.`.length,
    );
  });
});

describe('the text sets', () => {
  // The texts built around a value are functions; every other key holds its text.
  const textKeys = (set: AppLocalizations) =>
    Object.keys(set)
      .filter((key) => typeof (set as unknown as Record<string, unknown>)[key] !== 'function')
      .sort();
  // Sorted like the text keys, so the order in which a set writes its entries does not matter.
  const builtKeys = (set: AppLocalizations) =>
    Object.keys(set)
      .filter((key) => typeof (set as unknown as Record<string, unknown>)[key] === 'function')
      .sort();

  test('have the same keys, each with a non-empty text', () => {
    expect(textKeys(AppLocalizationsAr)).toEqual(textKeys(AppLocalizationsEn));
    expect(builtKeys(AppLocalizationsAr)).toEqual(builtKeys(AppLocalizationsEn));
    // The list is written out because comparing the two sets would not notice a function turned
    // into plain text in both. A new built text has to be added here in sorted order.
    expect(builtKeys(AppLocalizationsEn)).toEqual([
      'cardImageDescription',
      'decisionApproved',
      'decisionRejected',
      'idleSignOutMessage',
      'zoomLevel',
    ]);
    for (const set of [AppLocalizationsEn, AppLocalizationsAr]) {
      for (const key of textKeys(set)) {
        const text = (set as unknown as Record<string, unknown>)[key];
        // A key that holds undefined counts as a text key, since it is not a function, and is
        // caught here.
        expect(typeof text).toBe('string');
        expect((text as string).length).toBeGreaterThan(0);
      }
    }
  });

  test('keep trailing spaces and exact punctuation', () => {
    expect(AppLocalizationsEn.familyEvidencePrefix).toBe('Family evidence: ');
    expect(AppLocalizationsAr.familyEvidencePrefix).toBe('دليل العائلة: ');
    expect(AppLocalizationsEn.fieldFatherName).toBe("Father's name");
    expect(AppLocalizationsEn.unableToLoadRequests).toBe('Unable to load requests.');
  });

  test('two evidence keys differ in English and share the Arabic text', () => {
    expect(AppLocalizationsEn.evidenceNotSatisfied).toBe('not satisfied');
    expect(AppLocalizationsEn.evidenceBlocked).toBe('BLOCKED');
    // Compares the two Arabic entries with each other, so their shared wording may change as long
    // as both change together.
    expect(AppLocalizationsAr.evidenceNotSatisfied).toBe(AppLocalizationsAr.evidenceBlocked);
  });

  test('the card image description puts the side where each language wants it', () => {
    expect(AppLocalizationsEn.cardImageDescription(AppLocalizationsEn.sideFront)).toBe(
      'Front identity card image. Pinch to zoom and drag to pan.',
    );
    expect(AppLocalizationsAr.cardImageDescription(AppLocalizationsAr.sideFront)).toBe(
      'صورة الأمام لبطاقة الهوية. قرّب بإصبعين واسحب للتحريك.',
    );
    // A side that is no real word shows that the argument goes in as given, followed by a space.
    expect(AppLocalizationsAr.cardImageDescription('X').startsWith('صورة X ')).toBe(true);
  });

  test('the decision messages name what was decided', () => {
    expect(AppLocalizationsEn.decisionApproved('Layla Haddad')).toBe('Approved: Layla Haddad');
    expect(AppLocalizationsEn.decisionRejected('Layla Haddad')).toBe('Rejected: Layla Haddad');
    expect(AppLocalizationsAr.decisionApproved('ليلى')).toBe('تمت الموافقة على ليلى');
    expect(AppLocalizationsAr.decisionRejected('ليلى')).toBe('تم رفض ليلى');
  });

  test('cannot be changed', () => {
    // Callers share one object per language, so a write to it would show everywhere.
    expect(Object.isFrozen(AppLocalizationsEn)).toBe(true);
    expect(Object.isFrozen(AppLocalizationsAr)).toBe(true);
  });
});

describe('useAppLocalizations', () => {
  test('returns the installed set', () => {
    // Built with createElement because a .ts file cannot hold JSX.
    const wrapper = ({ children }: { children: ReactNode }) =>
      createElement(AppLocalizationsContext.Provider, { value: AppLocalizationsAr }, children);
    const { result } = renderHook(() => useAppLocalizations(), { wrapper });
    expect(result.current).toBe(AppLocalizationsAr);
  });

  test('fails where no set is installed', () => {
    // React reports an error thrown while rendering through console.error; the spy keeps that
    // expected noise out of the test output. It is restored in finally, so a failed expectation
    // does not leave later tests muted.
    const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      expect(() => renderHook(() => useAppLocalizations())).toThrow(/AppLocalizationsContext/);
    } finally {
      spy.mockRestore();
    }
  });
});
