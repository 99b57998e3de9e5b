// Test support for the identity screens: a fake repository whose answers the tests
// settle by hand, and the real app root over it with the real route files.
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import IdentityDetailRoute from '@/app/identities/[id]';
import IdentityQueueRoute from '@/app/identities/index';
import PrivateImageRoute from '@/app/identity-images/[id]/[side]';
import {
  IdentityQueueItem,
  IdentityReviewDetail,
  OpsUser,
  Paged,
  PrivateImageBytes,
} from '@/core/models';
import { AppContainer } from '@/state/container';
import type { OpsRepository } from '@/repositories/ops-repository-interface';
import { AppRoot } from '@/shell/operations-app';
import { SessionGate } from '@/shell/session-gate';
import { FakeTokenStore } from '@/testing/fake-token-store';

export { deferred, type Deferred } from '@/testing/deferred';

/**
 * Every repository method as a jest mock with its own signature. A method added to the interface
 * makes `fakeRepository` fail to compile until it is added there too.
 */
export type FakeOpsRepository = {
  [K in keyof OpsRepository]: jest.MockedFunction<OpsRepository[K]>;
};

/**
 * A promise that does not settle; as a `Promise<never>` it fits the result of any method.
 */
function never(): Promise<never> {
  return new Promise(() => {});
}

/**
 * Wraps an implementation in a mock. The argument is checked against the method's type, but the
 * casts hide the mock's own type from the compiler, so the explicit key at each call has to be
 * right.
 */
function op<K extends keyof OpsRepository>(implementation: OpsRepository[K]): FakeOpsRepository[K] {
  return jest.fn(
    implementation as (...args: never[]) => unknown,
  ) as unknown as FakeOpsRepository[K];
}

/** Signs a verifier in; every review call waits until a test gives it an answer. */
export function fakeRepository(): FakeOpsRepository {
  // Only `me`, `logout` and `identities` answer by themselves, the last with an empty page. A test
  // that needs another answer sets it on the mock.
  return {
    login: op<'login'>(never),
    me: op<'me'>(async () => new OpsUser('u-1', 'reviewer@example.test', 'ADMIN', true)),
    logout: op<'logout'>(async () => {}),
    identities: op<'identities'>(async () => new Paged<IdentityQueueItem>(0, [])),
    identity: op<'identity'>(never),
    saveIdentityFields: op<'saveIdentityFields'>(never),
    approveIdentity: op<'approveIdentity'>(never),
    rejectIdentity: op<'rejectIdentity'>(never),
    identityImage: op<'identityImage'>(never),
    guardians: op<'guardians'>(never),
    guardian: op<'guardian'>(never),
    approveGuardian: op<'approveGuardian'>(never),
    rejectGuardian: op<'rejectGuardian'>(never),
  };
}

/**
 * Filled by `renderIdentityApp` and emptied by `disposeContainers`.
 */
const containers: AppContainer[] = [];

/** Releases what the app of each test started (the session's inactivity timer). */
export function disposeContainers(): void {
  // `splice(0)` empties the list and returns what it held, so a second call does not dispose a
  // container twice.
  for (const container of containers.splice(0)) container.dispose();
}

/** The real root and routes over `repository`, opened at `initialUrl`. */
export function renderIdentityApp(repository: FakeOpsRepository, initialUrl: string) {
  const container = new AppContainer({
    // A secure store that already holds a session.
    tokenStore: () => new FakeTokenStore('stored-access', 'stored-refresh'),
    opsRepository: () => repository,
  });
  // Registered before rendering, so it is released even if the render throws.
  containers.push(container);
  // The keys stand for route file names. The layout and the home page are given inline; the other
  // three use the real route components.
  const result = renderRouter(
    {
      _layout: () => <AppRoot container={container} />,
      index: () => (
        <SessionGate>
          <Text>home</Text>
        </SessionGate>
      ),
      'identities/index': IdentityQueueRoute,
      'identities/[id]': IdentityDetailRoute,
      'identity-images/[id]/[side]': PrivateImageRoute,
    },
    { initialUrl },
  );
  // The container comes along so a test can drive the app's state directly, such as its session.
  return { container, ...result };
}

/**
 * Goes through `fromJson`, so overrides use the JSON names such as `has_corrections`. They are
 * spread last and win over the defaults.
 */
export function queueItem(uuid: string, overrides: Record<string, unknown> = {}) {
  return IdentityQueueItem.fromJson({
    uuid,
    patient: { full_name: `Patient ${uuid}` },
    document_type: 'UNIFIED_NATIONAL_CARD',
    verification_status: 'PENDING',
    created_at: '2025-03-07T14:05:00',
    has_corrections: false,
    ...overrides,
  });
}

export function page(items: readonly IdentityQueueItem[]): Paged<IdentityQueueItem> {
  // The count is the number of items given, so three items make a page with a count of 3.
  return new Paged(items.length, items);
}

/**
 * Overrides replace whole top-level keys: a `review_fields` among them would drop the `fields`
 * argument rather than merge with it.
 */
export function document(
  fields: Record<string, { original?: string; reviewed?: string; corrected?: boolean }>,
  overrides: Record<string, unknown> = {},
): IdentityReviewDetail {
  return IdentityReviewDetail.fromJson({
    uuid: 'doc-1',
    patient: { full_name: 'Layla Haddad' },
    document_type: 'UNIFIED_NATIONAL_CARD',
    verification_status: 'PENDING',
    review_version: 1,
    review_fields: fields,
    available_actions: ['review_fields', 'approve', 'reject'],
    has_corrections: false,
    ...overrides,
  });
}

/**
 * Each number becomes one byte and wraps at 256, so 257 is stored as 1. The type is "image/png"
 * whatever the bytes are.
 */
export function imageBytes(...values: number[]): PrivateImageBytes {
  return new PrivateImageBytes(Uint8Array.from(values), 'image/png');
}
