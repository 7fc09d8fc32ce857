// Large system text on Android: the dialogs, the form inputs and the tiles keep their sizes at
// the standard text size and may grow beyond them when larger text needs more room. The test
// renderer lays nothing out, so these tests check the contract that makes that so: text may
// scale, boxes that hold text have minimum sizes instead of fixed ones, and a dialog taller than
// the window scrolls.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import {
  Dimensions,
  PixelRatio,
  ScrollView,
  StyleSheet,
  type ScaledSize,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { featureRequest, problemReport } from '../src/mail/mail_form';
import { HomeScreen } from '../src/screens/home_screen';
import { createFakePlatform, type FakePlatform } from './fakes';
import { renderScreen } from './render';

/** What these checks read of a rendered element. */
interface ReactTestInstance {
  type: unknown;
  props: Record<string, unknown>;
  parent: ReactTestInstance | null;
  findAll(predicate: (node: ReactTestInstance) => boolean): ReactTestInstance[];
}

const WINDOW = { width: 400, height: 800, scale: 2 };

function atFontScale(fontScale: number) {
  jest
    .spyOn(Dimensions, 'get')
    .mockImplementation((): ScaledSize => ({ ...WINDOW, fontScale }) as ScaledSize);
}
afterEach(() => jest.restoreAllMocks());

const style = (node: ReactTestInstance): ViewStyle & TextStyle => StyleSheet.flatten(node.props.style) ?? {};

function hostAncestors(node: ReactTestInstance): ReactTestInstance[] {
  const out: ReactTestInstance[] = [];
  for (let n = node.parent; n; n = n.parent) if (typeof n.type === 'string') out.push(n);
  return out;
}

const ICON_FONT = 'verelo-icons';

const isScroller = (node: ReactTestInstance) => node.type === 'RCTScrollView';

/**
 * What keeps a text in `root` from scaling or from growing its boxes: a text that may not scale
 * or is cut to a number of lines, or, between the text and its scroller (or the root of the
 * tree), a box of fixed height or shape, or one capped below its minimum height times the text
 * scale. Icons keep their size, as the platform's own icons do.
 */
function whatHoldsTextBack(root: ReactTestInstance, fontScale: number): string[] {
  const texts = root.findAll(
    (n) => (n.type === 'Text' && style(n).fontFamily !== ICON_FONT) || n.type === 'TextInput',
  );
  expect(texts.length).toBeGreaterThan(0);
  const found: string[] = [];
  for (const text of texts) {
    const name = `${String(text.type)} ${JSON.stringify(text.props.children ?? text.props.accessibilityLabel)}`;
    const { allowFontScaling, maxFontSizeMultiplier, numberOfLines, adjustsFontSizeToFit } = text.props;
    if (allowFontScaling === false) found.push(`${name}: does not scale`);
    if (
      typeof maxFontSizeMultiplier === 'number' &&
      maxFontSizeMultiplier > 0 &&
      maxFontSizeMultiplier < fontScale
    )
      found.push(`${name}: scales up to ${maxFontSizeMultiplier} only`);
    if (numberOfLines !== undefined) found.push(`${name}: cut to ${String(numberOfLines)} lines`);
    if (adjustsFontSizeToFit) found.push(`${name}: shrinks to fit`);
    for (const box of hostAncestors(text)) {
      if (isScroller(box)) break;
      const { height, maxHeight, minHeight, aspectRatio } = style(box);
      if (height !== undefined) found.push(`${name}: in a box ${String(height)} high`);
      if (aspectRatio !== undefined) found.push(`${name}: in a box of aspect ratio ${String(aspectRatio)}`);
      if (
        typeof maxHeight === 'number' &&
        !(typeof minHeight === 'number' && maxHeight >= minHeight * fontScale)
      )
        found.push(`${name}: in a box at most ${maxHeight} high`);
    }
  }
  return found;
}

/** How a person brings a dialog up on the home screen. */
interface Way {
  /** Before the start: what the store holds, how the network answers. */
  before?: (platform: FakePlatform) => void;
  /** On the home screen. */
  then?: () => void;
}

/** Opens the drawer and taps one of its entries; the dialog comes once the drawer is away. */
const fromDrawer =
  (caption: string): Way['then'] =>
  () => {
    fireEvent.press(screen.getByLabelText('Open menu'));
    fireEvent(screen.getByTestId('drawer-frame'), 'drawerOpen');
    fireEvent.press(within(screen.getByTestId('side-bar')).getByText(caption));
    fireEvent(screen.getByTestId('drawer-frame'), 'drawerClose');
  };

/** The home screen, and a dialog brought up on it the way `way` says. */
async function showOnHome(way: Way) {
  const platform = createFakePlatform();
  way.before?.(platform);
  renderScreen(<HomeScreen />, platform);
  await act(() => jest.advanceTimersByTimeAsync(0));
  way.then?.();
  await act(() => jest.advanceTimersByTimeAsync(1000));
}

const ways: Record<string, Way> = {
  'No Internet': {
    before: (p) => (p.fakes.resolver.auto = 'offline'),
    then: () => fireEvent.press(screen.getByText('Check Records')),
  },
  'Rate Us': { before: (p) => p.fakes.preferences.stored.set('rateApp', '10') },
  'Terms & Conditions': { then: fromDrawer('Terms and Consditions') },
  'Request a Feature': { then: fromDrawer('Request a Feature') },
  'Report a problem': { then: fromDrawer('Report a Bug') },
};

const dialogCases: [string, 'dialog' | 'alertdialog', number][] = [
  ['No Internet', 'alertdialog', 140],
  ['Rate Us', 'alertdialog', 140],
  ['Terms & Conditions', 'dialog', 250],
  ['Request a Feature', 'dialog', 350],
  ['Report a problem', 'dialog', 350],
];

describe.each([1, 2])('at font scale %d', (fontScale) => {
  beforeEach(() => {
    jest.useFakeTimers();
    atFontScale(fontScale);
    expect(PixelRatio.getFontScale()).toBe(fontScale);
  });
  afterEach(() => jest.useRealTimers());

  it.each(dialogCases)(
    '%s: at least its content height, scrolling past the window',
    async (title, role, height) => {
      await showOnHome(ways[title]!);
      const box = screen.getByLabelText(title);
      expect(box.props.role).toBe(role);
      const boxStyle = style(box);
      expect(boxStyle).toMatchObject({ width: 280, borderRadius: 8, maxHeight: WINDOW.height - 48 });
      expect(boxStyle.height).toBeUndefined();
      const scroller = within(box).UNSAFE_getByType(ScrollView);
      expect(StyleSheet.flatten(scroller.props.contentContainerStyle)).toMatchObject({ minHeight: height });
      // Its heading and texts lie in the scroller: each is reachable however tall the dialog grows.
      expect(whatHoldsTextBack(box, fontScale)).toEqual([]);
      for (const text of within(box).getAllByText(/\w/)) {
        expect(hostAncestors(text).some(isScroller)).toBe(true);
      }
    },
  );

  it.each([featureRequest, problemReport])(
    '$heading: inputs of 200 × 50 and 200 × 180 at least',
    async (form) => {
      const first = form.firstLabel;
      await showOnHome(ways[form.heading]!);
      const outline = (label: string) => style(hostAncestors(screen.getByLabelText(label))[0]!);
      expect(outline(first)).toMatchObject({ width: 200, minHeight: 50 });
      expect(outline(first).maxHeight).toBeUndefined();
      // The multi-line input scrolls its own text; its box grows only as far as the text scales.
      expect(outline('Details')).toMatchObject({ width: 200, minHeight: 180, maxHeight: 180 * fontScale });
      // A resting label that wraps makes its outline taller, to keep it inside.
      const label = screen.getByText(first, { includeHiddenElements: true });
      act(() => fireEvent(label, 'layout', { nativeEvent: { layout: { height: 80 } } }));
      expect(outline(first)).toMatchObject({ minHeight: 80 + 2 * 13 });
    },
  );

  it('a tile is square at least, and its caption wraps inside its card', () => {
    renderScreen(<HomeScreen />);
    const caption = screen.getByText('Book Appointment');
    const cell = screen.getByRole('button', { name: 'Book Appointment' });
    expect(style(cell)).toMatchObject({ width: '50%' });
    // A zero-width strut whose padding is the cell's width holds the cell square.
    expect(cell.findAll((n: ReactTestInstance) => n.type === 'View').map(style)).toContainEqual({
      width: 0,
      paddingBottom: '100%',
    });
    expect(style(caption)).toMatchObject({ fontSize: 17, textAlign: 'center' });
    expect(whatHoldsTextBack(screen.getByTestId('app-bar'), fontScale)).toEqual([]);
    expect(whatHoldsTextBack(cell, fontScale)).toEqual([]);
  });
});
