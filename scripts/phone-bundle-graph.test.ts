/** @jest-environment node */
// Whoever reaches a module that the phones' bundles empty or swap (phone-bundle-cuts.js),
// in the graph the bundler resolved: the app's imports and every library's own. A module
// that starts to use a cut one is caught here, before a phone reads nothing from it.
import { existsSync, readFileSync } from 'fs';
import path from 'path';

import { REACHED_ONLY_FROM, packagePath } from './phone-bundle-cuts';
import { bundleModules } from './phone-run/bundle-graph';

const dist = path.join(path.resolve(__dirname, '..'), 'dist-native-js');
const emptyModule = 'metro-runtime/src/modules/empty-module.js';

function graphOf(platform: string) {
  const metadataFile = path.join(dist, 'metadata.json');
  if (!existsSync(metadataFile)) {
    throw new Error('dist-native-js/metadata.json is missing: run `npm run export:native` first');
  }
  const metadata = JSON.parse(readFileSync(metadataFile, 'utf8')) as {
    fileMetadata: Record<string, { bundle: string }>;
  };
  const bundle = path.join(dist, metadata.fileMetadata[platform]!.bundle);
  return bundleModules(
    readFileSync(bundle, 'utf8'),
    JSON.parse(readFileSync(`${bundle}.map`, 'utf8')) as { sources: string[]; mappings: string },
  );
}

describe.each(['android', 'ios'])('the %s bundle', (platform) => {
  const modules = graphOf(platform);
  const importersOf = (target: string) => {
    const ids = new Set(
      modules.filter((m) => packagePath(`/${m.source}`) === target).map((m) => m.id),
    );
    return modules
      .filter((m) => m.deps.some((dep) => ids.has(dep)))
      .map((m) => packagePath(`/${m.source}`))
      .sort();
  };

  test('the reading of the graph finds the modules and their sources', () => {
    expect(modules.length).toBeGreaterThan(1000);
    expect(modules.filter((m) => m.source.startsWith('src/')).length).toBeGreaterThan(50);
    // Each module names only modules of the bundle.
    const ids = new Set(modules.map((m) => m.id));
    expect(modules.flatMap((m) => m.deps).filter((dep) => !ids.has(dep))).toEqual([]);
  });

  test('only the modules the cut list names reach an emptied module', () => {
    const importers = importersOf(emptyModule);
    expect(importers.length).toBeGreaterThan(0);
    expect(importers.filter((m) => !REACHED_ONLY_FROM.empty.includes(m))).toEqual([]);
  });

  test.each(Object.entries(REACHED_ONLY_FROM).filter(([target]) => target !== 'empty'))(
    'only the modules the cut list names reach %s',
    (target, allowed) => {
      expect(importersOf(target).filter((m) => !allowed.includes(m))).toEqual([]);
    },
  );
});
