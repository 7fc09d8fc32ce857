// Style values the browser needs for the shared widgets (see renderer_styles.ts).
import type { TextStyle } from 'react-native';

/**
 * The web's font loader declares the bundled bold face without a weight (so as 400); asking 700
 * of it would have the browser embolden the bold glyphs a second time.
 */
export const boldFaceWeight: TextStyle['fontWeight'] = '400';

/**
 * The outlined field's outline shows the focus; the browser's own focus ring would be drawn over
 * it. React Native's style types know no "none" outline, which only the web renderer reads.
 */
export const noFocusRing = { outlineStyle: 'none' } as unknown as TextStyle;
