// What react-native-web's Pressable gets for its hover hook in the web build (metro.config.js):
// nothing. The app shows no hover state (no `hovered` style, no onHoverIn or onHoverOut), so the
// hook's listeners on every pressable, and the input-modality tracker it brings, would be
// weight and work for nothing.
export default function useHover(): void {}
