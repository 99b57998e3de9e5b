// The phones' bundles in the benchmark: each platform's Hermes bytecode, raw and gzip,
// beside its size before the bundles were trimmed of what the phones never use and the
// target of a quarter less, the assets it ships, and the packages that take the most of it.
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { bundleParts } from '../../scripts/native-bundle-parts.mjs';
import { NATIVE_DIST_DIR, nativeBundleSizes } from '../../scripts/native-export.mjs';
import { verdict } from './stats.mjs';

/** @typedef {{ raw: number, gzip: number, assets: number, rawWithLocations: number }} BundleBefore */

/**
 * Each bundle before the trimming (commit 8efd4c9), exported as `npm run export:native` does
 * now, with the source map beside the bytecode; and its bytecode exported without one (the
 * locations then stay inside it), which is how the first figures were taken.
 * @type {Readonly<Record<string, BundleBefore>>}
 */
export const PHONE_BUNDLES_BEFORE = {
  android: { raw: 3_895_228, gzip: 1_638_525, assets: 1_016_206, rawWithLocations: 4_799_938 },
  ios: { raw: 3_734_136, gzip: 1_550_825, assets: 40_605, rawWithLocations: 4_617_708 },
};

/**
 * Each bundle as `npm run export:native` wrote it without Expo's tree shaking and graph
 * optimisation (commit eb32a78, with its source map beside it), to tell what they save.
 * @type {Readonly<Record<string, { raw: number, gzip: number }>>}
 */
export const PHONE_BUNDLES_UNSHAKEN = {
  android: { raw: 3_294_928, gzip: 1_387_849 },
  ios: { raw: 3_312_780, gzip: 1_396_686 },
};

/** Each bundle's bound: a quarter smaller than before. */
export const PHONE_BUNDLE_SHARE = 0.75;

const TOP_PACKAGES = 8;
const MEASURES = /** @type {const} */ (['raw', 'gzip']);

/** @param {number} bytes */
const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
/** @param {number} now @param {number} before */
const percent = (now, before) => `${(((now - before) / before) * 100).toFixed(1)} %`;

/**
 * Sizes, assets and largest packages of each phone bundle in `dir`.
 * @param {string} [dir]
 */
export async function readPhoneBundles(dir = NATIVE_DIST_DIR) {
  /** @type {{ fileMetadata: Record<string, { assets?: { path: string }[] }> }} */
  const { fileMetadata } = JSON.parse(readFileSync(join(dir, 'metadata.json'), 'utf8'));
  const bundles = await nativeBundleSizes(dir);
  return bundles.map((bundle) => {
    const assets = (fileMetadata[bundle.platform].assets ?? []).map(
      (asset) => statSync(join(dir, asset.path)).size,
    );
    const { mapped, packages } = bundleParts(join(dir, `${bundle.file}.map`));
    return {
      ...bundle,
      assets: { files: assets.length, bytes: assets.reduce((a, b) => a + b, 0) },
      mapped,
      packages: packages.slice(0, TOP_PACKAGES),
      before: PHONE_BUNDLES_BEFORE[bundle.platform] ?? null,
      unshaken: PHONE_BUNDLES_UNSHAKEN[bundle.platform] ?? null,
    };
  });
}

/** @typedef {Awaited<ReturnType<typeof readPhoneBundles>>[number]} PhoneBundle */

/**
 * One row of the targets table per bundle and measure.
 * @param {PhoneBundle[]} bundles
 */
export function phoneBundleTargets(bundles) {
  return bundles.flatMap((b) =>
    b.before
      ? MEASURES.map((measure) => ({
          name: `${b.platform} bundle, ${measure}`,
          rate: null,
          unit: 'KiB',
          ...verdict([b[measure] / 1024], (b.before[measure] * PHONE_BUNDLE_SHARE) / 1024),
        }))
      : [],
  );
}

/** @param {PhoneBundle[]} bundles */
export function printPhoneBundles(bundles) {
  for (const b of bundles) {
    const before = b.before;
    /** @param {(typeof MEASURES)[number]} measure */
    const against = (measure) =>
      before
        ? ` (before ${kib(before[measure])}, ${percent(b[measure], before[measure])}; target ${kib(before[measure] * PHONE_BUNDLE_SHARE)}${shaking(measure)})`
        : '';
    /** @param {(typeof MEASURES)[number]} measure */
    const shaking = (measure) =>
      b.unshaken
        ? `; tree shaking ${kib(b[measure] - b.unshaken[measure])}, ${percent(b[measure], b.unshaken[measure])} against ${kib(b.unshaken[measure])} without it`
        : '';
    console.log(
      `${b.platform} bundle: Hermes bytecode ${kib(b.raw)} raw${against('raw')}, ${kib(b.gzip)} gzip${against('gzip')}`,
    );
    const shipped = b.raw + b.assets.bytes;
    console.log(
      `  assets: ${b.assets.files} file(s), ${kib(b.assets.bytes)}; bytecode and assets ${kib(shipped)}${before ? ` (before ${kib(before.assets)} and ${kib(before.raw + before.assets)}, ${percent(shipped, before.raw + before.assets)}; the first figures, ${kib(before.rawWithLocations)} of bytecode, were of an export without a source map, which keeps the locations in the bytecode)` : ''}`,
    );
    console.log(
      `  largest parts (bytecode of each package's functions, by the source map; ${kib(b.mapped)} of the ${kib(b.raw)} map to a source, the rest is string and literal tables): ${b.packages
        .map((p) => `${p.name} ${kib(p.bytes)}`)
        .join(', ')}`,
    );
  }
}
