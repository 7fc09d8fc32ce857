// AsyncStorage's native module as the phone's storage answers the app (src/platform/device_storage.ts):
// in memory, each answer through a callback, errors first. A test makes a call fail by answering
// it with an error itself (`mockImplementationOnce`), as a full or broken disk does.
import { NativeModules } from 'react-native';

export type Done = (errors: { message: string } | { message: string }[] | null, result?: unknown) => void;

/** Installs a storage holding `stored` as the native module, and returns it. */
export function installNativeStorage(initial: Record<string, string>) {
  const stored = { ...initial };
  const storage = {
    stored,
    getAllKeys: jest.fn((done: Done) => done(null, Object.keys(stored))),
    multiGet: jest.fn((keys: string[], done: Done) =>
      done(
        null,
        keys.map((key) => [key, key in stored ? stored[key] : null]),
      ),
    ),
    multiSet: jest.fn((pairs: [string, string][], done: Done) => {
      for (const [key, text] of pairs) stored[key] = text;
      done(null);
    }),
  };
  NativeModules.RNCAsyncStorage = storage;
  return storage;
}

/** Leaves the build without the native module. */
export function removeNativeStorage(): void {
  delete NativeModules.RNCAsyncStorage;
}
