/** Process-wide holders: the site configuration and the signed-in user's record. */
export type SiteConfig = Record<string, string>;
export type UserRecord = Record<string, unknown>;

export class Global {
  static cfg: SiteConfig | undefined = undefined;
  /**
   * The signed-in rider's record, the one holder of the sign-in: `ApiUtil.accessToken` and the profile's token and
   * picture read it. `UserProfile.signIn` and `signOut` write it.
   */
  static user: UserRecord | undefined = undefined;

  /** The signed-in rider's token, the empty text when nobody is signed in. */
  static get accessToken(): string {
    const token = Global.user?.access_token;
    return token == null ? '' : String(token);
  }

  static async init(): Promise<void> {}

  /** A configuration value as text, or the fallback while the configuration is absent or the value empty. */
  static cfgText(key: string, fallback: string): string {
    const v = Global.cfg?.[key];
    return typeof v === 'string' && v.length > 0 ? v : fallback;
  }
}
