import { ApiFailure } from '@/core/api-failure';
import {
  GuardianQueueItem,
  GuardianReviewDetail,
  IdentityQueueItem,
  IdentityReviewDetail,
  OpsUser,
  Paged,
  PrivateImageBytes,
  TokenPair,
} from '@/core/models';
import { guardianDetail, guardianItem, identityDocument, identityItem, pageOf } from './fixtures';
import type { FieldChanges, OpsRepository } from '@/repositories/ops-repository-interface';

export const reviewer = new OpsUser(
  'u-1',
  'reviewer@zelto.test',
  'IDENTITY_VERIFICATION_AGENT',
  true,
);

/**
 * A repository whose every operation is a replaceable function. By default the
 * account is a reviewer, the queues are empty and every other call fails.
 */
export class FakeOpsRepository implements OpsRepository {
  calls: string[] = [];

  onLogin = async (_email: string, _password: string): Promise<TokenPair> =>
    new TokenPair('access-1', 'refresh-1');
  onMe = async (): Promise<OpsUser> => reviewer;
  onLogout = async (_refresh: string): Promise<void> => {};
  onIdentities = async (): Promise<Paged<IdentityQueueItem>> => new Paged(0, []);
  onIdentity = async (_id: string): Promise<IdentityReviewDetail> => unexpected();
  onSaveIdentityFields = async (
    _id: string,
    _version: number,
    _fields: FieldChanges,
  ): Promise<IdentityReviewDetail> => unexpected();
  onApproveIdentity = async (_id: string): Promise<void> => unexpected();
  onRejectIdentity = async (_id: string, _reason: string): Promise<void> => unexpected();
  onIdentityImage = async (_id: string, _side: string): Promise<PrivateImageBytes> => unexpected();
  onGuardians = async (): Promise<Paged<GuardianQueueItem>> => new Paged(0, []);
  onGuardian = async (_id: string): Promise<GuardianReviewDetail> => unexpected();
  onApproveGuardian = async (_id: string): Promise<void> => unexpected();
  onRejectGuardian = async (_id: string, _reason: string): Promise<void> => unexpected();

  login(email: string, password: string) {
    this.calls.push('login');
    return this.onLogin(email, password);
  }
  me() {
    this.calls.push('me');
    return this.onMe();
  }
  logout(refresh: string) {
    this.calls.push('logout');
    return this.onLogout(refresh);
  }
  identities() {
    this.calls.push('identities');
    return this.onIdentities();
  }
  identity(id: string) {
    this.calls.push(`identity ${id}`);
    return this.onIdentity(id);
  }
  saveIdentityFields(id: string, reviewVersion: number, fields: FieldChanges) {
    this.calls.push(`saveIdentityFields ${id}`);
    return this.onSaveIdentityFields(id, reviewVersion, fields);
  }
  approveIdentity(id: string) {
    this.calls.push(`approveIdentity ${id}`);
    return this.onApproveIdentity(id);
  }
  rejectIdentity(id: string, reason: string) {
    this.calls.push(`rejectIdentity ${id}`);
    return this.onRejectIdentity(id, reason);
  }
  identityImage(id: string, side: string) {
    this.calls.push(`identityImage ${id} ${side}`);
    return this.onIdentityImage(id, side);
  }
  guardians() {
    this.calls.push('guardians');
    return this.onGuardians();
  }
  guardian(id: string) {
    this.calls.push(`guardian ${id}`);
    return this.onGuardian(id);
  }
  approveGuardian(id: string) {
    this.calls.push(`approveGuardian ${id}`);
    return this.onApproveGuardian(id);
  }
  rejectGuardian(id: string, reason: string) {
    this.calls.push(`rejectGuardian ${id}`);
    return this.onRejectGuardian(id, reason);
  }

  count(call: string): number {
    return this.calls.filter((c) => c === call).length;
  }
}

/**
 * A backend with two pending documents, "doc-1" and "doc-2", and one relationship "g-1"
 * whose evaluation passes; decisions succeed and card images never arrive.
 */
export function withPendingReviews(): FakeOpsRepository {
  const repository = new FakeOpsRepository();
  repository.onIdentities = async () => pageOf([identityItem('doc-1'), identityItem('doc-2')]);
  repository.onIdentity = async (id) => identityDocument(id);
  repository.onGuardians = async () => pageOf([guardianItem('g-1')]);
  repository.onGuardian = async (id) => guardianDetail(id);
  repository.onApproveIdentity = async () => {};
  repository.onRejectIdentity = async () => {};
  repository.onApproveGuardian = async () => {};
  repository.onRejectGuardian = async () => {};
  repository.onIdentityImage = () => new Promise(() => {});
  return repository;
}

function unexpected(): never {
  throw new ApiFailure('unexpected', 'Not set up in this test.');
}

export { deferred } from './deferred';
