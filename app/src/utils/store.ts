// The four shared models every screen can watch.
import { ChangeNotifier } from '../core/change_notifier';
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

export class UserProfile extends ChangeNotifier {
  private _nickName: string | undefined;
  private _avatar: string | undefined;
  private _accessToken: string | undefined;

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

  get avatar(): string | undefined {
    return this._avatar;
  }
  set avatar(v: string | undefined) {
    this._avatar = v;
    this.notifyListeners();
  }

  get accessToken(): string | undefined {
    return this._accessToken;
  }
  set accessToken(v: string | undefined) {
    this._accessToken = v;
    SPUtils.saveAccessToken(v);
    this.notifyListeners();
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
