import { act, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import * as home from '../src/homescreen';
import { SPLASH_MS, SplashScreenState } from '../src/splash';
import { renderApp } from './render';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function setWindow(width: number, height: number) {
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height, scale: 2, fontScale: 1 });
}

describe('splash', () => {
  it('shows its texts with the proportions of an 800×400 screen', () => {
    setWindow(400, 800);
    renderApp();
    for (const text of ['Vaveri Zoro Vedirod', '&', 'Verelo', 'Powered by', 'Orbelant']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    const logo = StyleSheet.flatten(screen.getByLabelText('Verelo logo').props.style);
    expect([logo.width, logo.height]).toEqual([144, 144]);
    expect(StyleSheet.flatten(screen.getByTestId('splash-top-space').props.style).height).toBe(120);
    expect(StyleSheet.flatten(screen.getByText('Orbelant').props.style)).toMatchObject({
      fontSize: 16,
      fontWeight: '300',
    });
  });

  it('hands over to the home screen once, after 3 s, leaving only the home screen', () => {
    const created = jest.spyOn(home.HomeScreenState.prototype, 'initState');
    renderApp();
    act(() => jest.advanceTimersByTime(SPLASH_MS - 1));
    expect(screen.queryByText('Dareru Verelo')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Dareru Verelo')).toBeTruthy();
    expect(screen.queryByText('Powered by')).toBeNull();
    act(() => jest.advanceTimersByTime(10_000));
    expect(created).toHaveBeenCalledTimes(1);
    expect(screen.getAllByText('Dareru Verelo')).toHaveLength(1);
  });

  it.each([
    ['still there', true, 1],
    ['gone', false, 0],
  ])('hands over when its timer fires only if the splash is %s', (_name, mounted, replaces) => {
    const navigator = { push: jest.fn(), pop: jest.fn(), replace: jest.fn(), depth: 1 };
    const state = new SplashScreenState(navigator);
    state.mounted = true;
    state.initState();
    state.mounted = mounted;
    jest.advanceTimersByTime(SPLASH_MS);
    expect(navigator.replace).toHaveBeenCalledTimes(replaces);
  });
});
