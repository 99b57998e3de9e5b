import { ApiFailure } from '@/core/backend/api-failure';
import {
  GuardianQueueItem,
  GuardianReviewDetail,
  IdentityQueueItem,
  IdentityReviewDetail,
  OpsUser,
  Paged,
  PrivateImageBytes,
  TokenPair,
} from '@/core/backend/models';
import type { FieldChanges, OpsRepository } from '@/repositories/ops-repository-interface';

import { callsInOrder } from './call-log';
import { type Deferred, deferred } from './deferred';
import {
  guardianDetail,
  guardianItem,
  identityDocument,
  identityItem,
  pageOf,
  reviewer,
} from './fixtures';

function unexpected(operation: string): Promise<never> {
  return Promise.reject(new ApiFailure('unexpected', `${operation} is not set up in this test.`));
}

/**
 * The backend of a screen test. Every operation is a `jest.fn`, which a test re-answers
 * (`mockResolvedValue`, `mockImplementation`, ...) and asks what it was called with. By
 * default the account is a reviewer, sign-in and logout succeed, both queues are empty,
 * and every other call fails.
 */
export class FakeOpsRepository implements OpsRepository {
  readonly login = jest.fn(
    async (_email: string, _password: string): Promise<TokenPair> =>
      new TokenPair('access-1', 'refresh-1'),
  );
  readonly me = jest.fn(async (): Promise<OpsUser> => reviewer);
  readonly logout = jest.fn(async (_refresh: string): Promise<void> => {});
  readonly identities = jest.fn(
    async (): Promise<Paged<IdentityQueueItem>> => new Paged<IdentityQueueItem>(0, []),
  );
  readonly identity = jest.fn((_id: string): Promise<IdentityReviewDetail> =>
    unexpected('identity'),
  );
  readonly saveIdentityFields = jest.fn(
    (_id: string, _reviewVersion: number, _fields: FieldChanges): Promise<IdentityReviewDetail> =>
      unexpected('saveIdentityFields'),
  );
  readonly approveIdentity = jest.fn((_id: string): Promise<void> => unexpected('approveIdentity'));
  readonly rejectIdentity = jest.fn((_id: string, _reason: string): Promise<void> =>
    unexpected('rejectIdentity'),
  );
  readonly identityImage = jest.fn((_id: string, _side: string): Promise<PrivateImageBytes> =>
    unexpected('identityImage'),
  );
  readonly guardians = jest.fn(
    async (): Promise<Paged<GuardianQueueItem>> => new Paged<GuardianQueueItem>(0, []),
  );
  readonly guardian = jest.fn((_id: string): Promise<GuardianReviewDetail> =>
    unexpected('guardian'),
  );
  readonly approveGuardian = jest.fn((_id: string): Promise<void> => unexpected('approveGuardian'));
  readonly rejectGuardian = jest.fn((_id: string, _reason: string): Promise<void> =>
    unexpected('rejectGuardian'),
  );

  /**
   * Every call so far, in order: the operation's name, then the ids it was given
   * ("identity doc-1", "identityImage doc-1 front"); no passwords, tokens or reasons.
   */
  get calls(): string[] {
    return callsInOrder(this).map(({ name, args }) => [name, ...idsOf(name, args)].join(' '));
  }
}

/** The arguments of an operation that name a record. */
function idsOf(name: string, args: readonly unknown[]): unknown[] {
  switch (name) {
    case 'identityImage':
      return args.slice(0, 2);
    case 'identity':
    case 'saveIdentityFields':
    case 'approveIdentity':
    case 'rejectIdentity':
    case 'guardian':
    case 'approveGuardian':
    case 'rejectGuardian':
      return args.slice(0, 1);
    default:
      return [];
  }
}

type AsyncMock<T> = jest.Mock<Promise<T>, never[]>;

/** Makes every call of `operation` wait for an answer that the test gives by hand. */
function answerByHand<T>(operation: jest.Mock<Promise<T>, never> | AsyncMock<T>) {
  const answers: Deferred<T>[] = [];
  (operation as AsyncMock<T>).mockImplementation(() => {
    const answer = deferred<T>();
    answers.push(answer);
    return answer.promise;
  });
  /** The answer to the n-th call (from 0). */
  return (n: number): Deferred<T> => {
    const answer = answers[n];
    if (!answer) throw new Error(`Called ${answers.length} times, not ${n + 1}.`);
    return answer;
  };
}

/** Makes every call of the given operations wait forever. */
function neverAnswer(...operations: jest.Mock[]): void {
  for (const operation of operations) operation.mockImplementation(() => new Promise(() => {}));
}

/**
 * A backend that serves the relationships a test keeps in `details`, by id; decisions on
 * them succeed. The queue is set with `repository.guardians`, empty by default.
 */
export function withRelationships() {
  const repository = new FakeOpsRepository();
  const details = new Map<string, GuardianReviewDetail>();
  repository.guardian.mockImplementation(async (id) => {
    const found = details.get(id);
    if (!found) throw new Error(`No relationship ${id} in this test.`);
    return found;
  });
  repository.approveGuardian.mockImplementation(async () => {});
  repository.rejectGuardian.mockImplementation(async () => {});
  return { repository, details };
}

/**
 * A backend whose review calls wait until a test answers them: every call but sign-in,
 * logout, `me` and the identity queue (empty) waits forever unless re-answered.
 */
export function withReviewsUnanswered(): FakeOpsRepository {
  const repository = new FakeOpsRepository();
  neverAnswer(
    repository.login,
    repository.identity,
    repository.saveIdentityFields,
    repository.approveIdentity,
    repository.rejectIdentity,
    repository.identityImage,
    repository.guardians,
    repository.guardian,
    repository.approveGuardian,
    repository.rejectGuardian,
  );
  return repository;
}

/**
 * A backend whose queue loads each wait for an answer that the test gives by hand; the
 * n-th load of a queue (from 0) is answered through `identityLoad(n)` or `guardianLoad(n)`.
 */
export function withQueuesAnsweredByHand() {
  const repository = new FakeOpsRepository();
  return {
    repository,
    identityLoad: answerByHand(repository.identities),
    guardianLoad: answerByHand(repository.guardians),
  };
}

/**
 * A backend with two pending documents, "doc-1" and "doc-2", and one relationship "g-1"
 * whose evaluation passes; decisions succeed and card images never arrive.
 */
export function withPendingReviews(): FakeOpsRepository {
  const repository = new FakeOpsRepository();
  repository.identities.mockImplementation(async () =>
    pageOf([identityItem('doc-1'), identityItem('doc-2')]),
  );
  repository.identity.mockImplementation(async (id) => identityDocument(id));
  repository.guardians.mockImplementation(async () => pageOf([guardianItem('g-1')]));
  repository.guardian.mockImplementation(async (id) => guardianDetail(id));
  repository.approveIdentity.mockImplementation(async () => {});
  repository.rejectIdentity.mockImplementation(async () => {});
  repository.approveGuardian.mockImplementation(async () => {});
  repository.rejectGuardian.mockImplementation(async () => {});
  neverAnswer(repository.identityImage);
  return repository;
}
