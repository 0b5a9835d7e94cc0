/// <reference types="vite/client" />
declare const __APP_VERSION__: string;

/**
 * Merges with Vite's own ImportMetaEnv, which types import.meta.env; a top-level import or export
 * here would make the file a module and end that merging. Values are strings, and an unset one is
 * undefined.
 */
interface ImportMetaEnv {
  readonly VITE_SERVICE_HOST?: string;
  readonly VITE_STATIC_BASE_URL?: string;
  readonly VITE_SITE_ROOT?: string;
  readonly VITE_WECHAT_APP_ID?: string;
  readonly VITE_AMAP_REALTIME_KEY?: string;
  readonly VITE_REALTIME_HOST?: string;
  readonly VITE_HELP_URL?: string;
  readonly VITE_SPONSOR_URL?: string;
  readonly VITE_WEAPP_USER_NAME?: string;
  readonly VITE_UPDATE_URL?: string;
  readonly VITE_TILE_URL?: string;
  readonly VITE_TILE_DATUM?: string;
}

/** Ionic's iOS page transition by itself (see build/page_transition_module.ts). */
declare module 'virtual:ionic-ios-transition' {
  export const iosTransitionAnimation: import('@ionic/react').AnimationBuilder;
}
