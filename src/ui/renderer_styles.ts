// Style values that differ between the renderers of the shared widgets: Android's here, the
// browser's in renderer_styles.web.ts.
import type { TextStyle } from 'react-native';

/** The weight at which the bundled bold face (the dialog headings' Ubuntu) is asked for. */
export const boldFaceWeight: TextStyle['fontWeight'] = '700';

/** A text input without the renderer's own focus ring: Android draws none. */
export const noFocusRing: TextStyle | null = null;
