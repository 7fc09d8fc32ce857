// The loading spinner: React Native's own on Android; see activity_indicator.web.tsx.
export { ActivityIndicator } from 'react-native';
