// The browser preview's own colours (the phone's frame and keys, the web view's error page, the
// test-ad network): kept apart from the app's (src/ui/colors.ts), as only the web build draws them.
import { palette } from '../ui/colors';

export const preview = {
  /** Round the phone's frame. */
  desk: palette.blueGrey100,
  bezel: palette.grey900,
  key: palette.white,
  onKey: palette.grey900,
  /** A switch's track while it is off: 3:1 or more against the white key it sits on. */
  switchOff: palette.grey600,
  switchOn: palette.teal500,
  switchThumb: palette.white,
  /** What the phone's web view shows for a page it cannot load. */
  errorPage: palette.white,
  errorText: palette.chromiumGrey,
  errorHeading: palette.chromiumHeading,
  /** The test-ad network's ads. */
  adBackdrop: palette.blueGrey900,
  onAd: palette.white,
  banner: palette.blueGrey50,
  bannerEdge: palette.blueGrey200,
  bannerText: palette.blueGrey800,
} as const;
