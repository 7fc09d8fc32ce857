// The JS entries of the local native modules: each asks the native side for its module once, at
// import, and a build without the module still starts.
import type * as AdsEntry from '../modules/verelo-ads';
import type * as NameResolutionEntry from '../modules/verelo-name-resolution';
import type * as PageToolsEntry from '../modules/verelo-page-tools';
import { ADS_MODULE } from '../modules/verelo-ads/native_names';
import { NAME_RESOLUTION_MODULE } from '../modules/verelo-name-resolution/native_names';
import { PAGE_TOOLS_MODULE } from '../modules/verelo-page-tools/native_names';

const mockRequireModule = jest.fn();
const mockRequireView = jest.fn();
jest.mock('expo', () => ({
  requireOptionalNativeModule: (name: string) => mockRequireModule(name),
  requireNativeView: (name: string) => mockRequireView(name),
}));

function freshEntries() {
  let entries!: { ads: typeof AdsEntry; names: typeof NameResolutionEntry; tools: typeof PageToolsEntry };
  jest.isolateModules(() => {
    entries = {
      ads: jest.requireActual<typeof AdsEntry>('../modules/verelo-ads'),
      names: jest.requireActual<typeof NameResolutionEntry>('../modules/verelo-name-resolution'),
      tools: jest.requireActual<typeof PageToolsEntry>('../modules/verelo-page-tools'),
    };
  });
  return entries;
}

beforeEach(() => {
  mockRequireModule.mockReset();
  mockRequireView.mockReset();
});

describe('native module entries', () => {
  it('give null, and no banner view, when the modules are not built in', () => {
    mockRequireModule.mockReturnValue(null);
    const { ads, names, tools } = freshEntries();
    expect([names.default, ads.default, ads.BannerView, tools.default]).toEqual([null, null, null, null]);
    expect(mockRequireView).not.toHaveBeenCalled();
  });

  it('give the registered modules and the banner view, asking the native side once for each', () => {
    const modules = new Map<string, object>(
      [NAME_RESOLUTION_MODULE, ADS_MODULE, PAGE_TOOLS_MODULE].map((name) => [name, { name }]),
    );
    const BannerView = () => null;
    mockRequireModule.mockImplementation((name: string) => modules.get(name) ?? null);
    mockRequireView.mockReturnValue(BannerView);
    const { ads, names, tools } = freshEntries();
    expect(names.default).toBe(modules.get(NAME_RESOLUTION_MODULE));
    expect(ads.default).toBe(modules.get(ADS_MODULE));
    expect(ads.BannerView).toBe(BannerView);
    expect(tools.default).toBe(modules.get(PAGE_TOOLS_MODULE));
    expect(mockRequireModule.mock.calls.map(([name]) => name)).toEqual([
      ADS_MODULE,
      NAME_RESOLUTION_MODULE,
      PAGE_TOOLS_MODULE,
    ]);
    expect(mockRequireView.mock.calls).toEqual([[ADS_MODULE]]);
  });
});
