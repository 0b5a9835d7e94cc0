// The four shared models every screen can watch.
import { ChangeNotifier } from '../core/change_notifier';
import { Global, type UserRecord } from '../core/global';
import { materialColors, type MaterialSwatch } from './material_colors';
import { SPUtils, type Brightness } from './sp_utils';
import type { AppLocale } from '../core/utils/locale_utils';

export const provider = {
  getDefaultTheme(): MaterialSwatch {
    return materialColors[SPUtils.getThemeIndex()];
  },
  getDefaultBrightness(): Brightness {
    return SPUtils.getBrightness();
  },
};

export class AppTheme extends ChangeNotifier {
  static readonly materialColors = materialColors;
  readonly themeColor = provider.getDefaultTheme();
  readonly brightness = provider.getDefaultBrightness();
}

export class LocaleModel extends ChangeNotifier {
  constructor(readonly locale: string) {
    super();
  }
  /** None for "auto"; else language and country split at "_". */
  getLocale(): AppLocale | undefined {
    if (this.locale === 'auto') return undefined;
    const [languageCode, countryCode] = this.locale.split('_');
    return { languageCode, countryCode };
  }
}

const text = (v: unknown): string | undefined => (v == null ? undefined : String(v));

/**
 * The signed-in rider as the screens watch it. The record itself lives in `Global.user`; the token and picture are
 * read from it, and only the nickname is kept apart, because it survives a restart.
 */
export class UserProfile extends ChangeNotifier {
  private _nickName: string | undefined;

  constructor(nickName: string | undefined) {
    super();
    this._nickName = nickName;
  }

  get nickName(): string | undefined {
    return this._nickName;
  }
  set nickName(v: string | undefined) {
    this._nickName = v;
    SPUtils.saveNickName(v);
    this.notifyListeners();
  }

  /** The record's picture address; the empty text when nobody is signed in. */
  get avatar(): string {
    return text(Global.user?.avatar_url) ?? '';
  }

  /** The record's token; the empty text when nobody is signed in. */
  get accessToken(): string {
    return Global.accessToken;
  }

  /** Takes the service's user record; the token is stored for the next launch. */
  signIn(user: UserRecord): void {
    Global.user = user;
    SPUtils.saveAccessToken(Global.accessToken);
    this.nickName = text(user.nick);
  }

  /** Forgets the record; the stored token and the nickname become the empty text. */
  signOut(): void {
    Global.user = undefined;
    SPUtils.saveAccessToken('');
    this.nickName = '';
  }
}

export class AppStatus extends ChangeNotifier {
  private _tabIndex = 0;
  get tabIndex(): number {
    return this._tabIndex;
  }
  set tabIndex(v: number) {
    this._tabIndex = v;
    this.notifyListeners();
  }
}

export interface Models {
  theme: AppTheme;
  locale: LocaleModel;
  profile: UserProfile;
  status: AppStatus;
}

/** The models of the running app; `Store.init` makes them once the preferences are open. */
export class Store {
  private static current: Models | undefined;

  static init(): Models {
    Store.current = {
      theme: new AppTheme(),
      locale: new LocaleModel(SPUtils.getLocale()),
      profile: new UserProfile(SPUtils.getNickName()),
      status: new AppStatus(),
    };
    return Store.current;
  }

  static get models(): Models {
    if (!Store.current) throw new Error('Store.init() has not run');
    return Store.current;
  }
}
