import { directionalTextStyle, type TextEdge } from './directional-text';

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
