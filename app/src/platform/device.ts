import { Device } from '@capacitor/device';

/** The phone's locale as language_COUNTRY (zh-Hans-CN gives zh_CN); only the language when no region is known. */
export async function getPlatformLocaleText(): Promise<string> {
  const { value } = await Device.getLanguageTag();
  return localeTagToText(value);
}

export function localeTagToText(tag: string): string {
  try {
    const loc = new Intl.Locale(tag);
    return loc.region ? `${loc.language}_${loc.region}` : loc.language;
  } catch {
    return tag;
  }
}
