/**
 * Backend texts as the reviewer must see them: what a value holds, not what it makes the
 * screen draw. Characters that draw nothing, look like a plain space, or change the
 * direction of the text around them are shown as tags such as ⟨U+202E⟩, and the whole
 * value is isolated, so that its direction cannot reorder the words next to it.
 */

/** First strong isolate and pop directional isolate: the value takes its own direction. */
const _isolateStart = '\u2068';
const _isolateEnd = '\u2069';
/** Left-to-right isolate: a tag reads "U+202E" also inside right-to-left text. */
const _tagStart = '\u2066';

/**
 * The start of a line made of isolated values and neutral separators ("A • B"). Nothing
 * outside the isolates has a direction, so the line is given the interface's: the first
 * value then comes first in reading order, left in English and right in Arabic.
 */
export function lineDirectionMark(direction: 'ltr' | 'rtl'): string {
  return direction === 'rtl' ? '\u200F' : '\u200E';
}

/**
 * Code point ranges, inclusive, that are shown as tags: every control, format character,
 * separator other than the space and lone surrogate, and the other characters that draw
 * nothing (fillers, variation selectors, noncharacters).
 */
const _hidden: readonly (readonly [number, number])[] = [
  [0x0000, 0x001f], // C0 controls: NUL, tab and line breaks among them
  [0x007f, 0x009f], // DEL and the C1 controls
  [0x00a0, 0x00a0], // no-break space: looks like a space, is none
  [0x00ad, 0x00ad], // soft hyphen
  [0x034f, 0x034f], // combining grapheme joiner
  [0x0600, 0x0605], // Arabic number signs and other marks set before a number
  [0x061c, 0x061c], // Arabic letter mark
  [0x06dd, 0x06dd], // Arabic end of ayah
  [0x070f, 0x070f], // Syriac abbreviation mark
  [0x0890, 0x0891], // Arabic pound and piastre marks above
  [0x08e2, 0x08e2], // Arabic disputed end of ayah
  [0x115f, 0x1160], // Hangul fillers
  [0x1680, 0x1680], // Ogham space mark
  [0x17b4, 0x17b5], // Khmer inherent vowels
  [0x180b, 0x180f], // Mongolian variation selectors and vowel separator
  [0x2000, 0x200a], // spaces of other widths
  [0x200b, 0x200f], // zero-width space, non-joiner and joiner; left-to-right and right-to-left marks
  [0x2028, 0x202e], // line and paragraph separators; embeddings, pop and overrides
  [0x202f, 0x202f], // narrow no-break space
  [0x205f, 0x206f], // medium space, word joiner, invisible operators, isolates, old format controls
  [0x3000, 0x3000], // ideographic space
  [0x3164, 0x3164], // Hangul filler
  [0xd800, 0xdfff], // a surrogate without its pair
  [0xfe00, 0xfe0f], // variation selectors
  [0xfeff, 0xfeff], // zero-width no-break space (byte order mark)
  [0xffa0, 0xffa0], // halfwidth Hangul filler
  [0xfff0, 0xfffb], // unassigned specials, interlinear annotation controls
  [0xfffe, 0xffff], // noncharacters
  [0x110bd, 0x110bd], // Kaithi number sign
  [0x110cd, 0x110cd], // Kaithi number sign above
  [0x13430, 0x1343f], // Egyptian hieroglyph format controls
  [0x1bca0, 0x1bca3], // shorthand format controls
  [0x1d173, 0x1d17a], // musical format controls
  [0xe0000, 0xe0fff], // tag characters, variation selectors supplement
];

function _isHidden(codePoint: number): boolean {
  return _hidden.some(([first, last]) => codePoint >= first && codePoint <= last);
}

/** The tag shown for one hidden character, such as ⟨U+202E⟩. */
export function characterTag(codePoint: number): string {
  const hex = codePoint.toString(16).toUpperCase().padStart(4, '0');
  return `${_tagStart}⟨U+${hex}⟩${_isolateEnd}`;
}

/**
 * `value` for display: every hidden character as its tag, the whole isolated. The empty
 * text stays empty, so that callers can show their own placeholder.
 */
export function visibleText(value: string): string {
  if (value === '') return '';
  let shown = '';
  // By code point: a pair of surrogates is one character, a lone one is tagged.
  for (const character of value) {
    const codePoint = character.codePointAt(0) ?? 0;
    shown += _isHidden(codePoint) ? characterTag(codePoint) : character;
  }
  return `${_isolateStart}${shown}${_isolateEnd}`;
}

/** How many characters of a backend message are shown; longer ones are cut. */
export const shownMessageLength = 300;

/**
 * A message from the backend for display: as `visibleText` shows it, cut after
 * `shownMessageLength` characters (by code point, a pair of surrogates counting as one),
 * with an ellipsis for what was left out. Only the part shown is looked at, so a message
 * of any length costs the same.
 */
export function visibleMessage(value: string): string {
  let kept = '';
  let count = 0;
  for (const character of value) {
    if (count === shownMessageLength) return visibleText(kept).replace(/\u2069$/, '…\u2069');
    kept += character;
    count += 1;
  }
  return visibleText(kept);
}
