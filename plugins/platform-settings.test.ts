// Generates the native projects the way a phone build does (`expo prebuild` into a
// throw-away copy of the app's config) and reads back the security settings that end up in
// them. The android/ and ios/ folders are never kept in the repository; this is how their
// content is checked.
import { execFileSync } from 'child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'fs';
import { tmpdir } from 'os';
import path from 'path';

import plist from '@expo/plist';
import { AndroidConfig, XML } from 'expo/config-plugins';

import { androidNoCacheLine, iosNoCacheLine } from './with-no-http-cache';
import { releaseSigningSettings } from './with-release-builds';
import { debugTransportPhaseName, debugTransportScript } from './with-transport-security';

type XmlNode = { $?: Record<string, string> } & Record<string, unknown>;
type ManifestPermission = { $: Record<string, string | undefined> };

const root = path.resolve(__dirname, '..');
let project: string;

beforeAll(() => {
  project = mkdtempSync(path.join(tmpdir(), 'zelto-prebuild-'));
  for (const entry of ['app.json', 'package.json', 'plugins', 'assets']) {
    cpSync(path.join(root, entry), path.join(project, entry), { recursive: true });
  }
  symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  execFileSync(path.join(root, 'node_modules/.bin/expo'), ['prebuild', '--no-install', '--clean'], {
    cwd: project,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    stdio: 'pipe',
  });
}, 180_000);

afterAll(() => {
  if (project) rmSync(project, { recursive: true, force: true });
});

const androidMain = () => path.join(project, 'android/app/src/main');

async function manifest() {
  return AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(androidMain(), 'AndroidManifest.xml'),
  );
}

function permissionsOf(entries: ManifestPermission[] | undefined) {
  const granted = new Set<string>();
  const removed = new Set<string>();
  for (const entry of entries ?? []) {
    const name = entry.$['android:name'];
    if (!name) continue;
    (entry.$['tools:node'] === 'remove' ? removed : granted).add(name);
  }
  return { granted, removed };
}

/** The manifests that the native modules in node_modules bring to the manifest merger. */
function libraryManifests(): string[] {
  const modules = path.join(root, 'node_modules');
  const packages: string[] = [];
  for (const name of readdirSync(modules)) {
    if (name.startsWith('.')) continue;
    if (name.startsWith('@')) {
      for (const scoped of readdirSync(path.join(modules, name))) {
        packages.push(path.join(modules, name, scoped));
      }
    } else {
      packages.push(path.join(modules, name));
    }
  }
  const found = packages
    .map((dir) => path.join(dir, 'android/src/main/AndroidManifest.xml'))
    .filter((file) => existsSync(file));
  const reactAndroid = path.join(modules, 'react-native/ReactAndroid/src/main/AndroidManifest.xml');
  return existsSync(reactAndroid) ? [...found, reactAndroid] : found;
}

describe('Android', () => {
  test('the release build asks for no permission beyond those the app uses', async () => {
    const app = permissionsOf((await manifest()).manifest['uses-permission']);
    const fromLibraries = new Set<string>();
    for (const file of libraryManifests()) {
      const library = (await XML.readXMLAsync({ path: file })) as {
        manifest?: { 'uses-permission'?: ManifestPermission[] };
      };
      for (const name of permissionsOf(library.manifest?.['uses-permission']).granted) {
        fromLibraries.add(name);
      }
    }
    // What the manifest merger keeps: the app's own and its libraries', less those the app
    // marks for removal.
    const merged = [...new Set([...app.granted, ...fromLibraries])].filter(
      (name) => !app.removed.has(name),
    );
    expect(merged.sort()).toEqual([
      // NetInfo, which tells whether the device has a connection, cannot without it.
      'android.permission.ACCESS_NETWORK_STATE',
      // Kept for the screen-capture module (below).
      'android.permission.DETECT_SCREEN_CAPTURE',
      // The backend.
      'android.permission.INTERNET',
    ]);
    // NetInfo's manifest asks for the Wi-Fi state too, for details (the network's name)
    // that the app never reads; NetInfo checks for it before each use.
    expect(app.removed.has('android.permission.ACCESS_WIFI_STATE')).toBe(true);
    // The screen-capture module registers its capture callback on Android 14 and later,
    // which throws without this install-time permission; it grants nothing else.
    expect(app.removed.has('android.permission.DETECT_SCREEN_CAPTURE')).toBe(false);
  });

  test('the stored tokens never leave the phone through a backup or a device transfer', async () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(await manifest());
    expect(application.$['android:allowBackup']).toBe('false');
    // Android 12 and later move app data to a new phone despite allowBackup="false" unless
    // the extraction rules exclude it; the secure store's rules do.
    expect(application.$['android:dataExtractionRules']).toBe(
      '@xml/secure_store_data_extraction_rules',
    );
    expect(application.$['android:fullBackupContent']).toBe('@xml/secure_store_backup_rules');
    const rules = readFileSync(
      path.join(
        root,
        'node_modules/expo-secure-store/android/src/main/res/xml/secure_store_data_extraction_rules.xml',
      ),
      'utf8',
    );
    for (const section of ['cloud-backup', 'device-transfer']) {
      expect(rules).toMatch(
        new RegExp(
          `<${section}>[^]*<exclude domain="sharedpref" path="SecureStore"/>[^]*</${section}>`,
        ),
      );
    }
  });

  type NetworkSecurity = {
    'network-security-config': {
      'base-config': (XmlNode & { 'trust-anchors': { certificates: XmlNode[] }[] })[];
      'domain-config'?: (XmlNode & { domain: (XmlNode & { _: string })[] })[];
    };
  };

  /** The hosts a source set's network security config lets the app reach over plain HTTP. */
  async function cleartextHosts(sourceSet: 'main' | 'debug') {
    const config = (await XML.readXMLAsync({
      path: path.join(project, `android/app/src/${sourceSet}/res/xml/network_security_config.xml`),
    })) as NetworkSecurity;
    const security = config['network-security-config'];
    expect(security['base-config']).toHaveLength(1);
    const base = security['base-config'][0]!;
    expect(base.$?.cleartextTrafficPermitted).toBe('false');
    // Only the system's certificate authorities, not ones a user installed.
    expect(base['trust-anchors'][0]!.certificates.map((c) => c.$?.src)).toEqual(['system']);
    return (security['domain-config'] ?? [])
      .flatMap((domainConfig) =>
        domainConfig.$?.cleartextTrafficPermitted === 'true'
          ? domainConfig.domain.map((d) => ({ host: d._, subdomains: d.$?.includeSubdomains }))
          : [],
      )
      .sort((a, b) => a.host.localeCompare(b.host));
  }

  test('a release build refuses cleartext traffic, a debug build allows it to the emulator host alias and loopback only', async () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(await manifest());
    expect(application.$['android:networkSecurityConfig']).toBe('@xml/network_security_config');
    expect(application.$['android:usesCleartextTraffic']).toBeUndefined();

    expect(await cleartextHosts('main')).toEqual([]);
    // The debug source set's config stands in for the main one in debug builds.
    expect(await cleartextHosts('debug')).toEqual([
      { host: '10.0.2.2', subdomains: 'false' },
      { host: '127.0.0.1', subdomains: 'false' },
      { host: 'localhost', subdomains: 'false' },
    ]);
  });

  const appGradle = () => readFileSync(path.join(project, 'android/app/build.gradle'), 'utf8');
  /** The body of the first `name {` block after `from` in a Gradle file, by its braces. */
  function block(text: string, name: string, from = 0): string {
    const start = text.indexOf(`${name} {`, from);
    if (start < 0) throw new Error(`no ${name} block`);
    let depth = 0;
    for (let i = text.indexOf('{', start); i < text.length; i += 1) {
      if (text[i] === '{') depth += 1;
      if (text[i] === '}' && --depth === 0) return text.slice(start, i + 1);
    }
    throw new Error(`unclosed ${name} block`);
  }

  test('a release is signed with the key the environment or the Gradle properties name, a debug build with the debug key', () => {
    const gradle = appGradle();
    const buildTypes = block(gradle, 'buildTypes');
    expect(block(buildTypes, 'release')).toContain('signingConfig signingConfigs.release');
    expect(block(buildTypes, 'release')).not.toContain('signingConfigs.debug');
    expect(block(buildTypes, 'debug')).toContain('signingConfig signingConfigs.debug');

    const signing = block(gradle, 'signingConfigs');
    expect(block(signing, 'debug')).toContain("storeFile file('debug.keystore')");
    const release = block(signing, 'release');
    expect(release).not.toContain('debug.keystore');
    for (const setting of releaseSigningSettings) {
      expect(release).toContain(`zeltoReleaseSetting('${setting}')`);
    }
    // Each setting is read from a Gradle property, else from the environment.
    expect(gradle).toContain('findProperty(name) ?: System.getenv(name)');
  });

  test('a release build without its key stops with a message that names the settings', () => {
    const gradle = appGradle();
    const check = block(gradle, 'gradle.taskGraph.whenReady');
    expect(check).toMatch(
      /throw new GradleException\("A release build is signed with the release key only: set "/,
    );
    expect(check).toContain('zeltoMissingReleaseSettings.join');
    // Release tasks only: a debug build goes on without the release key.
    const pattern = check.match(/task\.name ==~ \/(.+)\//)?.[1];
    expect(pattern).toBeDefined();
    const release = new RegExp(`^${pattern!}$`);
    expect(
      ['assembleRelease', 'bundleRelease', 'packageRelease', 'validateSigningRelease'].filter(
        (t) => !release.test(t),
      ),
    ).toEqual([]);
    expect(
      ['assembleDebug', 'installDebug', 'packageDebug'].filter((t) => release.test(t)),
    ).toEqual([]);
  });

  test('R8 shrinks the release, with the keep rules the libraries need', () => {
    const properties = readFileSync(path.join(project, 'android/gradle.properties'), 'utf8');
    expect(properties).toMatch(/^android\.enableMinifyInReleaseBuilds=true$/m);
    expect(properties).toMatch(/^android\.enableShrinkResourcesInReleaseBuilds=true$/m);
    const release = block(block(appGradle(), 'buildTypes'), 'release');
    expect(release).toContain('minifyEnabled enableMinifyInReleaseBuilds');
    expect(release).toContain('"proguard-rules.pro"');

    const rules = readFileSync(path.join(project, 'android/app/proguard-rules.pro'), 'utf8');
    for (const kept of [
      'com.swmansion.reanimated',
      'com.swmansion.worklets',
      'com.facebook.react.turbomodule',
    ]) {
      expect(rules).toContain(`-keep class ${kept}.** { *; }`);
    }
    // The libraries whose classes are found by reflection bring their own rules to R8.
    for (const library of [
      'expo-modules-core',
      'expo-image',
      'react-native-reanimated',
      'react-native-worklets',
    ]) {
      const gradleFile = readFileSync(
        path.join(root, 'node_modules', library, 'android/build.gradle'),
        'utf8',
      );
      const consumer = gradleFile.match(/consumerProguardFiles\(?\s*['"]([^'"]+)['"]/)?.[1];
      expect([
        library,
        consumer && existsSync(path.join(root, 'node_modules', library, 'android', consumer)),
      ]).toEqual([library, true]);
    }
  });

  test('the networking module keeps no HTTP cache on disk', () => {
    const main = readFileSync(
      path.join(androidMain(), 'java/com/zelto/operations/MainApplication.kt'),
      'utf8',
    );
    // Set before React Native loads, which is when its networking module makes its client.
    const onCreate = main.slice(main.indexOf('override fun onCreate()'));
    expect(onCreate.indexOf(androidNoCacheLine)).toBeGreaterThan(0);
    expect(onCreate.indexOf(androidNoCacheLine)).toBeLessThan(onCreate.indexOf('loadReactNative('));
    expect(main).toContain('import com.facebook.react.modules.network.OkHttpClientProvider');
    // Cache size 0 is React Native's own way to a client without a cache.
    const provider = readFileSync(
      path.join(
        root,
        'node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/modules/network/OkHttpClientProvider.kt',
      ),
      'utf8',
    );
    expect(provider).toMatch(/if \(cacheSize == 0\) \{\s*return client\s*\}/);
  });

  test('the system dark theme is followed', () => {
    const values = path.join(androidMain(), 'res/values');
    expect(readFileSync(path.join(values, 'strings.xml'), 'utf8')).toContain(
      '<string name="expo_system_ui_user_interface_style" translatable="false">automatic</string>',
    );
    expect(readFileSync(path.join(values, 'styles.xml'), 'utf8')).toMatch(
      /<style name="AppTheme" parent="Theme\.AppCompat\.DayNight/,
    );
  });
});

describe('iOS', () => {
  function infoPlist(): Record<string, unknown> {
    const ios = path.join(project, 'ios');
    const app = readdirSync(ios).find((name) => existsSync(path.join(ios, name, 'Info.plist')));
    if (!app) throw new Error('prebuild wrote no Info.plist');
    return plist.parse(readFileSync(path.join(ios, app, 'Info.plist'), 'utf8')) as Record<
      string,
      unknown
    >;
  }

  test('App Transport Security stays on with no exception in the Info.plist every build shares', () => {
    expect(infoPlist().NSAppTransportSecurity).toEqual({ NSAllowsArbitraryLoads: false });
  });

  test('only a Debug build adds plain HTTP to loopback, to its built Info.plist', () => {
    const ios = path.join(project, 'ios');
    const xcodeproj = readdirSync(ios).find((name) => name.endsWith('.xcodeproj'));
    const pbxproj = readFileSync(path.join(ios, xcodeproj!, 'project.pbxproj'), 'utf8');
    // The project holds the phase the plugin writes, once.
    expect(pbxproj.split(`name = "${debugTransportPhaseName}";`)).toHaveLength(2);
    const script = debugTransportScript();
    expect(pbxproj).toContain(script.replace(/"/g, '\\"'));
    expect(script.startsWith('if [ "$CONFIGURATION" != "Debug" ]; then exit 0; fi;')).toBe(true);
    expect(script).toContain('plist="$TARGET_BUILD_DIR/$INFOPLIST_PATH"');
    const hosts = [
      ...script.matchAll(
        /NSExceptionDomains:([^:\s]+):NSExceptionAllowsInsecureHTTPLoads bool true/g,
      ),
    ].map((m) => m[1]);
    expect(hosts).toEqual(['localhost', '127.0.0.1']);
  });

  test('the app keeps no URL cache, before React Native starts', () => {
    const ios = path.join(project, 'ios');
    const app = readdirSync(ios).find((name) =>
      existsSync(path.join(ios, name, 'AppDelegate.swift')),
    );
    const delegate = readFileSync(path.join(ios, app!, 'AppDelegate.swift'), 'utf8');
    const launch = delegate.slice(delegate.indexOf('didFinishLaunchingWithOptions'));
    expect(launch.indexOf(iosNoCacheLine)).toBeGreaterThan(0);
    expect(launch.indexOf(iosNoCacheLine)).toBeLessThan(launch.indexOf('startReactNative('));
  });

  test('asks for no privacy-sensitive capability (Face ID included)', () => {
    const usage = Object.keys(infoPlist()).filter((key) => key.endsWith('UsageDescription'));
    expect(usage).toEqual([]);
  });

  test('follows the system appearance', () => {
    expect(infoPlist().UIUserInterfaceStyle).toBe('Automatic');
  });
});
