// Plain HTTP is refused by the platform itself, except to the loopback addresses (and, on
// Android, the emulator's alias for the host) that a local sample backend runs on. The app's
// own base-URL check accepts these hosts too; this keeps a build from talking plain HTTP to
// anything else even if that check were bypassed.
import { promises as fs } from 'fs';
import path from 'path';

import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withDangerousMod,
  withInfoPlist,
} from 'expo/config-plugins';

const androidCleartextHosts = ['10.0.2.2', 'localhost', '127.0.0.1'];
const iosInsecureHosts = ['localhost', '127.0.0.1'];
const configName = 'network_security_config';

/** System CAs only (no user-installed ones), no cleartext but to the hosts above. */
function networkSecurityConfigXml(): string {
  const domains = androidCleartextHosts
    .map((host) => `    <domain includeSubdomains="false">${host}</domain>`)
    .join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false">
    <trust-anchors>
      <certificates src="system" />
    </trust-anchors>
  </base-config>
  <domain-config cleartextTrafficPermitted="true">
${domains}
  </domain-config>
</network-security-config>
`;
}

const withAndroidNetworkSecurity: ConfigPlugin = (config) => {
  config = withDangerousMod(config, [
    'android',
    async (config) => {
      const dir = path.join(config.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      await fs.mkdir(dir, { recursive: true });
      await fs.writeFile(path.join(dir, `${configName}.xml`), networkSecurityConfigXml());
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

// Replaces the template's dictionary whole, which also drops its local-networking allowance.
const withIosTransportSecurity: ConfigPlugin = (config) =>
  withInfoPlist(config, (config) => {
    config.modResults.NSAppTransportSecurity = {
      NSAllowsArbitraryLoads: false,
      NSExceptionDomains: Object.fromEntries(
        iosInsecureHosts.map((host) => [host, { NSExceptionAllowsInsecureHTTPLoads: true }]),
      ),
    };
    return config;
  });

const withTransportSecurity: ConfigPlugin = (config) =>
  withIosTransportSecurity(withAndroidNetworkSecurity(config));

export default withTransportSecurity;
