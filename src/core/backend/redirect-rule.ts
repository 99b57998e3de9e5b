import { AxiosError, type InternalAxiosRequestConfig } from 'axios';

/**
 * Honoured by the Node transport only; browsers, OkHttp and NSURLSession follow redirects
 * by their own limits (about 20) and do not let it be set.
 */
export const maxRedirects = 5;

/** Raised inside the client for an answer from outside the backend; never leaves `failure`. */
const _offOrigin = 'ERR_OFF_ORIGIN';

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

/**
 * A redirect may lead only within the backend: a 307 or 308 elsewhere would resend the
 * body, password included. Node's transport asks before every hop (`beforeRedirect`);
 * the other platforms follow on their own, and their answers are checked once in
 * (`answeredByBackend`).
 */
export class RedirectRule {
  /** The backend's origin; no answer from anywhere else is taken. */
  private readonly _origin: string;

  constructor(baseUrl: string) {
    this._origin = new URL(baseUrl).origin;
  }

  /** Refuses the next hop of a redirect that leads away from the backend. */
  readonly beforeRedirect = (options: Record<string, unknown>): void => {
    const target = options['href'];
    if (typeof target !== 'string' || _originOf(target) !== this._origin) {
      throw new Error('A redirect led away from the backend.');
    }
  };

  /** Whether an answer came from the backend's origin, where the platform tells. */
  answeredByBackend(request: unknown): boolean {
    const url = _finalUrl(request);
    return url === null || _originOf(url) === this._origin;
  }

  /** The transport failure an answer from elsewhere becomes: nothing of it is kept. */
  offOrigin(config: InternalAxiosRequestConfig | undefined): AxiosError {
    return new AxiosError('The answer came from outside the backend.', _offOrigin, config);
  }
}
