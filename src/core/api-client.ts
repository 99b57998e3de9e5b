import {
  AxiosError,
  AxiosHeaders,
  create,
  isAxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type AxiosRequestHeaders,
  type AxiosResponseHeaders,
  type InternalAxiosRequestConfig,
} from 'axios';

import { ApiFailure } from '@/core/api-failure';
import { apiBaseUrl, parseApiBaseUrl } from '@/core/config';
import { isJsonObject, type JsonMap, member, textForm } from '@/core/json';
import type { TokenStore } from '@/core/token-store-interface';

export { ApiFailure };

/** Overrides for tests; the app passes none. */
export interface ApiClientSettings {
  /** Backend origin; checked like the configured one. Default `apiBaseUrl`. */
  readonly baseUrl?: string;
  /** Time allowed to establish the connection. Default 20 s. */
  readonly connectTimeoutMs?: number;
  /** Time allowed for the answer after the request went out. Default 30 s. */
  readonly receiveTimeoutMs?: number;
}

const _defaultConnectTimeoutMs = 20_000;
const _defaultReceiveTimeoutMs = 30_000;
const _maxRedirects = 5;

/** Raised inside the client when the token store cannot be read; never leaves `failure`. */
const _tokenReadFailed = 'ERR_TOKEN_READ';

/** Raised inside the client for an answer from outside the backend; never leaves `failure`. */
const _offOrigin = 'ERR_OFF_ORIGIN';

/** Raised inside the client for an answer whose body broke off; never leaves `failure`. */
const _incomplete = 'ERR_INCOMPLETE_ANSWER';

/** The origin of a URL, or null for one that does not parse. */
function _originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * Where the answer finally came from, where the platform tells: XMLHttpRequest (browsers,
 * React Native) gives `responseURL`; Node's redirect follower marks the last response.
 */
function _finalUrl(request: unknown): string | null {
  if (typeof request !== 'object' || request === null) return null;
  const { responseURL, res } = request as { responseURL?: unknown; res?: unknown };
  if (typeof responseURL === 'string' && responseURL !== '') return responseURL;
  if (typeof res === 'object' && res !== null) {
    const { responseUrl } = res as { responseUrl?: unknown };
    if (typeof responseUrl === 'string' && responseUrl !== '') return responseUrl;
  }
  return null;
}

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
 * parse becomes a transport error that carries no answer. A body that never arrived
 * whole (a timeout or a cut connection after the headers) stays undefined, unlike an
 * empty one, which arrives as the empty text.
 */
function _decodeAnswer(
  this: InternalAxiosRequestConfig,
  data: unknown,
  headers: AxiosResponseHeaders,
): unknown {
  if (data === undefined) return undefined;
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

/** A positive, finite number of milliseconds; 0 would mean "no timeout" to axios. */
function _duration(value: number | undefined, fallback: number): number {
  if (value === undefined) return fallback;
  if (!Number.isFinite(value) || value <= 0) {
    throw new Error(`ApiClient timeouts must be positive milliseconds, got ${value}.`);
  }
  return value;
}

/** The value of the request's Authorization header, names compared without case; or null. */
function _authorization(headers: unknown): string | null {
  if (headers instanceof AxiosHeaders) {
    const value = headers.get('authorization');
    return typeof value === 'string' ? value : null;
  }
  if (!isJsonObject(headers)) return null;
  const name = Object.keys(headers).find((key) => key.toLowerCase() === 'authorization');
  const value = name === undefined ? undefined : headers[name];
  return typeof value === 'string' ? value : null;
}

/**
 * The configured HTTP client of the backend. Every request waits its turn to read the
 * access token; a 401 to a request that carried the token reports the session as expired.
 */
export class ApiClient {
  readonly http: AxiosInstance;

  /** Called once for each 401 answer to a request that carried `Authorization`. */
  onSessionExpired: (() => void) | null | undefined = null;

  /** Settles when the request before the newest one has been passed on (or failed). */
  private _preparation: Promise<void> = Promise.resolve();

  /** Settles when the failure before the newest one has been passed on. */
  private _failures: Promise<void> = Promise.resolve();

  /** The backend's origin; no answer from anywhere else is taken. */
  private readonly _origin: string;

  constructor(
    readonly tokenStore: TokenStore,
    settings: ApiClientSettings = {},
  ) {
    const connectTimeoutMs = _duration(settings.connectTimeoutMs, _defaultConnectTimeoutMs);
    const receiveTimeoutMs = _duration(settings.receiveTimeoutMs, _defaultReceiveTimeoutMs);
    const baseURL = parseApiBaseUrl(settings.baseUrl ?? apiBaseUrl);
    this._origin = new URL(baseURL).origin;
    this.http = create({
      baseURL,
      // Paths are always relative to the backend; an absolute URL never replaces it.
      allowAbsoluteUrls: false,
      headers: { Accept: 'application/json' },
      // axios has one timeout, so it carries the connect and receive budgets together
      // (50 s by default) and no silent backend holds a request longer. What it bounds
      // depends on the transport: on Android (OkHttp callTimeout) and in browsers (XHR
      // timeout) the whole exchange, body included; on iOS (NSURLRequest timeoutInterval)
      // the longest silence; in Node the wait for the headers, then the longest silence
      // in the body. Where silence is bounded, a trickling answer can take longer.
      timeout: connectTimeoutMs + receiveTimeoutMs,
      // Honoured by the Node transport only; browsers, OkHttp and NSURLSession follow
      // redirects by their own limits (about 20) and do not let it be set.
      maxRedirects: _maxRedirects,
      // A redirect may lead only within the backend: a 307 or 308 elsewhere would resend
      // the body, password included. Node's transport asks before every hop; the other
      // platforms follow on their own, and their answers are checked by `_fromBackend`.
      beforeRedirect: (options) => {
        const target: unknown = options['href'];
        if (typeof target !== 'string' || _originOf(target) !== this._origin) {
          throw new Error('A redirect led away from the backend.');
        }
      },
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
    const response = isAxiosError(error) ? error.response : undefined;
    const body: unknown = response?.data;
    const taken = member(body, 'error');
    const envelope: JsonMap = isJsonObject(taken) ? taken : {};
    const details = member(envelope, 'details');
    const code = member(envelope, 'code');
    const message = member(envelope, 'message');
    return new ApiFailure(
      code === undefined || code === null ? 'network_error' : textForm(code),
      message === undefined || message === null ? 'Request failed.' : textForm(message),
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
      return config;
    } finally {
      release();
    }
  }

  /** Whether an answer came from the backend's origin, where the platform tells. */
  private _answeredByBackend(request: unknown): boolean {
    const url = _finalUrl(request);
    return url === null || _originOf(url) === this._origin;
  }

  /** An answer that a redirect brought from elsewhere is a transport failure: nothing of it is kept. */
  private _fromBackend(response: AxiosResponse): AxiosResponse {
    if (this._answeredByBackend(response.request)) return response;
    throw new AxiosError('The answer came from outside the backend.', _offOrigin, response.config);
  }

  /**
   * Failures pass one at a time, in order of arrival. Only a whole answer from the backend
   * goes on with its failure: one from elsewhere, or one whose body broke off, becomes a
   * failure without an answer, so that neither its status nor its text reaches the
   * reviewer or the session.
   */
  private _onFailure(error: unknown): Promise<never> {
    let passed = error;
    if (isAxiosError(error) && error.response) {
      if (!this._answeredByBackend(error.response.request)) {
        passed = new AxiosError(
          'The answer came from outside the backend.',
          _offOrigin,
          error.config,
        );
      } else if (error.response.data === undefined) {
        passed = new AxiosError('The answer broke off before its end.', _incomplete, error.config);
      }
    }
    const handled = this._failures.then(() => this._reportRejectedToken(passed));
    this._failures = handled;
    return handled.then(() => Promise.reject(passed));
  }

  /**
   * A 401 to a request that carried a token ends the session, but only while that token
   * is still the stored one: an answer to a request sent before a logout and a new
   * sign-in must not end the new session.
   */
  private async _reportRejectedToken(error: unknown): Promise<void> {
    if (!isAxiosError(error) || error.response?.status !== 401) return;
    const sent = _authorization(error.config?.headers);
    if (sent === null || this.onSessionExpired === null || this.onSessionExpired === undefined) {
      return;
    }
    let stillStored = true;
    try {
      const token = await this.tokenStore.readAccess();
      stillStored = typeof token === 'string' && token !== '' && sent === `Bearer ${token}`;
    } catch {
      // Unreadable: the backend refused the token, so the session ends to be safe.
    }
    const expired = this.onSessionExpired;
    if (!stillStored || !expired) return;
    try {
      expired();
    } catch {
      // The hook's own fault must not replace the failure the caller is owed.
    }
  }
}
