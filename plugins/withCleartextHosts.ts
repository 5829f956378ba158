import fs from 'node:fs';
import path from 'node:path';

import {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withInfoPlist,
  type ConfigPlugin,
} from 'expo/config-plugins';

// The operator's server speaks plain HTTP, so these hosts, and only they, may be reached without
// TLS: Android by a network security config, iOS by App Transport Security exception domains.

export interface CleartextHostsProps {
  /** Host names (no scheme, no port). */
  hosts: string[];
  /** Why a development build asks to use the local network (Metro on the developer's machine). */
  localNetworkUsage: string;
  /**
   * Development builds load their bundle from the developer's machine over plain HTTP: iOS gets
   * local networking, Android's debug variants their own config allowing cleartext.
   */
  development: boolean;
}

const CONFIG_NAME = 'network_security_config';

const escapeXml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

export function releaseNetworkConfig(hosts: string[]): string {
  const domains = hosts
    .map((host) => `    <domain includeSubdomains="false">${escapeXml(host)}</domain>`)
    .join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
${domains}
  </domain-config>
</network-security-config>
`;
}

// Debug builds fetch the bundle from the developer's machine, whose address nobody knows ahead.
const DEBUG_NETWORK_CONFIG = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="true" />
</network-security-config>
`;

/** The build variants whose resources replace the main ones in development builds. */
const DEBUG_VARIANTS = ['debug', 'debugOptimized'];

const writeConfig = (androidRoot: string, variant: string, contents: string) => {
  const dir = path.join(androidRoot, 'app', 'src', variant, 'res', 'xml');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, `${CONFIG_NAME}.xml`), contents);
};

const withCleartextAndroid: ConfigPlugin<CleartextHostsProps> = (config, { hosts }) => {
  config = withDangerousMod(config, [
    'android',
    async (config) => {
      const root = config.modRequest.platformProjectRoot;
      writeConfig(root, 'main', releaseNetworkConfig(hosts));
      for (const variant of DEBUG_VARIANTS) writeConfig(root, variant, DEBUG_NETWORK_CONFIG);
      return config;
    },
  ]);
  return withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${CONFIG_NAME}`;
    // The config decides; an app-wide flag beside it would only mislead a reader.
    delete application.$['android:usesCleartextTraffic'];
    return config;
  });
};

const withCleartextIos: ConfigPlugin<CleartextHostsProps> = (
  config,
  { hosts, development, localNetworkUsage },
) =>
  withInfoPlist(config, (config) => {
    // The dev client's plugin words its own request in every build; a release asks for nothing.
    if (development) config.modResults.NSLocalNetworkUsageDescription = localNetworkUsage;
    else delete config.modResults.NSLocalNetworkUsageDescription;
    const exceptions = Object.fromEntries(
      hosts.map((host) => [
        host,
        { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
      ]),
    );
    config.modResults.NSAppTransportSecurity = {
      NSAllowsArbitraryLoads: false,
      ...(development ? { NSAllowsLocalNetworking: true } : {}),
      NSExceptionDomains: exceptions,
    };
    return config;
  });

const withCleartextHosts: ConfigPlugin<CleartextHostsProps> = (config, props) => {
  const hosts = [...new Set(props?.hosts ?? [])];
  for (const host of hosts) {
    if (!/^[A-Za-z0-9.-]+$/.test(host)) throw new Error(`withCleartextHosts: bad host ${host}`);
  }
  if (hosts.length === 0) throw new Error('withCleartextHosts: no hosts');
  const checked = { ...props, hosts };
  return withCleartextIos(withCleartextAndroid(config, checked), checked);
};

export default withCleartextHosts;
