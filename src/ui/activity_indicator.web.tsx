// The loading spinner for the web: what react-native-web's ActivityIndicator draws (a centring
// progress bar box, a turning SVG ring), without its props handling, ref forwarding and the
// stopped states the one spinner here never takes; the turn is one CSS rule.
import { View, type ColorValue } from 'react-native';

type Props = {
  size: 'small' | 'large';
  color: ColorValue;
  role: 'progressbar';
  'aria-label': string;
  'aria-busy': boolean;
};

const ring = (color: ColorValue, more: object) => (
  <circle cx="16" cy="16" fill="none" r="14" strokeWidth="4" style={{ stroke: color as string, ...more }} />
);

export function ActivityIndicator({ size, color, ...aria }: Props) {
  const side = size === 'large' ? 36 : 20;
  return (
    <View {...aria} aria-valuemax={1} aria-valuemin={0} style={centred}>
      {/* React puts the rule into the document's head, once for every spinner. */}
      <style href="rn-spin" precedence="default">
        {'.rn-spin{animation:rn-spin .75s linear infinite}@keyframes rn-spin{to{transform:rotate(360deg)}}'}
      </style>
      <div className="rn-spin" style={{ display: 'flex', width: side, height: side }}>
        <svg height="100%" viewBox="0 0 32 32" width="100%">
          {ring(color, { opacity: 0.2 })}
          {ring(color, { strokeDasharray: 80, strokeDashoffset: 60 })}
        </svg>
      </div>
    </View>
  );
}

const centred = { alignItems: 'center', justifyContent: 'center' } as const;
