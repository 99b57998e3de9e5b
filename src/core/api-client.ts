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

import { ApiFailure, clientFailureMessages } from '@/core/api-failure';
import { apiBaseUrl, parseApiBaseUrl } from '@/core/config';
import { isJsonObject, type JsonMap, member, textForm } from '@/core/json';
import { requestCacheHeaders } from '@/core/request-cache';
import type { TokenStore } from '@/core/token-store-interface';

export { ApiFailure };

/** Overrides for tests; the app passes none. */
export interface ApiClientSettings {
  /** Backend origin; checked like the configured one. Default `apiBaseUrl`. */
  readonly baseUrl?: string;
  /**
   * Time allowed to establish the connection. No transport here tells when that is done,
   * so the answer's start is waited for this long and the receive limit together. Default 20 s.
   */
  readonly connectTimeoutMs?: number;
  /**
   * Time allowed for the answer's status and headers after the request went out, and
   * between two pieces of its body. Default 30 s.
   */
  readonly receiveTimeoutMs?: number;
  /** Time allowed for the whole answer, body included, after the request went out. Default 60 s. */
  readonly answerDeadlineMs?: number;
  /** Largest answer taken as text or JSON, in bytes. Default 8 MiB. */
  readonly maxJsonAnswerBytes?: number;
  /** Largest answer taken as raw bytes (a card image), in bytes. Default 25 MiB. */
  readonly maxImageAnswerBytes?: number;
}

const _defaultConnectTimeoutMs = 20_000;
const _defaultReceiveTimeoutMs = 30_000;
const _defaultAnswerDeadlineMs = 60_000;
const _defaultMaxJsonAnswerBytes = 8 * 1024 * 1024;
const _defaultMaxImageAnswerBytes = 25 * 1024 * 1024;
const _maxRedirects = 5;

/** Raised inside the client when the token store cannot be read; never leaves `failure`. */
const _tokenReadFailed = 'ERR_TOKEN_READ';

/** Raised inside the client for an answer from outside the backend; never leaves `failure`. */
const _offOrigin = 'ERR_OFF_ORIGIN';

/** Raised inside the client for an answer whose body broke off; never leaves `failure`. */
const _incomplete = 'ERR_INCOMPLETE_ANSWER';

/** Raised inside the client for an answer past its cap; `failure` makes it "response_too_large". */
const _tooLarge = 'ERR_ANSWER_TOO_LARGE';

/** How Node's transport tells that an answer passed `maxContentLength`. */
const _nodeCapMessage = /^maxContentLength size of \d+ exceeded$/;

/** What the client knows of one request between sending it and its outcome. */
interface _Transfer {
  readonly controller: AbortController;
  /** The whole answer's deadline. */
  timer: ReturnType<typeof setTimeout> | null;
  /** The wait for the answer's start, then for each next piece of its body. */
  silence: ReturnType<typeof setTimeout> | null;
  /** Why the client itself stopped the transfer, if it did. */
  stoppedFor: 'deadline' | 'silence' | 'size' | null;
}

/**
 * Whether axios goes through XMLHttpRequest here (browsers, React Native), as it does
 * wherever one exists; otherwise through Node's http module.
 */
const _overXhr = typeof XMLHttpRequest !== 'undefined';

function _clearTimers(transfer: _Transfer): void {
  if (transfer.timer !== null) clearTimeout(transfer.timer);
  if (transfer.silence !== null) clearTimeout(transfer.silence);
  transfer.timer = null;
  transfer.silence = null;
}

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

/** Whether `text` takes more than `cap` bytes in UTF-8; counts no further than it must. */
function _utf8Exceeds(text: string, cap: number): boolean {
  // Every UTF-16 unit takes one to three bytes (a surrogate pair four for two units).
  if (text.length > cap) return true;
  if (text.length * 3 <= cap) return false;
  let bytes = 0;
  for (let index = 0; index < text.length; index += 1) {
    const unit = text.charCodeAt(index);
    bytes += unit < 0x80 ? 1 : unit < 0x800 || (unit >= 0xd800 && unit <= 0xdfff) ? 2 : 3;
    if (bytes > cap) return true;
  }
  return false;
}

/** The byte buffer under a raw body, or null for any other body. */
function _bytesOf(data: unknown): Uint8Array | null {
  if (Object.prototype.toString.call(data) === '[object ArrayBuffer]') {
    return new Uint8Array(data as ArrayBuffer);
  }
  if (ArrayBuffer.isView(data)) {
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  }
  return null;
}

/**
 * Whether a whole body is past the request's cap. The transfer is stopped as soon as the
 * transport tells of the size; this catches what arrived before it could (a body sent
 * whole at once, a stream that outran the progress reports). A raw body past the cap is
 * zero-filled, since it may be a card image that nobody else can wipe.
 */
function _pastCap(data: unknown, cap: number | undefined): boolean {
  if (cap === undefined || cap < 0) return false;
  if (typeof data === 'string') return _utf8Exceeds(data, cap);
  const bytes = _bytesOf(data);
  if (bytes === null || bytes.byteLength <= cap) return false;
  bytes.fill(0);
  return true;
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
  if (_pastCap(data, this.maxContentLength)) {
    throw new AxiosError("The server's answer was too large.", _tooLarge, this);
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

/** A positive, finite number of milliseconds; 0 would mean "no timeout" to axios. */
function _duration(value: number | undefined, fallback: number): number {
  if (value === undefined) return fallback;
  if (!Number.isFinite(value) || value <= 0) {
    throw new Error(`ApiClient timeouts must be positive milliseconds, got ${value}.`);
  }
  return value;
}

/** A positive whole number of bytes. */
function _byteCount(value: number | undefined, fallback: number): number {
  if (value === undefined) return fallback;
  if (!Number.isSafeInteger(value) || value <= 0) {
    throw new Error(`ApiClient answer caps must be positive whole bytes, got ${value}.`);
  }
  return value;
}

function _isEventTarget(value: unknown): value is EventTarget {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { addEventListener?: unknown }).addEventListener === 'function'
  );
}

/** Node's transport stopped an answer at `maxContentLength`. */
function _isNodeCapError(error: unknown): boolean {
  return (
    isAxiosError(error) &&
    error.code === AxiosError.ERR_BAD_RESPONSE &&
    error.response === undefined &&
    _nodeCapMessage.test(error.message)
  );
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

  private readonly _answerDeadlineMs: number;
  private readonly _answerStartMs: number;
  private readonly _receiveTimeoutMs: number;
  private readonly _maxJsonAnswerBytes: number;
  private readonly _maxImageAnswerBytes: number;

  /** The requests under way, by the config the transport was given. */
  private readonly _transfers = new WeakMap<InternalAxiosRequestConfig, _Transfer>();

  constructor(
    readonly tokenStore: TokenStore,
    settings: ApiClientSettings = {},
  ) {
    const connectTimeoutMs = _duration(settings.connectTimeoutMs, _defaultConnectTimeoutMs);
    const receiveTimeoutMs = _duration(settings.receiveTimeoutMs, _defaultReceiveTimeoutMs);
    this._receiveTimeoutMs = receiveTimeoutMs;
    // No transport here tells the client when the connection is made: the answer's start
    // is waited for from the request's start, for the two limits together.
    this._answerStartMs = connectTimeoutMs + receiveTimeoutMs;
    this._answerDeadlineMs = _duration(settings.answerDeadlineMs, _defaultAnswerDeadlineMs);
    this._maxJsonAnswerBytes = _byteCount(settings.maxJsonAnswerBytes, _defaultMaxJsonAnswerBytes);
    this._maxImageAnswerBytes = _byteCount(
      settings.maxImageAnswerBytes,
      _defaultMaxImageAnswerBytes,
    );
    const baseURL = parseApiBaseUrl(settings.baseUrl ?? apiBaseUrl);
    this._origin = new URL(baseURL).origin;
    this.http = create({
      baseURL,
      // Paths are always relative to the backend; an absolute URL never replaces it.
      allowAbsoluteUrls: false,
      headers: { Accept: 'application/json', ...requestCacheHeaders },
      // The transport's own timeout. Node's counts from the moment the socket connects,
      // and then any silence on it: the wait for the headers after the request went out,
      // and the gap between two pieces of the body, as the receive limit asks.
      // XMLHttpRequest's bounds the whole exchange (browsers; React Native passes it to
      // OkHttp's call timeout and NSURLRequest's timeoutInterval), so there it is the
      // whole-answer deadline, and the client's own timers (`_watch`) bound the rest.
      timeout: _overXhr ? this._answerDeadlineMs : receiveTimeoutMs,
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
    if (isAxiosError(error) && error.code === _tooLarge) {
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
      this._watch(config);
      return config;
    } finally {
      release();
    }
  }

  /**
   * Bounds a request that is about to go out: the whole answer must arrive within the
   * deadline, and no larger than its cap (raw bytes have the image cap, everything else
   * the JSON one); its first piece within the connect and receive limits of the start,
   * and each next piece within the receive limit of the one before, where the transport
   * reports the pieces. Any breach stops the transfer at once; `_onFailure` tells which.
   */
  private _watch(config: InternalAxiosRequestConfig): void {
    const cap =
      config.responseType === 'arraybuffer' ? this._maxImageAnswerBytes : this._maxJsonAnswerBytes;
    const transfer: _Transfer = {
      controller: new AbortController(),
      timer: null,
      silence: null,
      stoppedFor: null,
    };
    const stop = (reason: 'deadline' | 'silence' | 'size'): void => {
      if (transfer.stoppedFor !== null || this._transfers.get(config) !== transfer) return;
      transfer.stoppedFor = reason;
      _clearTimers(transfer);
      transfer.controller.abort();
    };
    const waitForPiece = (ms: number): void => {
      if (transfer.stoppedFor !== null) return;
      if (transfer.silence !== null) clearTimeout(transfer.silence);
      transfer.silence = setTimeout(() => stop('silence'), ms);
    };
    const pastCap = (loaded: unknown, total: unknown): boolean =>
      (typeof loaded === 'number' && loaded > cap) || (typeof total === 'number' && total > cap);

    const callerSignal = config.signal;
    if (callerSignal?.aborted) transfer.controller.abort();
    callerSignal?.addEventListener?.('abort', () => transfer.controller.abort());
    config.signal = transfer.controller.signal;
    // Node's transport stops at the cap by itself, counting every chunk.
    config.maxContentLength = cap;

    const callerProgress = config.onDownloadProgress;
    let counting = false;
    config.onDownloadProgress = (progress) => {
      // The answer has begun. Node's transport bounds the silences after that itself,
      // and reports pieces only a few times a second: the gaps are counted over
      // XMLHttpRequest alone, from its own events below.
      if (_overXhr) waitForPiece(this._receiveTimeoutMs);
      else if (transfer.silence !== null) {
        clearTimeout(transfer.silence);
        transfer.silence = null;
      }
      // `total` is the Content-Length, known with the first piece of the body.
      if (pastCap(progress.loaded, progress.total)) stop('size');
      // XMLHttpRequest's reports reach us at most three times a second, and a fast
      // network can bring far more than the cap in between: count its own events instead.
      const target: unknown = (progress.event as { target?: unknown } | undefined)?.target;
      if (!counting && _isEventTarget(target)) {
        counting = true;
        target.addEventListener('progress', (event: unknown) => {
          waitForPiece(this._receiveTimeoutMs);
          const { loaded, total, lengthComputable } = event as ProgressEvent;
          if (pastCap(loaded, lengthComputable ? total : undefined)) stop('size');
        });
      }
      callerProgress?.(progress);
    };

    transfer.timer = setTimeout(() => stop('deadline'), this._answerDeadlineMs);
    waitForPiece(this._answerStartMs);
    this._transfers.set(config, transfer);
  }

  /** Ends the watch over a request whose outcome is in; yields why the client stopped it, if it did. */
  private _settle(config: InternalAxiosRequestConfig | undefined): _Transfer['stoppedFor'] {
    const transfer = config === undefined ? undefined : this._transfers.get(config);
    if (config === undefined || transfer === undefined) return null;
    this._transfers.delete(config);
    _clearTimers(transfer);
    return transfer.stoppedFor;
  }

  /** Whether an answer came from the backend's origin, where the platform tells. */
  private _answeredByBackend(request: unknown): boolean {
    const url = _finalUrl(request);
    return url === null || _originOf(url) === this._origin;
  }

  /** An answer that a redirect brought from elsewhere is a transport failure: nothing of it is kept. */
  private _fromBackend(response: AxiosResponse): AxiosResponse {
    this._settle(response.config);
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
    const stoppedFor = isAxiosError(error) ? this._settle(error.config) : null;
    if (stoppedFor === 'size' || _isNodeCapError(error)) {
      passed = new AxiosError(
        "The server's answer was too large.",
        _tooLarge,
        isAxiosError(error) ? error.config : undefined,
      );
    } else if (stoppedFor === 'deadline' || stoppedFor === 'silence') {
      // The same failure as the transport's own timeout.
      passed = new AxiosError(
        stoppedFor === 'deadline'
          ? `The answer did not arrive whole within ${this._answerDeadlineMs} ms.`
          : 'The answer fell silent for longer than its limit.',
        AxiosError.ECONNABORTED,
        isAxiosError(error) ? error.config : undefined,
      );
    } else if (isAxiosError(error) && error.response) {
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
