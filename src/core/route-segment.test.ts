import { resolveHref } from 'expo-router/build/link/href';

import { hrefParam, routeSegment } from './route-segment';

const cases: [string, string][] = [
  ['123e4567-e89b-12d3-a456-426614174000', '123e4567-e89b-12d3-a456-426614174000'],
  ['a/b?c#d', 'a%2Fb%3Fc%23d'],
  ['\u{1F600}', '%F0%9F%98%80'],
  // No URL can carry a lone surrogate: it becomes U+FFFD, and the page opened for it
  // finds nothing rather than the tap failing.
  ['\uD800', '%EF%BF%BD'],
  ['a\uDC00b', 'a%EF%BF%BDb'],
  ['x\uDBFF', 'x%EF%BF%BD'],
  ['\uDC00\uD800', '%EF%BF%BD%EF%BF%BD'],
];

test.each(cases)('%j as a location segment is %j', (value, segment) => {
  expect(routeSegment(value)).toBe(segment);
});

test.each(cases)(
  'a typed href with %j as its parameter leads to the segment %j',
  (value, segment) => {
    const href = { pathname: '/identities/[id]', params: { id: hrefParam(value) } } as const;
    expect(resolveHref(href)).toBe(`/identities/${segment}`);
    // The router's own parameter encoding throws on the id as it came.
    if (hrefParam(value) !== value)
      expect(() => resolveHref({ ...href, params: { id: value } })).toThrow(URIError);
  },
);
