// Config plugin: plain HTTP only for the portal hosts that need it.
//
// Release builds block cleartext by default, and two portals are plain HTTP. Rather than switching
// cleartext on for the whole app, this writes a network security config that keeps it off
// everywhere (trusting only the system's certificates) and allows it for exactly the hosts it is
// given (`cleartextHosts` of src/app_settings.ts, which app.config.ts passes as the plugin's
// option), and for the loopback address the ad network's SDK serves its media cache on. Debug
// builds get a variant that also lets the app reach Metro on the loopback and emulator host
// addresses.
import { AndroidConfig, withAndroidManifest, withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';
import * as fs from 'node:fs';
import * as path from 'node:path';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

export const RESOURCE_NAME = 'network_security_config';
/** The ad network's SDK plays video ads from a local HTTP cache on this address, in every build. */
export const AD_CACHE_HOSTS: readonly string[] = ['127.0.0.1'];
/** Where Metro is reached from a debug build: `adb reverse` on a phone, the host alias on the emulator. */
export const DEBUG_HOSTS: readonly string[] = ['localhost', '127.0.0.1', '10.0.2.2'];

// A DNS name or an IPv4 address, nothing that could widen the rule (no wildcard, port or path) or
// break out of the XML.
const HOST = /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/;

function checkedHosts(hosts: readonly unknown[], what: string): string[] {
  const seen = new Set<string>();
  for (const host of hosts) {
    if (typeof host !== 'string' || !HOST.test(host)) {
      throw new Error(`${what}: ${JSON.stringify(host)} is not a plain lower-case host name`);
    }
    if (seen.has(host)) throw new Error(`${what}: ${host} is listed twice`);
    seen.add(host);
  }
  return [...seen];
}

function domainConfig(hosts: readonly string[]): string {
  const domains = hosts.map((h) => `    <domain includeSubdomains="false">${h}</domain>`).join('\n');
  return `  <domain-config cleartextTrafficPermitted="true">\n${domains}\n  </domain-config>\n`;
}

/**
 * The network security config: cleartext off and only the system's certificate authorities for
 * everything, cleartext on for exactly `hosts`, the ad cache's loopback address, and `devHosts` in
 * the debug variant. The domain entries inherit the base trust anchors, so user-installed
 * certificates are trusted nowhere.
 */
export function networkSecurityConfig(hosts: readonly string[], devHosts: readonly string[] = []): string {
  const portals = checkedHosts(hosts, 'cleartextHosts');
  if (portals.length === 0) throw new Error('cleartextHosts: the list is empty');
  const dev = checkedHosts(devHosts, 'debug hosts');
  const loopback = [...new Set([...AD_CACHE_HOSTS, ...dev])].filter((h) => !portals.includes(h));
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n' +
    '<!-- Generated. The first block is cleartextHosts of src/app_settings.ts (edit the hosts\n' +
    "     there); the second is the ad network SDK's local media cache on 127.0.0.1, and in debug\n" +
    '     builds the addresses Metro is reached on. -->\n' +
    '<network-security-config>\n' +
    '  <base-config cleartextTrafficPermitted="false">\n' +
    '    <trust-anchors>\n' +
    '      <certificates src="system" />\n' +
    '    </trust-anchors>\n' +
    '  </base-config>\n' +
    domainConfig(portals) +
    (loopback.length ? domainConfig(loopback) : '') +
    '</network-security-config>\n'
  );
}

/** Points the application at the config and states plainly that cleartext is off app-wide. */
export function applyToManifest(manifest: AndroidManifest): AndroidManifest {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  application.$['android:networkSecurityConfig'] = `@xml/${RESOURCE_NAME}`;
  application.$['android:usesCleartextTraffic'] = 'false';
  return manifest;
}

function writeResource(resDir: string, xml: string): void {
  const dir = path.join(resDir, 'xml');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, `${RESOURCE_NAME}.xml`), xml);
}

export interface NetworkSecurityOptions {
  /** The hosts of the plain-HTTP portals. */
  cleartextHosts: readonly string[];
}

const withNetworkSecurity: ConfigPlugin<NetworkSecurityOptions> = (config, options) => {
  // Checked when the config is read, not first at prebuild.
  const hosts = checkedHosts(
    Array.isArray(options?.cleartextHosts) ? options.cleartextHosts : [],
    'cleartextHosts',
  );
  if (hosts.length === 0) throw new Error('network_security: give the plugin { cleartextHosts: [...] }');
  config = withAndroidManifest(config, (c) => {
    applyToManifest(c.modResults);
    return c;
  });
  return withDangerousMod(config, [
    'android',
    (c) => {
      const src = path.join(c.modRequest.platformProjectRoot, 'app', 'src');
      writeResource(path.join(src, 'main', 'res'), networkSecurityConfig(hosts));
      // Debug source sets override the main resource of the same name.
      for (const variant of ['debug', 'debugOptimized']) {
        writeResource(path.join(src, variant, 'res'), networkSecurityConfig(hosts, DEBUG_HOSTS));
      }
      return c;
    },
  ]);
};

export default withNetworkSecurity;
