/*
 * Follows a locale from the phone's text to the one the app shows: splitting the text, asking
 * whether its language has a table, then weighing a stored choice against the phone. The phone's
 * text comes from a replaceable static, which is set back to the real reader after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getPlatformLocaleText } from '../../platform/device';
import { LocaleUtils, canonicalLanguageCode, isSupportedLocale, resolveLocale, type AppLocale } from './locale_utils';

const enUS: AppLocale = { languageCode: 'en', countryCode: 'US' };
const zhCN: AppLocale = { languageCode: 'zh', countryCode: 'CN' };

afterEach(() => {
  LocaleUtils.readPlatformLocale = getPlatformLocaleText;
});

describe('LocaleUtils.getSystemLocaleAsync', () => {
  // Only "_" splits the text. "zh_CN_#Hans" gives three parts and the third is dropped;
  // "zh-Hans-CN" stays in one part, so there is no locale.
  it.each([
    ['zh_CN', zhCN],
    ['zh_CN_#Hans', zhCN],
    ['en_US', enUS],
    ['zh-Hans-CN', undefined],
    ['zh', undefined],
    ['', undefined],
  ])('reads the phone text %j', async (text, expected) => {
    LocaleUtils.readPlatformLocale = async () => text;
    expect(await LocaleUtils.getSystemLocaleAsync()).toEqual(expected);
  });

  it('init keeps what it read for systemLocale', async () => {
    LocaleUtils.readPlatformLocale = async () => 'fr_FR_x';
    await LocaleUtils.init();
    expect(LocaleUtils.systemLocale).toEqual({ languageCode: 'fr', countryCode: 'FR' });
  });
});

describe('isSupportedLocale', () => {
  // The language is normalised before the comparison, so "EN" matches "en", while "iw" becomes
  // "he", which the list lacks.
  it.each([
    [zhCN, true],
    [{ languageCode: 'zh', countryCode: 'TW' }, true],
    [{ languageCode: 'en' }, true],
    [{ languageCode: 'EN', countryCode: 'GB' }, true],
    [{ languageCode: 'de', countryCode: 'DE' }, false],
    [{ languageCode: 'iw', countryCode: 'IL' }, false],
    [undefined, false],
  ])('%j → %s', (locale, expected) => {
    expect(isSupportedLocale(locale)).toBe(expected);
  });

  // Intl.Locale throws on "#?", so that code comes back merely lower-cased.
  it.each([
    ['iw', 'he'],
    ['in', 'id'],
    ['ji', 'yi'],
    ['mo', 'ro'],
    ['zh', 'zh'],
    ['#?', '#?'],
  ])('retired language code %s reads as %s', (code, current) => {
    expect(canonicalLanguageCode(code)).toBe(current);
  });
});

describe('resolveLocale', () => {
  // A supported phone locale is returned whole: zh_TW is not narrowed to zh_CN here.
  it.each([
    ['a stored choice wins over the phone', zhCN, enUS, zhCN],
    ['"auto" takes a supported phone locale', undefined, { languageCode: 'zh', countryCode: 'TW' }, { languageCode: 'zh', countryCode: 'TW' }],
    ['"auto" with an unsupported phone gives en_US', undefined, { languageCode: 'fr', countryCode: 'FR' }, enUS],
    ['"auto" with no phone locale gives en_US', undefined, undefined, enUS],
  ])('%s', (_title, choice, system, expected) => {
    expect(resolveLocale(choice, system)).toEqual(expected);
  });
});
