import type { AndroidConfig } from 'expo/config-plugins';

import { declareDownloadPermission } from './download_permission';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';

function manifestWith(permissions: Record<string, string>[] | undefined): AndroidManifest {
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      queries: [],
      ...(permissions && { 'uses-permission': permissions.map(($) => ({ $ })) }),
    },
  } as unknown as AndroidManifest;
}

describe('the download permission', () => {
  it.each([
    ['no permissions at all', undefined],
    ["the template's unbounded entry", [{ 'android:name': WRITE }]],
    ['a blocked entry', [{ 'android:name': WRITE, 'tools:node': 'remove' }]],
  ])('replaces %s with one entry up to API 28, keeping the others', (_what, entries) => {
    const internet = { 'android:name': 'android.permission.INTERNET' };
    const read = { 'android:name': 'android.permission.READ_EXTERNAL_STORAGE', 'tools:node': 'remove' };
    const manifest = declareDownloadPermission(manifestWith(entries && [internet, ...entries, read]));
    const listed = (manifest.manifest['uses-permission'] ?? []).map((p) => p.$ as Record<string, string>);
    expect(listed.filter((p) => p['android:name'] === WRITE)).toEqual([
      // Replacing expo-file-system's bound of 32, which would otherwise fail the manifest merge.
      { 'android:name': WRITE, 'android:maxSdkVersion': '28', 'tools:replace': 'android:maxSdkVersion' },
    ]);
    if (entries) expect(listed.slice(0, 2)).toEqual([internet, read]);
    expect(manifest.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
  });
});
