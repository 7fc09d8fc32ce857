// Renders the whole app, or one screen, with fake platform services.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

import { VereloApp } from '../src/main';
import { createFakePlatform, type FakePlatform } from './fakes';
import { PlatformProvider } from '../src/platform/context';
import { NavigatorHost, useNavigator, type Navigator } from '../src/navigation/navigator';

export function renderApp(platform: FakePlatform = createFakePlatform()) {
  return { platform, ...render(<VereloApp platform={platform} />) };
}

/** A screen as the bottom of its own stack, as the app would host it. */
export function renderScreen(
  screen: ReactElement,
  platform: FakePlatform = createFakePlatform(),
  insets: EdgeInsets = { top: 0, bottom: 0, left: 0, right: 0 },
) {
  return {
    platform,
    ...render(
      <SafeAreaInsetsContext.Provider value={insets}>
        <PlatformProvider value={platform}>
          <NavigatorHost initial={screen} back={platform.back} />
        </PlatformProvider>
      </SafeAreaInsetsContext.Provider>,
    ),
  };
}

/** An empty first screen, with the stack's navigator: a test pushes the screen it is about over it. */
export function renderStack(platform: FakePlatform = createFakePlatform()) {
  let navigator: Navigator | undefined;
  function Below() {
    navigator = useNavigator();
    return null;
  }
  const view = renderScreen(<Below />, platform);
  return { ...view, navigator: navigator! };
}
