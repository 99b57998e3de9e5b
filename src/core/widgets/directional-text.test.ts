/*
 * Checks the pure functions behind text direction without rendering: page direction and edge give
 * a physical side, the first letter gives a reading direction, and the last test combines both.
 */
import {
  directionalTextStyle,
  ownDirectionTextStyle,
  textDirectionOf,
  type TextEdge,
} from './directional-text';

test.each<['ltr' | 'rtl', TextEdge, string]>([
  ['ltr', 'start', 'left'],
  ['ltr', 'end', 'right'],
  ['rtl', 'start', 'right'],
  ['rtl', 'end', 'left'],
  ['rtl', 'center', 'center'],
])('%s %s aligns %s', (direction, edge, textAlign) => {
  expect(directionalTextStyle(direction, edge)).toEqual({
    textAlign,
    writingDirection: direction,
  });
});

// Spaces, digits and punctuation are skipped: "409: " is passed over until an Arabic letter gives
// rtl, while the Z of the mixed text settles ltr before its Arabic is reached.
test.each<[string, 'ltr' | 'rtl' | null]>([
  ['Invalid email or password.', 'ltr'],
  ['  «Invalid» email', 'ltr'],
  ['تعذر تحميل الطلبات.', 'rtl'],
  ['409: المراجعة تغيرت', 'rtl'],
  ['ZELTO عمليات', 'ltr'],
  ['… 42 !', null],
  ['', null],
])('%j reads %s by its first letter', (text, direction) => {
  expect(textDirectionOf(text)).toBe(direction);
});

test('an English message in an Arabic page keeps its direction and stands at the right', () => {
  expect(ownDirectionTextStyle('Invalid email or password.', 'rtl')).toEqual({
    textAlign: 'right',
    writingDirection: 'ltr',
  });
  expect(ownDirectionTextStyle('تعذر تحميل الطلبات.', 'ltr')).toEqual({
    textAlign: 'left',
    writingDirection: 'rtl',
  });
  // Without a letter the detected direction is null, so the page's rtl is kept.
  expect(ownDirectionTextStyle('!!!', 'rtl')).toEqual({
    textAlign: 'right',
    writingDirection: 'rtl',
  });
});
