// A page under the one on top draws nothing while it is covered, and everything it missed
// the moment it is shown again. Over the real stack and the real detail page; the queue
// page is a probe that counts its draws.
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { ReviewData } from '@/screens/review-pages';
import { useIdentityQueue } from '@/state/queries/identity';
import { withPendingReviews } from '@/testing/fake-ops-repository';
import { identityDocument, identityItem, pageOf } from '@/testing/fixtures';
import { renderApp, settle } from '@/testing/render-app';

jest.mock('@/shell/still-while-covered', () =>
  jest.requireActual('@/shell/still-while-covered.web'),
);

const drawn = jest.fn();
const draws = () => drawn.mock.calls.length;

function QueueProbe() {
  return (
    <ReviewData>
      <QueueCounts />
    </ReviewData>
  );
}

function QueueCounts() {
  const queue = useIdentityQueue();
  drawn();
  return (
    <Text testID="probe">{queue.data === undefined ? 'none' : queue.data.results.length}</Text>
  );
}

test('a queue reloaded under a detail is drawn once it is shown again, not before', async () => {
  const repository = withPendingReviews();
  renderApp({ repository, routes: { 'identities/index': QueueProbe }, initialUrl: '/identities' });
  await settle();
  expect(screen.getByTestId('probe')).toHaveTextContent('2');

  await act(async () => router.push('/identities/doc-1'));
  await settle(400);
  const drawnWhenCovered = draws();

  // The save reloads the queue: it now holds three documents, and the detail its new version.
  repository.identities.mockImplementation(async () =>
    pageOf([identityItem('doc-1'), identityItem('doc-2'), identityItem('doc-3')]),
  );
  const saved = (id: string) =>
    identityDocument(id, {
      review_version: 2,
      review_fields: { given_name: { original: 'Layla', reviewed: 'Leila' } },
    });
  repository.saveIdentityFields.mockImplementation(async (id) => saved(id));
  repository.identity.mockImplementation(async (id) => saved(id));
  await act(async () => {
    fireEvent.changeText(screen.getByTestId('field_given_name'), 'Leila');
  });
  await act(async () => {
    fireEvent.press(screen.getByTestId('save_corrections'));
  });
  await settle(400);
  expect(repository.saveIdentityFields).toHaveBeenCalledTimes(1);
  expect(repository.identities).toHaveBeenCalledTimes(2);
  expect(draws()).toBe(drawnWhenCovered);

  await act(async () => router.back());
  await settle(400);
  expect(screen.getByTestId('probe')).toHaveTextContent('3');
  expect(draws()).toBeGreaterThan(drawnWhenCovered);
});

/** A page with state of its own. */
function CounterPage() {
  const [count, setCount] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setCount((c) => c + 1)}>
      <Text>count {count}</Text>
    </Pressable>
  );
}

test('a session that ends and begins again while a page is covered leaves it with fresh state', async () => {
  const app = renderApp({
    routes: { counter: CounterPage, top: () => <Text>top page</Text> },
    initialUrl: '/counter',
  });
  // A page the privacy table does not name shows once the capture guard holds.
  await settle();
  await act(async () => {
    fireEvent.press(await screen.findByText('count 0'));
  });
  await act(async () => router.push('/top' as '/'));
  await settle(400);
  expect(await screen.findByText('top page')).toBeTruthy();

  await act(async () => app.container.session.expire());
  await act(() => app.container.session.login('reviewer@zelto.test', 'pw'));
  await settle(400);
  await act(async () => router.back());
  await settle(400);
  expect(await screen.findByText('count 0')).toBeTruthy();
});
