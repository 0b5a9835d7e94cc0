// Where the app runs. Tests set the OS to exercise the Android and iOS branches.
import { Capacitor } from '@capacitor/core';

export type OS = 'web' | 'android' | 'ios';

let os: OS = Capacitor.getPlatform() as OS;

export const platform = {
  get os(): OS {
    return os;
  },
  get isAndroid(): boolean {
    return os === 'android';
  },
  get isIOS(): boolean {
    return os === 'ios';
  },
  get isWeb(): boolean {
    return os === 'web';
  },
  /** For tests only. */
  setOS(next: OS): void {
    os = next;
  },
};
