// The browser's prefers-reduced-motion: with it, the page transitions and the drawer change at
// once. Asked as a transition starts, so a change of the setting holds from the next one.
const query =
  typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-reduced-motion: reduce)')
    : null;

export function reduceMotion(): boolean {
  return query?.matches ?? false;
}
