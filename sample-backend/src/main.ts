/*
 * Runs the sample backend as a process: it reads the settings from the environment, builds the
 * server, listens and prints the address and the sample accounts. From then on a stop signal
 * closes the server and ends the process. A failure during startup reaches the handler at the end,
 * which prints it and exits with 1.
 */
import { SAMPLE_ACCOUNTS } from './accounts';
import { cardImage } from './card-images';
import { loadSettings } from './config';
import { OPENAPI_PATH } from './openapi';
import { createSampleIdentities } from './sample-data';
import { buildServer } from './server';

const LOOPBACK = new Set(['127.0.0.1', '::1', 'localhost']);

async function main(): Promise<void> {
  const settings = loadSettings(process.env);
  const app = buildServer(settings);
  // Draw every card image once now, so the first viewer does not wait for it.
  for (const doc of createSampleIdentities()) doc.sides.forEach((side) => cardImage(doc, side));
  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address();
  // With port 0 the system picks a free port, which only the bound address reveals.
  const port = typeof address === 'object' && address ? address.port : settings.port;
  console.log(`ZELTO sample backend on http://${settings.host}:${port}`);
  console.log(`  API description: http://${settings.host}:${port}${OPENAPI_PATH}`);
  if (!LOOPBACK.has(settings.host))
    console.warn(`Warning: listening beyond loopback (${settings.host}).`);
  for (const a of SAMPLE_ACCOUNTS) {
    console.log(
      `  ${a.email}  ${a.role}${a.canVerifyIdentity ? '' : ' (may not verify identities)'}`,
    );
  }
  if (settings.testHooks)
    console.log(
      '  test hooks on: POST /__test__/reset, POST /__test__/revoke-tokens, POST /__test__/queue-size',
    );

  let closing = false;
  const stop = () => {
    // A second signal during the close is ignored, so the close runs once.
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(
    `Sample backend failed to start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
