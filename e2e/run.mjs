// `npm run test:e2e`: exports the web build, serves it on 127.0.0.1:8090 with the sample
// backend beside it, and runs the browser tests in Chromium.
//   E2E_SKIP_EXPORT=1   reuse e2e-output/dist when it exists
//   E2E_GREP=text       run only the tests whose name contains the text (or pass it as argument)
//   E2E_SUMMARY_FILE    where to write {"passed": N, "failed": M}
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import {
  exportWeb,
  hookProcessExit,
  launchBrowser,
  sampleIds,
  startBackend,
  startStaticServer,
  stopAll,
} from './harness.mjs';
import { runTests, writeSummary } from './runner.mjs';

const here = dirname(fileURLToPath(import.meta.url));

async function main() {
  hookProcessExit();
  const grep = process.argv[2] ?? process.env.E2E_GREP ?? '';
  const dist = await exportWeb();
  const backend = await startBackend();
  await startStaticServer(dist);
  const browser = await launchBrowser();
  const ids = await sampleIds();
  for (const file of readdirSync(here)
    .filter((f) => f.endsWith('.test.mjs'))
    .sort()) {
    await import(pathToFileURL(join(here, file)).href);
  }
  const summary = await runTests({ browser, backend, ids, grep });
  console.log(`\n${summary.passed} passed, ${summary.failed} failed`);
  return summary;
}

let summary = { passed: 0, failed: 1 };
try {
  summary = await main();
} catch (error) {
  console.error(`e2e run failed: ${error?.stack ?? error}`);
} finally {
  await stopAll();
}
writeSummary(summary);
process.exit(summary.failed > 0 ? 1 : 0);
