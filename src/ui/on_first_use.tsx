// A component from a module loaded on first use, for the web export's on-demand chunks.
import { createElement, Suspense, use, useState, type ComponentType } from 'react';

/**
 * What `import()` gives in the web export: Expo's loader puts the module on the promise as
 * `_result` when its chunk is in already (fetched ahead), so a first use need not wait a turn.
 */
type Import<M> = Promise<M> & { _result?: M | Promise<M> };

/** What a use draws whose module could not be fetched (the network was gone). */
const Missing = () => null;

/**
 * Once the module is in, the component renders as the module's own, in the same commit (no
 * fallback frame); until then its own Suspense boundary draws nothing, so nothing around it
 * waits. A load that fails draws nothing, and is tried again at the next use.
 */
export function onFirstUse<M, P extends object>(
  load: () => Import<M>,
  pick: (module: M) => ComponentType<P>,
  name: string,
): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const start = () => {
    if (loading) return loading;
    const module = load();
    const ready = module._result;
    if (ready !== undefined && !(ready instanceof Promise)) loaded = pick(ready);
    loading = module.then(
      (m) => (loaded = pick(m)),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  function Loaded({ pending, props }: { pending: Promise<ComponentType<P>>; props: P }) {
    return createElement(loaded ?? use(pending), props);
  }
  function Component(props: P) {
    // Decided once per mount, so that the tree keeps its shape when the module comes in; one
    // promise per mount that never fails, as `use` wants a stable one.
    const [pending] = useState(() => {
      const loadingNow = start().catch((): ComponentType<P> => Missing);
      return loaded !== undefined ? null : loadingNow;
    });
    if (pending === null) return createElement(loaded!, props);
    return (
      <Suspense fallback={null}>
        <Loaded pending={pending} props={props} />
      </Suspense>
    );
  }
  Component.displayName = name;
  return Component;
}
