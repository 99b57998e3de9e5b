// The whole app for screen tests: the real root and every real route file over a fake
// repository and an in-memory token store.
import { act, renderRouter } from 'expo-router/testing-library';

import GuardianDetailRoute from '@/app/guardians/[id]';
import GuardianQueueRoute from '@/app/guardians/index';
import IdentityDetailRoute from '@/app/identities/[id]';
import IdentityQueueRoute from '@/app/identities/index';
import PrivateImageRoute from '@/app/identity-images/[id]/[side]';
import HomeRoute from '@/app/index';
import { AppContainer } from '@/state/container';
import type { OpsRepository } from '@/repositories/ops-repository-interface';
import { AppRoot } from '@/shell/operations-app';

import { FakeTokenStore } from './fake-token-store';

const appRoutes = {
  index: HomeRoute,
  'identities/index': IdentityQueueRoute,
  'identities/[id]': IdentityDetailRoute,
  'identity-images/[id]/[side]': PrivateImageRoute,
  'guardians/index': GuardianQueueRoute,
  'guardians/[id]': GuardianDetailRoute,
};

const containers: AppContainer[] = [];

/** Releases what the app of each test started (the session's inactivity timer). */
export function disposeContainers(): void {
  for (const container of containers.splice(0)) container.dispose();
}

export type RenderAppOptions = {
  readonly repository: OpsRepository;
  /** The secure store; by default one that already holds a session. */
  readonly tokens?: FakeTokenStore;
  readonly locale?: 'en' | 'ar';
  readonly initialUrl?: string;
};

/** The real app at `initialUrl` (by default "/"). Call `disposeContainers` after each test. */
export function renderApp({
  repository,
  tokens = new FakeTokenStore('stored-access', 'stored-refresh'),
  locale,
  initialUrl = '/',
}: RenderAppOptions) {
  const container = new AppContainer({
    tokenStore: () => tokens,
    opsRepository: () => repository,
  });
  containers.push(container);
  if (locale !== undefined) container.displayPreferences.setLocale(locale);
  const result = renderRouter(
    { _layout: () => <AppRoot container={container} />, ...appRoutes },
    { initialUrl },
  );
  return { container, tokens, ...result };
}

/** Lets react-query's, the router's and the dialogs' timers run (the router fakes them). */
export async function settle(ms = 50): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}
