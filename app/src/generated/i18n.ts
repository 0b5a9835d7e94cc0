// The message table: the English base version, its en_US copy and the Chinese version, and their loader.
import {
  LocaleUtils,
  canonicalLanguageCode,
  isSupportedLocale,
  localeToText,
  resolveLocale,
  supportedLocales,
  type AppLocale,
} from '../core/utils/locale_utils';

/**
 * The methods here are both the English texts and the fallback for the other versions: a subclass
 * that leaves a message out inherits the English one. The instances hold no locale, since the
 * choice of version rests on the static field _locale, which the whole program shares.
 */
export class I18n {
  /** The locale of the first load; it fixes the version for the whole run. */
  static _locale: AppLocale | undefined = undefined;
  /**
   * shouldReload() hands this value out, and load() sets it to false each time.
   */
  static _shouldReload = false;

  /**
   * Both subclasses inherit this value, so a version for a right-to-left language would have to
   * override it.
   */
  readonly textDirection: 'ltr' | 'rtl' = 'ltr';

  /**
   * The version in force: the one fixed by the first load, or, before any load, the loader's choice
   * for the locale the app would resolve from the given choice and the system locale.
   */
  static of(choice?: AppLocale): I18n {
    // The loaded locale wins over the argument: once zh_CN has been loaded, of() with an English
    // choice still returns the Chinese version. resolveLocale runs only while nothing has been
    // loaded.
    return tableFor(I18n._locale ?? resolveLocale(choice, LocaleUtils.systemLocale));
  }

  about(): string { return 'About'; }
  agree(): string { return 'Agree'; }
  agreePrivacy(): string { return 'Privacy agreement agreed!'; }
  alipayEnvelope(): string { return 'AlipayEnvelope'; }
  appupdate(): string { return 'AppUpdate'; }
  author(): string { return 'Author'; }
  disagree(): string { return 'Disagree'; }
  exitApp(): string { return 'Exit App'; }
  hotel(): string { return 'Hotel'; }
  login(): string { return 'Login'; }
  loginName(): string { return 'LoginName'; }
  loginNameError(): string { return 'LoginName cannot be empty!'; }
  loginNameHint(): string { return 'Please enter your login name or email'; }
  logout(): string { return 'Logout'; }
  lookAgain(): string { return 'Look Again'; }
  message(): string { return 'Message'; }
  password(): string { return 'Password'; }
  passwordError(): string { return 'Password cannot be less than 6 digits!'; }
  passwordHint(): string { return 'Please enter your password'; }
  profile(): string { return 'Profile'; }
  register(): string { return 'Register'; }
  reminder(): string { return 'Reminder'; }
  repeatPassword(): string { return 'Repeat Password'; }
  settings(): string { return 'Settings'; }
  sponsor(): string { return 'Sponsor'; }
  sponsorDescription(): string {
    return 'Your reward is the motivation for me to maintain. I will make a list of all reward staff on GitHub as a voucher.';
  }
  stillDisagree(): string { return 'Still Disagree'; }
  takeout(): string { return 'Takeout'; }
  /**
   * The leading spaces are part of the message, here and in the welcome texts, so trimming them
   * changes what callers receive.
   */
  thinkAboutItAgain(): string { return '  Do you want to think about it again？'; }
  title(): string { return '悦途鹿'; }
  traffic(): string { return 'Traffic'; }
  versionName(): string { return 'Version'; }
  welcome1(): string {
    return '   We know the importance of personal information to you and thank you for your trust in us.';
  }
  /**
   * This text stops in mid-sentence with a trailing space, and welcome3 goes on after a leading
   * space. Whatever is placed between the two needs no spaces of its own in English.
   */
  welcome2(): string {
    return '   In order to better protect your rights and interests and comply with the relevant regulatory requirements, we will explain to you through ';
  }
  welcome3(): string {
    return ' how we will collect, store, protect, use and provide your information to the outside world, and explain your rights.';
  }
  welcome4(): string { return '   For more details, please refer to'; }
  welcome5(): string { return ' the full text.'; }
  /**
   * The name goes in as given, with no trimming or check for an empty string: welcome('X') gives
   * 'Welcome to X!' after the indent.
   */
  welcome(name: string): string { return '   Welcome to ' + name + '!'; }
  privacyName(name: string): string { return '《' + name + ' privacy policy》'; }
  /**
   * The policy title is spelled out here instead of being taken from privacyName(), so a change to
   * its wording has to be made in both methods.
   */
  privacyExplainAgain(name: string): string {
    return (
      '    We attach great importance to the protection of your personal information and promise to protect and process your information in strict accordance with the 《' +
      name +
      ' privacy policy》. If you do not agree with the policy, we regret that we will not be able to provide you with services.'
    );
  }
}

/**
 * Every message is inherited, so an edit to an English text in the base class reaches en_US too. A
 * message overridden here would differ for English locales only, while other unmatched languages
 * kept the base text.
 */
export class _I18n_en_US extends I18n {}

/**
 * Every message of the base class is overridden here. The override keyword makes the compiler
 * reject a method whose name the base lacks, but a message added to the base alone still compiles
 * and shows in English to Chinese users.
 */
export class _I18n_zh_CN extends I18n {
  override about(): string { return '关于'; }
  override agree(): string { return '同意'; }
  override agreePrivacy(): string { return '已同意隐私协议!'; }
  override alipayEnvelope(): string { return '支付宝红包'; }
  override appupdate(): string { return '版本更新'; }
  override author(): string { return '作者'; }
  override disagree(): string { return '不同意'; }
  override exitApp(): string { return '退出应用'; }
  override hotel(): string { return '特惠酒店'; }
  override login(): string { return '登录'; }
  override loginName(): string { return '用户名'; }
  override loginNameError(): string { return '用户名不能为空!'; }
  override loginNameHint(): string { return '请输入您的用户名或邮箱'; }
  override logout(): string { return '登出'; }
  override lookAgain(): string { return '再次查看'; }
  override message(): string { return '消息'; }
  override password(): string { return '密码'; }
  override passwordError(): string { return '密码不能少于6位!'; }
  override passwordHint(): string { return '请输入您的密码'; }
  override profile(): string { return '我的'; }
  override register(): string { return '注册'; }
  override reminder(): string { return '温馨提醒'; }
  override repeatPassword(): string { return '重复密码'; }
  override settings(): string { return '设置'; }
  override sponsor(): string { return '赞助'; }
  override sponsorDescription(): string {
    return '你的打赏是我们维护的动力，我们将会在APP上列出所有打赏人员的清单以示感谢.';
  }
  override stillDisagree(): string { return '仍不同意'; }
  override takeout(): string { return '外卖红包'; }
  override thinkAboutItAgain(): string { return '  要不要再想想？'; }
  override title(): string { return '悦途鹿'; }
  override traffic(): string { return '坐车'; }
  override versionName(): string { return '版本号'; }
  override welcome1(): string { return '   我们深知个人信息对你的重要性，也感谢你对我们的信任。'; }
  /**
   * Unlike the English pair, this text and welcome3 have no spaces where they meet, so text placed
   * between them joins directly on both sides.
   */
  override welcome2(): string { return '   为了更好地保护你的权益，同时遵守相关监管的要求，我们将通过'; }
  override welcome3(): string {
    return '向你说明我们会如何收集、存储、保护、使用及对外提供你的信息，并说明你享有的权利。';
  }
  override welcome4(): string { return '   更多详情，敬请查阅'; }
  override welcome5(): string { return '全文。'; }
  override welcome(name: string): string { return '   欢迎来到' + name + '!'; }
  override privacyName(name: string): string { return '《' + name + '隐私权政策》'; }
  override privacyExplainAgain(name: string): string {
    return (
      '    我们非常重视对你个人信息的保护，承诺严格按照《' +
      name +
      '隐私权政策》保护及处理你的信息。如果你不同意该政策，很遗憾我们将无法为你提供服务。'
    );
  }
}

/**
 * One shared instance per version is enough because the messages depend only on their arguments.
 * tableFor() therefore returns the same object for the same version on each call.
 */
const base = new I18n();
const enUS = new _I18n_en_US();
const zhCN = new _I18n_zh_CN();

/** The version for a locale: an exact locale first, then its language, then the English base. */
function tableFor(locale: AppLocale): I18n {
  // The canonical code serves both steps below, so an alternative spelling of a language is
  // treated alike in the exact match and in the fallback.
  const code = canonicalLanguageCode(locale.languageCode);
  // The spread keeps the other parts of the locale and replaces only the language code before the
  // text is compared.
  switch (localeToText({ ...locale, languageCode: code })) {
    case 'en_US':
      return enUS;
    case 'zh_CN':
      return zhCN;
  }
  // Reached when the full text matched neither case. With code 'zh' and a country other than CN
  // the result is still the Chinese version, and with 'en' and a country other than US it is enUS.
  switch (code) {
    case 'en':
      return enUS;
    case 'zh':
      return zhCN;
    default:
      return base;
  }
}

/** The table loader the app root registers first. */
export class GeneratedLocalizationsDelegate {
  readonly supportedLocales: readonly AppLocale[] = supportedLocales;

  /**
   * load() does not consult this check: a locale in some other language still gets a table there,
   * the English base.
   */
  isSupported(locale: AppLocale | undefined): boolean {
    return isSupportedLocale(locale);
  }

  /** At once, no waiting; the first locale loaded is kept for the rest of the run. */
  load(locale: AppLocale): I18n {
    // Only the first call writes. After load(zh_CN), a call of load(en_US) leaves zh_CN in place
    // and returns the Chinese version, which keeps this method and I18n.of() in agreement.
    I18n._locale ??= locale;
    I18n._shouldReload = false;
    return tableFor(I18n._locale);
  }

  shouldReload(): boolean {
    return I18n._shouldReload;
  }
}
