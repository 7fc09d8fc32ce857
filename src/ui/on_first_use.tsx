// A component from a module loaded on first use, for the web export's on-demand chunks.
import { createElement, Suspense, use, useState, type ComponentType } from 'react';

export interface OnFirstUse<P> {
  Component: ComponentType<P>;
  /** Starts loading the module, once; what it resolves to is of no use to the caller. */
  load(): Promise<unknown>;
}

/**
 * Once the module is in, the component renders as the module's own, in the same commit (no
 * fallback frame); until then its own Suspense boundary draws nothing, so nothing around it
 * waits. A load that fails (the network was gone) is tried again at the next use.
 */
export function onFirstUse<P extends object>(
  load: () => Promise<ComponentType<P>>,
  name: string,
): OnFirstUse<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const start = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A failed fetch (the network was gone) is tried again at the next use.
        loading = undefined;
        throw error;
      },
    ));
  // The module's component is the same one at every render once it is in.
  function Loaded(props: P) {
    return createElement(loaded ?? use(start()), props);
  }
  function Component(props: P) {
    // Decided once per mount, so that the tree keeps its shape when the module comes in.
    const [ready] = useState(() => loaded !== undefined);
    if (ready) return createElement(loaded!, props);
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  Component.displayName = name;
  return { Component, load: start };
}
