import { AxiosHeaders, isAxiosError, type AxiosResponse } from 'axios';

import { ApiFailure, type ApiClient } from '@/core/backend/api-client';
import { clientFailureMessages } from '@/core/backend/api-failure';
import { isJsonObject, type JsonMap, member } from '@/core/backend/json';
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
import { checkedRasterType } from '@/core/backend/raster-image';
import type { FieldChanges, OpsRepository } from '@/repositories/ops-repository-interface';

export type { FieldChanges, OpsRepository };

/**
 * One path segment. Dot segments are refused: every URL parser on the way (browser,
 * OkHttp, NSURL) would resolve them and so send the request to another endpoint. So is
 * a value with a lone surrogate, which has no UTF-8 form to percent-encode.
 */
function _segment(value: string): string {
  let encoded: string;
  try {
    encoded = encodeURIComponent(value);
  } catch {
    throw new ApiFailure('invalid_id', clientFailureMessages.invalidIdentifier);
  }
  if (encoded === '.' || encoded === '..') {
    throw new ApiFailure('invalid_id', clientFailureMessages.invalidIdentifier);
  }
  return encoded;
}

const _identities = '/api/v1/verification/identity-documents/';
const _guardians = '/api/v1/verification/guardian-relationships/';

/** Backend paths. Ids and sides are inserted as single percent-encoded segments. */
export const ApiPaths = {
  login: '/api/v1/auth/login/',
  me: '/api/v1/auth/me/',
  logout: '/api/v1/auth/logout/',
  identityQueue: _identities,
  guardianQueue: _guardians,
  identity: (id: string): string => `${_identities}${_segment(id)}/`,
  reviewFields: (id: string): string => `${ApiPaths.identity(id)}review-fields/`,
  approveIdentity: (id: string): string => `${ApiPaths.identity(id)}approve/`,
  rejectIdentity: (id: string): string => `${ApiPaths.identity(id)}reject/`,
  identityImage: (id: string, side: string): string =>
    `/api/v1/identity-documents/${_segment(id)}/images/${_segment(side)}/`,
  guardian: (id: string): string => `${_guardians}${_segment(id)}/`,
  approveGuardian: (id: string): string => `${ApiPaths.guardian(id)}approve/`,
  rejectGuardian: (id: string): string => `${ApiPaths.guardian(id)}reject/`,
} as const;

const _pending = { status: 'PENDING' } as const;

/** Visible ASCII, with spaces only between visible characters; never empty. */
const _headerSafeToken = /^[\x21-\x7e](?:[\x20-\x7e]*[\x21-\x7e])?$/;

/**
 * A copy of a raw answer body; the HTTP client's buffer is never handed out, and it is
 * zero-filled once copied, since a card image must not linger where nobody can wipe it.
 */
function _copyBytes(body: unknown): Uint8Array {
  let source: Uint8Array | null = null;
  if (Object.prototype.toString.call(body) === '[object ArrayBuffer]') {
    source = new Uint8Array(body as ArrayBuffer);
  } else if (ArrayBuffer.isView(body)) {
    source = new Uint8Array(body.buffer, body.byteOffset, body.byteLength);
  }
  if (source === null) return new Uint8Array(0);
  const copy = new Uint8Array(source);
  source.fill(0);
  return copy;
}

/** Every backend operation, over the client's one HTTP instance. Keeps no state. */
export class HttpOpsRepository implements OpsRepository {
  constructor(readonly client: ApiClient) {}

  login(email: string, password: string): Promise<TokenPair> {
    return this._guard(async () => {
      const answer = await this.client.http.post(ApiPaths.login, {
        email: email.trim(),
        password,
      });
      return TokenPair.fromJson(this._tokens(this._data(answer)));
    });
  }

  me(): Promise<OpsUser> {
    return this._guard(async () =>
      OpsUser.fromJson(this._data(await this.client.http.get(ApiPaths.me))),
    );
  }

  logout(refresh: string): Promise<void> {
    return this._guard(async () => {
      await this.client.http.post(ApiPaths.logout, { refresh });
    });
  }

  identities(): Promise<Paged<IdentityQueueItem>> {
    return this._guard(async () => {
      const answer = await this.client.http.get(ApiPaths.identityQueue, { params: _pending });
      return Paged.fromJson(this._data(answer), IdentityQueueItem.fromJson);
    });
  }

  identity(id: string): Promise<IdentityReviewDetail> {
    return this._guard(async () =>
      IdentityReviewDetail.fromJson(this._data(await this.client.http.get(ApiPaths.identity(id)))),
    );
  }

  saveIdentityFields(
    id: string,
    reviewVersion: number,
    fields: FieldChanges,
  ): Promise<IdentityReviewDetail> {
    return this._guard(async () => {
      const answer = await this.client.http.post(ApiPaths.reviewFields(id), {
        review_version: reviewVersion,
        fields,
      });
      return IdentityReviewDetail.fromJson(this._data(answer));
    });
  }

  approveIdentity(id: string): Promise<void> {
    return this._guard(async () => {
      await this.client.http.post(ApiPaths.approveIdentity(id), {});
    });
  }

  rejectIdentity(id: string, reason: string): Promise<void> {
    return this._guard(async () => {
      await this.client.http.post(ApiPaths.rejectIdentity(id), { rejection_reason: reason.trim() });
    });
  }

  identityImage(id: string, side: string): Promise<PrivateImageBytes> {
    return this._guard(async () => {
      if (side !== 'front' && side !== 'back') {
        throw new ApiFailure('invalid_side', clientFailureMessages.invalidImageSide);
      }
      const answer = await this.client.http.get<unknown>(ApiPaths.identityImage(id, side), {
        responseType: 'arraybuffer',
      });
      const declared = AxiosHeaders.from(answer.headers as AxiosHeaders).get('content-type');
      const bytes = _copyBytes(answer.data);
      const type = checkedRasterType(typeof declared === 'string' ? declared : null, bytes);
      if (type === null) {
        bytes.fill(0);
        throw new ApiFailure('invalid_response', clientFailureMessages.invalidResponse);
      }
      return new PrivateImageBytes(bytes, type);
    });
  }

  guardians(): Promise<Paged<GuardianQueueItem>> {
    return this._guard(async () => {
      const answer = await this.client.http.get(ApiPaths.guardianQueue, { params: _pending });
      return Paged.fromJson(this._data(answer), GuardianQueueItem.fromJson);
    });
  }

  guardian(id: string): Promise<GuardianReviewDetail> {
    return this._guard(async () =>
      GuardianReviewDetail.fromJson(this._data(await this.client.http.get(ApiPaths.guardian(id)))),
    );
  }

  approveGuardian(id: string): Promise<void> {
    return this._guard(async () => {
      await this.client.http.post(ApiPaths.approveGuardian(id), {});
    });
  }

  rejectGuardian(id: string, reason: string): Promise<void> {
    return this._guard(async () => {
      await this.client.http.post(ApiPaths.rejectGuardian(id), { rejection_reason: reason.trim() });
    });
  }

  /** Runs `call`; transport errors become `ApiFailure`, everything else passes unchanged. */
  private async _guard<T>(call: () => Promise<T>): Promise<T> {
    try {
      return await call();
    } catch (error) {
      if (isAxiosError(error)) throw this.client.failure(error);
      throw error;
    }
  }

  /**
   * A sign-in answer's map, when both tokens are texts that a header carries unchanged.
   * Anything else would be stored as a session that the next request could only present
   * as garbage, or not at all: transports strip white space at a value's ends and refuse
   * or cut controls, so a later 401 would never match the stored token.
   */
  private _tokens(map: JsonMap): JsonMap {
    for (const key of ['access', 'refresh']) {
      const token = member(map, key);
      if (typeof token !== 'string' || !_headerSafeToken.test(token)) {
        throw new ApiFailure('invalid_response', clientFailureMessages.invalidResponse);
      }
    }
    return map;
  }

  /** The record map inside a data envelope {"data": {...}}. */
  private _data(answer: AxiosResponse<unknown>): JsonMap {
    const body = answer.data;
    const inner = member(body, 'data');
    if (!isJsonObject(inner)) {
      throw new ApiFailure('invalid_response', clientFailureMessages.invalidResponse);
    }
    return inner;
  }
}
