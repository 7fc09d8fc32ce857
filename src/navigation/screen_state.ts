// Screen state objects: plain classes that hold a screen's fields and methods, with a hook that
// creates one per mounted screen and re-renders the view when the object calls setState().
import { useEffect, useState, useSyncExternalStore } from 'react';

export abstract class ScreenState {
  /** False before initState() and after dispose(): late timers and callbacks check it. */
  mounted = false;
  private version = 0;
  private listeners = new Set<() => void>();

  /** Starts the screen's background work. */
  initState(): void {}

  /** Stops what must stop with the screen. */
  dispose(): void {}

  /** Applies a change to fields the view reads and asks for a rebuild. Ignored once disposed. */
  protected setState(change: () => void): void {
    change();
    if (!this.mounted) return;
    this.version++;
    this.listeners.forEach((listener) => listener());
  }

  /** @internal */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** @internal */
  getVersion = (): number => this.version;
}

/** Creates the state object once for the component's life, runs initState/dispose around it. */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  useEffect(() => {
    state.mounted = true;
    state.initState();
    return () => {
      state.mounted = false;
      state.dispose();
    };
  }, [state]);
  return state;
}
