// The Android name resolver over a stand-in for the native module.
import { HOST_LOOKUP_FAILED } from '../modules/verelo-name-resolution/native_names';
import { probeTimeoutMs } from '../src/app_settings';
import { SocketError } from '../src/platform/contracts';
import { resolver } from '../src/platform/name_resolution';

type Lookup = (host: string, timeoutMs: number) => Promise<{ address: string; rawAddress: number[] }[]>;
let mockNative: { lookup: jest.Mock<ReturnType<Lookup>, Parameters<Lookup>> } | null;

jest.mock('../modules/verelo-name-resolution', () => ({
  __esModule: true,
  get default() {
    return mockNative;
  },
}));

function coded(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

beforeEach(() => {
  mockNative = { lookup: jest.fn() };
});

describe('Android name resolution', () => {
  it('returns every address with its text form and raw bytes, in the order found', async () => {
    mockNative!.lookup.mockResolvedValue([
      { address: '93.184.215.14', rawAddress: [93, 184, 215, 14] },
      { address: '2606:2800::1', rawAddress: [0x26, 0x06, 0x28, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1] },
    ]);
    const found = await resolver.lookup('probe.example.net');
    expect(mockNative!.lookup).toHaveBeenCalledWith('probe.example.net', probeTimeoutMs);
    expect(found.map((a) => a.address)).toEqual(['93.184.215.14', '2606:2800::1']);
    expect(found[0]?.rawAddress).toEqual(new Uint8Array([93, 184, 215, 14]));
    expect(found[1]?.rawAddress).toBeInstanceOf(Uint8Array);
    expect(found[1]?.rawAddress).toHaveLength(16);
  });

  it('passes an empty answer on as an empty list', async () => {
    mockNative!.lookup.mockResolvedValue([]);
    await expect(resolver.lookup('probe.example.net')).resolves.toEqual([]);
  });

  it('turns the no-network / unknown-host rejection into the socket error', async () => {
    mockNative!.lookup.mockRejectedValue(coded(HOST_LOOKUP_FAILED, 'Failed host lookup'));
    const error = await resolver.lookup('probe.example.net').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SocketError);
    expect((error as Error).message).toContain('probe.example.net');
  });

  it.each([
    ['another coded failure', coded('ERR_UNEXPECTED', 'Permission denied')],
    ['an uncoded failure', new Error('boom')],
  ])('rejects %s as it is, not as a socket error', async (_what, failure) => {
    mockNative!.lookup.mockRejectedValue(failure);
    const error = await resolver.lookup('probe.example.net').catch((e: unknown) => e);
    expect(error).toBe(failure);
    expect(error).not.toBeInstanceOf(SocketError);
  });

  describe('a resolver that never answers', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('fails with the socket error once the bound has passed, as the preview does', async () => {
      mockNative!.lookup.mockReturnValue(new Promise(() => {}));
      const outcome = jest.fn();
      void resolver.lookup('probe.example.net').then(outcome, outcome);
      await jest.advanceTimersByTimeAsync(probeTimeoutMs - 1);
      expect(outcome).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      expect(outcome).toHaveBeenCalledWith(expect.any(SocketError));
    });

    it('keeps an answer that comes in time, and leaves no timer behind', async () => {
      let answer: (found: { address: string; rawAddress: number[] }[]) => void = () => {};
      mockNative!.lookup.mockReturnValue(new Promise((resolve) => (answer = resolve)));
      const found = resolver.lookup('probe.example.net');
      await jest.advanceTimersByTimeAsync(probeTimeoutMs - 1);
      answer([{ address: '10.0.0.1', rawAddress: [10, 0, 0, 1] }]);
      await expect(found).resolves.toHaveLength(1);
      expect(jest.getTimerCount()).toBe(0);
    });
  });

  it('rejects, without a socket error, when the native module is not built in', async () => {
    mockNative = null;
    const error = await resolver.lookup('probe.example.net').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(SocketError);
  });
});
