// How the app moves: the curve its slides and fades follow (the page transition, the web drawer),
// defined here once for both targets.

/** Control points (x1, y1, x2, y2) of a cubic Bézier timing curve. */
type Curve = readonly [number, number, number, number];

/** Material's deceleration, a cubic ease-out: what comes in starts fast and settles into place. */
export const decelerate: Curve = [0.33, 1, 0.68, 1];

/** `curve` as a CSS transition's timing function. */
export function cssTiming(curve: Curve): string {
  return `cubic-bezier(${curve.join(', ')})`;
}
