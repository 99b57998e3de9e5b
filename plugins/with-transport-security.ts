// Plain HTTP is refused by the platform itself. Development builds make an exception for the
// loopback addresses (and, on Android, the emulator's alias for the host) that Metro and a
// local sample backend run on; a release build makes none. The app's own base-URL check
// accepts these hosts too; this keeps a build from talking plain HTTP to anything else even
// if that check were bypassed.
import { promises as fs } from 'fs';
import path from 'path';

import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withDangerousMod,
  withInfoPlist,
  withXcodeProject,
} from 'expo/config-plugins';

const androidCleartextHosts = ['10.0.2.2', 'localhost', '127.0.0.1'];
const iosInsecureHosts = ['localhost', '127.0.0.1'];
const configName = 'network_security_config';

/**
 * System CAs only (no user-installed ones) and no cleartext; with `cleartextHosts`, plain
 * HTTP to those hosts alone.
 */
function networkSecurityConfigXml(cleartextHosts: readonly string[]): string {
  const domains = cleartextHosts
    .map((host) => `    <domain includeSubdomains="false">${host}</domain>`)
    .join('\n');
  const exception = cleartextHosts.length
    ? `  <domain-config cleartextTrafficPermitted="true">
${domains}
  </domain-config>
`
    : '';
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false">
    <trust-anchors>
      <certificates src="system" />
    </trust-anchors>
  </base-config>
${exception}</network-security-config>
`;
}

const withAndroidNetworkSecurity: ConfigPlugin = (config) => {
  config = withDangerousMod(config, [
    'android',
    async (config) => {
      // The debug source set's resource stands in for the main one in debug builds only.
      const sourceSets = { main: [], debug: androidCleartextHosts } as const;
      for (const [sourceSet, hosts] of Object.entries(sourceSets)) {
        const dir = path.join(
          config.modRequest.platformProjectRoot,
          `app/src/${sourceSet}/res/xml`,
        );
        await fs.mkdir(dir, { recursive: true });
        await fs.writeFile(path.join(dir, `${configName}.xml`), networkSecurityConfigXml(hosts));
      }
      return config;
    },
  ]);
  return withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${configName}`;
    // The config above decides; a blanket flag beside it would only mislead a reader.
    delete application.$['android:usesCleartextTraffic'];
    return config;
  });
};

export const debugTransportPhaseName = 'Allow plain HTTP to loopback in Debug builds';

/**
 * The shell script that gives a Debug build's Info.plist (the built copy, after Xcode has
 * processed it) its exceptions for the loopback hosts; any other configuration keeps none.
 */
export function debugTransportScript(): string {
  // An incremental build may find the entries from the last one: each is added or set.
  const adds = iosInsecureHosts.flatMap((host) => {
    const domain = `:NSAppTransportSecurity:NSExceptionDomains:${host}`;
    return [
      `"$buddy" -c "Add ${domain} dict" "$plist" 2>/dev/null || true`,
      `"$buddy" -c "Add ${domain}:NSExceptionAllowsInsecureHTTPLoads bool true" "$plist" 2>/dev/null || "$buddy" -c "Set ${domain}:NSExceptionAllowsInsecureHTTPLoads true" "$plist"`,
    ];
  });
  return [
    'if [ "$CONFIGURATION" != "Debug" ]; then exit 0; fi',
    'buddy=/usr/libexec/PlistBuddy',
    'plist="$TARGET_BUILD_DIR/$INFOPLIST_PATH"',
    '"$buddy" -c "Add :NSAppTransportSecurity:NSExceptionDomains dict" "$plist" 2>/dev/null || true',
    ...adds,
  ].join('; ');
}

// Replaces the template's dictionary whole, which also drops its local-networking allowance:
// the Info.plist, shared by every configuration, makes no exception.
const withIosTransportSecurity: ConfigPlugin = (config) => {
  config = withInfoPlist(config, (config) => {
    config.modResults.NSAppTransportSecurity = { NSAllowsArbitraryLoads: false };
    return config;
  });
  return withXcodeProject(config, (config) => {
    const project = config.modResults;
    const target = project.getFirstTarget().uuid;
    const phases = project.hash.project.objects.PBXShellScriptBuildPhase ?? {};
    const present = Object.values(phases).some(
      (phase) =>
        typeof phase === 'object' &&
        phase !== null &&
        (phase as { name?: string }).name === JSON.stringify(debugTransportPhaseName),
    );
    if (!present) {
      project.addBuildPhase([], 'PBXShellScriptBuildPhase', debugTransportPhaseName, target, {
        shellPath: '/bin/sh',
        shellScript: debugTransportScript(),
      });
    }
    return config;
  });
};

const withTransportSecurity: ConfigPlugin = (config) =>
  withIosTransportSecurity(withAndroidNetworkSecurity(config));

export default withTransportSecurity;
