// The one icon set the app uses, imported alone (the package root would ship every icon font).
export { default as MaterialIcons } from '@expo/vector-icons/MaterialIcons';
