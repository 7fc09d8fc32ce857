// The size of the phone's screen in logical pixels, for the few layouts that depend on it. On
// Android the window is the screen.
export { useWindowDimensions as useScreenSize } from 'react-native';
