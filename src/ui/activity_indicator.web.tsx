// The loading spinner for the web: what react-native-web's ActivityIndicator draws (a centring
// progress bar box, a turning 36 px SVG ring, its size "large", the one used here), without its
// props handling, ref forwarding and the stopped states the one spinner here never takes. The
// boxes and the turn are rules of the page's own style sheet (public/index.html), so the bundle
// carries no style for them.
import type { ColorValue } from 'react-native';

type Props = {
  size: 'large';
  color: ColorValue;
  role: 'progressbar';
  'aria-label': string;
  'aria-busy': boolean;
};

export function ActivityIndicator({ size, color, ...aria }: Props) {
  const stroke = color as string;
  return (
    <div {...aria} aria-valuemax={1} aria-valuemin={0} className={`rn-spin ${size}`}>
      <div>
        <svg height="100%" viewBox="0 0 32 32" width="100%">
          <circle cx="16" cy="16" fill="none" r="14" strokeWidth="4" stroke={stroke} opacity={0.2} />
          <circle
            cx="16"
            cy="16"
            fill="none"
            r="14"
            strokeWidth="4"
            stroke={stroke}
            strokeDasharray={80}
            strokeDashoffset={60}
          />
        </svg>
      </div>
    </div>
  );
}
