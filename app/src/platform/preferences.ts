// Plain key-value preferences (not for secrets).
import { Preferences } from '@capacitor/preferences';

export interface KeyValueStore {
  keys(): Promise<string[]>;
  /**
   * Resolves to null, not undefined, for a key that memoryStore does not hold.
   */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const preferences: KeyValueStore = {
  async keys() {
    return (await Preferences.keys()).keys;
  },
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

/** In-memory store, for tests and as a stand-in where nothing persists. */
export function memoryStore(initial: Record<string, string> = {}): KeyValueStore & { data: Map<string, string> } {
  // Entries are copied into a new Map, so writes leave `initial` unchanged; the returned `data` is
  // the live Map.
  const data = new Map(Object.entries(initial));
  return {
    data,
    async keys() {
      return [...data.keys()];
    },
    async get(key) {
      // With `??` a stored empty string comes back as it is; `||` would turn it into null.
      return data.get(key) ?? null;
    },
    async set(key, value) {
      data.set(key, value);
    },
    async remove(key) {
      data.delete(key);
    },
  };
}
