// The sizes of an export's files, for the benchmark's report.
import { readFileSync } from 'node:fs';
import { readdir, stat } from 'node:fs/promises';
import { extname, join, relative } from 'node:path';

import { DIST_DIR } from './places.mjs';

/**
 * @param {string} dir
 * @returns {Promise<string[]>}
 */
async function walk(dir) {
  const out = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    // A symbolic link to a directory is not a directory entry here, so it is listed as a file and
    // never followed into a loop.
    if (entry.isDirectory()) out.push(...(await walk(path)));
    else out.push(path);
  }
  return out;
}

/** @param {string} [dir] */
export async function exportSizes(dir = DIST_DIR) {
  const { gzipSync } = await import('node:zlib');
  const files = await walk(dir);
  const js = [];
  const fonts = [];
  let total = 0;
  for (const file of files) {
    const size = (await stat(file)).size;
    // Every file counts, pages, images and source maps included, so the total can exceed the
    // scripts and fonts listed.
    total += size;
    const ext = extname(file).toLowerCase();
    if (ext === '.js') {
      // Level 9 matches startStaticServer in harness.mjs, so this is the body length it sends when
      // gzip is on.
      const gzip = gzipSync(readFileSync(file), { level: 9 }).length;
      js.push({ file: relative(dir, file), raw: size, gzip });
    } else if (['.ttf', '.otf', '.woff', '.woff2'].includes(ext)) {
      fonts.push({ file: relative(dir, file), raw: size });
    }
  }
  return { total, js, fonts };
}
