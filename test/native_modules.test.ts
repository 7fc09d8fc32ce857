// The JS entries of the local native modules: a build without them must not crash at import.
import type * as AdsEntry from '../modules/verelo-ads';
import type * as NameResolutionEntry from '../modules/verelo-name-resolution';
import { ADS_MODULE } from '../modules/verelo-ads/native_names';
import { NAME_RESOLUTION_MODULE } from '../modules/verelo-name-resolution/native_names';

const mockRequireModule = jest.fn();
const mockRequireView = jest.fn();
jest.mock('expo', () => ({
  requireOptionalNativeModule: (name: string) => mockRequireModule(name),
  requireNativeView: (name: string) => mockRequireView(name),
}));

function freshEntries() {
  let entries!: { ads: typeof AdsEntry; names: typeof NameResolutionEntry };
  jest.isolateModules(() => {
    entries = {
      ads: jest.requireActual<typeof AdsEntry>('../modules/verelo-ads'),
      names: jest.requireActual<typeof NameResolutionEntry>('../modules/verelo-name-resolution'),
    };
  });
  return entries;
}

beforeEach(() => {
  mockRequireModule.mockReset();
  mockRequireView.mockReset();
});

describe('native module entries', () => {
  it.each([
    ['is not registered', () => null],
    [
      'cannot be required',
      () => {
        throw new Error('no JSI');
      },
    ],
  ])('give null when the module %s', (_what, behaviour) => {
    mockRequireModule.mockImplementation(behaviour);
    const { ads, names } = freshEntries();
    expect(names.getNameResolution()).toBeNull();
    expect(ads.getAdsNative()).toBeNull();
    expect(mockRequireView).not.toHaveBeenCalled();
  });

  it('give the registered modules, asking the native side once', () => {
    const module = { lookup: jest.fn() };
    const BannerView = () => null;
    mockRequireModule.mockReturnValue(module);
    mockRequireView.mockReturnValue(BannerView);
    const { ads, names } = freshEntries();
    expect(names.getNameResolution()).toBe(module);
    expect(names.getNameResolution()).toBe(module);
    expect(ads.getAdsNative()).toEqual({ module, BannerView });
    expect(mockRequireModule.mock.calls.map(([name]) => name)).toEqual([NAME_RESOLUTION_MODULE, ADS_MODULE]);
    expect(mockRequireView).toHaveBeenCalledWith(ADS_MODULE);
  });
});
