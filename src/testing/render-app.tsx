// The whole app for screen tests: the real root and every real route file over a fake
// repository and an in-memory token store.
import { join } from 'node:path';

import { act, renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';

import type { OpsRepository } from '@/repositories/ops-repository-interface';
import { LoginScreen } from '@/screens/login/login-screen';
import { AppRoot } from '@/shell/operations-app';
import { routePrivacy, routes } from '@/shell/routes';
import { AppContainer } from '@/state/container';

import { keepForDisposal } from './containers';
import { FakeConnection } from './fake-connection';
import { FakeOpsRepository } from './fake-ops-repository';
import { type FakeTokenStore, signedInTokens } from './fake-token-store';

/** The page of each route of the table, from its file in src/app. */
const appRoutes: Record<string, ComponentType> = Object.fromEntries(
  Object.values(routes).map(({ name }) => {
    const file = jest.requireActual<{ default: ComponentType }>(join(__dirname, '..', 'app', name));
    return [name, file.default];
  }),
);

export type RenderAppOptions<R extends OpsRepository, T extends FakeTokenStore> = {
  /** Pages that stand in for the app's own, or come beside them, by route file path. */
  readonly routes?: Record<string, ComponentType>;
  /** The backend; by default a new `FakeOpsRepository`. */
  readonly repository?: R;
  /** The secure store; by default one that already holds a session. */
  readonly tokens?: T;
  /** The device's connection; by default one that stays online. */
  readonly connection?: FakeConnection;
  readonly locale?: 'en' | 'ar';
  /** Where the app opens; by default "/". */
  readonly initialUrl?: string;
};

/**
 * The real app over fakes. Its shared objects are disposed after the test (jest.setup.ts),
 * which stops the session's inactivity timer.
 */
export function renderApp<
  R extends OpsRepository = FakeOpsRepository,
  T extends FakeTokenStore = FakeTokenStore,
>({
  routes: pages = {},
  repository,
  tokens,
  connection = new FakeConnection(),
  locale,
  initialUrl = '/',
}: RenderAppOptions<R, T> = {}) {
  const backend = repository ?? (new FakeOpsRepository() as unknown as R);
  const store = tokens ?? (signedInTokens() as T);
  const container = keepForDisposal(
    new AppContainer({
      tokenStore: () => store,
      opsRepository: () => backend,
      connection: () => connection,
    }),
  );
  if (locale !== undefined) container.displayPreferences.setLocale(locale);
  const result = renderRouter(
    {
      _layout: () => (
        <AppRoot container={container} loginScreen={LoginScreen} routePrivacy={routePrivacy} />
      ),
      ...appRoutes,
      ...pages,
    },
    { initialUrl },
  );
  return { container, repository: backend, tokens: store, connection, ...result };
}

/** Lets react-query's, the router's and the dialogs' timers run (the router fakes them). */
export async function settle(ms = 50): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}
