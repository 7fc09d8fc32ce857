// Coming back after the system ended the app while a portal's file chooser (the camera) was in
// front: past the splash, on that portal above the home screen. (Every other start, in
// test/startup.test.tsx, ends on the home screen alone.)
import { act, screen } from '@testing-library/react-native';

import { portals } from '../src/app_settings';
import { SPLASH_MS } from '../src/screens/splash_screen';
import { renderApp } from './render';

const mockPortal = portals[1]!;

jest.mock('../modules/verelo-page-tools', () => ({
  __esModule: true,
  default: {
    takeInterruptedVisit: () =>
      Promise.resolve({
        visit: JSON.stringify({ portalId: mockPortal.id }),
        pageUrl: `${mockPortal.link}upload`,
      }),
  },
}));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('opens the portal the system ended the app on, over the home screen, after the splash', async () => {
  renderApp();
  await act(async () => jest.advanceTimersByTime(100));
  expect(screen.queryByTestId('viewer')).toBeNull();
  await act(async () => jest.advanceTimersByTime(SPLASH_MS + 1000));
  expect(screen.getByText('Dareru Verelo', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.getByTestId('viewer')).toHaveProp('aria-label', portals[1]!.title);
});
