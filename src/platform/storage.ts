/** The device's key-value storage, kept between runs. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/**
 * The browser's local storage. A storage that throws (private mode, storage turned off) reads as empty,
 * and a write that fails changes nothing else.
 */
export function browserStorage(getStorage: () => Storage = () => window.localStorage): KeyValueStorage {
  return {
    getItem(key) {
      try {
        return getStorage().getItem(key);
      } catch {
        return null;
      }
    },
    setItem(key, value) {
      try {
        getStorage().setItem(key, value);
      } catch {
        // Nothing to do: the choice still applies for this run.
      }
    },
  };
}
