import { XML, type AndroidConfig } from 'expo/config-plugins';

import appConfig from '../app.config';
import { cleartextHosts } from '../src/app_settings';
import withNetworkSecurity, { DEBUG_HOSTS, applyToManifest, networkSecurityConfig } from './network_security';

interface Parsed {
  baseCleartext: string;
  anchors: string[];
  domainConfigs: { cleartext: string; domains: { host: string; subdomains: string }[]; anchors: unknown }[];
}

type Attrs = { $: Record<string, string> };
interface NetworkSecurityDoc {
  'network-security-config': {
    'base-config': (Attrs & { 'trust-anchors': { certificates: Attrs[] }[] })[];
    'domain-config'?: (Attrs & { domain: (Attrs & { _: string })[]; 'trust-anchors'?: unknown })[];
  };
}

async function parse(xml: string): Promise<Parsed> {
  const doc = (await XML.parseXMLAsync(xml)) as unknown as NetworkSecurityDoc;
  const root = doc['network-security-config'];
  const base = root['base-config'][0];
  return {
    baseCleartext: base?.$.cleartextTrafficPermitted ?? '',
    anchors: (base?.['trust-anchors'][0]?.certificates ?? []).map((c) => c.$.src ?? ''),
    domainConfigs: (root['domain-config'] ?? []).map((d) => ({
      cleartext: d.$.cleartextTrafficPermitted ?? '',
      domains: d.domain.map((e) => ({ host: e._, subdomains: e.$.includeSubdomains ?? '' })),
      anchors: d['trust-anchors'],
    })),
  };
}

describe('network security config', () => {
  it('keeps cleartext off app-wide, trusts only system certificates, and allows exactly the given hosts and the ad cache', async () => {
    const parsed = await parse(networkSecurityConfig(['maps.gov.example', 'appointments.gov.example']));
    expect(parsed.baseCleartext).toBe('false');
    expect(parsed.anchors).toEqual(['system']);
    expect(parsed.domainConfigs).toEqual([
      {
        cleartext: 'true',
        domains: [
          { host: 'maps.gov.example', subdomains: 'false' },
          { host: 'appointments.gov.example', subdomains: 'false' },
        ],
        // No anchors of its own: it inherits the system-only base.
        anchors: undefined,
      },
      { cleartext: 'true', domains: [{ host: '127.0.0.1', subdomains: 'false' }], anchors: undefined },
    ]);
  });

  it.each([
    ['release', [], [['maps.gov.example'], ['127.0.0.1']]],
    ['debug', DEBUG_HOSTS, [['maps.gov.example'], ['127.0.0.1', 'localhost', '10.0.2.2']]],
  ])(
    '%s: the loopback block holds the ad cache, plus the Metro hosts in debug',
    async (_variant, dev, blocks) => {
      const parsed = await parse(networkSecurityConfig(['maps.gov.example'], dev));
      expect(parsed.baseCleartext).toBe('false');
      expect(parsed.domainConfigs.map((d) => d.domains.map((e) => e.host))).toEqual(blocks);
    },
  );

  it('lists no host twice when a portal host is also a loopback one', async () => {
    const debug = await parse(networkSecurityConfig(['maps.gov.example', 'localhost'], DEBUG_HOSTS));
    expect(debug.domainConfigs.map((d) => d.domains.map((e) => e.host))).toEqual([
      ['maps.gov.example', 'localhost'],
      ['127.0.0.1', '10.0.2.2'],
    ]);
  });

  it.each([
    ['an empty list', []],
    ['an empty name', ['']],
    ['a wildcard', ['*.gov.example']],
    ['a port', ['maps.gov.example:81']],
    ['a scheme', ['http://maps.gov.example']],
    ['upper case', ['Maps.gov.example']],
    ['markup', ['maps.gov.example</domain><domain>evil.test']],
    ['a duplicate', ['maps.gov.example', 'maps.gov.example']],
  ])('refuses %s', (_what, hosts) => {
    expect(() => networkSecurityConfig(hosts)).toThrow(/cleartextHosts/);
  });
});

describe('the hosts the plugin is given', () => {
  it("are the settings' cleartextHosts, passed by the app's config", () => {
    const entry = appConfig.plugins?.find(
      (p) => Array.isArray(p) && p[0] === './plugins/network_security.ts',
    );
    expect(entry).toEqual(['./plugins/network_security.ts', { cleartextHosts: [...cleartextHosts] }]);
    expect(cleartextHosts.length).toBe(2);
  });

  it.each([
    ['no options', undefined],
    ['an empty list', { cleartextHosts: [] }],
    ['a bad host', { cleartextHosts: ['a.gov.example/path'] }],
  ])('fail loudly when the config has %s', (_what, options) => {
    expect(() => withNetworkSecurity({ name: 'x', slug: 'x' }, options as never)).toThrow(/cleartextHosts/);
  });
});

describe('manifest', () => {
  it('points the application at the config and turns app-wide cleartext off even if something set it on', () => {
    const manifest: AndroidConfig.Manifest.AndroidManifest = {
      manifest: {
        $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
        queries: [],
        application: [{ $: { 'android:name': '.MainApplication', 'android:usesCleartextTraffic': 'true' } }],
      },
    };
    const app = applyToManifest(manifest).manifest.application?.[0]?.$;
    expect(app?.['android:networkSecurityConfig']).toBe('@xml/network_security_config');
    expect(app?.['android:usesCleartextTraffic']).toBe('false');
  });
});
