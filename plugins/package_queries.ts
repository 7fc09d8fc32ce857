// Config plugin: the `<queries>` entries that let the app see who handles its outgoing links.
//
// From Android 11 an app only sees the other apps it declares an interest in, and
// `Linking.canOpenURL` answers false for every other scheme. The app hands over "mailto:" (the
// feedback forms) and "https:" (the store listing, the privacy page); the web view hands the
// links of portal pages that are not web addresses to the system through `Linking` as well:
// "tel:", "sms:", "geo:" (maps) and "market:" (store pages). All go out as VIEW intents.
//
// A portal's file input offers the camera next to the file picker; the web view looks for a
// camera app before it adds it, and from Android 11 finds one only when the capture actions are
// declared here.
import { withAndroidManifest, type AndroidConfig, type ConfigPlugin } from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;
type ManifestQuery = AndroidConfig.Manifest.ManifestQuery;

export const QUERIED_SCHEMES = ['mailto', 'tel', 'sms', 'geo', 'market', 'https'] as const;

/** What a file input may ask the camera for: a photo, or a video for a video input. */
export const CAPTURE_ACTIONS = [
  'android.media.action.IMAGE_CAPTURE',
  'android.media.action.VIDEO_CAPTURE',
] as const;

const VIEW = 'android.intent.action.VIEW';
const BROWSABLE = 'android.intent.category.BROWSABLE';

type QueryIntent = NonNullable<ManifestQuery['intent']>[number];

function viewIntent(scheme: string): QueryIntent {
  return {
    action: [{ $: { 'android:name': VIEW } }],
    // Browsers register web links as BROWSABLE; the apps for the other schemes need not.
    ...(scheme === 'https' ? { category: [{ $: { 'android:name': BROWSABLE } }] } : {}),
    data: [{ $: { 'android:scheme': scheme } }],
  };
}

function isViewIntentFor(intent: QueryIntent, scheme: string): boolean {
  return (
    (intent.action ?? []).some((a) => a.$['android:name'] === VIEW) &&
    (intent.data ?? []).some((d) => d.$['android:scheme'] === scheme && !d.$['android:host'])
  );
}

/**
 * Adds a VIEW query per scheme and a query per capture action, keeping entries that are already
 * there (the template has https).
 */
export function addPackageQueries(manifest: AndroidManifest): AndroidManifest {
  const queries = (manifest.manifest.queries ??= []);
  const query = queries[0] ?? (queries[0] = {});
  const intents = (query.intent ??= []);
  const has = (test: (intent: QueryIntent) => boolean) => queries.some((q) => (q.intent ?? []).some(test));
  for (const scheme of QUERIED_SCHEMES) {
    if (!has((i) => isViewIntentFor(i, scheme))) intents.push(viewIntent(scheme));
  }
  for (const action of CAPTURE_ACTIONS) {
    const isCapture = (i: QueryIntent) =>
      (i.action ?? []).some((a) => a.$['android:name'] === action) && !i.data?.length;
    if (!has(isCapture)) intents.push({ action: [{ $: { 'android:name': action } }] });
  }
  return manifest;
}

const withPackageQueries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (c) => {
    addPackageQueries(c.modResults);
    return c;
  });

export default withPackageQueries;
