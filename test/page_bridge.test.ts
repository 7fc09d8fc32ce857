// The Android viewer's page requests: saving a file a page built, printing the page.
import { PermissionsAndroid, Platform } from 'react-native';

import { PAGE_TOOLS_ERRORS } from '../modules/verelo-page-tools/native_names';
import { handlePageMessage, pageMessages, parsePageMessage, safeFileName } from '../src/platform/page_bridge';
import { MAX_PAGE_FILE_BYTES, PAGE_MESSAGES } from '../src/platform/page_script';

let mockTools: { saveDownload: jest.Mock; printPage: jest.Mock; warmUpWebView: jest.Mock } | null;

jest.mock('../modules/verelo-page-tools', () => ({
  ...jest.requireActual('../modules/verelo-page-tools/native_names'),
  getPageTools: () => mockTools,
}));

const coded = (code: string) => Object.assign(new Error(code), { code });
const pdf = Buffer.from('%PDF-1.4 receipt').toString('base64');
const saveMessage = (over: Record<string, unknown> = {}) =>
  JSON.stringify({
    type: PAGE_MESSAGES.save,
    name: 'receipt.pdf',
    mimeType: 'application/pdf',
    size: 16,
    data: pdf,
    ...over,
  });
const deps = (tag: number | null = 41) => ({ viewTag: () => tag, show: (m: string) => void toasts.push(m) });

let toasts: string[];
beforeEach(() => {
  mockTools = { saveDownload: jest.fn(), printPage: jest.fn(), warmUpWebView: jest.fn() };
  toasts = [];
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(34);
});
afterEach(() => jest.restoreAllMocks());

describe('the file name a saved file gets', () => {
  it.each([
    ['receipt.pdf', 'application/pdf', 'receipt.pdf'],
    ['../../../data/data/app/shared_prefs/x.xml', 'text/xml', 'x.xml'],
    ['..\\..\\windows\\fard.pdf', '', 'fard.pdf'],
    ['..', 'application/pdf', 'download.pdf'],
    ['', 'image/png', 'download.png'],
    ['.hidden', '', 'hidden'],
    ['fard record', 'application/pdf', 'fard record.pdf'],
    ['a\u0000b:c*?"<>|.txt', 'text/plain', 'a_b_c______.txt'],
    [`${'x'.repeat(300)}.pdf`, 'application/pdf', `${'x'.repeat(96)}.pdf`],
  ])('%j (%s) is saved as %j', (name, type, expected) => {
    expect(safeFileName(name, type)).toBe(expected);
  });
});

describe('messages from a page', () => {
  it.each([
    ['not JSON', 'print()'],
    ['not an object', '"verelo:print"'],
    ['an unknown type', JSON.stringify({ type: 'verelo:delete', name: 'x' })],
    ['a save without a size', JSON.stringify({ type: PAGE_MESSAGES.save, name: 'x', data: pdf })],
    ['a save with a negative size', saveMessage({ size: -1 })],
    ['a save whose data is not Base64', saveMessage({ data: 'a"b' })],
  ])('ignores %s', (_what, text) => {
    expect(parsePageMessage(text)).toBeNull();
  });

  it('keeps no type a page makes up, and no field of the wrong kind', () => {
    expect(parsePageMessage(saveMessage({ mimeType: 'text/html; x=<script>', name: 7 }))).toEqual({
      kind: 'save',
      name: '',
      mimeType: '',
      size: 16,
      data: pdf,
    });
  });
});

describe('saving a file a page built', () => {
  it('saves it under its plain name and says where it went', async () => {
    mockTools!.saveDownload.mockResolvedValue('receipt (1).pdf');
    await handlePageMessage(saveMessage({ name: '../receipt.pdf' }), deps());
    expect(mockTools!.saveDownload).toHaveBeenCalledWith('receipt.pdf', 'application/pdf', pdf);
    expect(toasts).toEqual([pageMessages.saved('receipt (1).pdf')]);
  });

  it.each([
    ['no space left', PAGE_TOOLS_ERRORS.noSpace, pageMessages.noSpace('receipt.pdf')],
    ['a failed write', PAGE_TOOLS_ERRORS.saveFailed, pageMessages.failed('receipt.pdf')],
    ['a missing permission', PAGE_TOOLS_ERRORS.needsPermission, pageMessages.noPermission('receipt.pdf')],
    ['an unexpected failure', 'ERR_SOMETHING', pageMessages.failed('receipt.pdf')],
  ])('says so after %s, without claiming a save', async (_what, code, message) => {
    mockTools!.saveDownload.mockRejectedValue(coded(code));
    await expect(handlePageMessage(saveMessage(), deps())).resolves.toBeUndefined();
    expect(toasts).toEqual([message]);
  });

  it.each([
    [
      'a file too large for the channel',
      saveMessage({ size: MAX_PAGE_FILE_BYTES + 1, data: undefined }),
      pageMessages.tooLarge('receipt.pdf'),
    ],
    [
      'a file the page could not read',
      JSON.stringify({ type: PAGE_MESSAGES.saveFailed, name: 'r.pdf' }),
      pageMessages.failed('r.pdf'),
    ],
  ])('tells of %s and saves nothing', async (_what, text, message) => {
    await handlePageMessage(text, deps());
    expect(mockTools!.saveDownload).not.toHaveBeenCalled();
    expect(toasts).toEqual([message]);
  });

  describe('up to Android 9', () => {
    beforeEach(() => {
      jest.spyOn(Platform, 'Version', 'get').mockReturnValue(28);
      jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(false);
    });

    it.each([
      ['granted', 1, [pageMessages.saved('receipt.pdf')]],
      ['refused', 0, [pageMessages.noPermission('receipt.pdf')]],
    ] as const)('asks for storage first: %s', async (answer, saves, said) => {
      jest
        .spyOn(PermissionsAndroid, 'request')
        .mockResolvedValue(PermissionsAndroid.RESULTS[answer === 'granted' ? 'GRANTED' : 'DENIED']);
      mockTools!.saveDownload.mockResolvedValue('receipt.pdf');
      await handlePageMessage(saveMessage(), deps());
      expect(mockTools!.saveDownload).toHaveBeenCalledTimes(saves);
      expect(toasts).toEqual(said);
    });
  });
});

describe("the page's print", () => {
  const print = JSON.stringify({ type: PAGE_MESSAGES.print, title: 'Fard 1234' });

  it("hands the viewer's own web view to the print service, titled after the page", async () => {
    mockTools!.printPage.mockResolvedValue(undefined);
    await handlePageMessage(print, deps(41));
    expect(mockTools!.printPage).toHaveBeenCalledWith(41, 'Fard 1234');
    expect(toasts).toEqual([]);
  });

  it.each([
    [
      'the print service fails',
      41,
      () => mockTools!.printPage.mockRejectedValue(coded(PAGE_TOOLS_ERRORS.printFailed)),
    ],
    ['the web view is not on screen', null, () => {}],
    ['the module is not built in', 41, () => (mockTools = null)],
  ])('says it cannot print when %s', async (_what, tag, arrange) => {
    arrange();
    await handlePageMessage(print, deps(tag));
    expect(toasts).toEqual([pageMessages.printFailed]);
  });
});
