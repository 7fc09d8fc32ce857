import { XML, type AndroidConfig } from 'expo/config-plugins';

import { KEPT_THROUGH, keepActivityThroughChanges } from './config_changes';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

const manifestWith = (configChanges: string | null) =>
  XML.parseXMLAsync(`<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <application>
    <activity android:name=".MainActivity" ${configChanges === null ? '' : `android:configChanges="${configChanges}"`}>
      <intent-filter>
        <action android:name="android.intent.action.MAIN"/>
        <category android:name="android.intent.category.LAUNCHER"/>
      </intent-filter>
    </activity>
  </application>
</manifest>`) as unknown as Promise<AndroidManifest>;

const changesOf = (manifest: AndroidManifest) =>
  (manifest.manifest.application?.[0]?.activity?.[0]?.$['android:configChanges'] ?? '').split('|');

describe('configuration changes the main activity keeps running through', () => {
  it.each([
    ["Expo's template list", 'keyboard|keyboardHidden|orientation|screenSize|screenLayout|uiMode'],
    ['no list at all', null],
  ])(
    'adds font size, Bold text, display size and language to %s, keeping what was there',
    async (_what, given) => {
      const manifest = keepActivityThroughChanges(await manifestWith(given));
      const changes = changesOf(manifest);
      expect(changes).toEqual(expect.arrayContaining([...KEPT_THROUGH, ...(given?.split('|') ?? [])]));
      expect(new Set(changes).size).toBe(changes.length);
      expect(changes).toEqual(
        expect.arrayContaining(['fontScale', 'fontWeightAdjustment', 'density', 'locale']),
      );
    },
  );

  it('leaves the list alone on a second run', async () => {
    const once = changesOf(keepActivityThroughChanges(await manifestWith('uiMode')));
    const twice = changesOf(
      keepActivityThroughChanges(keepActivityThroughChanges(await manifestWith('uiMode'))),
    );
    expect(twice).toEqual(once);
  });
});
