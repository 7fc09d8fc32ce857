// The phone's key-value storage: AsyncStorage's native module (the package stays for its Android
// code), called without the package's JavaScript (its batching of reads, hooks, argument checks
// and look-ups for other platforms, none of which the app uses): 12 KB of bytecode less, the same
// storage. Looked up on first use, so a build without it fails the preferences' load (which the
// app reports), not the start.
import { TurboModuleRegistry, type TurboModule } from 'react-native';

/** What the module reports a failure with. */
interface NativeError {
  message: string;
}
type Done<T> = (error: NativeError | NativeError[] | null | undefined, result?: T | null) => void;

/** The module's calls the app makes, as its Android class answers them: a callback, errors first. */
export interface NativeStorage extends TurboModule {
  getAllKeys(done: Done<string[]>): void;
  multiGet(keys: string[], done: Done<[string, string | null][]>): void;
  multiSet(pairs: [string, string][], done: Done<never>): void;
}

/** The name the package's Android module registers. */
export const NATIVE_STORAGE = 'RNCAsyncStorage';

/** The call `ask` makes of the module, as a promise: the module's first error rejects it. */
function call<T>(ask: (module: NativeStorage, done: Done<T>) => void): Promise<T | null | undefined> {
  return new Promise((resolve, reject) => {
    const module = TurboModuleRegistry.get<NativeStorage>(NATIVE_STORAGE);
    if (!module) throw new Error(`The device storage (${NATIVE_STORAGE}) is not in this build`);
    ask(module, (errors, result) => {
      const error = Array.isArray(errors) ? errors[0] : errors;
      if (error) reject(new Error(error.message));
      else resolve(result);
    });
  });
}

// Promise chains rather than async functions (see attempt.ts).
export const deviceStorage = {
  getAllKeys: (): Promise<string[]> =>
    call<string[]>((m, done) => m.getAllKeys(done)).then((keys) => keys ?? []),
  multiGet: (keys: string[]): Promise<[string, string | null][]> =>
    call<[string, string | null][]>((m, done) => m.multiGet(keys, done)).then((pairs) => pairs ?? []),
  setItem: (key: string, text: string): Promise<void> =>
    call<never>((m, done) => m.multiSet([[key, text]], done)).then(() => undefined),
};
