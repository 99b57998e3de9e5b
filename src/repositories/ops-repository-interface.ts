import type {
  GuardianQueueItem,
  GuardianReviewDetail,
  IdentityQueueItem,
  IdentityReviewDetail,
  OpsUser,
  Paged,
  PrivateImageBytes,
  TokenPair,
} from '@/core/backend/models';

/** Field key to its new text, or null for a field the reviewer emptied; insertion order is kept. */
export type FieldChanges = Readonly<Record<string, string | null>>;

/**
 * Every backend operation the app uses. Each completes with its result or fails
 * with an `ApiFailure` for every failure that the network or the backend causes.
 */
export interface OpsRepository {
  login(email: string, password: string): Promise<TokenPair>;
  me(): Promise<OpsUser>;
  logout(refresh: string): Promise<void>;
  identities(): Promise<Paged<IdentityQueueItem>>;
  identity(id: string): Promise<IdentityReviewDetail>;
  saveIdentityFields(
    id: string,
    reviewVersion: number,
    fields: FieldChanges,
  ): Promise<IdentityReviewDetail>;
  approveIdentity(id: string): Promise<void>;
  rejectIdentity(id: string, reason: string): Promise<void>;
  identityImage(id: string, side: string): Promise<PrivateImageBytes>;
  guardians(): Promise<Paged<GuardianQueueItem>>;
  guardian(id: string): Promise<GuardianReviewDetail>;
  approveGuardian(id: string): Promise<void>;
  rejectGuardian(id: string, reason: string): Promise<void>;
}
