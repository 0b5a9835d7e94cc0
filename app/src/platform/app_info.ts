import { App } from '@capacitor/app';
import { platform } from './platform';
import { Settings } from '../settings';

export interface AppInfo {
  appName: string;
  versionName: string;
  buildNumber: string;
  /** The installed package's id (the Android package name); none on the web. */
  packageName?: string;
}

export async function getAppInfo(): Promise<AppInfo> {
  if (platform.isWeb) return { appName: Settings.appName, versionName: Settings.appVersion, buildNumber: '1' };
  const info = await App.getInfo();
  return { appName: info.name, versionName: info.version, buildNumber: info.build, packageName: info.id };
}

type ExitListener = () => void;
let onWebExit: ExitListener = () => {};

/** Ends the app. A web page cannot end its process, so the web build hands over to a closing screen. */
export async function exitApp(): Promise<void> {
  if (platform.isWeb) {
    onWebExit();
    return;
  }
  await App.exitApp();
}

export function setWebExitHandler(listener: ExitListener): void {
  onWebExit = listener;
}
