// The window's size in logical pixels and the system's font scale.
export { useWindowDimensions as useWindowSize } from 'react-native';
