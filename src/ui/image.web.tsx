// A picture for the web: the markup react-native-web's Image draws (a box, the picture as its
// background, a transparent <img> for screen readers, saving and the load events), without its
// loader, cache, asset lookup and the tint and blur nothing here uses (about 7 KB of the bundle).
import { useEffect } from 'react';
import { StyleSheet, View, type ImageProps, type StyleProp, type ViewStyle } from 'react-native';

type Props = Pick<ImageProps, 'role' | 'accessibilityLabel'> & {
  /** A required file, which the web export turns into its address and size. */
  source: { uri: string; width?: number; height?: number };
  style?: StyleProp<ViewStyle>;
  resizeMode?: 'cover' | 'stretch';
  onLoad?: () => void;
  onError?: () => void;
};

export function Image({
  source,
  style,
  resizeMode = 'cover',
  onLoad,
  onError,
  accessibilityLabel,
  role,
}: Props) {
  const { uri, width, height } = source;
  useEffect(() => {
    // Reported once the file is loaded and decoded, on a copy of its own, as react-native-web does.
    const image = new window.Image();
    let live = true;
    image.onload = () => {
      const loaded = () => live && onLoad?.();
      image.decode().then(loaded, loaded);
    };
    image.onerror = () => live && onError?.();
    image.src = uri;
    return () => {
      live = false;
      image.onload = image.onerror = null;
    };
  }, [uri, onLoad, onError]);
  return (
    <View role={role} aria-label={accessibilityLabel} style={[styles.root, { width, height }, style]}>
      <View style={[styles.picture, fits[resizeMode], { backgroundImage: `url("${uri}")` } as object]} />
      <img alt={accessibilityLabel ?? ''} draggable={false} src={uri} style={hiddenCopy} />
    </View>
  );
}

const hiddenCopy = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  bottom: 0,
  width: '100%',
  height: '100%',
  opacity: 0,
  zIndex: -1,
} as const;

const styles = StyleSheet.create({
  root: { flexBasis: 'auto', overflow: 'hidden', zIndex: 0 },
  picture: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'transparent',
    backgroundPosition: 'center',
    backgroundRepeat: 'no-repeat',
    width: '100%',
    height: '100%',
    zIndex: -1,
  } as object,
});

const fits = StyleSheet.create({
  cover: { backgroundSize: 'cover' } as object,
  stretch: { backgroundSize: '100% 100%' } as object,
});
