// Test support for the login and home screen tests: a fake repository whose calls the tests answer one by one, and the app rendered through the
// router so that the real session controller and gates drive the screens.
import { renderRouter } from 'expo-router/testing-library';
import type { MemoryContext } from 'expo-router/build/testing-library/context-stubs';

import { GuardianQueueItem, IdentityQueueItem, OpsUser, Paged, TokenPair } from '@/core/models';
import type { TokenStore } from '@/core/token-store-interface';
import { AppContainer } from '@/state/container';
import type { OpsRepository } from '@/repositories/ops-repository-interface';
import { AppRoot } from '@/shell/operations-app';
import { SessionGate } from '@/shell/session-gate';

import { deferred, type Deferred } from '@/testing/deferred';

export { deferred, type Deferred };

export const reviewer = new OpsUser(
  'u-1',
  'reviewer@zelto.test',
  'IDENTITY_VERIFICATION_AGENT',
  true,
);
export const patient = new OpsUser('u-2', 'patient@zelto.test', 'PATIENT', false);

export function identityPage(count: number, items = 0): Paged<IdentityQueueItem> {
  const results = Array.from({ length: items }, (_, i) =>
    IdentityQueueItem.fromJson({ uuid: `identity-${i}` }),
  );
  return new Paged(count, results);
}

export function guardianPage(count: number, items = 0): Paged<GuardianQueueItem> {
  const results = Array.from({ length: items }, (_, i) =>
    GuardianQueueItem.fromJson({ uuid: `guardian-${i}` }),
  );
  return new Paged(count, results);
}

function unused(name: string) {
  return () => Promise.reject(new Error(`${name} is not used by these screens`));
}

/**
 * A repository whose answers the test decides. Sign-in calls answer at once unless a
 * test replaces them; each queue load waits on a deferred answer that the test settles.
 */
export function fakeRepository() {
  const identityLoads: Deferred<Paged<IdentityQueueItem>>[] = [];
  const guardianLoads: Deferred<Paged<GuardianQueueItem>>[] = [];
  const repository = {
    login: jest.fn((_email: string, _password: string) =>
      Promise.resolve(new TokenPair('access-1', 'refresh-1')),
    ),
    me: jest.fn(() => Promise.resolve(reviewer)),
    logout: jest.fn((_refresh: string) => Promise.resolve()),
    identities: jest.fn(() => {
      const load = deferred<Paged<IdentityQueueItem>>();
      identityLoads.push(load);
      return load.promise;
    }),
    guardians: jest.fn(() => {
      const load = deferred<Paged<GuardianQueueItem>>();
      guardianLoads.push(load);
      return load.promise;
    }),
    identity: jest.fn(unused('identity')),
    saveIdentityFields: jest.fn(unused('saveIdentityFields')),
    approveIdentity: jest.fn(unused('approveIdentity')),
    rejectIdentity: jest.fn(unused('rejectIdentity')),
    identityImage: jest.fn(unused('identityImage')),
    guardian: jest.fn(unused('guardian')),
    approveGuardian: jest.fn(unused('approveGuardian')),
    rejectGuardian: jest.fn(unused('rejectGuardian')),
  } satisfies OpsRepository;
  return {
    repository,
    /** The answer to the n-th identity queue load (from 0). */
    identityLoad: (n: number) => nth(identityLoads, n, 'identity queue'),
    /** The answer to the n-th guardian queue load (from 0). */
    guardianLoad: (n: number) => nth(guardianLoads, n, 'guardian queue'),
  };
}

function nth<T>(loads: readonly Deferred<T>[], n: number, name: string): Deferred<T> {
  const load = loads[n];
  if (!load) throw new Error(`The ${name} was loaded ${loads.length} times, not ${n + 1}.`);
  return load;
}

export type FakeRepository = ReturnType<typeof fakeRepository>['repository'];

const containers: AppContainer[] = [];

// Releases what each test's app started (the session's inactivity timer); the router's
// test renderer switches to fake timers, which are put back as well.
afterEach(() => {
  for (const container of containers.splice(0)) container.dispose();
  jest.useRealTimers();
});

/** Renders the app at "/" over the given fakes; extra routes may stand in for other pages. */
export function renderApp(
  repository: OpsRepository,
  tokens: TokenStore,
  routes: MemoryContext = {},
): { container: AppContainer } & ReturnType<typeof renderRouter> {
  const container = new AppContainer({
    tokenStore: () => tokens,
    opsRepository: () => repository,
  });
  containers.push(container);
  const result = renderRouter(
    {
      _layout: () => <AppRoot container={container} />,
      index: () => <SessionGate />,
      ...routes,
    },
    { initialUrl: '/' },
  );
  return { container, ...result };
}
