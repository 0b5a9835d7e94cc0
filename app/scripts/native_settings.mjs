// After `cap sync`: carries the build settings that the native projects need at build time into them, the same
// values Vite bakes into the web bundle: the version from package.json, the WeChat app id (the URL scheme WeChat
// calls back with) and the service's host (the universal link's associated domain).
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import * as plist from 'plist';
import { loadEnv } from 'vite';

const appDir = fileURLToPath(new URL('..', import.meta.url));
const pkg = JSON.parse(readFileSync(`${appDir}/package.json`, 'utf8'));
const env = loadEnv(process.env.NODE_ENV === 'development' ? 'development' : 'production', appDir, 'VITE_');
// The placeholder that settings.ts also falls back to.
const wechatAppId = env.VITE_WECHAT_APP_ID || 'wx0000000000000000';

function rewrite(file, change) {
  const path = `${appDir}/${file}`;
  const before = readFileSync(path, 'utf8');
  const after = change(before);
  if (after !== before) writeFileSync(path, after);
}

const editPlist = (file, change) => rewrite(file, (text) => {
  const data = plist.parse(text);
  change(data);
  return plist.build(data, { indent: '\t' }) + '\n';
});

rewrite('ios/App/App.xcodeproj/project.pbxproj', (text) =>
  text
    .replace(/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${pkg.version};`)
    .replace(/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${pkg.versionCode};`),
);

editPlist('ios/App/App/Info.plist', (info) => {
  const wechat = info.CFBundleURLTypes.find((t) => t.CFBundleURLName === 'weixin');
  wechat.CFBundleURLSchemes = [wechatAppId];
});

if (env.VITE_SERVICE_HOST) {
  editPlist('ios/App/App/App.entitlements', (entitlements) => {
    entitlements['com.apple.developer.associated-domains'] = [`applinks:${new URL(env.VITE_SERVICE_HOST).hostname}`];
  });
}
