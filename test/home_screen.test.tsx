// The home screen: the connectivity probe's outcomes, the app bar and tiles, viewers per tap, and
// the No Internet dialog.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { portals, probeHost } from '../src/app_settings';
import { HomeScreen, HomeScreenState } from '../src/screens/home_screen';
import { SocketError } from '../src/platform/contracts';
import { createFakePlatform, ONLINE } from './fakes';
import type { Dialogs } from '../src/navigation/dialogs';
import type { Navigator } from '../src/navigation/navigator';
import { renderScreen } from './render';

function stateWithFakes() {
  const platform = createFakePlatform();
  platform.fakes.resolver.auto = null;
  const navigator = { push: jest.fn(), replace: jest.fn(), pop: jest.fn(), depth: 1 } as Navigator;
  const dialogs = { show: jest.fn() } as unknown as Dialogs;
  const state = new HomeScreenState({ platform, navigator, dialogs });
  state.mounted = true;
  return { state, platform, navigator, dialogs };
}

describe('checkInternet', () => {
  it.each([
    ['an address with raw bytes opens the viewer', ONLINE, 1, 0],
    ['no address does nothing', [], 0, 0],
    [
      'a first address without raw bytes does nothing',
      [{ address: '', rawAddress: new Uint8Array(0) }],
      0,
      0,
    ],
    ['a socket error shows the dialog', new SocketError('offline'), 0, 1],
  ])('%s', async (_name, answer, pushes, dialogs) => {
    const t = stateWithFakes();
    const probe = t.state.checkInternet(portals[3]!.link);
    t.platform.fakes.resolver.answer(answer);
    await probe;
    expect(t.platform.fakes.resolver.calls).toEqual([probeHost]);
    expect(t.navigator.push).toHaveBeenCalledTimes(pushes);
    if (pushes) expect((t.navigator.push as jest.Mock).mock.calls[0][0].props.url).toBe(portals[3]!.link);
    expect(t.dialogs.show).toHaveBeenCalledTimes(dialogs);
  });

  it('leaves any other failure unhandled, and a tap hands it to the report of unhandled errors', async () => {
    const t = stateWithFakes();
    const probe = t.state.checkInternet(portals[0]!.link);
    t.platform.fakes.resolver.answer(new RangeError('resolver broke'));
    await expect(probe).rejects.toThrow('resolver broke');
    t.state.onTileTap(portals[0]!.link);
    t.platform.fakes.resolver.answer(new RangeError('resolver broke again'));
    await new Promise(setImmediate);
    expect(t.platform.fakes.errors.reported).toEqual([new RangeError('resolver broke again')]);
    expect(t.navigator.push).not.toHaveBeenCalled();
    expect(t.dialogs.show).not.toHaveBeenCalled();
  });

  it('looks up afresh on every tap and does nothing once the screen has gone', async () => {
    const t = stateWithFakes();
    const first = t.state.checkInternet('a');
    const second = t.state.checkInternet('b');
    expect(t.platform.fakes.resolver.calls).toHaveLength(2);
    t.state.mounted = false;
    t.platform.fakes.resolver.answer(ONLINE);
    t.platform.fakes.resolver.answer(new SocketError('offline'));
    await Promise.all([first, second]);
    expect(t.navigator.push).not.toHaveBeenCalled();
    expect(t.dialogs.show).not.toHaveBeenCalled();
  });
});

describe('home screen', () => {
  it('shows the app bar and the eight tiles in catalogue order', () => {
    renderScreen(<HomeScreen />);
    expect(screen.getByText('Dareru Verelo')).toBeTruthy();
    expect(screen.getByLabelText('Open menu')).toBeTruthy();
    const captions = screen.getAllByText(/\w/).map((t) => t.props.children);
    expect(captions).toEqual(['Dareru Verelo', ...portals.map((p) => p.title)]);
  });

  it('keeps the app bar below the status bar and the banner above the navigation bar', () => {
    renderScreen(<HomeScreen />, undefined, { top: 24, bottom: 48, left: 0, right: 0 });
    expect(screen.getByTestId('app-bar')).toHaveStyle({ paddingTop: 24 });
    expect(screen.getByTestId('home')).toHaveStyle({ paddingBottom: 48 });
  });

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('opens one viewer per tap, each for its own tile, while online', async () => {
    const { platform } = renderScreen(<HomeScreen />);
    platform.fakes.resolver.auto = null;
    fireEvent.press(screen.getByText('Check Records'));
    fireEvent.press(screen.getByText('Jobs'));
    await act(async () => {
      platform.fakes.resolver.answer(ONLINE);
      platform.fakes.resolver.answer(ONLINE);
    });
    // The second viewer lies over the first; Back uncovers the first one.
    expect(screen.getByLabelText(portals[7]!.link)).toBeTruthy();
    // The viewer waits for its web view's answer before it closes.
    await act(async () => void platform.fakes.back.press());
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.getByLabelText(portals[0]!.link)).toBeTruthy();
    expect(screen.queryByLabelText(portals[7]!.link)).toBeNull();
  });

  it.each(['cancel', 'Ok', 'outside', 'Back'])('closes the no-internet dialog by %s', async (how) => {
    const { platform } = renderScreen(<HomeScreen />);
    platform.fakes.resolver.auto = 'offline';
    await act(async () => fireEvent.press(screen.getByText('Naqsha Arazi')));
    expect(screen.getByText('No Internet')).toBeTruthy();
    expect(screen.getByText('Please connect to Internet')).toBeTruthy();
    expect(screen.getByText('to continue.')).toBeTruthy();
    act(() => {
      if (how === 'outside')
        fireEvent.press(screen.getByLabelText('Dismiss', { includeHiddenElements: true }));
      else if (how === 'Back') expect(platform.fakes.back.press()).toBe(true);
      else fireEvent.press(screen.getByText(how));
    });
    expect(screen.queryByText('No Internet')).toBeNull();
    expect(screen.getByText('Dareru Verelo')).toBeTruthy();
    // The home screen itself has no Back of its own: the app would be left.
    expect(platform.fakes.back.press()).toBe(false);
  });
});
