// `npm run export:web [-- expo export options]`: the web build as it ships, into dist/
// (or the --output-dir given), each page with its Content-Security-Policy.
import { spawn } from 'node:child_process';

import { writeContentPolicy } from './content-policy.mjs';
import { WEB_BUILD_ENV } from './web-build-env.mjs';

const args = process.argv.slice(2);

/** Where expo export writes: its --output-dir (or -o), else dist. */
function outputDir() {
  for (let index = 0; index < args.length; index += 1) {
    const arg = args[index] ?? '';
    if (arg === '--output-dir' || arg === '-o') return args[index + 1] ?? 'dist';
    if (arg.startsWith('--output-dir=')) return arg.slice('--output-dir='.length);
  }
  return 'dist';
}

const child = spawn(
  process.platform === 'win32' ? 'npx.cmd' : 'npx',
  ['expo', 'export', '--platform', 'web', ...args],
  { stdio: 'inherit', env: { ...process.env, ...WEB_BUILD_ENV } },
);
child.once('error', (error) => {
  console.error(error.message);
  process.exit(1);
});
child.once('exit', (code, signal) => {
  if (code !== 0) process.exit(code ?? (signal ? 1 : 0));
  writeContentPolicy(outputDir()).then(
    (pages) => {
      console.log(`Content-Security-Policy written into ${pages} pages.`);
      process.exit(0);
    },
    (error) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
});
