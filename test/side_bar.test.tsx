// The side drawer: its entries and what each does, the terms, the two feedback forms, and the
// drawer's life with the home screen and the web frame.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text, TextInput } from 'react-native';

import { privacyPolicyUrl, storeListingUrl, supportMailbox } from '../src/app_settings';
import { SideBar, type SideBarProps } from '../src/screens/side_bar';
import { HomeScreen } from '../src/screens/home_screen';
import { PlatformProvider } from '../src/platform/context';
import { createFakePlatform, type FakePlatform } from './fakes';
import { DrawerFrame as WebDrawerFrame } from '../src/navigation/drawer_frame.web';
import type { DrawerFrameHandle } from '../src/navigation/drawer_frame_shared';
import { Icon } from '../src/ui/icons';
import { NavigatorHost, useNavigator, useScreenLayers, type Navigator } from '../src/navigation/navigator';

beforeEach(() => {
  jest.useFakeTimers();
  focusMock().mockClear();
});
afterEach(() => jest.useRealTimers());

function focusMock(): jest.Mock {
  return TextInput.prototype.focus as unknown as jest.Mock;
}

/** The labels of the inputs the app moved the focus to, in order. */
function focusedLabels(): string[] {
  return focusMock().mock.contexts.map((input: TextInput) => input.props.accessibilityLabel ?? '?');
}

function dialogs() {
  return screen.queryAllByLabelText(/./).filter((e) => e.props.role === 'dialog');
}

function dialog(name: string) {
  return dialogs().find((e) => e.props['aria-label'] === name) ?? null;
}

/** A drawer content on its own, with a stand-in for the frame's close. */
function renderSideBar(overrides: Partial<SideBarProps> = {}) {
  const platform = createFakePlatform();
  const closeDrawer = jest.fn();
  let navigator: Navigator | undefined;
  function Host() {
    const dialogs = useScreenLayers().dialogs;
    navigator = useNavigator();
    return <SideBar dialogs={dialogs} closeDrawer={closeDrawer} {...overrides} />;
  }
  render(
    <PlatformProvider value={platform}>
      <NavigatorHost initial={<Host />} back={platform.back} />
    </PlatformProvider>,
  );
  return { platform, closeDrawer, navigator: navigator! };
}

function tap(caption: string) {
  fireEvent.press(within(screen.getByTestId('side-bar')).getByText(caption));
}

describe('side bar', () => {
  it('shows the header and the seven entries with their icons, in order', () => {
    renderSideBar();
    const bar = within(screen.getByTestId('side-bar'));
    expect(bar.getByText('Dareru Verelo')).toBeTruthy();
    expect(bar.getByLabelText('Verelo logo')).toBeTruthy();
    expect(
      bar.getAllByRole('button').map((b) => within(b).getAllByText(/\w/).at(-1)?.props.children),
    ).toEqual([
      'Rate App',
      'Share App',
      'Report a Bug',
      'Request a Feature',
      'Terms and Consditions',
      'Privacy Policy',
      'Close it',
    ]);
    expect(screen.UNSAFE_getAllByType(Icon).map((i) => i.props.name)).toEqual([
      'star',
      'share',
      'warning',
      'add-circle-outline',
      'privacy-tip',
      'privacy-tip',
      'arrow-back',
    ]);
  });

  it.each([
    ['Rate App', 1, [{ uri: storeListingUrl, mode: 'externalApplication' }], [], null],
    [
      'Share App',
      0,
      [],
      [
        'دریرو بھر میں کسی بھی زمین کا مکمّل ریکارڈ اور موبائل پر گھر بیٹھے فرد حاصل کرنے کے لیے نیچے والے لنک سے ایپ ڈاؤنلوڈ کریں' +
          '\n\nhttps://play.google.com/store/apps/details?id=com.orbelant.verelo',
      ],
      null,
    ],
    ['Report a Bug', 1, [], [], 'Report a problem'],
    ['Request a Feature', 1, [], [], 'Request a Feature'],
    ['Terms and Consditions', 1, [], [], 'Terms & Conditions'],
    ['Privacy Policy', 1, [{ uri: privacyPolicyUrl, mode: 'inAppBrowserView' }], [], null],
    ['Close it', 1, [], [], null],
  ])('%s', (caption, closes, opened, shared, shown) => {
    const { platform, closeDrawer } = renderSideBar();
    tap(caption);
    expect(closeDrawer).toHaveBeenCalledTimes(closes);
    expect(platform.fakes.links.opened).toEqual(opened);
    expect(platform.fakes.share.shared).toEqual(shared);
    act(() => jest.advanceTimersByTime(259));
    expect(dialogs()).toHaveLength(0);
    act(() => jest.advanceTimersByTime(1));
    if (shown === null) expect(dialogs()).toHaveLength(0);
    else expect(dialog(shown)).toBeTruthy();
  });

  it('starts a timer per tap and skips a dialog once another screen covers the home screen', () => {
    const { navigator } = renderSideBar();
    const allDialogs = () =>
      screen
        .queryAllByLabelText(/./, { includeHiddenElements: true })
        .filter((e) => e.props.role === 'dialog')
        .map((d) => d.props['aria-label']);
    tap('Terms and Consditions');
    act(() => jest.advanceTimersByTime(100));
    tap('Terms and Consditions');
    tap('Report a Bug');
    act(() => jest.advanceTimersByTime(160));
    expect(allDialogs()).toEqual(['Terms & Conditions']);
    act(() => navigator.push(<Text>A portal</Text>));
    act(() => jest.advanceTimersByTime(100));
    expect(allDialogs()).toEqual(['Terms & Conditions']);
  });

  it('shows the terms, which "Ok,Agree", a tap outside and Back each close', () => {
    const { platform } = renderSideBar();
    for (const how of ['Ok,Agree', 'outside', 'Back']) {
      tap('Terms and Consditions');
      act(() => jest.advanceTimersByTime(260));
      const terms = within(dialog('Terms & Conditions')!);
      expect(
        terms.getByText(
          "We have used data from zuvaza land reecords authority website.we don't own the whole data. and we are not responsible for all of your actions",
        ),
      ).toBeTruthy();
      act(() => {
        if (how === 'outside')
          fireEvent.press(screen.getByLabelText('Dismiss', { includeHiddenElements: true }));
        else if (how === 'Back') expect(platform.fakes.back.press()).toBe(true);
        else fireEvent.press(terms.getByText(how));
      });
      expect(dialog('Terms & Conditions')).toBeNull();
    }
  });
});

describe('feedback forms', () => {
  function openForm(entry: 'Request a Feature' | 'Report a Bug') {
    const t = renderSideBar();
    tap(entry);
    act(() => jest.advanceTimersByTime(260));
    const name = entry === 'Report a Bug' ? 'Report a problem' : 'Request a Feature';
    const form = within(dialog(name)!);
    return { ...t, form };
  }

  it.each([
    ['Request a Feature', 'Feature Name', 'Request%20a%20Feature%20%20'],
    ['Report a Bug', 'Problem Type', 'Report%20a%20problem%20%20'],
  ] as const)(
    '%s: checks the inputs in order, then opens the mail app on every send',
    (entry, first, prefix) => {
      const { platform, form } = openForm(entry);
      const send = () => fireEvent.press(form.getByText('send'));
      expect(form.getByLabelText(first).props.value).toBe('');
      expect(form.getByLabelText('Details').props.value).toBe('');
      expect(focusedLabels()).toEqual([]);

      send();
      expect(focusedLabels()).toEqual([first]);
      fireEvent.changeText(form.getByLabelText(first), 'Dark mode');
      send();
      expect(focusedLabels()).toEqual([first, 'Details']);
      expect(platform.fakes.links.opened).toEqual([]);

      // A single space is text.
      fireEvent.changeText(form.getByLabelText('Details'), ' ');
      send();
      send();
      const mail = `mailto:${supportMailbox}?subject=${prefix}Dark%20mode&body=%20%0D%0A%0D%0A%0D%0AVaveri%20Zoro%20Vedirod`;
      expect(platform.fakes.links.opened).toEqual([
        { uri: mail, mode: 'externalApplication' },
        { uri: mail, mode: 'externalApplication' },
      ]);
      expect(form.getByLabelText(first).props.value).toBe('Dark mode');
      expect(focusedLabels()).toHaveLength(2);
    },
  );

  it('hands over what the user typed, "&", "#" and "%" included, without adding fields', () => {
    const { platform, form } = openForm('Request a Feature');
    fireEvent.changeText(form.getByLabelText('Feature Name'), 'A&cc=eve@example.org #1');
    fireEvent.changeText(form.getByLabelText('Details'), '100%\nsure');
    fireEvent.press(form.getByText('send'));
    expect(platform.fakes.links.opened.map((o) => o.uri)).toEqual([
      `mailto:${supportMailbox}?subject=Request%20a%20Feature%20%20A%26cc%3Deve%40example.org%20%231` +
        '&body=100%25%0D%0Asure%0D%0A%0D%0A%0D%0AVaveri%20Zoro%20Vedirod',
    ]);
  });

  it('stays open and quiet when no mail app takes the address', async () => {
    const { platform, form } = openForm('Report a Bug');
    platform.fakes.links.result = false;
    fireEvent.changeText(form.getByLabelText('Problem Type'), 'Crash');
    fireEvent.changeText(form.getByLabelText('Details'), 'On start');
    await act(async () => fireEvent.press(form.getByText('send')));
    expect(platform.fakes.links.opened).toHaveLength(1);
    expect(dialog('Report a problem')).toBeTruthy();
    expect(dialogs()).toHaveLength(1);
  });

  it('shows the hint only while the input is focused and empty', () => {
    const { form } = openForm('Request a Feature');
    const input = () => form.getByLabelText('Feature Name');
    expect(input().props.placeholder).toBeUndefined();
    fireEvent(input(), 'focus');
    expect(input().props.placeholder).toBe('Feature Name');
    fireEvent.changeText(input(), 'x');
    expect(input().props.placeholder).toBeUndefined();
    expect(form.getByLabelText('Details').props.multiline).toBe(true);
    expect(input().props.multiline).toBe(false);
  });
});

describe('drawer of the home screen', () => {
  function App({ home }: { home: boolean }) {
    return home ? <NavigatorHost initial={<HomeScreen />} back={platform.back} /> : null;
  }
  let platform: FakePlatform;
  function renderHome() {
    platform = createFakePlatform();
    const tree = (home: boolean) => (
      <PlatformProvider value={platform}>
        <App home={home} />
      </PlatformProvider>
    );
    const view = render(tree(true));
    return { removeHome: () => view.rerender(tree(false)) };
  }
  /** The menu button, then the platform's drawer reports that it has opened. */
  function openDrawer() {
    fireEvent.press(screen.getByLabelText('Open menu'));
    fireEvent(screen.getByTestId('drawer-frame'), 'drawerOpen');
  }
  function drawerClosed() {
    fireEvent(screen.getByTestId('drawer-frame'), 'drawerClose');
  }

  it('keeps a form working after the drawer has gone, and a new opening has empty forms', () => {
    renderHome();
    openDrawer();
    tap('Request a Feature');
    drawerClosed();
    expect(screen.queryByTestId('side-bar')).toBeNull();
    act(() => jest.advanceTimersByTime(260));
    const form = within(dialog('Request a Feature')!);
    fireEvent.changeText(form.getByLabelText('Feature Name'), 'Offline maps');
    fireEvent.press(form.getByText('send'));
    expect(focusedLabels()).toEqual(['Details']);
    fireEvent.changeText(form.getByLabelText('Details'), 'Please');
    fireEvent.press(form.getByText('send'));
    expect(platform.fakes.links.opened).toHaveLength(1);
    act(() => void platform.fakes.back.press());
    expect(dialog('Request a Feature')).toBeNull();

    openDrawer();
    tap('Request a Feature');
    drawerClosed();
    act(() => jest.advanceTimersByTime(260));
    expect(within(dialog('Request a Feature')!).getByLabelText('Feature Name').props.value).toBe('');
  });

  it('shows a delayed dialog only while the home screen is there', () => {
    const { removeHome } = renderHome();
    openDrawer();
    tap('Terms and Consditions');
    removeHome();
    act(() => jest.advanceTimersByTime(260));
    expect(dialogs()).toHaveLength(0);
  });

  it('Back closes the open drawer before anything else, and is let go once the drawer has closed', () => {
    renderHome();
    const frame = () => screen.getByTestId('drawer-frame');
    const settled = (offset: number) => {
      fireEvent(frame(), 'drawerSlide', { nativeEvent: { offset } });
      fireEvent(frame(), 'drawerStateChanged', { nativeEvent: { drawerState: 0 } });
    };
    openDrawer();
    expect(platform.fakes.back.press()).toBe(true);
    // A second Back while the drawer slides out is the next one's: it leaves the app.
    expect(platform.fakes.back.press()).toBe(false);
    drawerClosed();
    expect(platform.fakes.back.press()).toBe(false);

    // Sent back while still sliding in, and a swipe let go early: the layout settles at 0
    // without reporting a close.
    fireEvent.press(screen.getByLabelText('Open menu'));
    fireEvent(frame(), 'drawerSlide', { nativeEvent: { offset: 0.4 } });
    expect(platform.fakes.back.press()).toBe(true);
    settled(0);
    expect(screen.queryByTestId('side-bar')).toBeNull();
    expect(platform.fakes.back.press()).toBe(false);
    fireEvent(frame(), 'drawerStateChanged', { nativeEvent: { drawerState: 1 } });
    expect(screen.getByTestId('side-bar')).toBeTruthy();
    settled(0);
    expect(platform.fakes.back.press()).toBe(false);
    // Settling open keeps it.
    fireEvent.press(screen.getByLabelText('Open menu'));
    settled(1);
    expect(platform.fakes.back.press()).toBe(true);
  });
});

describe('web drawer frame', () => {
  function renderFrame() {
    const platform = createFakePlatform();
    const frame = createRef<DrawerFrameHandle>();
    function Home() {
      const dialogs = useScreenLayers().dialogs;
      const closeDrawer = () => frame.current?.closeDrawer();
      return (
        <WebDrawerFrame
          ref={frame}
          renderDrawer={(generation) => (
            <SideBar key={generation} dialogs={dialogs} closeDrawer={closeDrawer} />
          )}
        >
          <Text>home</Text>
        </WebDrawerFrame>
      );
    }
    render(
      <PlatformProvider value={platform}>
        <NavigatorHost initial={<Home />} back={platform.back} />
      </PlatformProvider>,
    );
    const open = () => {
      act(() => frame.current!.openDrawer());
      settle();
    };
    return { platform, frame, open };
  }
  const settle = () => act(() => jest.advanceTimersByTime(300));

  it('runs a tap made while sliding out, and closing again does nothing', () => {
    const { platform, frame, open } = renderFrame();
    open();
    tap('Terms and Consditions');
    act(() => jest.advanceTimersByTime(100));
    tap('Rate App');
    expect(platform.fakes.links.opened.map((o) => o.uri)).toEqual([storeListingUrl]);
    settle();
    expect(screen.queryByTestId('side-bar')).toBeNull();
    expect(dialog('Terms & Conditions')).toBeTruthy();

    act(() => frame.current!.closeDrawer());
    expect(screen.queryByTestId('side-bar')).toBeNull();
    // Back closes the terms; then nothing of the drawer is left to take it.
    act(() => expect(platform.fakes.back.press()).toBe(true));
    expect(dialog('Terms & Conditions')).toBeNull();
    act(() => expect(platform.fakes.back.press()).toBe(false));
    expect(screen.getByText('home')).toBeTruthy();
  });

  it('makes new, empty forms at each opening', () => {
    const { open } = renderFrame();
    open();
    tap('Request a Feature');
    settle();
    fireEvent.changeText(within(dialog('Request a Feature')!).getByLabelText('Feature Name'), 'Typed once');
    act(() => fireEvent.press(screen.getByLabelText('Dismiss', { includeHiddenElements: true })));
    open();
    tap('Request a Feature');
    settle();
    expect(within(dialog('Request a Feature')!).getByLabelText('Feature Name').props.value).toBe('');
  });
});
