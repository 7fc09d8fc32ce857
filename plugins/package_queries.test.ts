import { XML, type AndroidConfig } from 'expo/config-plugins';

import { addPackageQueries } from './package_queries';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

// What Expo's template already declares: web links for the in-app browser.
const TEMPLATE = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <queries>
    <intent>
      <action android:name="android.intent.action.VIEW"/>
      <category android:name="android.intent.category.BROWSABLE"/>
      <data android:scheme="https"/>
    </intent>
  </queries>
  <application android:name=".MainApplication"/>
</manifest>`;

function viewSchemes(manifest: AndroidManifest): { scheme: string; browsable: boolean }[] {
  return manifest.manifest.queries.flatMap((q) =>
    (q.intent ?? [])
      .filter((i) => i.action?.some((a) => a.$['android:name'] === 'android.intent.action.VIEW'))
      .flatMap((i) =>
        (i.data ?? []).map((d) => ({
          scheme: d.$['android:scheme'] ?? '',
          browsable: !!i.category?.some((c) => c.$['android:name'] === 'android.intent.category.BROWSABLE'),
        })),
      ),
  );
}

describe('package visibility queries', () => {
  const others = ['mailto', 'tel', 'sms', 'geo', 'market'].map((scheme) => ({ scheme, browsable: false }));

  it('adds mail, phone, text message, map and store links to the template and keeps its single https entry', async () => {
    const manifest = (await XML.parseXMLAsync(TEMPLATE)) as unknown as AndroidManifest;
    addPackageQueries(manifest);
    expect(viewSchemes(manifest)).toEqual([{ scheme: 'https', browsable: true }, ...others]);
  });

  it('declares them all on a manifest without queries, and a second run adds nothing', () => {
    const manifest = {
      manifest: { $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' } },
    } as unknown as AndroidManifest;
    addPackageQueries(addPackageQueries(manifest));
    expect(viewSchemes(manifest)).toEqual([...others, { scheme: 'https', browsable: true }]);
  });

  it('does not count a host-bound https entry as the general one', async () => {
    const manifest = (await XML.parseXMLAsync(
      TEMPLATE.replace(
        '<data android:scheme="https"/>',
        '<data android:scheme="https" android:host="x.test"/>',
      ),
    )) as unknown as AndroidManifest;
    addPackageQueries(manifest);
    expect(viewSchemes(manifest).filter((s) => s.scheme === 'https')).toHaveLength(2);
  });

  it('builds XML the manifest writer accepts', async () => {
    const manifest = (await XML.parseXMLAsync(TEMPLATE)) as unknown as AndroidManifest;
    const xml = XML.format(addPackageQueries(manifest));
    for (const scheme of ['mailto', 'tel', 'sms', 'geo', 'market']) {
      expect(xml).toContain(`<data android:scheme="${scheme}"/>`);
    }
    expect(xml.match(/android:scheme="https"/g)).toHaveLength(1);
  });
});

describe('camera capture queries', () => {
  const captureActions = (manifest: AndroidManifest) =>
    manifest.manifest.queries.flatMap((q) =>
      (q.intent ?? [])
        .filter((i) => !i.data?.length)
        .flatMap((i) => (i.action ?? []).map((a) => a.$['android:name'])),
    );

  it('declares photo and video capture once, however often it runs', async () => {
    const manifest = (await XML.parseXMLAsync(TEMPLATE)) as unknown as AndroidManifest;
    addPackageQueries(addPackageQueries(manifest));
    expect(captureActions(manifest)).toEqual([
      'android.media.action.IMAGE_CAPTURE',
      'android.media.action.VIDEO_CAPTURE',
    ]);
    expect(XML.format(manifest)).toContain('<action android:name="android.media.action.IMAGE_CAPTURE"/>');
  });
});
