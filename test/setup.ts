// Third-party native modules the tests never reach for real.
jest.mock('expo-font', () => ({
  useFonts: () => [true, null],
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));
// System bar insets: zero unless a test provides its own through SafeAreaInsetsContext.
// The app imports the library's two files it uses (src/ui/safe_area.tsx); the tests, its root.
for (const path of ['', '/src/SafeAreaContext', '/src/InitialWindow']) {
  jest.doMock(
    `react-native-safe-area-context${path}`,
    () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
  );
}
// The web view's native module; a test that looks at the web view's props mocks it itself.
jest.mock('react-native-webview', () => {
  const { createElement, forwardRef } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const WebView = forwardRef(function WebView(_props: object, _ref) {
    return createElement(View, { testID: 'native-web-view' });
  });
  return { WebView, default: WebView };
});
