// `npm run export:web [-- expo export options]`: the web build as it ships, into dist/.
import { spawn } from 'node:child_process';

import { WEB_BUILD_ENV } from './web-build-env.mjs';

const child = spawn(
  process.platform === 'win32' ? 'npx.cmd' : 'npx',
  ['expo', 'export', '--platform', 'web', ...process.argv.slice(2)],
  { stdio: 'inherit', env: { ...process.env, ...WEB_BUILD_ENV } },
);
child.once('error', (error) => {
  console.error(error.message);
  process.exit(1);
});
child.once('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
