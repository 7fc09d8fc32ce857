// The page transition on Android follows the system's reduced-motion setting as React Native
// reports it, change events included: with it on, a page is there at once.
import { render } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, Text } from 'react-native';

import { PageTransition } from '../src/navigation/page_transition';
import { PAGE_TRANSITION_MS } from '../src/navigation/page_transition_types';

/** What React Native reports when the setting changes. */
function reduceMotionChanged(on: boolean) {
  const calls = jest.mocked(AccessibilityInfo.addEventListener).mock.calls as unknown as [
    string,
    (on: boolean) => void,
  ][];
  calls.find(([event]) => event === 'reduceMotionChanged')![1](on);
}

// Animated runs its timings at once under Jest, so what is asked of it is what is checked.
it.each([
  [true, 0],
  [false, PAGE_TRANSITION_MS],
  [true, 0],
])('with reduced motion switched to %s, a page slides in for %i ms', (reduced, duration) => {
  const timing = jest.spyOn(Animated, 'timing');
  reduceMotionChanged(reduced);
  render(
    <PageTransition phase="entering" covered={false} inactive={false} onEntered={() => {}} onLeft={() => {}}>
      <Text>page</Text>
    </PageTransition>,
  );
  expect(timing).toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ duration }));
  timing.mockRestore();
});
