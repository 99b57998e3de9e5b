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

  test('cleartext traffic is refused except to the emulator host alias and loopback', async () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(await manifest());
    expect(application.$['android:networkSecurityConfig']).toBe('@xml/network_security_config');
    expect(application.$['android:usesCleartextTraffic']).toBeUndefined();

    const config = (await XML.readXMLAsync({
      path: path.join(androidMain(), 'res/xml/network_security_config.xml'),
    })) as {
      'network-security-config': {
        'base-config': (XmlNode & { 'trust-anchors': { certificates: XmlNode[] }[] })[];
        'domain-config'?: (XmlNode & { domain: (XmlNode & { _: string })[] })[];
      };
    };
    const security = config['network-security-config'];
    expect(security['base-config']).toHaveLength(1);
    const base = security['base-config'][0]!;
    expect(base.$?.cleartextTrafficPermitted).toBe('false');
    // Only the system's certificate authorities, not ones a user installed.
    expect(base['trust-anchors'][0]!.certificates.map((c) => c.$?.src)).toEqual(['system']);

    const cleartext = (security['domain-config'] ?? []).flatMap((domainConfig) =>
      domainConfig.$?.cleartextTrafficPermitted === 'true'
        ? domainConfig.domain.map((d) => ({ host: d._, subdomains: d.$?.includeSubdomains }))
        : [],
    );
    expect(cleartext.sort((a, b) => a.host.localeCompare(b.host))).toEqual([
      { host: '10.0.2.2', subdomains: 'false' },
      { host: '127.0.0.1', subdomains: 'false' },
      { host: 'localhost', subdomains: 'false' },
    ]);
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

  test('App Transport Security stays on, with plain HTTP only to loopback', () => {
    expect(infoPlist().NSAppTransportSecurity).toEqual({
      NSAllowsArbitraryLoads: false,
      NSExceptionDomains: {
        localhost: { NSExceptionAllowsInsecureHTTPLoads: true },
        '127.0.0.1': { NSExceptionAllowsInsecureHTTPLoads: true },
      },
    });
  });

  test('asks for no privacy-sensitive capability (Face ID included)', () => {
    const usage = Object.keys(infoPlist()).filter((key) => key.endsWith('UsageDescription'));
    expect(usage).toEqual([]);
  });

  test('follows the system appearance', () => {
    expect(infoPlist().UIUserInterfaceStyle).toBe('Automatic');
  });
});
