// Whether the app is in the foreground: React Native's AppState on Android; see app_state.web.ts.
export { AppState } from 'react-native';
