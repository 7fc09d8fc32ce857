// Whether the page is in the foreground, from the document's visibility: what react-native-web's
// AppState reports, without its event emitter (the splash is its one listener).
import type { AppState as NativeAppState, AppStateStatus } from 'react-native';

const status = (): AppStateStatus => (document.visibilityState === 'hidden' ? 'background' : 'active');

export const AppState = {
  addEventListener(type: 'change', listener: (state: AppStateStatus) => void) {
    const onChange = () => listener(status());
    document.addEventListener('visibilitychange', onChange);
    return { remove: () => document.removeEventListener('visibilitychange', onChange) };
  },
} satisfies Pick<typeof NativeAppState, 'addEventListener'>;
