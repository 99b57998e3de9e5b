import { onlineManager } from '@tanstack/react-query';

import { ApiClient } from '@/core/backend/api-client';
import { keepForDisposal } from '@/testing/containers';
import { deferred } from '@/testing/deferred';
import { FakeConnection } from '@/testing/fake-connection';
import { FakeOpsRepository } from '@/testing/fake-ops-repository';
import { FakeTokenStore } from '@/testing/fake-token-store';

import { AppContainer } from './container';

function setUp() {
  const tokens = new FakeTokenStore('access', 'refresh');
  const repository = new FakeOpsRepository();
  const clients: ApiClient[] = [];
  const container = new AppContainer({
    tokenStore: () => tokens,
    apiClient: (store) => {
      const client = new ApiClient(store, { baseUrl: 'http://127.0.0.1:9' });
      clients.push(client);
      return client;
    },
    opsRepository: () => repository,
  });
  keepForDisposal(container);
  return { container, tokens, repository, clients };
}

test('creates nothing until first looked up, then keeps each object', () => {
  const { container, repository, clients } = setUp();
  expect(clients).toHaveLength(0);
  expect(container.opsRepository).toBe(repository);
  expect(clients).toHaveLength(1);
  expect(container.apiClient).toBe(clients[0]);
  expect(container.session).toBe(container.session);
  expect(container.displayPreferences).toBe(container.displayPreferences);
  expect(container.queryClient).toBe(container.queryClient);
  expect(clients).toHaveLength(1);
});

test('the expiry hook is wired before restore sends its first request', async () => {
  const { container, repository } = setUp();
  const me = deferred<never>();
  let hookAtFirstRequest: unknown;
  repository.me.mockImplementation(() => {
    hookAtFirstRequest = container.apiClient.onSessionExpired;
    return me.promise;
  });
  const session = container.session;
  await Promise.resolve();
  await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(typeof hookAtFirstRequest).toBe('function');

  // A 401 during restore reaches the controller through the hook.
  container.apiClient.onSessionExpired?.();
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(session.state.expired).toBe(true);
});

test('disposal clears the hook and stops the session timer', async () => {
  jest.useFakeTimers();
  try {
    const { container, tokens } = setUp();
    const session = container.session;
    await jest.advanceTimersByTimeAsync(0);
    expect(session.state.phase).toBe('signedIn');
    container.dispose();
    expect(container.apiClient.onSessionExpired).toBeNull();
    await jest.advanceTimersByTimeAsync(1_000_000);
    expect(session.state.phase).toBe('signedIn');
    expect(tokens.clear).not.toHaveBeenCalled();
  } finally {
    jest.useRealTimers();
  }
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
  void container.queryClient;
  expect(made).toHaveLength(1);
  container.dispose();
  expect(made[0]!.dispose).toHaveBeenCalledTimes(1);
});

test("the device's connection is react-query's from the query client's first lookup to disposal", () => {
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
  expect(onlineManager.isOnline()).toBe(true);
  void container.queryClient;
  expect(onlineManager.isOnline()).toBe(false);
  first.goOnline();
  expect(onlineManager.isOnline()).toBe(true);
  first.goOffline();
  expect(onlineManager.isOnline()).toBe(false);

  // A later container takes it over; the earlier one's disposal leaves it so.
  const second = new FakeConnection(true);
  const later = withConnection(second);
  void later.queryClient;
  expect(onlineManager.isOnline()).toBe(true);
  container.dispose();
  second.goOffline();
  expect(onlineManager.isOnline()).toBe(false);

  // The last one leaves react-query online, following nothing.
  later.dispose();
  expect(onlineManager.isOnline()).toBe(true);
  second.goOffline();
  expect(onlineManager.isOnline()).toBe(true);
});
