// Serves the web export on 127.0.0.1 through the same host as `npm run serve:web`
// (scripts/web-host.mjs): every page of the static export, compressed, cached and with the
// security headers a production host sends, so that what the tests and the benchmark
// meet is what is served.
import { startWebHost } from '../../scripts/web-host.mjs';
import { onStop } from './cleanups.mjs';
import { HOST, WEB_PORT } from './places.mjs';
import { withTimeout } from './with-timeout.mjs';

/**
 * Serves `root` on 127.0.0.1:port (0: a free port; the origin returned names it).
 * @param {string} root
 * @param {number} [port]
 */
export async function startStaticServer(root, port = WEB_PORT) {
  const host = await withTimeout(startWebHost(root, { port, host: HOST }), 10_000, 'web host');
  onStop(host.close);
  return { origin: host.origin, close: host.close };
}
