// The phones' JavaScript as a release build ships it: `expo export` for Android and iOS,
// with Expo's graph optimisation and tree shaking (scripts/web-build-env.mjs), Hermes
// bytecode, written to dist-native/ without the network. `npm run export:native`
// runs it; the benchmark reads the sizes. The bytecode is compiled with its source map
// beside it, as Android's release build and an over-the-air update compile it: the
// locations then go to the map (which is not shipped) instead of into the bytecode, and the
// map tells which module each byte comes from.
// Beside it, the same bundles as plain JavaScript (`--no-bytecode`) in dist-native-js/,
// which `npm run test:native` runs in Node over a stand-in of the native layer.
//   E2E_SKIP_EXPORT=1  reuse dist-native/ (and dist-native-js/) when they hold both bundles
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { rm, stat } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

import { PHONE_BUILD_ENV } from './web-build-env.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const NATIVE_DIST_DIR = join(ROOT, 'dist-native');
export const NATIVE_JS_DIST_DIR = join(ROOT, 'dist-native-js');
const PLATFORMS = ['android', 'ios'];

/**
 * Each platform's bundle as metadata.json lists it, or null when one is missing.
 * @param {string} dir
 * @returns {{ platform: string, file: string }[] | null}
 */
function listedBundles(dir) {
  const metadata = join(dir, 'metadata.json');
  if (!existsSync(metadata)) return null;
  const { fileMetadata = {} } = JSON.parse(readFileSync(metadata, 'utf8'));
  const bundles = PLATFORMS.map((platform) => ({ platform, file: fileMetadata[platform]?.bundle }));
  return bundles.every((b) => b.file && existsSync(join(dir, b.file))) ? bundles : null;
}

/**
 * Exports both phones' bundles, as Hermes bytecode or, with `plain`, as JavaScript;
 * `onOutput` receives the CLI's output.
 * @param {{ log?: (line: string) => void, onOutput?: (chunk: Buffer) => void,
 *   plain?: boolean }} [options]
 */
export async function exportNative({ log = console.log, onOutput, plain = false } = {}) {
  const dir = plain ? NATIVE_JS_DIST_DIR : NATIVE_DIST_DIR;
  const name = plain ? 'dist-native-js' : 'dist-native';
  if (process.env.E2E_SKIP_EXPORT === '1' && listedBundles(dir)) {
    log(`reusing the phone bundles in ${name}`);
    return dir;
  }
  await rm(dir, { recursive: true, force: true });
  log(`exporting the Android and iOS bundles${plain ? ' as plain JavaScript' : ''}…`);
  const started = performance.now();
  const args = ['expo', 'export', '--output-dir', name, '--source-maps'];
  if (plain) args.push('--no-bytecode');
  for (const platform of PLATFORMS) args.push('--platform', platform);
  const child = spawn(process.platform === 'win32' ? 'npx.cmd' : 'npx', args, {
    cwd: ROOT,
    env: {
      ...process.env,
      ...PHONE_BUILD_ENV,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
    },
    stdio: onOutput ? ['ignore', 'pipe', 'pipe'] : 'inherit',
  });
  if (onOutput) {
    // Piped when there is an `onOutput`.
    child.stdout?.on('data', onOutput);
    child.stderr?.on('data', onOutput);
  }
  const code = await new Promise((resolveExit, rejectExit) => {
    child.once('error', rejectExit);
    child.once('exit', (exitCode) => resolveExit(exitCode));
  });
  if (code !== 0) throw new Error(`expo export for the phones failed with exit code ${code}`);
  log(`exported in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  return dir;
}

/**
 * Raw and gzip size of each platform's bundle.
 * @param {string} [dir]
 */
export async function nativeBundleSizes(dir = NATIVE_DIST_DIR) {
  const bundles = listedBundles(dir);
  if (!bundles) throw new Error(`no Android and iOS bundles in ${dir}`);
  return Promise.all(
    bundles.map(async ({ platform, file }) => {
      const path = join(dir, file);
      return {
        platform,
        file,
        raw: (await stat(path)).size,
        gzip: gzipSync(readFileSync(path), { level: 9 }).length,
      };
    }),
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    await exportNative();
    await exportNative({ plain: true });
    for (const b of await nativeBundleSizes()) {
      console.log(`${b.platform}: ${b.file} ${(b.raw / 1024).toFixed(1)} KiB`);
    }
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
