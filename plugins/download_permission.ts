// Config plugin: the storage permission that portal downloads need on Android 7–9, and only there.
//
// When a portal offers a file (a receipt, a PDF), react-native-webview saves it through the
// system's download manager, and below Android 10 it first asks for WRITE_EXTERNAL_STORAGE; a
// permission the manifest does not declare is refused without asking, so every download would
// fail. From Android 10 the download manager needs no permission, so the declaration stops at
// API 28 and newer phones never see the request. READ_EXTERNAL_STORAGE stays blocked (app.config.ts).
import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

export const WRITE_EXTERNAL_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
/** Android 9, the last version whose download manager needs the permission. */
export const LAST_SDK_NEEDING_IT = '28';

/**
 * Declares WRITE_EXTERNAL_STORAGE up to API 28, replacing any other entry for it (the template's,
 * or a `tools:node="remove"` left by a blocked-permissions list). expo-file-system's library
 * manifest declares it up to API 32: two different bounds are a manifest merge error unless the
 * app's entry says it replaces the library's.
 */
export function declareDownloadPermission(manifest: AndroidManifest): AndroidManifest {
  const others = (manifest.manifest['uses-permission'] ?? []).filter(
    (p) => p.$['android:name'] !== WRITE_EXTERNAL_STORAGE,
  );
  // The config plugins' manifest type knows neither attribute; the manifest writer keeps both.
  const declared = {
    $: {
      'android:name': WRITE_EXTERNAL_STORAGE,
      'android:maxSdkVersion': LAST_SDK_NEEDING_IT,
      'tools:replace': 'android:maxSdkVersion',
    },
  };
  AndroidConfig.Manifest.ensureToolsAvailable(manifest);
  manifest.manifest['uses-permission'] = [...others, declared];
  return manifest;
}

const withDownloadPermission: ConfigPlugin = (config) =>
  withAndroidManifest(config, (c) => {
    declareDownloadPermission(c.modResults);
    return c;
  });

export default withDownloadPermission;
