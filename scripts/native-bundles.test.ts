// Checks the phones' release JavaScript that `npm run export:native` wrote to dist-native/:
// one Hermes bytecode bundle per platform, built from the phones' modules and not the web's,
// carrying nothing the phones never draw or run.
import { createHash } from 'crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'fs';
import path from 'path';

const root = path.resolve(__dirname, '..');
const dist = path.join(root, 'dist-native');

// Every Hermes bytecode file begins with this magic number (little-endian 0x1F1903C103BC1FC6).
const hermesMagic = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

type Asset = { path: string; ext: string };
type PlatformMetadata = { bundle?: string; assets?: Asset[] };
type Metadata = { fileMetadata?: Record<string, PlatformMetadata | undefined> };

function metadataOf(platform: string): PlatformMetadata {
  const metadataFile = path.join(dist, 'metadata.json');
  if (!existsSync(metadataFile)) {
    throw new Error('dist-native/metadata.json is missing: run `npm run export:native` first');
  }
  const metadata = JSON.parse(readFileSync(metadataFile, 'utf8')) as Metadata;
  return metadata.fileMetadata?.[platform] ?? {};
}

function bundlePathOf(platform: string): string {
  const file = metadataOf(platform).bundle;
  expect(file).toMatch(new RegExp(`^_expo/static/js/${platform}/.+\\.hbc$`));
  const bundlePath = path.join(dist, file!);
  expect(existsSync(bundlePath)).toBe(true);
  expect(statSync(bundlePath).size).toBeGreaterThan(0);
  return bundlePath;
}

/** The modules the bundle was built from, as its source map names them. */
function modulesOf(bundlePath: string): string[] {
  const mapPath = `${bundlePath}.map`;
  if (!existsSync(mapPath)) throw new Error(`${mapPath} is missing: the export writes source maps`);
  const { sources } = JSON.parse(readFileSync(mapPath, 'utf8')) as { sources: string[] };
  return sources.map((source) => source.replace(/^\/+/, ''));
}

const md5 = (file: string) => createHash('md5').update(readFileSync(file)).digest('hex');

/** The exported name of each font the app draws with (the export names assets by their MD5). */
const ownFonts = readdirSync(path.join(root, 'assets/fonts')).map((name) =>
  md5(path.join(root, 'assets/fonts', name)),
);

describe.each(['android', 'ios'])('the %s bundle', (platform) => {
  let bundle: Buffer;
  let modules: string[];
  beforeAll(() => {
    const bundlePath = bundlePathOf(platform);
    bundle = readFileSync(bundlePath);
    modules = modulesOf(bundlePath);
  });
  const holdsModule = (pattern: RegExp) => modules.some((m) => pattern.test(m));

  test('is Hermes bytecode', () => {
    expect(bundle.subarray(0, hermesMagic.length).equals(hermesMagic)).toBe(true);
  });

  test.each([
    // The platform's secure store under the tokens' keys, not the browser's encrypted one.
    ['holds', 'ops_access_token'],
    ['lacks', 'zelto-ops-secure'],
    // The card image view and the capture guard of the phones.
    ['holds', 'ExpoImage'],
    ['holds', 'ExpoScreenCapture'],
    // The connection from NetInfo's native module, not from the browser's events.
    ['holds', 'RNCNetInfo'],
  ])('%s %j', (verdict, text) => {
    expect(bundle.includes(text)).toBe(verdict === 'holds');
  });

  test('carries no font but the app’s own', () => {
    const fonts = (metadataOf(platform).assets ?? []).filter((a) => /^(ttf|otf)$/i.test(a.ext));
    expect(fonts.map((a) => path.basename(a.path))).toEqual(ownFonts);
  });

  test.each([
    // The router's native tabs draw Material Symbols from a font; the app has no tabs.
    ['Material Symbols font', /(^|\/)@expo-google-fonts\/material-symbols\//],
    ['expo-symbols', /(^|\/)node_modules\/expo-symbols\//],
    // The Compose views of the router's toolbar; no page of the app has a toolbar.
    ['@expo/ui', /(^|\/)node_modules\/@expo\/ui\//],
    // Reanimated's browser implementation, which the phones never take.
    ['Reanimated web layout animations', /react-native-reanimated\/src\/layoutReanimation\/web\//],
    ['Reanimated web styles', /react-native-reanimated\/src\/common\/web\//],
    ['Reanimated JS module', /react-native-reanimated\/src\/ReanimatedModule\/js-reanimated\//],
    // Reanimated's ready-made layout animations and screen transitions; the app uses none.
    ['Reanimated entering and exiting animations', /layoutReanimation\/defaultAnimations\//],
    ['Reanimated layout transitions', /layoutReanimation\/defaultTransitions\//],
    ['Reanimated screen transitions', /react-native-reanimated\/src\/screenTransition\//],
    ['Reanimated Jest helpers', /react-native-reanimated\/src\/jestUtils\//],
    // The gesture handler's own components (the app draws with Paper and React Native's).
    ['gesture handler Pressable', /react-native-gesture-handler\/src\/components\/Pressable\//],
    ['gesture handler Swipeable', /react-native-gesture-handler\/src\/components\/Swipeable/],
    // Navigators besides the one Stack, and the router's error page for a route to re-export.
    ['the router’s experimental stack', /expo-router\/build\/layouts\/experimental-stack\//],
    ['the router’s tabs', /expo-router\/build\/layouts\/Tabs\.js$/],
    ['the router’s error page', /expo-router\/build\/views\/ErrorBoundary\.js$/],
    // Reanimated's check of the worklets' version, which only development builds run.
    ['semver', /(^|\/)node_modules\/semver\//],
    // Paper's text field: every field is the app's own outlined input.
    ['Paper TextInput', /react-native-paper\/(src|lib\/module)\/components\/TextInput\//],
    // Paper components no screen draws.
    ...[
      'BottomNavigation',
      'DataTable',
      'FAB',
      'Drawer',
      'Chip',
      'Searchbar',
      'SegmentedButtons',
    ].map((name): [string, RegExp] => [
      `Paper ${name}`,
      new RegExp(`react-native-paper/(src|lib/module)/components/${name}[./]`),
    ]),
  ])('lacks %s', (_name, pattern) => {
    expect(modules.filter((m) => pattern.test(m))).toEqual([]);
  });

  test.each([
    ['the router’s stack', /expo-router\/build\/layouts\/StackClient\.js$/],
    [
      'Reanimated’s native module',
      /react-native-reanimated\/src\/ReanimatedModule\/NativeReanimated/,
    ],
    ['the app’s own text field', /^src\/core\/widgets\/outlined-input\.tsx$/],
    ['Paper’s dialog', /react-native-paper\/(src|lib\/module)\/components\/Dialog\/Dialog\./],
    ['the app’s icon font component', /^src\/core\/widgets\/ops-icon\.tsx$/],
  ])('holds %s', (_name, pattern) => {
    expect(holdsModule(pattern)).toBe(true);
  });

  // Two builds of Paper would each hold their own theme context, and the screens would draw
  // with Paper's default theme instead of the app's.
  test('holds one build of Paper', () => {
    const builds = new Set(
      modules.flatMap((m) => m.match(/react-native-paper\/(src|lib\/[a-z]+)\//)?.[1] ?? []),
    );
    expect(builds.size).toBe(1);
  });
});
