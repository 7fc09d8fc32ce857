// The scroll view of the grid and the dialogs: React Native's own on Android; the browser's
// overflow scrolling on the web, see scroll_view.web.tsx.
export { ScrollView } from 'react-native';
