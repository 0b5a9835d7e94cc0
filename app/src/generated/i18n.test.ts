/*
 * Checks that a locale leads to the right message table, that the first one loaded stays, and that
 * the texts are exact. The chosen locale is a static on I18n, so it is cleared after each test;
 * otherwise the first case would decide the table for those that follow.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getPlatformLocaleText } from '../platform/device';
import { LocaleUtils, parseLocaleText, resolveLocale } from '../core/utils/locale_utils';
import { GeneratedLocalizationsDelegate, I18n, _I18n_en_US, _I18n_zh_CN } from './i18n';

const delegate = new GeneratedLocalizationsDelegate();

afterEach(() => {
  I18n._locale = undefined;
  LocaleUtils.readPlatformLocale = getPlatformLocaleText;
});

describe('GeneratedLocalizationsDelegate.load', () => {
  // The language picks the table, so zh_TW gets the zh_CN one, and German, which has none, gets
  // the base class. Comparing constructors demands that exact class, where instanceof would also
  // accept a subclass.
  it.each([
    ['en_US', _I18n_en_US],
    ['zh_CN', _I18n_zh_CN],
    ['zh_TW', _I18n_zh_CN],
    ['en_GB', _I18n_en_US],
    ['de_DE', I18n],
  ])('%s gives %o', (text, table) => {
    const loaded = delegate.load(parseLocaleText(text)!);
    expect(loaded.constructor).toBe(table);
  });

  it('keeps the first locale for the whole run', () => {
    delegate.load({ languageCode: 'zh', countryCode: 'CN' });
    expect(delegate.load({ languageCode: 'en', countryCode: 'US' })).toBeInstanceOf(_I18n_zh_CN);
    expect(I18n._locale).toEqual({ languageCode: 'zh', countryCode: 'CN' });
    expect(I18n.of()).toBeInstanceOf(_I18n_zh_CN);
    expect(delegate.shouldReload()).toBe(false);
  });

  it('offers en_US then zh_CN', () => {
    expect(delegate.supportedLocales).toEqual([
      { languageCode: 'en', countryCode: 'US' },
      { languageCode: 'zh', countryCode: 'CN' },
    ]);
  });
});

describe('the table the app shows', () => {
  // "zh-Hans-CN" has no "_" and parses to nothing, while fr_FR parses but is unsupported; both end
  // at en_US.
  it.each([
    ['a stored "zh_CN" on an English phone', 'zh_CN', 'en_US', '关于'],
    ['"auto" on a phone without "_" in its locale text', 'auto', 'zh-Hans-CN', 'About'],
    ['"auto" on a French phone', 'auto', 'fr_FR', 'About'],
    ['"auto" on a zh_TW phone', 'auto', 'zh_TW', '关于'],
  ])('%s', async (_title, stored, phone, about) => {
    LocaleUtils.readPlatformLocale = async () => phone;
    // The phone's locale has to be stored before the table is asked for: with "auto" the choice is
    // undefined, and the zh_TW row can only come out Chinese through the stored value.
    await LocaleUtils.init();
    const choice = stored === 'auto' ? undefined : parseLocaleText(stored);
    expect(I18n.of(choice).about()).toBe(about);
    expect(delegate.load(resolveLocale(choice, LocaleUtils.systemLocale)).about()).toBe(about);
  });
});

describe('texts', () => {
  const zh = new _I18n_zh_CN();
  const en = new _I18n_en_US();

  it('keeps blanks and full-width marks exactly', () => {
    // Blanks and punctuation are part of the text: the question ends in a full-width mark in both
    // languages, the welcome in an ASCII one.
    expect(zh.thinkAboutItAgain()).toBe('  要不要再想想？');
    expect(en.thinkAboutItAgain()).toBe('  Do you want to think about it again？');
    expect(zh.welcome('悦途鹿')).toBe('   欢迎来到悦途鹿!');
    expect(en.welcome('悦途鹿')).toBe('   Welcome to 悦途鹿!');
    expect(en.welcome2().endsWith('through ')).toBe(true);
    expect(en.welcome3().startsWith(' how')).toBe(true);
    expect(zh.privacyName('悦途鹿')).toBe('《悦途鹿隐私权政策》');
    expect(en.privacyName('悦途鹿')).toBe('《悦途鹿 privacy policy》');
    expect(zh.privacyExplainAgain('悦途鹿')).toBe(
      '    我们非常重视对你个人信息的保护，承诺严格按照《悦途鹿隐私权政策》保护及处理你的信息。如果你不同意该政策，很遗憾我们将无法为你提供服务。',
    );
  });

  it('has every English text in en_US and a Chinese text for every key but the title', () => {
    const base = new I18n();
    // Keys are read from the prototype at run time, so a text added to I18n is covered without a
    // change here. Every method gets "X"; one that takes no name ignores it.
    const keys = Object.getOwnPropertyNames(I18n.prototype).filter((k) => k !== 'constructor') as (keyof I18n)[];
    for (const key of keys) {
      const call = (t: I18n) => (t[key] as (name: string) => string).call(t, 'X');
      expect(call(en), key).toBe(call(base));
      // The title is exempt only from having to differ; its English text is still compared above.
      if (key !== 'title') expect(call(zh), key).not.toBe(call(base));
    }
  });
});
