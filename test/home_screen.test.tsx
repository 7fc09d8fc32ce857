// The home screen: the connectivity probe's outcomes, the app bar and tiles, viewers per tap, and
// the No Internet dialog.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { portals, probeHost } from '../src/app_settings';
import { HomeScreen } from '../src/screens/home_screen';
import { SocketError } from '../src/platform/contracts';
import { ONLINE } from './fakes';
import { renderScreen, renderStack } from './render';

/** The home screen with a probe that waits for the test's answer. */
function homeWithHeldProbe() {
  const view = renderScreen(<HomeScreen />);
  view.platform.fakes.resolver.auto = null;
  return view.platform;
}

const viewersOpened = (platform: ReturnType<typeof homeWithHeldProbe>) =>
  platform.fakes.webView.mounted.map((props) => props.portal);

describe('the probe', () => {
  it.each([
    ['an address with raw bytes opens the viewer', ONLINE, 1, false],
    ['no address does nothing', [], 0, false],
    [
      'a first address without raw bytes does nothing',
      [{ address: '', rawAddress: new Uint8Array(0) }],
      0,
      false,
    ],
    ['a socket error shows the dialog', new SocketError('offline'), 0, true],
  ])('%s', async (_name, answer, viewers, dialog) => {
    const platform = homeWithHeldProbe();
    fireEvent.press(screen.getByText(portals[3]!.title));
    await act(async () => platform.fakes.resolver.answer(answer));
    expect(platform.fakes.resolver.calls).toEqual([probeHost]);
    expect(viewersOpened(platform)).toEqual(viewers ? [portals[3]] : []);
    expect(screen.queryByText('No Internet') !== null).toBe(dialog);
    expect(platform.fakes.errors.reported).toEqual([]);
  });

  it('hands any other failure to the report of unhandled errors', async () => {
    const platform = homeWithHeldProbe();
    fireEvent.press(screen.getByText(portals[0]!.title));
    await act(async () => platform.fakes.resolver.answer(new RangeError('resolver broke')));
    expect(platform.fakes.errors.reported).toEqual([new RangeError('resolver broke')]);
    expect(viewersOpened(platform)).toEqual([]);
    expect(screen.queryByText('No Internet')).toBeNull();
  });

  it('shows one No Internet dialog however many taps fail while it is up', async () => {
    const platform = homeWithHeldProbe();
    fireEvent.press(screen.getByText(portals[0]!.title));
    fireEvent.press(screen.getByText(portals[1]!.title));
    await act(async () => {
      platform.fakes.resolver.answer(new SocketError('offline'));
      platform.fakes.resolver.answer(new SocketError('offline'));
    });
    expect(screen.getAllByText('No Internet')).toHaveLength(1);
  });

  it('looks up afresh on every tap and does nothing once the screen has gone', async () => {
    jest.useFakeTimers();
    try {
      const { platform, navigator } = renderStack();
      platform.fakes.resolver.auto = null;
      act(() => navigator.push(<HomeScreen />));
      act(() => jest.advanceTimersByTime(1000));
      fireEvent.press(screen.getByText(portals[0]!.title));
      fireEvent.press(screen.getByText(portals[1]!.title));
      expect(platform.fakes.resolver.calls).toHaveLength(2);
      act(() => navigator.pop());
      act(() => jest.advanceTimersByTime(1000));
      expect(screen.queryByText(portals[0]!.title)).toBeNull();
      await act(async () => {
        platform.fakes.resolver.answer(ONLINE);
        platform.fakes.resolver.answer(new SocketError('offline'));
      });
      act(() => jest.advanceTimersByTime(1000));
      expect(viewersOpened(platform)).toEqual([]);
      expect(screen.queryByText('No Internet', { includeHiddenElements: true })).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the probe from the press-in', () => {
  // A press the finger completes (pressIn, then press) or abandons (pressIn, pressOut: a drag that
  // scrolled the grid, a cancelled touch), with the probe answered while the press is still down.
  it.each([
    ['a completed press opens the viewer on the answer it started', ONLINE, true, [portals[2]!], false],
    [
      'a completed press offline shows the dialog once the tap comes',
      new SocketError('offline'),
      true,
      [],
      true,
    ],
    ['an abandoned press leaves its answer unused', ONLINE, false, [], false],
    ['an abandoned press offline shows nothing', new SocketError('offline'), false, [], false],
  ])('%s', async (_name, answer, completed, viewers, dialog) => {
    const platform = homeWithHeldProbe();
    const tile = screen.getByText(portals[2]!.title);
    fireEvent(tile, 'pressIn');
    expect(platform.fakes.resolver.calls).toEqual([probeHost]);
    await act(async () => platform.fakes.resolver.answer(answer));
    // Nothing is shown while the press is down, whatever the answer.
    expect(viewersOpened(platform)).toEqual([]);
    expect(screen.queryByText('No Internet')).toBeNull();
    fireEvent(tile, 'pressOut');
    if (completed) await act(async () => fireEvent.press(tile));
    expect(viewersOpened(platform)).toEqual(viewers);
    expect(screen.queryByText('No Internet') !== null).toBe(dialog);
    // One lookup per tap: the tap took the press-in's.
    expect(platform.fakes.resolver.calls).toHaveLength(1);
  });

  it('looks up afresh for the tap after an abandoned press, and acts on that answer only', async () => {
    const platform = homeWithHeldProbe();
    fireEvent(screen.getByText(portals[0]!.title), 'pressIn');
    fireEvent(screen.getByText(portals[0]!.title), 'pressOut');
    const tile = screen.getByText(portals[5]!.title);
    fireEvent(tile, 'pressIn');
    fireEvent(tile, 'pressOut');
    fireEvent.press(tile);
    expect(platform.fakes.resolver.calls).toHaveLength(2);
    await act(async () => {
      platform.fakes.resolver.answer(ONLINE);
      platform.fakes.resolver.answer(ONLINE);
    });
    expect(viewersOpened(platform)).toEqual([portals[5]]);
  });

  it('keeps taps open while a press-in lookup is pending: each tile opens its own viewer', async () => {
    const platform = homeWithHeldProbe();
    for (const portal of [portals[1]!, portals[4]!]) {
      const tile = screen.getByText(portal.title);
      fireEvent(tile, 'pressIn');
      fireEvent(tile, 'pressOut');
      fireEvent.press(tile);
    }
    await act(async () => {
      platform.fakes.resolver.answer(ONLINE);
      platform.fakes.resolver.answer(ONLINE);
    });
    expect(viewersOpened(platform)).toEqual([portals[1], portals[4]]);
    expect(platform.fakes.resolver.calls).toHaveLength(2);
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
