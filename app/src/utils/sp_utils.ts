// Preferences kept across runs. Read once at start into memory, so reads are synchronous; writes are not awaited.
import { preferences, type KeyValueStore } from '../platform/preferences';
import { secureStorage } from '../platform/secure_storage';

/**
 * The names under which values are stored: changing one leaves the values already on a device
 * unread. `accessToken` is also the key that `write` sends to the secure store.
 */
export const SPKeys = {
  agreePrivacy: 'key_agree_privacy',
  accessToken: 'key_access_token',
  nickName: 'key_nickname',
  locale: 'key_locale',
  themeColor: 'key_theme_color',
  brightness: 'key_brightness',
} as const;

export type Brightness = 'light' | 'dark';

interface Stores {
  plain: KeyValueStore;
  secure: KeyValueStore;
}

export class SPUtils {
  /**
   * Undefined until `open` has finished; from then on the source of all reads.
   */
  private static values: Map<string, string> | undefined;
  /**
   * Shared by all callers of `init`, so the stores are read once even when calls overlap.
   */
  private static opening: Promise<Map<string, string>> | undefined;
  private static stores: Stores | undefined;

  /** Tests hand in their own stores before `init`. */
  static useStores(stores: Stores | undefined): void {
    SPUtils.stores = stores;
    SPUtils.values = undefined;
    SPUtils.opening = undefined;
  }

  /**
   * Picks the platform stores on first use, unless `useStores` has already supplied others.
   */
  private static get backing(): Stores {
    return (SPUtils.stores ??= { plain: preferences, secure: secureStorage() });
  }

  static init(): Promise<Map<string, string>> {
    SPUtils.opening ??= SPUtils.open();
    return SPUtils.opening;
  }

  /**
   * Fills a local map and publishes it as the last step, so a reader sees either no values or the
   * complete set.
   */
  private static async open(): Promise<Map<string, string>> {
    const { plain, secure } = SPUtils.backing;
    const values = new Map<string, string>();
    for (const key of await plain.keys()) {
      const v = await plain.get(key);
      if (v != null) values.set(key, v);
    }
    const leftInPlain = values.get(SPKeys.accessToken);
    if (leftInPlain != null) {
      // An earlier installation kept the token in the plain file: move it once into protected storage.
      await secure.set(SPKeys.accessToken, leftInPlain);
      // Removed after the secure write has succeeded; if that write fails, the plain copy is still
      // there for the next start.
      await plain.remove(SPKeys.accessToken);
    } else {
      const token = await secure.get(SPKeys.accessToken);
      if (token != null) values.set(SPKeys.accessToken, token);
    }
    SPUtils.values = values;
    return values;
  }

  private static get map(): Map<string, string> {
    if (!SPUtils.values) throw new Error('SPUtils.init() has not completed');
    return SPUtils.values;
  }

  /**
   * Changes memory before starting the store write, so a read straight after sees the new value.
   * Null or undefined removes the key, while the empty text is stored as a value. Before `init`
   * has completed, `map` throws and the store is left untouched.
   */
  private static write(key: string, value: string | undefined): void {
    const store = key === SPKeys.accessToken ? SPUtils.backing.secure : SPUtils.backing.plain;
    if (value == null) {
      SPUtils.map.delete(key);
      store.remove(key).catch(() => {});
    } else {
      SPUtils.map.set(key, value);
      // A failed write is not reported: the value in memory stays.
      store.set(key, value).catch(() => {});
    }
  }

  static isAgreePrivacy(): boolean {
    return SPUtils.map.has(SPKeys.agreePrivacy) ? SPUtils.map.get(SPKeys.agreePrivacy) === 'true' : false;
  }
  static saveIsAgreePrivacy(): void {
    SPUtils.write(SPKeys.agreePrivacy, 'true');
  }

  static getAccessToken(): string | undefined {
    return SPUtils.map.get(SPKeys.accessToken);
  }
  static saveAccessToken(token: string | undefined): void {
    SPUtils.write(SPKeys.accessToken, token);
  }

  static getNickName(): string | undefined {
    return SPUtils.map.get(SPKeys.nickName);
  }
  static saveNickName(nick: string | undefined): void {
    SPUtils.write(SPKeys.nickName, nick);
  }

  static getLocale(): string {
    return SPUtils.map.get(SPKeys.locale) ?? 'auto';
  }

  /**
   * Yields an index from 0 to 11, and 0 for anything missing, unreadable or out of range: "10"
   * gives 10, "12" gives 0, "abc" parses to NaN and gives 0.
   */
  static getThemeIndex(): number {
    if (!SPUtils.map.has(SPKeys.themeColor)) return 0;
    const n = Number.parseInt(SPUtils.map.get(SPKeys.themeColor)!, 10);
    return Number.isInteger(n) && n >= 0 && n <= 11 ? n : 0;
  }

  /**
   * The stored text is a flag for dark: "true" gives dark, anything else light.
   */
  static getBrightness(): Brightness {
    if (!SPUtils.map.has(SPKeys.brightness)) return 'light';
    return SPUtils.map.get(SPKeys.brightness) === 'true' ? 'dark' : 'light';
  }
}
