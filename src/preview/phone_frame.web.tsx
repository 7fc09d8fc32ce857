// The preview as a phone in the hand: at a window wider than a phone, the app is drawn in a
// phone's screen (400 wide, as tall as the window allows up to 800, see ui/screen_size.web.ts),
// centred, with the phone's controls beside it: a Back key, which is the phone's Back wherever
// the focus is (inside a portal page too, where the app sees no key), and an airplane-mode
// switch. At a phone-sized window the app fills it as before. The same elements are drawn in
// both cases, so that a window crossing the width keeps the app's state.
import { useEffect, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';

import { background, shadows } from '../ui/colors';
import { preview } from './preview_colors';
import { PHONE_BEZEL, phoneScreen, phoneScreenLeft } from '../ui/screen_size.web';
import { useWindowSize } from '../ui/window_size';
import { isAirplaneMode, onAirplaneMode, setAirplaneMode } from './airplane_mode.web';
import { back } from '../platform/back.web';

/** Marks the phone's screen while the frame is drawn. */
const FRAMED_SCREEN = 'data-phone-screen';

/**
 * Where the preview's own overlays go (the full-screen test ad, the snackbar): the phone's screen
 * while the frame is drawn, else the page.
 */
export function screenHost(): HTMLElement {
  return document.querySelector<HTMLElement>(`[${FRAMED_SCREEN}]`) ?? document.body;
}

// A press on a key of the frame leaves the focus where it is, as a phone's keys do: in the app,
// or in the portal page.
const keepFocus = (event: { preventDefault(): void }) => event.preventDefault();

export function PhoneFrame({ children }: { children: ReactNode }) {
  const window = useWindowSize();
  const screen = phoneScreen(window);
  const airplane = useSyncExternalStore(onAirplaneMode, isAirplaneMode);
  const framed = screen !== null;
  // The app's Back and history listen to the page while the app is on it.
  useEffect(() => back.start(), []);

  return (
    <div style={framed ? styles.desk : styles.fill}>
      <div style={framed ? { ...styles.phone, marginLeft: phoneScreenLeft(window.width) } : styles.fill}>
        <div
          data-testid="phone-screen"
          {...(framed ? { [FRAMED_SCREEN]: '' } : null)}
          style={framed ? { ...styles.screen, width: screen.width, height: screen.height } : styles.fill}
        >
          {children}
        </div>
        {framed && (
          <div style={styles.keys}>
            <button
              type="button"
              data-phone-key=""
              style={styles.key}
              onMouseDown={keepFocus}
              onClick={() => back.press()}
            >
              <span aria-hidden style={styles.backGlyph}>
                ◁
              </span>
              Back
            </button>
            <button
              type="button"
              role="switch"
              aria-checked={airplane}
              data-phone-key=""
              style={styles.key}
              onMouseDown={keepFocus}
              onClick={() => setAirplaneMode(!airplane)}
            >
              {/* Marked for the contrast theme's look (public/index.html). */}
              <span
                aria-hidden
                data-switch-track=""
                style={{ ...styles.track, ...(airplane ? styles.trackOn : null) }}
              >
                <span
                  data-switch-thumb=""
                  style={{ ...styles.thumb, ...(airplane ? styles.thumbOn : null) }}
                />
              </span>
              Airplane mode
            </button>
          </div>
        )}
      </div>
    </div>
  );
}

// The same box as a react-native-web View with flex 1, so the unframed page lays out as before.
const fill: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  flex: '1 1 0%',
  minHeight: 0,
  minWidth: 0,
  position: 'relative',
};

const styles = {
  fill,
  desk: { ...fill, alignItems: 'center', justifyContent: 'center', backgroundColor: preview.desk },
  phone: { position: 'relative', alignSelf: 'flex-start' },
  // The phone's edge is the screen's shadow, drawn the same by the page's copy of the splash
  // (public/index.html), so that the app's splash takes over the same pixels.
  screen: {
    display: 'flex',
    flexDirection: 'column',
    position: 'relative',
    overflow: 'hidden',
    borderRadius: 4,
    backgroundColor: background,
    boxShadow: `0 0 0 ${PHONE_BEZEL}px ${preview.bezel}, 0 8px 24px ${PHONE_BEZEL}px ${shadows.phone}`,
    // The containing block of the overlays drawn with position: fixed (the full-screen ad).
    contain: 'paint',
  },
  keys: {
    position: 'absolute',
    left: '100%',
    top: 96,
    marginLeft: PHONE_BEZEL + 28,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'flex-start',
    gap: 16,
  },
  key: {
    display: 'flex',
    alignItems: 'center',
    gap: 10,
    minHeight: 48,
    padding: '8px 14px',
    border: 0,
    borderRadius: 24,
    backgroundColor: preview.key,
    boxShadow: shadows.raised,
    color: preview.onKey,
    font: '500 15px system-ui, sans-serif',
    whiteSpace: 'nowrap',
    cursor: 'pointer',
  },
  backGlyph: { fontSize: 18, lineHeight: '18px' },
  track: {
    position: 'relative',
    width: 36,
    height: 20,
    borderRadius: 10,
    backgroundColor: preview.switchOff,
    transition: 'background-color 120ms',
  },
  trackOn: { backgroundColor: preview.switchOn },
  thumb: {
    position: 'absolute',
    top: 2,
    left: 2,
    width: 16,
    height: 16,
    borderRadius: 8,
    backgroundColor: preview.switchThumb,
    transition: 'left 120ms',
  },
  thumbOn: { left: 18 },
} satisfies Record<string, CSSProperties>;
