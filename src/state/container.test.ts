/*
 * Checks how an `AppContainer` makes its objects on first lookup, ties the HTTP client's expiry
 * hook to the session, and lets go of both when disposed. Most tests on the HTTP side go through
 * `setUp`, which records each client made and the hook it carried at each request, while the
 * others hand the container a fake repository or connection. The last tests follow the connection
 * into react-query's `onlineManager`, which is one object for the whole module, so what one
 * container leaves there is seen by the next.
 */
import { onlineManager } from '@tanstack/react-query';
import type { InternalAxiosRequestConfig } from 'axios';

import { ApiClient } from '@/core/backend/api-client';
import { keepForDisposal } from '@/testing/containers';
import { FakeConnection } from '@/testing/fake-connection';
import { FakeOpsRepository } from '@/testing/fake-ops-repository';
import { FakeTokenStore } from '@/testing/fake-token-store';

import { AppContainer } from './container';
import { reviewQueryClientOf } from './queries/review-query-client';

/** A container over the real HTTP side, its client held at each request until told. */
function setUp(tokens = new FakeTokenStore('access', 'refresh')) {
  const clients: ApiClient[] = [];
  /** The hook each request found on the client as it was sent. */
  const hooksAtRequest: unknown[] = [];
  const container = new AppContainer({
    tokenStore: () => tokens,
    apiClient: (store) => {
      const client = new ApiClient(store, { baseUrl: 'http://127.0.0.1:9' });
      // Runs ahead of the client's own: notes the hook, and holds the request for good.
      client.http.interceptors.request.use(() => {
        // Read when the request is sent, not when the client is made, so the list shows whether
        // the hook was wired in time.
        hooksAtRequest.push(client.onSessionExpired);
        return new Promise<InternalAxiosRequestConfig>(() => {});
      });
      clients.push(client);
      return client;
    },
  });
  keepForDisposal(container);
  return { container, tokens, clients, hooksAtRequest };
}

/**
 * A timer callback runs after the promise callbacks already queued, so one call lets pending
 * promise chains move on. It needs real timers: under fake ones it would wait until someone
 * advanced the clock.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Sets no limit of its own: a condition that never comes true shows up as Jest's timeout for the
 * test.
 */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await settle();
}

test('creates nothing until first looked up, then keeps each object', async () => {
  const { container, clients } = setUp(new FakeTokenStore());
  expect(clients).toHaveLength(0);
  expect(container.opsRepository).toBe(container.opsRepository);
  expect(container.session).toBe(container.session);
  expect(container.displayPreferences).toBe(container.displayPreferences);
  expect(reviewQueryClientOf(container)).toBe(reviewQueryClientOf(container));
  // No stored session: nothing has needed the HTTP side yet.
  await settle();
  expect(clients).toHaveLength(0);
  const side = await container.loadHttpSide();
  expect(await container.loadHttpSide()).toBe(side);
  // One entry after two loads: the second load built no further client.
  expect(clients).toEqual([side.client]);
});

test('the expiry hook is wired before restore sends its first request', async () => {
  const { container, hooksAtRequest, clients } = setUp();
  const session = container.session;
  await until(() => hooksAtRequest.length > 0);
  expect(typeof hooksAtRequest[0]).toBe('function');

  // A 401 during restore reaches the controller through the hook.
  clients[0]!.onSessionExpired?.();
  await settle();
  expect(session.state.expired).toBe(true);
});

test('an HTTP side loaded before the session is made is wired to it too', async () => {
  const { container, hooksAtRequest } = setUp(new FakeTokenStore());
  const { client } = await container.loadHttpSide();
  expect(client.onSessionExpired).toBeNull();
  const session = container.session;
  // Not awaited, because the interceptor never lets the request go and a login waiting for its
  // answer would not finish.
  void session.login('reviewer@zelto.test', 'pw');
  await until(() => hooksAtRequest.length > 0);
  expect(typeof hooksAtRequest[0]).toBe('function');
});

test('disposal clears the hook and stops the session timer', async () => {
  // Switched before the container is made, so that the timers its session starts are fake ones
  // too.
  jest.useFakeTimers();
  try {
    const tokens = new FakeTokenStore('access', 'refresh');
    const repository = new FakeOpsRepository();
    const container = keepForDisposal(
      new AppContainer({ tokenStore: () => tokens, opsRepository: () => repository }),
    );
    const session = container.session;
    // Moves the clock by nothing but runs the pending promise callbacks, which lets the restore
    // from the stored tokens finish.
    await jest.advanceTimersByTimeAsync(0);
    expect(session.state.phase).toBe('signedIn');
    container.dispose();
    // About 16 minutes 40 seconds of fake time, in which a session timer left running could fire.
    await jest.advanceTimersByTimeAsync(1_000_000);
    expect(session.state.phase).toBe('signedIn');
    expect(tokens.clear).not.toHaveBeenCalled();
  } finally {
    // In `finally`, so that a failed expectation does not leave later tests with fake timers, on
    // which `settle` and `until` would hang.
    jest.useRealTimers();
  }
});

test("disposal unhooks the HTTP side's client from the session", async () => {
  const { container, clients } = setUp(new FakeTokenStore());
  // Reading the property is what makes the session. Here it comes before the HTTP side, the
  // reverse of the earlier wiring test.
  void container.session;
  await container.loadHttpSide();
  expect(typeof clients[0]!.onSessionExpired).toBe('function');
  container.dispose();
  expect(clients[0]!.onSessionExpired).toBeNull();
});

test('a container given its own repository loads no HTTP side', async () => {
  const container = keepForDisposal(
    new AppContainer({
      tokenStore: () => new FakeTokenStore(),
      opsRepository: () => new FakeOpsRepository(),
    }),
  );
  await expect(container.loadHttpSide()).rejects.toThrow('repository of its own');
});

test('the connection is made on its first lookup, kept, and stopped with the container', () => {
  const made: FakeConnection[] = [];
  const container = keepForDisposal(
    new AppContainer({
      tokenStore: () => new FakeTokenStore(),
      opsRepository: () => new FakeOpsRepository(),
      connection: () => {
        const connection = new FakeConnection();
        jest.spyOn(connection, 'dispose');
        made.push(connection);
        return connection;
      },
    }),
  );
  expect(made).toHaveLength(0);
  expect(container.connection).toBe(container.connection);
  // The review cache uses the connection as well, and the count below shows it shares the one
  // already made.
  void reviewQueryClientOf(container);
  expect(made).toHaveLength(1);
  container.dispose();
  expect(made[0]!.dispose).toHaveBeenCalledTimes(1);
});

test("the device's connection is react-query's from the review cache's making to disposal", () => {
  const withConnection = (connection: FakeConnection) =>
    keepForDisposal(
      new AppContainer({
        tokenStore: () => new FakeTokenStore(),
        opsRepository: () => new FakeOpsRepository(),
        connection: () => connection,
      }),
    );
  const first = new FakeConnection(false);
  const container = withConnection(first);
  // Still online although `first` is offline: making the container alone does not touch
  // react-query.
  expect(onlineManager.isOnline()).toBe(true);
  void reviewQueryClientOf(container);
  expect(onlineManager.isOnline()).toBe(false);
  first.goOnline();
  expect(onlineManager.isOnline()).toBe(true);
  first.goOffline();
  expect(onlineManager.isOnline()).toBe(false);

  // A later container takes it over; the earlier one's disposal leaves it so.
  const second = new FakeConnection(true);
  const later = withConnection(second);
  void reviewQueryClientOf(later);
  expect(onlineManager.isOnline()).toBe(true);
  container.dispose();
  second.goOffline();
  expect(onlineManager.isOnline()).toBe(false);

  // The last one leaves react-query online, following nothing.
  later.dispose();
  // `second` is offline at this point, so online here comes from the disposal and not from the
  // last state followed.
  expect(onlineManager.isOnline()).toBe(true);
  second.goOffline();
  expect(onlineManager.isOnline()).toBe(true);
});
