// The Android back button, through Ionic's priority chain (overlays 100, menu 99, router 0).
//
//   onBackButton(priority: number, handler: (processNextHandler: () => void) => void | Promise<void>): { cancel(): void }
//   BackPriority.shell   // above the router, below the menu and overlays
import { App } from '@capacitor/app';
import { platform } from './platform';

export const BackPriority = { router: 0, shell: 10, menu: 99, overlay: 100 } as const;

type Handler = (processNextHandler: () => void) => void | Promise<void>;

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: Handler): void };
}

let nativeForwarding: Promise<unknown> | undefined;

/** Capacitor hands the key to the web layer only while someone listens for it. */
function forwardNativeBackButton(): void {
  if (platform.isWeb || nativeForwarding) return;
  nativeForwarding = App.addListener('backButton', () => {}).catch((e) => console.log(`back button: ${String(e)}`));
}

export function onBackButton(priority: number, handler: Handler): { cancel(): void } {
  forwardNativeBackButton();
  const listener = (ev: Event) => (ev as BackButtonEvent).detail.register(priority, handler);
  document.addEventListener('ionBackButton', listener);
  return { cancel: () => document.removeEventListener('ionBackButton', listener) };
}
