// Every control's hit area is at least 48 × 48 on the Android renderer: its laid-out box plus
// its hit slop. The dialog buttons draw smaller than that and keep their look.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type Insets } from 'react-native';

import { SideBar } from '../src/screens/side_bar';
import { HomeScreen } from '../src/screens/home_screen';
import { RaisedButton, TextButton } from '../src/ui/buttons';
import { useScreenLayers } from '../src/navigation/navigator';
import { renderScreen } from './render';

type Box = { width: number; height: number };
type ReactTestInstance = ReturnType<typeof screen.getByRole>;

/** Lays the control out at `box` (as Android would) and gives its hit area. */
function hitArea(control: ReactTestInstance, box: Box): Box {
  act(() => fireEvent(control, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...box } } }));
  const slop: Insets = control.props.hitSlop ?? {};
  return {
    width: box.width + (slop.left ?? 0) + (slop.right ?? 0),
    height: box.height + (slop.top ?? 0) + (slop.bottom ?? 0),
  };
}

/** The size a control's own style gives it at least (explicit or minimum). */
function styledBox(control: ReactTestInstance): Box {
  const style = StyleSheet.flatten(control.props.style) ?? {};
  return {
    width: Number(style.width ?? style.minWidth ?? 0),
    height: Number(style.height ?? style.minHeight ?? 0),
  };
}

describe.each([
  ['a text button', () => <TextButton title="Later" onPress={() => {}} />, 'Later'],
  ['a raised button', () => <RaisedButton title="Ok,Agree" onPress={() => {}} />, 'Ok,Agree'],
])('%s', (_name, element, caption) => {
  it.each([
    // As drawn at the standard text size (the text button's minimum width, one line of 14 sp).
    [
      { width: 64, height: 32 },
      { width: 48, height: 48 },
    ],
    [
      { width: 88, height: 36 },
      { width: 88, height: 48 },
    ],
    [
      { width: 40, height: 20 },
      { width: 48, height: 48 },
    ],
    // Large text makes the button itself big enough: no slop.
    [
      { width: 120, height: 60 },
      { width: 120, height: 60 },
    ],
  ])('laid out at %o is hit over %o', (box, expected) => {
    render(element());
    const area = hitArea(screen.getByRole('button', { name: caption }), box);
    expect(area.width).toBeGreaterThanOrEqual(expected.width);
    expect(area.height).toBeGreaterThanOrEqual(expected.height);
    expect(area.width === box.width && area.height === box.height).toBe(box.width >= 48 && box.height >= 48);
  });

  it('keeps the drawn box: the hit area grows by slop alone', () => {
    render(element());
    const button = screen.getByRole('button', { name: caption });
    hitArea(button, { width: 64, height: 32 });
    expect(button.props.hitSlop).toEqual({ left: 0, right: 0, top: 8, bottom: 8 });
  });
});

it('the menu button and every drawer row are at least 48 × 48 by their own size', () => {
  renderScreen(<HomeScreen />);
  const menu = screen.getByRole('button', { name: 'Open menu' });
  expect(styledBox(menu)).toEqual({ width: 56, height: 56 });

  function Drawer() {
    return <SideBar dialogs={useScreenLayers().dialogs} closeDrawer={() => {}} />;
  }
  screen.unmount();
  renderScreen(<Drawer />);
  const rows = screen.getAllByRole('button');
  expect(rows).toHaveLength(7);
  expect(rows).toContain(screen.getByRole('button', { name: 'Share App' }));
  for (const row of rows) {
    // A row spans the drawer's width (over 48) and is at least as tall as its style says.
    expect(StyleSheet.flatten(row.props.style).alignSelf ?? 'stretch').toBe('stretch');
    expect(styledBox(row).height).toBeGreaterThanOrEqual(48);
  }
});
