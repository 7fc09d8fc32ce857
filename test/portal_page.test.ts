// What reaches the person of what a portal page hands over on Android: which files the viewer
// publishes, under which names, what it says when it cannot, and where a page's links go.
import { PermissionsAndroid, Platform } from 'react-native';

import { PAGE_TOOLS_ERRORS } from '../modules/verelo-page-tools/native_names';
import { routeOf, windowRouteOf } from '../src/portal_page/link_routes';
import { originOf, portalOrigins } from '../src/portal_page/origins';
import { pageMessages } from '../src/portal_page/page_messages';
import { handlePageNotice } from '../src/portal_page/page_notices';
import { decideFile, handlePageFile } from '../src/portal_page/saved_files';
import { webHostOf } from '../src/portal_page/web_host';
import { MAX_DOWNLOAD_BYTES } from '../src/portal_page/page_limits';

let mockTools: {
  publishFile: jest.Mock;
  discardFile: jest.Mock;
  openFile: jest.Mock;
} | null;

jest.mock('../modules/verelo-page-tools', () => ({
  __esModule: true,
  get default() {
    return mockTools;
  },
}));

const coded = (code: string) => Object.assign(new Error(code), { code });
const TAG = 41;
const fileEvent = (over: Record<string, unknown> = {}) => ({
  viewTag: TAG,
  token: 't1',
  name: 'receipt.pdf',
  mimeType: 'application/pdf',
  size: 16,
  ...over,
});

let toasts: string[];
let confirmed: unknown[];
const deps = () => ({
  show: (m: string) => void toasts.push(m),
  saved: (f: unknown) => void confirmed.push(f),
});

beforeEach(() => {
  mockTools = {
    publishFile: jest.fn().mockResolvedValue({ name: 'receipt.pdf', uri: 'content://downloads/7' }),
    discardFile: jest.fn().mockResolvedValue(undefined),
    openFile: jest.fn().mockResolvedValue(true),
  };
  toasts = [];
  confirmed = [];
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(34);
});
afterEach(() => jest.restoreAllMocks());

describe('which handed-over files the viewer publishes', () => {
  it.each([
    ['a file for another viewer', fileEvent({ viewTag: 7 }), null],
    ['not an object', 'receipt', null],
    ['one without a token', fileEvent({ token: '' }), { accept: false, token: null, refusal: null }],
    ['a size given as text', fileEvent({ size: '16' }), { accept: false, refusal: null }],
    ['a negative size', fileEvent({ size: -1 }), { accept: false, refusal: null }],
    ['a fractional size', fileEvent({ size: 1.5 }), { accept: false, refusal: null }],
    ['a name of the wrong kind', fileEvent({ name: 7 }), { accept: false, refusal: null }],
    ['no name', fileEvent({ name: '' }), { accept: false, refusal: null }],
    [
      'one past the limit',
      fileEvent({ size: MAX_DOWNLOAD_BYTES + 1 }),
      { accept: false, refusal: 'tooLarge' },
    ],
    [
      'a file of its limit',
      fileEvent({ size: MAX_DOWNLOAD_BYTES }),
      { accept: true, size: MAX_DOWNLOAD_BYTES },
    ],
    [
      'a file as the module named it',
      fileEvent({ name: 'Fard 7.pdf', mimeType: 'Application/PDF; filename=x' }),
      { accept: true, token: 't1', name: 'Fard 7.pdf', mimeType: 'application/pdf', size: 16 },
    ],
  ])('%s', (_what, event, expected) => {
    const decision = decideFile(event, TAG);
    if (expected === null) expect(decision).toBeNull();
    else expect(decision).toMatchObject(expected);
  });
});

describe('publishing a file', () => {
  it('publishes it and confirms with the name it got and the way to open it', async () => {
    mockTools!.publishFile.mockResolvedValue({ name: 'receipt (1).pdf', uri: 'content://downloads/7' });
    await handlePageFile(fileEvent(), TAG, deps());
    expect(mockTools!.publishFile).toHaveBeenCalledWith('t1');
    expect(confirmed).toEqual([
      { name: 'receipt (1).pdf', uri: 'content://downloads/7', mimeType: 'application/pdf' },
    ]);
    expect(toasts).toEqual([]);
  });

  it.each([
    ['no space left', PAGE_TOOLS_ERRORS.noSpace, pageMessages.noSpace('receipt.pdf')],
    ['a failed write', PAGE_TOOLS_ERRORS.saveFailed, pageMessages.failed('receipt.pdf')],
    ['a missing permission', PAGE_TOOLS_ERRORS.needsPermission, pageMessages.noPermission('receipt.pdf')],
    ['an unexpected failure', 'ERR_SOMETHING', pageMessages.failed('receipt.pdf')],
  ])('says so after %s, without claiming a save', async (_what, code, message) => {
    mockTools!.publishFile.mockRejectedValue(coded(code));
    await expect(handlePageFile(fileEvent(), TAG, deps())).resolves.toBeUndefined();
    expect(toasts).toEqual([message]);
    expect(confirmed).toEqual([]);
  });

  it.each([
    [
      'a file past the limit',
      fileEvent({ size: MAX_DOWNLOAD_BYTES + 1 }),
      [pageMessages.tooLarge('receipt.pdf')],
    ],
    ['a malformed file', fileEvent({ size: 'x' }), []],
  ])('lets go of %s without publishing it', async (_what, event, said) => {
    await handlePageFile(event, TAG, deps());
    expect(mockTools!.publishFile).not.toHaveBeenCalled();
    expect(mockTools!.discardFile).toHaveBeenCalledWith('t1');
    expect(toasts).toEqual(said);
  });

  describe('up to Android 9', () => {
    beforeEach(() => {
      jest.spyOn(Platform, 'Version', 'get').mockReturnValue(28);
      jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(false);
    });

    it.each([
      ['granted', 1, 0, []],
      ['refused', 0, 1, [pageMessages.noPermission('receipt.pdf')]],
    ] as const)('asks for storage first: %s', async (answer, published, discarded, said) => {
      jest
        .spyOn(PermissionsAndroid, 'request')
        .mockResolvedValue(PermissionsAndroid.RESULTS[answer === 'granted' ? 'GRANTED' : 'DENIED']);
      await handlePageFile(fileEvent(), TAG, deps());
      expect(mockTools!.publishFile).toHaveBeenCalledTimes(published);
      expect(mockTools!.discardFile).toHaveBeenCalledTimes(discarded);
      expect(toasts).toEqual(said);
    });
  });
});

describe('what the module reports', () => {
  it.each([
    ['notTapped', 'fard.pdf', pageMessages.notTapped('fard.pdf')],
    ['tooLarge', 'big.zip', pageMessages.tooLarge('big.zip')],
    ['androidPackage', 'x.apk', pageMessages.androidPackage('x.apk')],
    ['saveFailed', 'r.pdf', pageMessages.failed('r.pdf')],
    ['saveFailed', '', pageMessages.failed('The file')],
    ['noSpace', 'fard.pdf', pageMessages.noSpace('fard.pdf')],
    ['notFetched', 'download', pageMessages.notFetched('download')],
    ['printFailed', '', pageMessages.printFailed],
    ['printBusy', '', pageMessages.printBusy],
    ['downloadBusy', 'fard.pdf', 'fard.pdf was not saved: two downloads are already under way'],
  ])('%s is said', (kind, name, message) => {
    handlePageNotice({ viewTag: TAG, kind, name }, TAG, deps());
    expect(toasts).toEqual([message]);
  });

  it.each([
    ['a kind it does not know', { viewTag: TAG, kind: 'toString', name: '' }],
    ['a notice for another viewer', { viewTag: 7, kind: 'printFailed', name: '' }],
  ])('says nothing of %s', (_what, event) => {
    handlePageNotice(event, TAG, deps());
    expect(toasts).toEqual([]);
  });
});

describe('a web view that lacks what portal pages need', () => {
  it('is said once a run, with what to update', () => {
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const fresh: typeof import('../src/portal_page/page_notices') = require('../src/portal_page/page_notices');
      const show = (m: string) => void toasts.push(m);
      fresh.sayIfWebViewLacks({ channel: true, documentStart: true }, show);
      fresh.sayIfWebViewLacks(null, show);
      expect(toasts).toEqual([]);
      fresh.sayIfWebViewLacks({ channel: true, documentStart: false }, show);
      fresh.sayIfWebViewLacks({ channel: false, documentStart: false }, show);
      expect(toasts).toEqual([pageMessages.webViewTooOld]);
    });
  });
});

describe('the pages that may use the channel', () => {
  it.each([
    ['https://records.gov.example/fard?x=1', 'https://records.gov.example'],
    ['HTTPS://Records.Gov.Example:443/', 'https://records.gov.example'],
    ['https://markaz.gov.example:8080/#/', 'https://markaz.gov.example:8080'],
    ['http://maps.gov.example:81/lrmis_geo/', 'http://maps.gov.example:81'],
    ['http://appointments.gov.example/a.aspx', 'http://appointments.gov.example'],
    ['blob:https://records.gov.example/1', null],
    ['https://user@records.gov.example/', null],
  ])('%s has the origin %s', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });

  it("are the catalogue's own origins, ports included, and its hosts over HTTPS", () => {
    const origins = portalOrigins();
    expect(origins).toEqual(
      expect.arrayContaining([
        'https://records.gov.example',
        'https://markaz.gov.example:8080',
        'http://maps.gov.example:81',
        'https://maps.gov.example',
        'http://appointments.gov.example',
      ]),
    );
    expect(origins.every((o) => /^https?:\/\/[a-z0-9.-]+\.example(\.com)?(:\d+)?$/.test(o))).toBe(true);
  });
});

describe('where a link goes', () => {
  it.each([
    ['https://records.gov.example/fard', 'viewer'],
    ['http://maps.gov.example:81/', 'viewer'],
    ['mailto:office@gov.example', 'otherApp'],
    ['blob:https://records.gov.example/1', 'save'],
    ['data:text/plain,x', 'save'],
    ['intent://scan#Intent;end', 'refused'],
    ['javascript:alert(1)', 'refused'],
    ['file:///sdcard/x', 'refused'],
    // The ad network's media cache is no page of a portal's.
    ['http://127.0.0.1:8080/cache/ad.mp4', 'refused'],
    ['http://localhost/', 'refused'],
    ['http://[::1]:9000/', 'refused'],
    ['https://x@127.0.0.1/', 'refused'],
  ])('%s → %s', (url, route) => {
    expect(routeOf(url)).toBe(route);
  });
});

describe("the phone's own address, however a URL parser lets a page write it", () => {
  // Each as a browser's URL parser reads its host (Chromium's, and Node's for the same standard).
  it.each([
    ['http://127.1/', '127.0.0.1'],
    ['http://2130706433/', '127.0.0.1'],
    ['http://0x7f000001/', '127.0.0.1'],
    ['http://017700000001/', '127.0.0.1'],
    ['http://0x7f.1/', '127.0.0.1'],
    ['http://127.0.0.1./', '127.0.0.1'],
    ['http://0/', '0.0.0.0'],
    ['http://[::ffff:127.0.0.1]/', '[0:0:0:0:0:ffff:7f00:1]'],
    ['http://[0:0:0:0:0:0:0:1]/', '[0:0:0:0:0:0:0:1]'],
    ['http://[::127.0.0.1]/', '[0:0:0:0:0:0:7f00:1]'],
    ['http://[::]/', '[0:0:0:0:0:0:0:0]'],
    ['http://LOCALHOST./', 'localhost.'],
    ['http://x.localhost:8080/', 'x.localhost'],
    ['http://a@b@127.0.0.1/', '127.0.0.1'],
    ['http:\\\\127.0.0.1/', '127.0.0.1'],
    ['http:127.0.0.1/', '127.0.0.1'],
    ['http://%31%32%37.0.0.1/', '127.0.0.1'],
    ['http://\uFF11\uFF12\uFF17\u3002\uFF10\u3002\uFF10\u3002\uFF11/', '127.0.0.1'],
    [' http://12\t7.0.0.1/', '127.0.0.1'],
  ])('%s is refused (its host: %s)', (url, host) => {
    expect(webHostOf(url)).toBe(host);
    expect(routeOf(url)).toBe('refused');
  });

  it.each([
    ['https://127.0.0.1.example.com/', '127.0.0.1.example.com'],
    ['https://localhost.gov.example/', 'localhost.gov.example'],
    ['https://[2001:db8::1]/', '[2001:db8:0:0:0:0:0:1]'],
    ['http://128.0.0.1/', '128.0.0.1'],
  ])('%s is a web address like any other (its host: %s)', (url, host) => {
    expect(webHostOf(url)).toBe(host);
    expect(routeOf(url)).toBe('viewer');
  });

  it.each(['http://256.0.0.1/', 'http://0x100000000/', 'http://[::1/', 'http://[1:2:3]/', 'http://%zz/'])(
    '%s, which no browser would load, is refused',
    (url) => {
      expect(webHostOf(url)).toBeNull();
      expect(routeOf(url)).toBe('refused');
    },
  );
});

describe('where a window goes', () => {
  it.each([
    ['https://records.gov.example/receipt', true, 'viewer'],
    ['https://records.gov.example/receipt', false, 'viewer'],
    ['https://ads.example.net/click', true, 'browser'],
    // An ad's window never takes the portal page's place, and nothing opens without the person.
    ['https://ads.example.net/click', false, 'refused'],
    ['https://records.gov.example.evil.test/', false, 'refused'],
    ['http://records.gov.example/', false, 'refused'],
    ['tel:+920000000', false, 'otherApp'],
    ['data:text/html,<p>x</p>', true, 'save'],
    ['http://127.1/', true, 'refused'],
  ])('%s (on a gesture: %s) → %s', (url, onGesture, route) => {
    expect(windowRouteOf(url, onGesture)).toBe(route);
  });
});
