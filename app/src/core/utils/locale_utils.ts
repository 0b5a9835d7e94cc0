// The phone's locale, read once at start, and the choice of the locale the app shows.
import { getPlatformLocaleText } from '../../platform/device';

export interface AppLocale {
  languageCode: string;
  countryCode?: string;
}

/** The locales the message table has, in the order the app root offers them. */
export const supportedLocales: readonly AppLocale[] = [
  { languageCode: 'en', countryCode: 'US' },
  { languageCode: 'zh', countryCode: 'CN' },
];

/**
 * A language code with retired codes replaced by current ones (iw → he, in → id, ji → yi, mo → ro, …),
 * using the runtime's own alias table; a code the runtime cannot read stays as it is, in lower case.
 */
export function canonicalLanguageCode(code: string): string {
  try {
    return new Intl.Locale(code).language;
  } catch {
    return code.toLowerCase();
  }
}

/** True when the table has a version for the locale's language; country and script do not matter. */
export function isSupportedLocale(locale: AppLocale | undefined): boolean {
  if (!locale) return false;
  const code = canonicalLanguageCode(locale.languageCode);
  return supportedLocales.some((s) => s.languageCode === code);
}

/** The stored choice when there is one, else the system locale when supported, else en_US. */
export function resolveLocale(choice: AppLocale | undefined, system: AppLocale | undefined): AppLocale {
  if (choice) return choice;
  if (isSupportedLocale(system)) return system!;
  return supportedLocales[0];
}

/** "zh_CN"-style text: language, "_", country; the language alone when there is no country. */
export function localeToText(locale: AppLocale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

/** Reads language_COUNTRY[_more]; a text with no "_" gives none. */
export function parseLocaleText(text: string): AppLocale | undefined {
  const parts = text.split('_');
  if (parts.length < 2) return undefined;
  return { languageCode: parts[0], countryCode: parts[1] };
}

export class LocaleUtils {
  private static _systemLocale: AppLocale | undefined;

  /** Where the phone's locale text comes from; tests put their own source here. */
  static readPlatformLocale: () => Promise<string> = getPlatformLocaleText;

  static get systemLocale(): AppLocale | undefined {
    return LocaleUtils._systemLocale;
  }

  static async init(): Promise<void> {
    LocaleUtils._systemLocale = await LocaleUtils.getSystemLocaleAsync();
  }

  static async getSystemLocaleAsync(): Promise<AppLocale | undefined> {
    return parseLocaleText(await LocaleUtils.readPlatformLocale());
  }
}
