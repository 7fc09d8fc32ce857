// The app's pictures (the logo on the splash and in the drawer): React Native's Image on
// Android; on the web a lighter copy of what react-native-web draws, see image.web.tsx.
export { Image } from 'react-native';
