// The preview's airplane mode, switched by the phone frame (phone_frame.web.tsx): while it is on,
// the connectivity probe fails as on a phone without network, and portal frames load no page.
let on = false;
const listeners = new Set<(on: boolean) => void>();

export function isAirplaneMode(): boolean {
  return on;
}

export function setAirplaneMode(next: boolean): void {
  if (next === on) return;
  on = next;
  listeners.forEach((listener) => listener(on));
}

/** Calls `listener` at each switch; returns its removal. */
export function onAirplaneMode(listener: (on: boolean) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
