// As the page is left (a Back off it, a reload, the tab closed), a layer still on its way out is
// gone at once: a page the browser keeps for its Forward, or shows as it was left, never holds a
// viewer or a drawer half slid out. Quick presses of the browser's Back can leave the page within
// a few milliseconds of the one that closed the layer, before its slide-out has even begun.
import { useEffect, useRef } from 'react';
import { flushSync } from 'react-dom';

/** `end` runs, and renders at once, as the page is left. Listened to from the mount on. */
export function useEndOnLeave(end: () => void): void {
  const latest = useRef(end);
  latest.current = end;
  useEffect(() => {
    const onHide = () => flushSync(() => latest.current());
    window.addEventListener('pagehide', onHide);
    return () => window.removeEventListener('pagehide', onHide);
  }, []);
}
