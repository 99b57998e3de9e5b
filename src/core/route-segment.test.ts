import { routeSegment } from './route-segment';

test.each([
  ['123e4567-e89b-12d3-a456-426614174000', '123e4567-e89b-12d3-a456-426614174000'],
  ['a/b?c#d', 'a%2Fb%3Fc%23d'],
  ['\u{1F600}', '%F0%9F%98%80'],
  // No URL can carry a lone surrogate: it becomes U+FFFD, and the page opened for it
  // finds nothing rather than the tap failing.
  ['\uD800', '%EF%BF%BD'],
  ['a\uDC00b', 'a%EF%BF%BDb'],
  ['x\uDBFF', 'x%EF%BF%BD'],
  ['\uDC00\uD800', '%EF%BF%BD%EF%BF%BD'],
])('%j as a location segment is %j', (value, segment) => {
  expect(routeSegment(value)).toBe(segment);
});
