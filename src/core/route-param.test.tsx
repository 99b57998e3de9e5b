import { type Href, Link, router, useLocalSearchParams } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { hrefParam, routeParam, routeSegment } from './route-param';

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

/** The location a link to `href` leads to, as the router writes it. */
function resolveHref(href: Href): unknown {
  renderRouter({ index: () => <Link testID="link" href={href} /> }, { initialUrl: '/' });
  return screen.getByTestId('link').props.href;
}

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

/** A page that shows the id its route reads back. */
function ShowId() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text testID="read_back">{routeParam(id)}</Text>;
}

test.each(cases)(
  'an id %j linked with hrefParam is read back by routeParam as the link wrote it',
  async (value) => {
    renderRouter({ index: () => null, 'identities/[id]': ShowId }, { initialUrl: '/' });
    await act(async () =>
      router.push({ pathname: '/identities/[id]', params: { id: hrefParam(value) } }),
    );
    expect(await screen.findByTestId('read_back')).toHaveTextContent(hrefParam(value));
  },
);

test.each(cases)('the location /identities/%j opens with its id read back whole', async (value) => {
  renderRouter({ 'identities/[id]': ShowId }, { initialUrl: `/identities/${routeSegment(value)}` });
  expect(await screen.findByTestId('read_back')).toHaveTextContent(hrefParam(value));
});
