// Shared fixtures of the guardian screen tests: a fake backend whose answers the test
// controls, and the real app root and routes around it.
import { act, renderRouter } from 'expo-router/testing-library';
import { useLocalSearchParams } from 'expo-router';
import { Text } from 'react-native';

import GuardianDetailRoute from '@/app/guardians/[id]';
import GuardianQueueRoute from '@/app/guardians/index';
import {
  GuardianQueueItem,
  GuardianReviewDetail,
  OpsUser,
  Paged,
  type JsonMap,
  type PrivateImageBytes,
  TokenPair,
} from '@/core/models';
import { AppContainer } from '@/state/container';
import type { OpsRepository } from '@/repositories/ops-repository-interface';
import { AppRoot } from '@/shell/operations-app';
import { FakeTokenStore } from '@/testing/fake-token-store';

export { deferred, type Deferred } from '@/testing/deferred';

function unused(): never {
  throw new Error('not used by the guardian screens');
}

/** A signed-in verifier's backend; each guardian operation is a mock the test may re-answer. */
export class FakeOpsRepository implements OpsRepository {
  login = jest.fn(async (): Promise<TokenPair> => new TokenPair('a', 'r'));
  me = jest.fn(
    async (): Promise<OpsUser> =>
      new OpsUser('reviewer', 'reviewer@example.test', 'IDENTITY_VERIFICATION_AGENT', true),
  );
  logout = jest.fn(async (): Promise<void> => {});
  identities = jest.fn(unused);
  identity = jest.fn(unused);
  saveIdentityFields = jest.fn(unused);
  approveIdentity = jest.fn(unused);
  rejectIdentity = jest.fn(unused);
  identityImage = jest.fn((): Promise<PrivateImageBytes> => unused());
  guardians = jest.fn(
    async (): Promise<Paged<GuardianQueueItem>> => new Paged(this.queue.length, this.queue),
  );
  guardian = jest.fn(async (id: string): Promise<GuardianReviewDetail> => {
    const found = this.details.get(id);
    if (!found) throw new Error(`no fixture for ${id}`);
    return found;
  });
  approveGuardian = jest.fn(async (_id: string): Promise<void> => {});
  rejectGuardian = jest.fn(async (_id: string, _reason: string): Promise<void> => {});

  /** What `guardians()` lists by default. */
  queue: GuardianQueueItem[] = [];
  /** What `guardian(id)` answers by default. */
  readonly details = new Map<string, GuardianReviewDetail>();
}

/** A queue item as the backend sends it; members can be replaced or left out. */
export function queueItemJson(uuid: string, overrides: JsonMap = {}): JsonMap {
  return {
    uuid,
    guardian_patient: { full_name: 'Adam Nasser' },
    minor_patient: { full_name: 'Lina Nasser' },
    relationship: 'FATHER',
    verification_status: 'PENDING',
    review_readiness: 'READY_FOR_REVIEW',
    ...overrides,
  };
}

export function queueItem(uuid: string, overrides: JsonMap = {}): GuardianQueueItem {
  return GuardianQueueItem.fromJson(queueItemJson(uuid, overrides));
}

/** A relationship under review; `evaluation` replaces members of a passing evaluation. */
export function detailOf(
  uuid: string,
  item: JsonMap = {},
  evaluation: JsonMap = {},
): GuardianReviewDetail {
  return GuardianReviewDetail.fromJson({
    ...queueItemJson(uuid, item),
    approval_evaluation: {
      eligible: true,
      code: 'ok',
      reasons: [],
      adult_identity_verified: true,
      minor_identity_verified: true,
      age_valid: true,
      family_result: 'MATCH',
      name_result: 'MATCH',
      official_evidence_present: false,
      adult_identity_document_uuid: 'adult-doc-1',
      minor_identity_document_uuid: 'minor-doc-1',
      ...evaluation,
    },
  });
}

function ImageStandIn() {
  const { id, side } = useLocalSearchParams<{ id: string; side: string }>();
  return <Text testID="image_stand_in">{`image ${id} ${side}`}</Text>;
}

function HomeStandIn() {
  return <Text testID="home_stand_in">home</Text>;
}

/** Lets react-query's and the router's scheduled work run (the router fakes the timers). */
export async function settle(ms = 50): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** The app root with the real guardian routes over `repository`, at `initialUrl`, signed in. */
export async function renderGuardianApp(
  repository: FakeOpsRepository,
  initialUrl: string,
  options: { locale?: 'en' | 'ar' } = {},
): Promise<{ appContainer: AppContainer } & ReturnType<typeof renderRouter>> {
  const container = new AppContainer({
    tokenStore: () => new FakeTokenStore('test-access', 'test-refresh'),
    opsRepository: () => repository,
  });
  if (options.locale) container.displayPreferences.setLocale(options.locale);
  const result = renderRouter(
    {
      _layout: () => <AppRoot container={container} />,
      index: HomeStandIn,
      'guardians/index': GuardianQueueRoute,
      'guardians/[id]': GuardianDetailRoute,
      'identity-images/[id]/[side]': ImageStandIn,
    },
    { initialUrl },
  );
  await settle();
  return Object.assign(result, { appContainer: container });
}
