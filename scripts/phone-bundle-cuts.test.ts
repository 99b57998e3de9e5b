// The modules the phones' bundles leave out (phone-bundle-cuts.js) are left out only while
// the app uses none of them, and only while the libraries still hold them where the list
// says: a moved file would quietly be bundled again, a used one would fail on the phone.
import { existsSync, readdirSync, readFileSync, statSync } from 'fs';
import path from 'path';

import {
  ANDROID_MATERIAL_SYMBOLS,
  EMPTY_IN_PHONE_RELEASES,
  EMPTY_ON_PHONES,
  EXPORTS_ONLY,
  phoneStandIn,
  webStandIn,
} from './phone-bundle-cuts';

const root = path.resolve(__dirname, '..');
const modules = path.join(root, 'node_modules');

/**
 * Walks the folder depth first and tests the pattern against the bare file name, not the path. A
 * missing folder throws, so a moved one fails the run instead of yielding an empty list.
 */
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

/** The names in an import or export list (`a, b as c, type D`), types aside. */
const namesIn = (list: string) =>
  list
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part && !part.startsWith('type '))
    .map((part) => part.split(/\s+as\s+/)[0]!);

/**
 * Every name a source imports or re-exports from `from`, and every `Namespace.name` it reads
 * off a default or namespace import of it.
 */
function namesImported(text: string, from: string): string[] {
  // Slashes and dots are escaped to match literally. The closing quote follows the name directly
  // in the statement pattern, so expo-router does not match an import from expo-router/stack.
  const quoted = from.replace(/[/.]/g, '\\$&');
  // The clause may hold no semicolon or quote, which keeps a match from running out of one
  // statement into the next. Statements that start with import type are passed over.
  const statement = new RegExp(
    `(?:import|export)\\s+(?!type\\b)([^;'"]*?)\\s+from\\s+['"]${quoted}['"]`,
    'g',
  );
  return [...text.matchAll(statement)].flatMap(([, clause = '']) => {
    const named = namesIn(clause.match(/\{([^}]*)\}/)?.[1] ?? '');
    // Finds the default or namespace binding: Foo in both "Foo, { a }" and "* as Foo", nothing in
    // "{ a }".
    const namespace = clause.match(/^\s*(?:\*\s+as\s+)?([A-Za-z_$][\w$]*)/)?.[1];
    // Members are searched in the whole text, so with Foo bound, a later Foo.Bar adds Bar to the
    // names.
    const members = namespace
      ? [...text.matchAll(new RegExp(`\\b${namespace}\\.(\\w+)`, 'g'))].map((m) => m[1]!)
      : [];
    return [...named, ...members];
  });
}

/** The names a module (an index: its whole folder) defines for export, ESM or CommonJS. */
function namesDefinedBy(file: string): string[] {
  // None of the patterns below follow an export * line, so an index is read together with the
  // files of its folder, where those names are defined.
  const sources = /^index\./.test(path.basename(file))
    ? filesUnder(path.dirname(file), /\.(tsx?|js)$/)
    : [file];
  // Covers declarations, export lists, exports.x assignments and defineProperty getters. In a
  // list, "a as b" is cut to b, the name an importer would use.
  return sources.flatMap((source) => {
    const text = readFileSync(source, 'utf8');
    const pick = (pattern: RegExp) => [...text.matchAll(pattern)].map((m) => m[1]!);
    return [
      ...pick(/^export\s+(?:default\s+)?(?:abstract\s+)?(?:class|const|function|enum)\s+(\w+)/gm),
      ...[...text.matchAll(/^export\s+\{([^}]*)\}/gm)].flatMap((m) =>
        namesIn(m[1]!.replace(/\b\w+\s+as\s+/g, '')),
      ),
      ...pick(/^exports\.(\w+)\s*=/gm),
      ...pick(/Object\.defineProperty\(exports,\s*"(\w+)"/g),
    ].filter((name) => name !== 'default' && name !== '__esModule');
  });
}

/** The names `index` re-exports from `module`, under the names it gives them. */
function namesReexported(index: string, module: string): string[] {
  const text = readFileSync(index, 'utf8');
  // Import paths are compared without an extension. A spec such as ./components/Pressable matches
  // either the file Pressable or Pressable/index, so both forms of listed module are found.
  const target = module.replace(/\.(tsx?|js)$/, '');
  const isModule = (spec: string) => {
    const base = path.resolve(path.dirname(index), spec);
    return target === base || target === path.join(base, 'index');
  };
  const esm = [...text.matchAll(/export\s*\{([^}]*)\}\s*from\s*['"](\.[^'"]+)['"]/g)]
    .filter((m) => isModule(m[2]!))
    .flatMap((m) => namesIn(m[1]!.replace(/\b\w+\s+as\s+/g, '')));
  // CommonJS needs two steps: first the variables that hold the required module, then the getters
  // on exports that return a member of such a variable. Stopping at the first closing brace keeps
  // a name from being paired with a later getter.
  const bindings = [...text.matchAll(/var (\w+) = (?:__importDefault\()?require\("(\.[^"]+)"\)/g)]
    .filter((m) => isModule(m[2]!))
    .map((m) => m[1]!);
  const cjs = bindings.flatMap((binding) =>
    [
      ...text.matchAll(
        new RegExp(`defineProperty\\(exports, "(\\w+)", \\{[^}]*return ${binding}\\.`, 'g'),
      ),
    ].map((m) => m[1]!),
  );
  return [...esm, ...cjs];
}

/** Names the reading of each package's list must find: a check on the reading itself. */
const knownLeftOut: Record<string, string[]> = {
  'react-native-reanimated': [
    'FadeIn',
    'LinearTransition',
    'startScreenTransition',
    'PerformanceMonitor',
    'setUpTests',
  ],
  'react-native-gesture-handler': [
    'Pressable',
    'TouchableOpacity',
    'Swipeable',
    'DrawerLayout',
    'FlatList',
  ],
  'expo-router': ['ExperimentalStack', 'Tabs', 'ErrorBoundary', 'unstable_integrateWithRouter'],
};

describe('what the phones leave out', () => {
  test.each([
    ...EMPTY_ON_PHONES,
    ...EMPTY_IN_PHONE_RELEASES,
    ANDROID_MATERIAL_SYMBOLS.from,
    ANDROID_MATERIAL_SYMBOLS.to,
  ])('%s is still where the list says', (file) => {
    expect(existsSync(path.join(modules, file))).toBe(true);
  });

  test('each Android toolbar file of the router has the variant that stands in for it', () => {
    const androidFiles = ['layouts/stack-utils/toolbar', 'toolbar'].flatMap((dir) =>
      filesUnder(path.join(modules, 'expo-router/build', dir), /\.android\.js$/),
    );
    // Without this check an empty list would skip the loop and the test would pass having compared
    // nothing.
    expect(androidFiles.length).toBeGreaterThan(0);
    for (const file of androidFiles) {
      const generic = file.replace(/\.android\.js$/, '.js');
      expect(phoneStandIn(file, 'android', { dev: false })).toEqual({
        type: 'sourceFile',
        filePath: generic,
      });
      // phoneStandIn only rewrites the path and does not look at the disk, so the file's existence
      // is checked separately.
      expect(existsSync(generic)).toBe(true);
    }
  });

  const toolbarFile = path.join(
    modules,
    'expo-router/build/layouts/stack-utils/toolbar/StackToolbarButton/native.android.js',
  );
  const toolbarStandIn = { type: 'sourceFile', filePath: toolbarFile.replace('.android', '') };
  // The first entry must stay one from outside EXPORTS_ONLY: the web cases further down expect
  // null for it, and webStandIn empties the exports-only modules.
  const reanimatedWeb = path.join(modules, EMPTY_ON_PHONES[0]!);
  const devOnly = path.join(modules, EMPTY_IN_PHONE_RELEASES[0]!);
  const empty = { type: 'empty' };
  const symbols = path.join(modules, ANDROID_MATERIAL_SYMBOLS.from);
  // phoneStandIn swaps just the file name and keeps the folder, so this full path also proves that
  // both files of the pair share a folder.
  const symbolsStandIn = {
    type: 'sourceFile',
    filePath: path.join(modules, ANDROID_MATERIAL_SYMBOLS.to),
  };
  // The development flag changes the outcome only for the release-only module; the last row shows
  // that a package file on no list is kept.
  test.each([
    ['android', false, symbols, symbolsStandIn],
    ['android', true, symbols, symbolsStandIn],
    ['ios', false, symbols, null],
    ['web', false, symbols, null],
    ['android', false, toolbarFile, toolbarStandIn],
    ['android', true, toolbarFile, toolbarStandIn],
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

  const tabs = path.join(modules, 'expo-router/build/layouts/Tabs.js');
  const stack = path.join(modules, 'expo-router/build/layouts/Stack.js');
  // Null for Tabs on a phone means only that webStandIn leaves phones alone; phoneStandIn empties
  // the same module there.
  test.each([
    ['web', tabs, empty],
    ['web', stack, null],
    ['web', reanimatedWeb, null],
    ['web', symbols, null],
    ['ios', tabs, null],
    ['android', tabs, null],
  ])('the web build (on %s) resolves %s to %j', (platform, file, expected) => {
    expect(webStandIn(file, platform)).toEqual(expected);
  });

  test.each(Object.entries(EXPORTS_ONLY))(
    'the app imports nothing of %s that the phones leave out',
    (pkg, { index, modules: listed }) => {
      // Names are gathered from the module and from the package index, because the index may
      // export a member under another name and that is the one the app would import.
      const leftOut = new Set(
        listed.flatMap((module) => [
          ...namesDefinedBy(path.join(modules, module)),
          ...namesReexported(path.join(modules, index), path.join(modules, module)),
        ]),
      );
      // If the patterns stopped matching, the set would be empty and the check below would pass
      // for nothing. A package without an entry in knownLeftOut falls back to a text that is no
      // identifier, so the test fails until names are given.
      expect([...leftOut]).toEqual(expect.arrayContaining(knownLeftOut[pkg] ?? ['(none given)']));
      // Each hit carries its file, so a failure shows where the import is.
      const used = appSources.flatMap(({ file, text }) =>
        namesImported(text, pkg)
          .filter((name) => leftOut.has(name))
          .map((name) => `${file}: ${name}`),
      );
      expect(used).toEqual([]);
    },
  );

  test('no page of the app has a router toolbar or native tabs', () => {
    // Both entry points are scanned because namesImported matches a package path exactly.
    // Stack.Toolbar is searched as plain text, whatever path Stack was imported from.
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

  // Guards the scan itself: if namesImported read nothing, the tests above would pass whatever the
  // app imports.
  test.each([
    ['card-viewer/zoom.tsx', 'react-native-reanimated', ['useSharedValue', 'View']],
    ['card-viewer/zoom.tsx', 'react-native-gesture-handler', ['Gesture', 'GestureDetector']],
    ['home-screen.tsx', 'expo-router', ['useRouter']],
  ])('the scan reads what %s imports from %s', (name, pkg, expected) => {
    const source = appSources.find((s) => s.file.endsWith(name));
    expect(namesImported(source!.text, pkg)).toEqual(expect.arrayContaining(expected));
  });
});
