/** Process-wide holders: the site configuration and the signed-in user's record. */
export type SiteConfig = Record<string, string>;
export type UserRecord = Record<string, unknown>;

export class Global {
  static cfg: SiteConfig | undefined = undefined;
  static user: UserRecord | undefined = undefined;

  static async init(): Promise<void> {}

  /** A configuration value as text, or the fallback while the configuration is absent or the value empty. */
  static cfgText(key: string, fallback: string): string {
    const v = Global.cfg?.[key];
    return typeof v === 'string' && v.length > 0 ? v : fallback;
  }
}
