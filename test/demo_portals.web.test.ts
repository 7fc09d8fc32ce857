// The preview's demo portals: which hosts are placeholders, and where tiles and probes go with
// and without the demo server announced.
import { portals } from '../src/app_settings';
import { isPlaceholderHost, portalAddress, probeAddress } from '../src/platform/demo_portals.web';

function announce(content: string | null) {
  document.head.querySelector('meta[name="verelo-demo-portals"]')?.remove();
  if (content === null) return;
  const meta = document.createElement('meta');
  meta.name = 'verelo-demo-portals';
  meta.content = content;
  document.head.append(meta);
}

afterEach(() => announce(null));

it.each([
  ['records.gov.example', true],
  ['reports.example.com', true],
  ['example.com', true],
  ['EXAMPLE.ORG.', true],
  ['portal.test', true],
  ['nothing.invalid', true],
  ['example.com.pk', false],
  ['myexample.com', false],
  ['records.gov.pk', false],
  ['example', true],
])('%s is a placeholder host: %s', (host, expected) => {
  expect(isPlaceholderHost(host)).toBe(expected);
});

describe('with the demo server announced', () => {
  beforeEach(() => announce('http://127.0.0.1:4567'));

  it('opens each tile of the shipped settings on its demo page', () => {
    expect(portals.map((p) => portalAddress(p))).toEqual([
      'http://127.0.0.1:4567/demo/check-records/',
      'http://127.0.0.1:4567/demo/verelo/',
      'http://127.0.0.1:4567/demo/dahi-markaz-maal/',
      'http://127.0.0.1:4567/demo/gard-wari/',
      'http://127.0.0.1:4567/demo/naqsha-arazi/',
      'http://127.0.0.1:4567/demo/book-appointment/',
      'http://127.0.0.1:4567/demo/tax-calculator/',
      'http://127.0.0.1:4567/demo/jobs/',
    ]);
  });

  it('asks the demo server for the probe of a placeholder host only', () => {
    expect(probeAddress('example.com')).toBe('http://127.0.0.1:4567/demo/probe');
    expect(probeAddress('probe.verelo.pk')).toBeNull();
  });
});

it.each([
  ['no announcement', null],
  ['an announcement of another host', 'https://portal.attacker.test:4567'],
  ['an unreadable announcement', 'not a url'],
])('goes to the network with %s', (_name, content) => {
  announce(content);
  expect(portalAddress(portals[0]!)).toBe(portals[0]!.link);
  expect(probeAddress('example.com')).toBeNull();
});

it('goes to the network for a tile whose real host is set, and then probes the network too', () => {
  announce('http://127.0.0.1:4567');
  jest.isolateModules(() => {
    jest.doMock('../src/app_settings', () => {
      const actual = jest.requireActual('../src/app_settings');
      return { ...actual, portalHosts: { ...actual.portalHosts, records: 'records.gov.pk' } };
    });
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy over the mocked settings
    const demo: typeof import('../src/platform/demo_portals.web') = require('../src/platform/demo_portals.web');
    const records = { id: 'check-records', title: 'Check Records', link: 'https://records.gov.pk/' };
    const verelo = { id: 'verelo', title: 'Verelo', link: 'https://verelo.gov.example/' };
    expect(demo.portalAddress(records)).toBe('https://records.gov.pk/');
    expect(demo.portalAddress(verelo)).toBe('http://127.0.0.1:4567/demo/verelo/');
    expect(demo.probeAddress('example.com')).toBeNull();
  });
});
