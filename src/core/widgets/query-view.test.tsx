/*
 * Drives a real react-query query through loads, reloads, failures and key changes, and checks
 * which one of spinner, error pane or content the view shows after them. The query function hands
 * out promises that stay open until a test resolves or rejects them, so a state in the middle of a
 * request can be held and looked at. Each step waits for react-query and React to catch up before
 * the next one, so steps must be awaited in order.
 */
import {
  QueryClient,
  QueryClientProvider,
  useQuery,
  type UseQueryResult,
} from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { ApiFailure } from '@/core/backend/api-failure';
import { testProviders } from '@/testing/providers';

import { QueryView } from './query-view';

type Display = 'loading' | 'error' | 'content';

// react-query tells its observers on a zero-delay timer queued once an answer has gone
// through its promises. Zero-delay timers run in the order they were queued, so a few
// rounds of them let that one run first, however slow the machine: no wall-clock wait.
function settle(change: () => unknown = () => {}) {
  // The change and the waiting share one `act`, so the redraws that follow are applied before the
  // caller looks. What `change` returns is not awaited: a reload's promise stays open until its
  // request is answered.
  return act(async () => {
    change();
    for (let round = 0; round < 4; round += 1) {
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  });
}

function shownDisplay(): Display {
  const loading = screen.queryByRole('progressbar') !== null;
  const error = screen.queryByText('Unable to load requests.') !== null;
  const content = screen.queryByTestId('content') !== null;
  const shown = [loading && 'loading', error && 'error', content && 'content'].filter(Boolean);
  // Content left under an error, or an empty screen, fails here instead of passing for one of the
  // displays.
  if (shown.length !== 1) throw new Error(`expected one display, saw ${JSON.stringify(shown)}`);
  return shown[0] as Display;
}

// A query function whose answers the test releases one by one.
function controlledAnswers() {
  const waiting: { resolve: (value: string) => void; reject: (error: unknown) => void }[] = [];
  const queryFn = () =>
    new Promise<string>((resolve, reject) => {
      waiting.push({ resolve, reject });
    });
  const next = () => {
    // Oldest request first. A step that answers before anything was asked throws at once.
    const answer = waiting.shift();
    if (!answer) throw new Error('no request is waiting');
    return answer;
  };
  return {
    queryFn,
    succeed: (value: string) => settle(() => next().resolve(value)),
    fail: (error: unknown) => settle(() => next().reject(error)),
    // A getter, so that each read counts the requests open at that moment.
    get pending() {
      return waiting.length;
    },
  };
}

function setUp() {
  // Without retries one rejection is final, and with data that never goes stale a mounted query
  // loads again only when invalidated. Each test has its own client, so no cached answer passes
  // between them.
  const client = new QueryClient({
    defaultOptions: { queries: { retry: false, staleTime: Infinity, gcTime: Infinity } },
  });
  const answers = controlledAnswers();
  const Providers = testProviders();
  const retry = jest.fn(() => {
    // The key is a prefix: it matches `['item', 'a']` and `['item', 'b']` alike.
    void client.invalidateQueries({ queryKey: ['item'] });
  });
  function Screen({ id }: { id: string }) {
    const query: UseQueryResult<string> = useQuery({
      queryKey: ['item', id],
      queryFn: answers.queryFn,
    });
    return (
      <QueryView query={query} onRetry={retry}>
        {(data) => <Text testID="content">{data}</Text>}
      </QueryView>
    );
  }
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>
      <Providers>{children}</Providers>
    </QueryClientProvider>
  );
  const view = render(<Screen id="a" />, { wrapper });
  return {
    client,
    answers,
    retry,
    reload: () => settle(() => client.invalidateQueries({ queryKey: ['item'] })),
    // Draws the same mounted screen with another id, so the view itself has to drop what it showed
    // for the earlier key.
    changeKey: (id: string) => settle(() => view.rerender(<Screen id={id} />)),
  };
}

const failure = new ApiFailure('server_error', 'Boom', 500);

test.each<[string, Display, (t: ReturnType<typeof setUp>) => Promise<void>]>([
  ['first load under way', 'loading', async () => {}],
  ['first load succeeded', 'content', (t) => t.answers.succeed('first')],
  ['first load failed with an ApiFailure', 'error', (t) => t.answers.fail(failure)],
  ['first load failed with another error', 'error', (t) => t.answers.fail(new TypeError('x'))],
  [
    'reload asked after content',
    'content',
    async (t) => {
      await t.answers.succeed('first');
      await t.reload();
    },
  ],
  [
    'reload asked after a first-load failure',
    'error',
    async (t) => {
      await t.answers.fail(failure);
      // react-query puts a query without data back to pending when it fetches again, yet the error
      // is to stay until the new answer comes.
      await t.reload();
    },
  ],
  [
    'reload after content failed',
    'error',
    async (t) => {
      await t.answers.succeed('first');
      await t.reload();
      // The query still holds 'first' here; the failed reload is shown in its place.
      await t.answers.fail(failure);
    },
  ],
  [
    'reload asked after a failed reload',
    'error',
    async (t) => {
      await t.answers.succeed('first');
      await t.reload();
      await t.answers.fail(failure);
      await t.reload();
    },
  ],
  [
    'retry after a failure succeeded',
    'content',
    async (t) => {
      await t.answers.fail(failure);
      await t.reload();
      await t.answers.succeed('second');
    },
  ],
  [
    'retry after a failure failed again',
    'error',
    async (t) => {
      await t.answers.fail(failure);
      await t.reload();
      await t.answers.fail(failure);
    },
  ],
  [
    'the key changed after content',
    'loading',
    async (t) => {
      await t.answers.succeed('first');
      // The request for 'b' is left open, so neither the content nor, in the next row, the failure
      // of 'a' may stand in for it.
      await t.changeKey('b');
    },
  ],
  [
    'the key changed after a failure',
    'loading',
    async (t) => {
      await t.answers.fail(failure);
      await t.changeKey('b');
    },
  ],
])('%s: shows %s', async (_name, expected, steps) => {
  const t = setUp();
  await settle();
  await steps(t);
  expect(shownDisplay()).toBe(expected);
});

test('a reload keeps the earlier content and then shows the new data', async () => {
  const t = setUp();
  await settle();
  await t.answers.succeed('first');
  await t.reload();
  // One open request proves that the reload is under way while 'first' is still shown.
  expect(t.answers.pending).toBe(1);
  expect(screen.getByTestId('content')).toHaveTextContent('first');
  await t.answers.succeed('second');
  expect(screen.getByTestId('content')).toHaveTextContent('second');
});

test("the error pane's retry runs the given action", async () => {
  const t = setUp();
  await settle();
  await t.answers.fail(failure);
  await settle(() => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
  expect(t.retry).toHaveBeenCalledTimes(1);
  // The press has started a new request, and the error pane stays until that one is answered.
  expect(t.answers.pending).toBe(1);
  expect(shownDisplay()).toBe('error');
  await t.answers.succeed('after retry');
  expect(screen.getByTestId('content')).toHaveTextContent('after retry');
});
