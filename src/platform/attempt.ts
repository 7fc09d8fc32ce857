// A call's outcome as a promise, whether the call throws or returns a promise that rejects: the
// one way the app's facilities treat both failures alike. The Android files build on it with
// promise chains rather than async functions, which Hermes compiles into state machines several
// times the size of the chain.

export function attempt<T>(call: () => T | PromiseLike<T>): Promise<T> {
  return new Promise<T>((resolve) => resolve(call()));
}
