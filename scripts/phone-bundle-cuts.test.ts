// The modules the phones' bundles leave out (phone-bundle-cuts.js) are left out only while
// the app uses none of them, and only while the libraries still hold them where the list
// says: a moved file would quietly be bundled again, a used one would fail on the phone.
import { existsSync, readdirSync, readFileSync, statSync } from 'fs';
import path from 'path';

import {
  EMPTY_IN_PHONE_RELEASES,
  EMPTY_ON_PHONES,
  REANIMATED_EXPORTS_ONLY,
  phoneStandIn,
} from './phone-bundle-cuts';

const root = path.resolve(__dirname, '..');
const modules = path.join(root, 'node_modules');

function filesUnder(dir: string, pattern: RegExp): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return filesUnder(file, pattern);
    return pattern.test(name) ? [file] : [];
  });
}

/** The app's own sources, tests and the test kit aside. */
const appSources = filesUnder(path.join(root, 'src'), /\.tsx?$/)
  .filter((file) => !/\.test\.tsx?$/.test(file) && !file.includes(`${path.sep}testing${path.sep}`))
  .map((file) => ({ file: path.relative(root, file), text: readFileSync(file, 'utf8') }));

/** Every name a source imports from `from`, and every `Namespace.name` it reads off a default import. */
function namesImported(text: string, from: string): string[] {
  const quoted = from.replace(/[/.]/g, '\\$&');
  const names: string[] = [];
  const statement = new RegExp(`import\\s+(?!type\\b)([^;'"]*?)\\s+from\\s+['"]${quoted}['"]`, 'g');
  for (const [, clause = ''] of text.matchAll(statement)) {
    const named = clause.match(/\{([^}]*)\}/)?.[1] ?? '';
    for (const part of named.split(',')) {
      const name = part.trim().replace(/^type\s+/, '');
      if (name && !part.trim().startsWith('type ')) names.push(name.split(/\s+as\s+/)[0]!);
    }
    const namespace = clause.match(/^\s*(?:\*\s+as\s+)?([A-Za-z_$][\w$]*)/)?.[1];
    if (namespace) {
      for (const [, member = ''] of text.matchAll(new RegExp(`\\b${namespace}\\.(\\w+)`, 'g')))
        names.push(member);
    }
  }
  return names;
}

describe('what the phones leave out', () => {
  test.each([...EMPTY_ON_PHONES, ...EMPTY_IN_PHONE_RELEASES])(
    '%s is still where the list says',
    (file) => {
      expect(existsSync(path.join(modules, file))).toBe(true);
    },
  );

  test('each Android toolbar file of the router has the variant that stands in for it', () => {
    const androidFiles = ['layouts/stack-utils/toolbar', 'toolbar'].flatMap((dir) =>
      filesUnder(path.join(modules, 'expo-router/build', dir), /\.android\.js$/),
    );
    expect(androidFiles.length).toBeGreaterThan(0);
    for (const file of androidFiles) {
      const standIn = phoneStandIn(file, 'android', { dev: false });
      expect(standIn).toEqual({
        type: 'sourceFile',
        filePath: file.replace(/\.android\.js$/, '.js'),
      });
      expect(existsSync(file.replace(/\.android\.js$/, '.js'))).toBe(true);
    }
  });

  const toolbarFile = path.join(
    modules,
    'expo-router/build/layouts/stack-utils/toolbar/StackToolbarButton/native.android.js',
  );
  const reanimatedWeb = path.join(modules, EMPTY_ON_PHONES[0]!);
  const devOnly = path.join(modules, EMPTY_IN_PHONE_RELEASES[0]!);
  const empty = { type: 'empty' };
  test.each([
    [
      'android',
      false,
      toolbarFile,
      { type: 'sourceFile', filePath: toolbarFile.replace('.android', '') },
    ],
    [
      'android',
      true,
      toolbarFile,
      { type: 'sourceFile', filePath: toolbarFile.replace('.android', '') },
    ],
    ['ios', false, toolbarFile, null],
    ['web', false, toolbarFile, null],
    ['android', false, reanimatedWeb, empty],
    ['ios', true, reanimatedWeb, empty],
    ['web', false, reanimatedWeb, null],
    ['ios', false, devOnly, empty],
    ['android', true, devOnly, null],
    ['web', false, devOnly, null],
    ['ios', false, path.join(modules, 'react-native-reanimated/src/index.ts'), null],
  ])('on %s (development %s), %s resolves to %j', (platform, dev, file, expected) => {
    expect(phoneStandIn(file, platform, { dev })).toEqual(expected);
  });

  test('the app imports nothing of Reanimated that the phones leave out', () => {
    const exportedBy = (source: string) => {
      const text = readFileSync(source, 'utf8');
      const declared = [
        ...text.matchAll(/^export\s+(?:abstract\s+)?(?:class|const|function|enum)\s+(\w+)/gm),
      ].map((m) => m[1]!);
      const reexported = [...text.matchAll(/^export\s+\{([^}]*)\}/gm)].flatMap((m) =>
        m[1]!.split(',').map((part) =>
          part
            .trim()
            .split(/\s+as\s+/)
            .pop()!,
        ),
      );
      return [...declared, ...reexported].filter(Boolean);
    };
    const leftOut = new Set(
      REANIMATED_EXPORTS_ONLY.flatMap((listed) => {
        const file = path.join(modules, listed);
        // An index stands for its folder.
        const sources = /^index\./.test(path.basename(file))
          ? filesUnder(path.dirname(file), /\.tsx?$/)
          : [file];
        return sources.flatMap(exportedBy);
      }),
    );
    expect(leftOut).toContain('FadeIn');
    expect(leftOut).toContain('LinearTransition');
    expect(leftOut).toContain('startScreenTransition');
    expect(leftOut).toContain('PerformanceMonitor');
    expect(leftOut).toContain('setUpTests');
    const used = appSources.flatMap(({ file, text }) =>
      namesImported(text, 'react-native-reanimated')
        .filter((name) => leftOut.has(name))
        .map((name) => `${file}: ${name}`),
    );
    expect(used).toEqual([]);
  });

  test('no page of the app has a router toolbar or native tabs', () => {
    const found = appSources.flatMap(({ file, text }) => [
      ...(/\bStack\.Toolbar\b/.test(text) ? [`${file}: Stack.Toolbar`] : []),
      ...namesImported(text, 'expo-router')
        .concat(namesImported(text, 'expo-router/stack'))
        .filter((name) => /Toolbar/.test(name))
        .map((name) => `${file}: ${name}`),
      ...(/from\s+['"]expo-router\/unstable-native-tabs['"]/.test(text)
        ? [`${file}: native tabs`]
        : []),
    ]);
    expect(found).toEqual([]);
  });

  test('the scan finds what the app does import', () => {
    const zoom = appSources.find((s) => s.file.endsWith('private-image-zoom.tsx'));
    expect(namesImported(zoom!.text, 'react-native-reanimated')).toEqual(
      expect.arrayContaining(['useSharedValue', 'useAnimatedStyle', 'View']),
    );
  });
});
