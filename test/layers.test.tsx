// What is drawn on top takes Back: screens, the dialogs of each screen, the drawer and the
// full-screen ad, in one order on the Android renderer.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';

import { portals } from '../src/app_settings';
import type { DialogHandle, Dialogs } from '../src/navigation/dialogs';
import { useNavigator, useScreenLayers, type Navigator } from '../src/navigation/navigator';
import { HomeScreen } from '../src/screens/home_screen';
import { SocketError } from '../src/platform/contracts';
import { ONLINE } from './fakes';
import { renderScreen } from './render';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const offline = () => new SocketError("Failed host lookup: 'example.com'");
/** A dialog by its heading, if it is drawn. */
const dialog = (heading: string) => screen.queryByText(heading);
const viewerOpen = () => screen.queryByTestId('web-view-box') !== null;

/** The home screen with a probe that waits for the test's answer. */
function home() {
  const view = renderScreen(<HomeScreen />);
  view.platform.fakes.resolver.auto = null;
  return view.platform;
}

/** Back, then long enough for the viewer's answer and its slide out. */
async function pressBack(platform: ReturnType<typeof home>) {
  let taken = false;
  await act(async () => void (taken = platform.fakes.back.press()));
  await act(() => jest.advanceTimersByTimeAsync(500));
  return taken;
}

/** The drawer's "Terms and Consditions", with the platform's drawer reporting its moves. */
async function openTerms() {
  fireEvent.press(screen.getByLabelText('Open menu'));
  fireEvent(screen.getByTestId('drawer-frame'), 'drawerOpen');
  fireEvent.press(screen.getByText('Terms and Consditions'));
  fireEvent(screen.getByTestId('drawer-frame'), 'drawerClose');
  await act(() => jest.advanceTimersByTimeAsync(260));
}

it('puts a portal that opens over a dialog on top, and Back closes the portal, its ad, then the dialog', async () => {
  const platform = home();
  fireEvent.press(screen.getByText('Check Records'));
  await openTerms();
  expect(dialog('Terms & Conditions')).toBeTruthy();

  await act(async () => platform.fakes.resolver.answer(ONLINE));
  await act(() => jest.advanceTimersByTimeAsync(500));
  expect(viewerOpen()).toBe(true);
  // The covered home screen is not drawn, its dialog with it.
  expect(dialog('Terms & Conditions')).toBeNull();
  act(() => platform.fakes.ads.latest!.fireLoaded());

  expect(await pressBack(platform)).toBe(true);
  expect(viewerOpen()).toBe(false);
  const ad = platform.fakes.ads.latest!;
  expect(ad.showing).toBe(true);
  expect(dialog('Terms & Conditions')).toBeTruthy();

  // The ad on screen takes the next Back; the terms stay until the one after.
  expect(await pressBack(platform)).toBe(true);
  expect(ad.showing).toBe(false);
  expect(dialog('Terms & Conditions')).toBeTruthy();
  expect(await pressBack(platform)).toBe(true);
  expect(dialog('Terms & Conditions')).toBeNull();
  expect(await pressBack(platform)).toBe(false);
});

it('closes two stacked dialogs one per Back, top first, and a barrier tap closes only its own', async () => {
  const platform = home();
  fireEvent.press(screen.getByText('Jobs'));
  fireEvent.press(screen.getByText('Jobs'));
  await openTerms();
  await act(async () => platform.fakes.resolver.answer(offline()));
  expect(dialog('No Internet')).toBeTruthy();

  expect(await pressBack(platform)).toBe(true);
  expect(dialog('No Internet')).toBeNull();
  expect(dialog('Terms & Conditions')).toBeTruthy();

  await act(async () => platform.fakes.resolver.answer(offline()));
  const barriers = screen.getAllByLabelText('Dismiss', { includeHiddenElements: true });
  expect(barriers).toHaveLength(2);
  act(() => fireEvent.press(barriers[1]!));
  expect(dialog('No Internet')).toBeNull();
  expect(dialog('Terms & Conditions')).toBeTruthy();
});

it('skips a late socket error once a portal covers the home screen, and shows one No Internet dialog at a time', async () => {
  const platform = home();
  fireEvent.press(screen.getByText('Check Records'));
  fireEvent.press(screen.getByText('Jobs'));
  await act(async () => platform.fakes.resolver.answer(ONLINE));
  await act(() => jest.advanceTimersByTimeAsync(500));
  await act(async () => platform.fakes.resolver.answer(offline()));
  expect(screen.getByLabelText(portals[0]!.link)).toBeTruthy();
  expect(await pressBack(platform)).toBe(true);
  expect(viewerOpen()).toBe(false);
  // Nothing was left behind the portal.
  expect(screen.queryByText('No Internet')).toBeNull();
  expect(await pressBack(platform)).toBe(false);

  for (let i = 0; i < 3; i++) fireEvent.press(screen.getByText('Jobs'));
  await act(async () => {
    for (let i = 0; i < 3; i++) platform.fakes.resolver.answer(offline());
  });
  expect(screen.getAllByText('No Internet')).toHaveLength(1);
  expect(await pressBack(platform)).toBe(true);
  expect(await pressBack(platform)).toBe(false);
});

it("moves TalkBack's focus to a dialog as it comes up", async () => {
  const sent = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => {});
  sent.mockClear();
  try {
    const view = renderScreen(<HomeScreen />);
    view.platform.fakes.resolver.auto = 'offline';
    await act(async () => fireEvent.press(screen.getByText('Jobs')));
    expect(dialog('No Internet')).toBeTruthy();
    const targets = sent.mock.calls.map(([node, type]) => [
      (node as unknown as { props: { 'aria-label'?: string } }).props['aria-label'],
      type,
    ]);
    expect(targets).toEqual([['No Internet', 'focus']]);
  } finally {
    sent.mockRestore();
  }
});

describe('dialogs shown for a screen that is not on top', () => {
  function stack() {
    let layers: { dialogs: Dialogs; navigator: Navigator } | undefined;
    function Screen() {
      layers = { dialogs: useScreenLayers().dialogs, navigator: useNavigator() };
      return <Text>bottom</Text>;
    }
    const view = renderScreen(<Screen />);
    return { ...view, ...layers! };
  }
  const shown = () => screen.queryAllByText('a dialog', { includeHiddenElements: true }).length;

  it('skips one for a covered screen, and shows one again once it is on top', async () => {
    const { dialogs, navigator } = stack();
    act(() => navigator.push(<Text>cover</Text>));
    let handle: DialogHandle | undefined;
    act(() => void (handle = dialogs.show(() => <Text>a dialog</Text>)));
    expect(handle?.isOpen).toBe(false);
    expect(shown()).toBe(0);

    act(() => navigator.pop());
    await act(() => jest.advanceTimersByTimeAsync(500));
    act(() => void (handle = dialogs.show((close) => <Text onPress={close}>a dialog</Text>)));
    expect(handle?.isOpen).toBe(true);
    expect(shown()).toBe(1);
    act(() => fireEvent.press(screen.getByText('a dialog')));
    expect(handle?.isOpen).toBe(false);
  });

  it('skips one once the whole stack has gone', () => {
    const { dialogs, unmount } = stack();
    unmount();
    expect(dialogs.show(() => <Text>a dialog</Text>).isOpen).toBe(false);
  });

  it('leaves no No Internet that was skipped under a portal in the way of the next one', async () => {
    const platform = home();
    fireEvent.press(screen.getByText('Check Records'));
    fireEvent.press(screen.getByText('Jobs'));
    await act(async () => platform.fakes.resolver.answer(ONLINE));
    await act(async () => platform.fakes.resolver.answer(offline()));
    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(dialog('No Internet')).toBeNull();
    expect(await pressBack(platform)).toBe(true);
    expect(viewerOpen()).toBe(false);

    fireEvent.press(screen.getByText('Jobs'));
    await act(async () => platform.fakes.resolver.answer(offline()));
    expect(dialog('No Internet')).toBeTruthy();
  });
});
