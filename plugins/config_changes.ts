// Config plugin: the configuration changes the main activity takes in its stride.
//
// Android recreates an activity for every change it does not declare. For this app that means
// starting over from the splash, with the open portal and its page lost, whenever the person
// changes the font size, Bold text (Android 12's font weight adjustment), the display size or the
// language. React Native re-lays out text for a new font scale, font weight and new display
// metrics in the running app once the activity declares them, so they are declared here on top
// of what Expo's template lists.
import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

/** Font size, Bold text, display size (density and the sizes it changes), language and its direction. */
export const KEPT_THROUGH = [
  'fontScale',
  'fontWeightAdjustment',
  'density',
  'screenSize',
  'smallestScreenSize',
  'screenLayout',
  'orientation',
  'locale',
  'layoutDirection',
] as const;

/** Adds the changes above to the main activity's `android:configChanges`, keeping the others. */
export function keepActivityThroughChanges(manifest: AndroidManifest): AndroidManifest {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const listed = (activity.$['android:configChanges'] ?? '').split('|').filter(Boolean);
  const missing = KEPT_THROUGH.filter((change) => !listed.includes(change));
  activity.$['android:configChanges'] = [...listed, ...missing].join('|');
  return manifest;
}

const withConfigChanges: ConfigPlugin = (config) =>
  withAndroidManifest(config, (c) => {
    keepActivityThroughChanges(c.modResults);
    return c;
  });

export default withConfigChanges;
