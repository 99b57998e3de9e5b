import {
  AxiosError,
  create,
  isAxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type AxiosRequestHeaders,
  type AxiosResponseHeaders,
  type InternalAxiosRequestConfig,
} from 'axios';

import {
  AnswerLimits,
  answerTooLargeCode,
  bodyPastCap,
  type AnswerLimitSettings,
} from '@/core/backend/answer-limits';
import { ApiFailure, clientFailureMessages } from '@/core/backend/api-failure';
import { apiBaseUrl, parseApiBaseUrl } from '@/core/backend/config';
import { isJsonObject, type JsonMap, member, textForm } from '@/core/backend/json';
import { maxRedirects, RedirectRule } from '@/core/backend/redirect-rule';
import { requestCacheHeaders } from '@/core/backend/request-cache';
import { SessionExpiryNotice } from '@/core/backend/session-expiry-notice';
import type { TokenStore } from '@/core/storage/token-store-interface';

export { ApiFailure };

/** Overrides for tests; the app passes none. */
export interface ApiClientSettings extends AnswerLimitSettings {
  /** Backend origin; checked like the configured one. Default `apiBaseUrl`. */
  readonly baseUrl?: string;
}

/** Raised inside the client when the token store cannot be read; never leaves `failure`. */
const _tokenReadFailed = 'ERR_TOKEN_READ';

/** Raised inside the client for an answer whose body broke off; never leaves `failure`. */
const _incomplete = 'ERR_INCOMPLETE_ANSWER';

// application/json, text/json and every type whose subtype ends in "+json"
// (application/problem+json); parameters such as charset do not matter.
const _jsonMediaType = /^(?:application\/json|text\/json|[\w.!#$&^+-]+\/[\w.!#$&^+-]*\+json)$/;

function _claimsJson(headers: AxiosResponseHeaders | undefined): boolean {
  const contentType = headers?.get('content-type');
  if (typeof contentType !== 'string') return false;
  const essence = (contentType.split(';')[0] ?? '').trim().toLowerCase();
  return _jsonMediaType.test(essence);
}

/**
 * Decodes every answer (success or failure) by its Content-Type. Bodies asked for as raw
 * bytes arrive as buffers and stay untouched. An answer that claims JSON and does not
 * parse becomes a transport error that carries no answer, and so does one past its cap.
 * A body that never arrived whole (a timeout or a cut connection after the headers)
 * stays undefined, unlike an empty one, which arrives as the empty text.
 */
function _decodeAnswer(
  this: InternalAxiosRequestConfig,
  data: unknown,
  headers: AxiosResponseHeaders,
): unknown {
  if (data === undefined) return undefined;
  if (bodyPastCap(data, this.maxContentLength)) {
    throw new AxiosError("The server's answer was too large.", answerTooLargeCode, this);
  }
  if (typeof data !== 'string' && data !== null) return data;
  if (!_claimsJson(headers)) return data;
  if (typeof data !== 'string' || data === '') return null;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    throw new AxiosError(
      'The answer claims JSON but does not parse.',
      AxiosError.ERR_BAD_RESPONSE,
      this,
    );
  }
}

function _encodeBody(data: unknown, headers: AxiosRequestHeaders): string | undefined {
  if (data === undefined) return undefined;
  headers.set('Content-Type', 'application/json');
  return JSON.stringify(data);
}

/**
 * The configured HTTP client of the backend. Every request waits its turn to read the
 * access token and goes out within its answer's limits; only answers from the backend's
 * origin are taken; a 401 to a request that carried the token reports the session as
 * expired.
 */
export class ApiClient {
  readonly http: AxiosInstance;

  /** Called once for each 401 answer to a request that carried `Authorization`. */
  onSessionExpired: (() => void) | null | undefined = null;

  /** Settles when the request before the newest one has been passed on (or failed). */
  private _preparation: Promise<void> = Promise.resolve();

  private readonly _limits: AnswerLimits;
  private readonly _redirects: RedirectRule;
  private readonly _expiry: SessionExpiryNotice;

  constructor(
    readonly tokenStore: TokenStore,
    settings: ApiClientSettings = {},
  ) {
    this._limits = new AnswerLimits(settings);
    const baseURL = parseApiBaseUrl(settings.baseUrl ?? apiBaseUrl);
    this._redirects = new RedirectRule(baseURL);
    this._expiry = new SessionExpiryNotice(tokenStore, () => this.onSessionExpired);
    this.http = create({
      baseURL,
      // Paths are always relative to the backend; an absolute URL never replaces it.
      allowAbsoluteUrls: false,
      headers: { Accept: 'application/json', ...requestCacheHeaders },
      // The transport's own timeout: the deadline or the receive limit, by transport.
      timeout: this._limits.transportTimeoutMs,
      maxRedirects,
      // Node's transport asks before every hop; elsewhere `_fromBackend` checks the answer.
      beforeRedirect: this._redirects.beforeRedirect,
      validateStatus: (status) => status >= 200 && status <= 299,
      // Answers arrive as text and are decoded here, by Content-Type only.
      responseType: 'text',
      responseEncoding: 'utf8',
      transformRequest: [_encodeBody],
      transformResponse: [_decodeAnswer],
    });
    this.http.interceptors.request.use((config) => this._attachToken(config));
    this.http.interceptors.response.use(
      (response) => this._fromBackend(response),
      (error: unknown) => this._onFailure(error),
    );
  }

  /** Turns a transport error of `http` into the failure the caller sees. */
  failure(error: unknown): ApiFailure {
    if (isAxiosError(error) && error.code === answerTooLargeCode) {
      return new ApiFailure('response_too_large', clientFailureMessages.answerTooLarge);
    }
    const response = isAxiosError(error) ? error.response : undefined;
    const body: unknown = response?.data;
    const taken = member(body, 'error');
    const envelope: JsonMap = isJsonObject(taken) ? taken : {};
    const details = member(envelope, 'details');
    const code = member(envelope, 'code');
    const message = member(envelope, 'message');
    return new ApiFailure(
      code === undefined || code === null ? 'network_error' : textForm(code),
      message === undefined || message === null
        ? clientFailureMessages.requestFailed
        : textForm(message),
      typeof response?.status === 'number' ? response.status : null,
      isJsonObject(details) ? details : {},
    );
  }

  private async _attachToken(
    config: InternalAxiosRequestConfig,
  ): Promise<InternalAxiosRequestConfig> {
    const previous = this._preparation;
    let release: () => void = () => undefined;
    this._preparation = new Promise<void>((resolve) => {
      release = resolve;
    });
    try {
      await previous;
      let token: string | null;
      try {
        token = await this.tokenStore.readAccess();
      } catch {
        // The store's own error is not kept: it may describe the secure store's contents.
        throw new AxiosError(
          'The stored access token could not be read.',
          _tokenReadFailed,
          config,
        );
      }
      if (typeof token === 'string' && token !== '') {
        config.headers.set('Authorization', `Bearer ${token}`);
      }
      this._limits.watch(config);
      return config;
    } finally {
      release();
    }
  }

  /** An answer that a redirect brought from elsewhere is a transport failure: nothing of it is kept. */
  private _fromBackend(response: AxiosResponse): AxiosResponse {
    this._limits.settle(response.config);
    if (this._redirects.answeredByBackend(response.request)) return response;
    throw this._redirects.offOrigin(response.config);
  }

  /**
   * Failures pass one at a time, in order of arrival. Only a whole answer from the backend
   * goes on with its failure: one from elsewhere, or one whose body broke off, becomes a
   * failure without an answer, so that neither its status nor its text reaches the
   * reviewer or the session.
   */
  private _onFailure(error: unknown): Promise<never> {
    const limited = this._limits.failureOf(error);
    let passed: unknown = limited ?? error;
    if (limited === null && isAxiosError(error) && error.response) {
      if (!this._redirects.answeredByBackend(error.response.request)) {
        passed = this._redirects.offOrigin(error.config);
      } else if (error.response.data === undefined) {
        passed = new AxiosError('The answer broke off before its end.', _incomplete, error.config);
      }
    }
    return this._expiry.pass(passed).then(() => Promise.reject(passed));
  }
}
