// @vitest-environment node
// The declarations the native projects must keep: a later `cap sync` or plugin update must not drop one unnoticed.
import { readFileSync } from 'node:fs';
import { XMLParser } from 'fast-xml-parser';
import { parse as parsePlist } from 'plist';
import { describe, expect, it } from 'vitest';

const read = (path: string) => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8');
/**
 * The XML parser gives an object for a single element, an array for repeated ones and nothing for
 * a missing one; this makes a list of all three.
 */
const asArray = <T>(x: T | T[] | undefined): T[] => (x === undefined ? [] : Array.isArray(x) ? x : [x]);

type Node = Record<string, unknown>;
/**
 * Attributes are skipped by default. With the empty prefix they are read by their plain name, such
 * as 'android:name', and their values stay strings, so the checks below compare with 'true' and
 * '28'.
 */
const xml = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '' });
const manifest = xml.parse(read('android/app/src/main/AndroidManifest.xml')).manifest as Node;
const application = manifest.application as Node;

describe('Android manifest', () => {
  const permissions = asArray(manifest['uses-permission'] as Node | Node[]);
  const permission = (name: string) => permissions.find((p) => p['android:name'] === `android.permission.${name}`);

  it.each([
    { name: 'INTERNET' },
    { name: 'ACCESS_COARSE_LOCATION' },
    { name: 'ACCESS_FINE_LOCATION' },
    { name: 'REQUEST_INSTALL_PACKAGES' },
    // Before Android 10 a picture reaches the gallery only with the storage permissions; later none is needed.
    { name: 'WRITE_EXTERNAL_STORAGE', maxSdkVersion: '28' },
    { name: 'READ_EXTERNAL_STORAGE', maxSdkVersion: '28' },
  ])('asks for $name', ({ name, maxSdkVersion }) => {
    expect(permission(name)).toBeDefined();
    // Checked just for the rows that name a limit; a limit on one of the others would go unnoticed
    // here.
    if (maxSdkVersion) expect(permission(name)?.['android:maxSdkVersion']).toBe(maxSdkVersion);
  });

  it('declares the apps and schemes it asks about, which Android 11 otherwise answers "no" for', () => {
    const queries = manifest.queries as Node;
    const packages = asArray(queries.package as Node | Node[]).map((p) => p['android:name']);
    // arrayContaining ignores order and allows further entries, so adding an app or scheme needs
    // no change here, but removing a listed one fails.
    expect(packages).toEqual(expect.arrayContaining(['com.eg.android.AlipayGphone', 'com.tencent.mm', 'com.sankuai.meituan']));
    const schemes = asArray(queries.intent as Node | Node[]).map((i) => (i.data as Node)['android:scheme']);
    expect(schemes).toEqual(expect.arrayContaining(['alipays', 'weixin', 'imeituan', 'https']));
  });

  it('hands the update package over through a FileProvider', () => {
    const providers = asArray(application.provider as Node | Node[]);
    expect(providers.map((p) => p['android:name'])).toContain('androidx.core.content.FileProvider');
  });

  it("has WeChat's callback activities in the app's own package", () => {
    // WeChat is another app, so it can start these activities only if they are exported. The
    // leading dot of a name stands for the app's own package.
    const activities = asArray(application.activity as Node | Node[]).map((a) => [a['android:name'], a['android:exported']]);
    expect(activities).toEqual(expect.arrayContaining([['.wxapi.WXEntryActivity', 'true'], ['.wxapi.WXPayEntryActivity', 'true']]));
    for (const name of ['WXEntryActivity', 'WXPayEntryActivity']) {
      expect(read(`android/app/src/main/java/com/yuetulu/app/wxapi/${name}.java`)).toContain('extends WechatResponseActivity');
    }
  });

  it('speaks plain HTTP only to loopback, and only in debug builds', () => {
    // Android 7 and later ignore this flag when a network security config is present; it still
    // counts for Android 6, so both are checked.
    expect(application['android:usesCleartextTraffic']).toBe('false');
    expect(application['android:networkSecurityConfig']).toBe('@xml/network_security_config');
    const release = xml.parse(read('android/app/src/main/res/xml/network_security_config.xml'))['network-security-config'] as Node;
    expect((release['base-config'] as Node).cleartextTrafficPermitted).toBe('false');
    // A domain-config could allow plain HTTP for single hosts despite the base-config, so the
    // release file must have none.
    expect(release['domain-config']).toBeUndefined();
    // In debug builds this file takes the place of the main one with the same name.
    const debug = xml.parse(read('android/app/src/debug/res/xml/network_security_config.xml'))['network-security-config'] as Node;
    // The text is under '#text' because the domain elements carry attributes; without any, the
    // parser would return a plain string.
    const domains = asArray((debug['domain-config'] as Node).domain as Node | Node[]).map((d) => d['#text']);
    expect(domains.sort()).toEqual(['10.0.2.2', '127.0.0.1', 'localhost']);
  });

  it('takes its version from package.json', () => {
    // The pattern needs versionName right after versionCode, with nothing but white space between.
    expect(read('android/app/build.gradle')).toMatch(/versionCode appPackage\.versionCode as int\s+versionName appPackage\.version/);
  });
});

describe('iOS Info.plist', () => {
  const info = parsePlist(read('ios/App/App/Info.plist')) as Record<string, unknown>;

  it.each(['NSLocationWhenInUseUsageDescription', 'NSPhotoLibraryAddUsageDescription'])('says in Chinese why it asks (%s)', (key) => {
    // iOS shows this text in its permission prompt; it must begin with the Chinese for "used for".
    expect(info[key]).toMatch(/^用于/);
  });

  it('lists the schemes canOpenURL may ask about', () => {
    // For a scheme not listed here canOpenURL answers false, even with the app installed.
    expect(info.LSApplicationQueriesSchemes).toEqual(expect.arrayContaining(['alipays', 'alipay', 'weixin', 'weixinULAPI', 'imeituan']));
  });

  it('registers the URL type WeChat calls back with: the WeChat app id', () => {
    const types = info.CFBundleURLTypes as { CFBundleURLName: string; CFBundleURLSchemes: string[] }[];
    const wechat = types.find((t) => t.CFBundleURLName === 'weixin');
    // Exactly one scheme: "wx" and 16 lower-case hex digits. If the URL type is missing, the value
    // is undefined and the check fails as well.
    expect(wechat?.CFBundleURLSchemes).toEqual([expect.stringMatching(/^wx[0-9a-f]{16}$/)]);
  });

  it('keeps App Transport Security at its default: HTTPS only', () => {
    expect(info.NSAppTransportSecurity).toBeUndefined();
  });

  it('has the associated domain of the universal link', () => {
    const entitlements = parsePlist(read('ios/App/App/App.entitlements')) as Record<string, string[]>;
    // One domain only, and the pattern leaves no room for a port, a path or a "?mode=" suffix.
    expect(entitlements['com.apple.developer.associated-domains']).toEqual([expect.stringMatching(/^applinks:[a-z0-9.-]+$/)]);
    // Xcode keeps build settings per configuration, so the count of two notices when just one of
    // them loses the entitlements.
    expect(read('ios/App/App.xcodeproj/project.pbxproj').match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
  });
});
