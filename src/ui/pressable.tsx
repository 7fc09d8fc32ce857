// Android: React Native's Pressable as it is. Its press-in comes with the touch (no delay), its
// ripple is drawn natively, and a drag the scroll view takes over cancels the press.
export { Pressable } from 'react-native';
