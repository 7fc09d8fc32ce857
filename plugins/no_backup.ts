// Config plugin: none of the app's data leaves the phone through backups or device transfers.
//
// The web view keeps the portals' cookies, sessions and page storage in the app's data folder.
// `android.allowBackup: false` (app.config.ts) stops Auto Backup, and up to Android 11 every other
// copy as well; from Android 12 it only covers cloud backups, and a device-to-device transfer
// still copies everything unless data extraction rules exclude it. These rules exclude every
// domain from both.
import { AndroidConfig, withAndroidManifest, withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';
import * as fs from 'node:fs';
import * as path from 'node:path';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

export const RULES_RESOURCE = 'data_extraction_rules';

/** Every storage domain the backup system knows, credential-protected and device-protected. */
export const DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
] as const;

export function dataExtractionRules(): string {
  const excludes = DOMAINS.map((d) => `    <exclude domain="${d}" path="." />`).join('\n');
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n' +
    '<data-extraction-rules>\n' +
    `  <cloud-backup>\n${excludes}\n  </cloud-backup>\n` +
    `  <device-transfer>\n${excludes}\n  </device-transfer>\n` +
    '</data-extraction-rules>\n'
  );
}

/** Points the application at the rules (read from Android 12 on; older versions ignore them). */
export function applyToManifest(manifest: AndroidManifest): AndroidManifest {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  application.$['android:dataExtractionRules'] = `@xml/${RULES_RESOURCE}`;
  return manifest;
}

const withNoBackup: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (c) => {
    applyToManifest(c.modResults);
    return c;
  });
  return withDangerousMod(config, [
    'android',
    (c) => {
      const dir = path.join(c.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${RULES_RESOURCE}.xml`), dataExtractionRules());
      return c;
    },
  ]);
};

export default withNoBackup;
