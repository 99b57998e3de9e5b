// The backend's origin, fixed when the app is built. Expo inlines
// `process.env.EXPO_PUBLIC_API_BASE_URL` into the bundle, so it must stay written out
// as that one expression.

const _defaultBaseUrl = 'http://127.0.0.1:8000';

/** Hosts that may be reached over plain http: this machine, and the Android emulator's host. */
const _cleartextHosts: readonly string[] = ['localhost', '127.0.0.1', '[::1]', '10.0.2.2'];

// scheme "://" host [":" port] ["/"], nothing else: no credentials, path, query or fragment.
// The host is a DNS name, an IPv4 address or a bracketed IPv6 address.
const _originPattern =
  /^(https?):\/\/((?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*|\[[0-9a-f:.]+\])(?::(\d{1,5}))?\/?$/i;

function _reject(value: string, reason: string): never {
  // Credentials in the value are not repeated in the message.
  const shown = value.replace(/^([a-z][a-z0-9+.-]*:\/\/)[^/?#]*@/i, '$1***@');
  throw new Error(
    `EXPO_PUBLIC_API_BASE_URL "${shown}" is not usable: ${reason}. Expected an https origin ` +
      'such as "https://api.example.com" (no path, query, fragment or credentials); plain ' +
      `http is allowed only for ${_cleartextHosts.join(', ')}.`,
  );
}

/** Four decimal numbers of 0 to 255, without leading zeros. */
const _dottedQuad =
  /^(?:(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.){3}(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;

/**
 * The host as every URL parser on the way reads it, or null when one would refuse it or
 * read another address than the one written. A host whose last label is a number is an
 * IPv4 address to URL parsers ("1.2.3" is 1.2.0.3, "010.1.2.3" is 8.1.2.3), so only the
 * plain dotted form is taken; an IPv6 address is given in its one canonical form.
 */
function _canonicalHost(host: string): string | null {
  const last = host.slice(host.lastIndexOf('.') + 1);
  if (/^(?:\d+|0x[0-9a-f]*)$/i.test(last) && !_dottedQuad.test(host)) return null;
  if (host.length > 253) return null;
  let parsed: string;
  try {
    parsed = new URL(`https://${host}`).hostname.toLowerCase();
  } catch {
    return null;
  }
  if (host.startsWith('[')) return /^\[[0-9a-f:.]+\]$/.test(parsed) ? parsed : null;
  return parsed === host ? host : null;
}

/**
 * Checks a configured base URL and yields it as "scheme://host[:port]" with no trailing
 * slash. Unset or empty gives the local default. Throws for anything else.
 */
export function parseApiBaseUrl(value: string | undefined): string {
  if (value === undefined || value === '') return _defaultBaseUrl;
  const match = _originPattern.exec(value);
  if (match === null) return _reject(value, 'it is not a bare origin');
  const scheme = (match[1] ?? '').toLowerCase();
  const host = (match[2] ?? '').toLowerCase();
  const port = match[3];
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) {
    return _reject(value, 'the port is out of range');
  }
  const canonical = _canonicalHost(host);
  if (canonical === null) return _reject(value, 'the host is not a valid name or address');
  if (scheme === 'http' && !_cleartextHosts.includes(canonical)) {
    return _reject(value, 'plain http is only for local development');
  }
  return `${scheme}://${canonical}${port === undefined ? '' : `:${Number(port)}`}`;
}

export const apiBaseUrl: string = parseApiBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL);
