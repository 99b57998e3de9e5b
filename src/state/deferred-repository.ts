import { ApiFailure, clientFailureMessages } from '@/core/backend/api-failure';
import type { FieldChanges, OpsRepository } from '@/repositories/ops-repository-interface';

/**
 * The repository of a run while its code may still be on the way: every call waits for
 * the real one, then is passed on unchanged. A sign-in pressed before the HTTP side has
 * arrived is thereby sent once it is in. Code that cannot be loaded (the connection
 * dropped) fails the call as the network would, and the next call tries again.
 */
export class DeferredOpsRepository implements OpsRepository {
  private loading: Promise<OpsRepository> | null = null;

  constructor(private readonly load: () => Promise<OpsRepository>) {}

  /** The real repository; loads it on the first call. */
  ready(): Promise<OpsRepository> {
    this.loading ??= this.load().catch((error: unknown) => {
      this.loading = null;
      throw error;
    });
    return this.loading;
  }

  private async real(): Promise<OpsRepository> {
    try {
      return await this.ready();
    } catch {
      throw new ApiFailure('network_error', clientFailureMessages.requestFailed);
    }
  }

  async login(email: string, password: string) {
    return (await this.real()).login(email, password);
  }
  async me() {
    return (await this.real()).me();
  }
  async logout(refresh: string) {
    return (await this.real()).logout(refresh);
  }
  async identities() {
    return (await this.real()).identities();
  }
  async identity(id: string) {
    return (await this.real()).identity(id);
  }
  async saveIdentityFields(id: string, reviewVersion: number, fields: FieldChanges) {
    return (await this.real()).saveIdentityFields(id, reviewVersion, fields);
  }
  async approveIdentity(id: string) {
    return (await this.real()).approveIdentity(id);
  }
  async rejectIdentity(id: string, reason: string) {
    return (await this.real()).rejectIdentity(id, reason);
  }
  async identityImage(id: string, side: string) {
    return (await this.real()).identityImage(id, side);
  }
  async guardians() {
    return (await this.real()).guardians();
  }
  async guardian(id: string) {
    return (await this.real()).guardian(id);
  }
  async approveGuardian(id: string) {
    return (await this.real()).approveGuardian(id);
  }
  async rejectGuardian(id: string, reason: string) {
    return (await this.real()).rejectGuardian(id, reason);
  }
}
