import { AxiosError, isAxiosError, type InternalAxiosRequestConfig } from 'axios';

/** How long an answer may take and how large it may be; overrides for tests, the app passes none. */
export interface AnswerLimitSettings {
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

/** Raised inside the client for an answer past its cap; `failure` makes it "response_too_large". */
export const answerTooLargeCode = 'ERR_ANSWER_TOO_LARGE';

/** How Node's transport tells that an answer passed `maxContentLength`. */
const _nodeCapMessage = /^maxContentLength size of \d+ exceeded$/;

type _StopReason = 'deadline' | 'silence' | 'size';

/** What the limits know of one request between sending it and its outcome. */
interface _Transfer {
  readonly controller: AbortController;
  /** The whole answer's deadline. */
  timer: ReturnType<typeof setTimeout> | null;
  /** The wait for the answer's start, then for each next piece of its body. */
  silence: ReturnType<typeof setTimeout> | null;
  /** Why the client itself stopped the transfer, if it did. */
  stoppedFor: _StopReason | null;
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
export function bodyPastCap(data: unknown, cap: number | undefined): boolean {
  if (cap === undefined || cap < 0) return false;
  if (typeof data === 'string') return _utf8Exceeds(data, cap);
  const bytes = _bytesOf(data);
  if (bytes === null || bytes.byteLength <= cap) return false;
  bytes.fill(0);
  return true;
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

/**
 * The deadline, the silences and the size caps of every answer: each request is watched
 * from the moment it goes out (`watch`) until its outcome is in (`settle`, `failureOf`).
 */
export class AnswerLimits {
  /**
   * The transport's own timeout. Node's counts from the moment the socket connects, and
   * then any silence on it: the wait for the headers after the request went out, and the
   * gap between two pieces of the body, as the receive limit asks. XMLHttpRequest's
   * bounds the whole exchange (browsers; React Native passes it to OkHttp's call timeout
   * and NSURLRequest's timeoutInterval), so there it is the whole-answer deadline, and
   * the watch's own timers bound the rest.
   */
  readonly transportTimeoutMs: number;

  private readonly _answerDeadlineMs: number;
  private readonly _answerStartMs: number;
  private readonly _receiveTimeoutMs: number;
  private readonly _maxJsonAnswerBytes: number;
  private readonly _maxImageAnswerBytes: number;

  /** The requests under way, by the config the transport was given. */
  private readonly _transfers = new WeakMap<InternalAxiosRequestConfig, _Transfer>();

  constructor(settings: AnswerLimitSettings) {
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
    this.transportTimeoutMs = _overXhr ? this._answerDeadlineMs : receiveTimeoutMs;
  }

  /**
   * Bounds a request that is about to go out: the whole answer must arrive within the
   * deadline, and no larger than its cap (raw bytes have the image cap, everything else
   * the JSON one); its first piece within the connect and receive limits of the start,
   * and each next piece within the receive limit of the one before, where the transport
   * reports the pieces. Any breach stops the transfer at once; `failureOf` tells which.
   */
  watch(config: InternalAxiosRequestConfig): void {
    const cap =
      config.responseType === 'arraybuffer' ? this._maxImageAnswerBytes : this._maxJsonAnswerBytes;
    const transfer: _Transfer = {
      controller: new AbortController(),
      timer: null,
      silence: null,
      stoppedFor: null,
    };
    const stop = (reason: _StopReason): void => {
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

  /** Ends the watch over a request whose outcome is in; yields why it was stopped, if it was. */
  settle(config: InternalAxiosRequestConfig | undefined): _StopReason | null {
    const transfer = config === undefined ? undefined : this._transfers.get(config);
    if (config === undefined || transfer === undefined) return null;
    this._transfers.delete(config);
    _clearTimers(transfer);
    return transfer.stoppedFor;
  }

  /**
   * Ends the watch over a failed request. For one that a limit stopped, the failure that
   * stands for it: past its cap, or the same failure as the transport's own timeout;
   * null for any other.
   */
  failureOf(error: unknown): AxiosError | null {
    const stoppedFor = isAxiosError(error) ? this.settle(error.config) : null;
    const config = isAxiosError(error) ? error.config : undefined;
    if (stoppedFor === 'size' || _isNodeCapError(error)) {
      return new AxiosError("The server's answer was too large.", answerTooLargeCode, config);
    }
    if (stoppedFor === 'deadline' || stoppedFor === 'silence') {
      return new AxiosError(
        stoppedFor === 'deadline'
          ? `The answer did not arrive whole within ${this._answerDeadlineMs} ms.`
          : 'The answer fell silent for longer than its limit.',
        AxiosError.ECONNABORTED,
        config,
      );
    }
    return null;
  }
}
