/*
 * Checks how `visibleText` turns a raw value into what the screen shows. A table of examples fixes
 * the exact output, a sweep over all code points compares the range table with the Unicode
 * categories, and a property test turns shown text back into its source. The expected strings are
 * built by the local `tag` and `isolated`, not by the module's own helpers, so a changed marker or
 * tag format in the module fails here.
 */
import * as fc from 'fast-check';

import { visibleText } from './visible-text';

/** How a hidden character shows: its tag, read left to right wherever it stands. */
const tag = (hex: string) => `\u2066⟨U+${hex}⟩\u2069`;
/** How a value shows: in its own direction, apart from the text around it. */
const isolated = (shown: string) => `\u2068${shown}\u2069`;

test.each<[string, string, string]>([
  ['a plain name', 'Layla Haddad', isolated('Layla Haddad')],
  ['an Arabic name', 'ليلى حداد', isolated('ليلى حداد')],
  ['digits and punctuation', '12-34 (5)', isolated('12-34 (5)')],
  ['a character beyond the first plane', 'A\u{1F600}', isolated('A\u{1F600}')],
  ['right-to-left override', 'Eve\u202Eli', isolated(`Eve${tag('202E')}li`)],
  ['left-to-right override', '\u202Dabc', isolated(`${tag('202D')}abc`)],
  [
    'embeddings and their pop',
    '\u202Aa\u202Bb\u202C',
    isolated(`${tag('202A')}a${tag('202B')}b${tag('202C')}`),
  ],
  [
    'isolates of the value itself',
    '\u2066x\u2067y\u2068z\u2069',
    isolated(`${tag('2066')}x${tag('2067')}y${tag('2068')}z${tag('2069')}`),
  ],
  [
    'marks of direction',
    '1\u200E2\u200F3\u061C',
    isolated(`1${tag('200E')}2${tag('200F')}3${tag('061C')}`),
  ],
  ['zero-width space', 'Om\u200Bar', isolated(`Om${tag('200B')}ar`)],
  ['zero-width joiners', 'a\u200Cb\u200Dc', isolated(`a${tag('200C')}b${tag('200D')}c`)],
  ['word joiner and byte order mark', '\uFEFFx\u2060', isolated(`${tag('FEFF')}x${tag('2060')}`)],
  ['soft hyphen', 'Ha\u00ADdad', isolated(`Ha${tag('00AD')}dad`)],
  ['NUL', 'Omar\u0000', isolated(`Omar${tag('0000')}`)],
  ['tab and line breaks', 'a\tb\nc\r', isolated(`a${tag('0009')}b${tag('000A')}c${tag('000D')}`)],
  ['DEL and a C1 control', '\u007F\u0085', isolated(`${tag('007F')}${tag('0085')}`)],
  ['line and paragraph separators', 'a\u2028b\u2029', isolated(`a${tag('2028')}b${tag('2029')}`)],
  [
    'spaces that are not the space',
    'a\u00A0b\u2009c\u3000',
    isolated(`a${tag('00A0')}b${tag('2009')}c${tag('3000')}`),
  ],
  ['a Hangul filler', '\u3164', isolated(tag('3164'))],
  ['tag characters', 'x\u{E0041}', isolated(`x${tag('E0041')}`)],
  ['a lone surrogate', 'id\uD800', isolated(`id${tag('D800')}`)],
  ['a trailing surrogate alone', '\uDC00id', isolated(`${tag('DC00')}id`)],
  ['the empty text', '', ''],
])('%s', (_name, value, shown) => {
  expect(visibleText(value)).toBe(shown);
});

test('every control, format character, separator but the space and surrogate is tagged', () => {
  // Categories in order: controls, format characters, line separators, paragraph separators,
  // surrogates, space separators. The `u` flag is needed for `\p` and makes characters above
  // U+FFFF match as one.
  const mustShow = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Cs}\p{Zs}]/u;
  // Misses are gathered and compared once, so a failure lists all the code points that the ranges
  // lack.
  const missed: string[] = [];
  for (let codePoint = 0; codePoint <= 0x10ffff; codePoint++) {
    const character = String.fromCodePoint(codePoint);
    // The plain space is itself a space separator, so it has to be skipped by hand.
    if (codePoint === 0x20 || !mustShow.test(character)) continue;
    if (visibleText(character) !== isolated(tag(hexOf(codePoint)))) missed.push(hexOf(codePoint));
  }
  expect(missed).toEqual([]);
});

function hexOf(codePoint: number): string {
  // Pads to four digits but never cuts: 0x9 gives "0009", 0xE0041 stays "E0041".
  return codePoint.toString(16).toUpperCase().padStart(4, '0');
}

/** The value a shown text was made from, reading each tag back as its character. */
function readBack(shown: string): string {
  // Empty text is shown without isolates, so there is no wrapper to check or strip.
  if (shown === '') return '';
  expect(shown.startsWith('\u2068') && shown.endsWith('\u2069')).toBe(true);
  return shown
    .slice(1, -1)
    .replace(/\u2066⟨U\+([0-9A-F]{4,6})⟩\u2069/g, (_tag, hex: string) =>
      String.fromCodePoint(Number.parseInt(hex, 16)),
    );
}

test('nothing of any text is lost: its tags read back as the characters they stand for', () => {
  fc.assert(
    fc.property(fc.string({ unit: 'binary' }), (value) => {
      // Discards values with a bracket of their own, so each ⟨ in the shown text was put there by
      // a tag.
      fc.pre(!value.includes('⟨'));
      expect(readBack(visibleText(value))).toBe(value);
    }),
    { numRuns: 2000 },
  );
});
