// The WeChat SDK: registration, mini-program cards and web pages shared to a chat or the moments, launching a
// mini program.
//
//   registerApp(appId: string, universalLink: string): Promise<boolean>
//   shareMiniProgram(card: MiniProgramCard): Promise<WeChatResult>
//     MiniProgramCard { title, path, webpageUrl, userName, description?, thumbnail?, miniProgramType?, scene? }
//   shareWebPage(page: WebPageCard): Promise<WeChatResult>
//   launchMiniProgram(target: { userName: string; path: string }): Promise<WeChatResult>
//   isWeChatInstalled(): Promise<boolean>
//   WeChatResult { ok: boolean; errCode: number; errStr: string }   // errCode as the SDK's: 0 ok, -5 unsupported
//   wechatCalls: WeChatCall[]   // every call, in order (tests read it; the web build also exposes window.__wechatCalls)
//
// On a phone the calls go to the SDK through @capgo/capacitor-wechat. A browser cannot reach WeChat: there every
// share or launch answers "unsupported" and tells the rider with a notice; it never reports a success.
import { CapacitorWechat, type CapacitorWechatPlugin, type WechatShareOptions } from '@capgo/capacitor-wechat';
import { RiderNotice } from './rider_notice';
import { platform } from './platform';

export interface MiniProgramCard {
  title: string;
  path: string;
  webpageUrl: string;
  userName: string;
  description?: string;
  /** Address or data URL of the card picture. */
  thumbnail?: string;
  /** 0 release, 1 test, 2 preview. */
  miniProgramType?: number;
  /** Where the card goes: `WeChatScene.chat` (the SDK's default) or `WeChatScene.moments`. */
  scene?: number;
}

export interface WebPageCard {
  title: string;
  url: string;
  description?: string;
  thumbnail?: string;
  scene?: number;
}

export interface WeChatResult {
  ok: boolean;
  errCode: number;
  errStr: string;
}

export type WeChatCall =
  | { kind: 'registerApp'; appId: string; universalLink: string }
  | { kind: 'shareMiniProgram'; card: MiniProgramCard; result: WeChatResult }
  | { kind: 'shareWebPage'; page: WebPageCard; result: WeChatResult }
  | { kind: 'launchMiniProgram'; userName: string; path: string; result: WeChatResult };

export const WECHAT_TEXTS = {
  shareUnavailable: '请在手机App中分享到微信',
  launchUnavailable: '请在手机App中打开微信小程序',
  notInstalled: '未安装微信',
} as const;

/** The SDK's scenes. */
export const WeChatScene = { chat: 0, moments: 1 } as const;

const ERR_OK = 0;
const ERR_COMM = -1;
const ERR_UNSUPPORT = -5;

export interface WeChatDeps {
  /** The SDK bridge; absent where the app runs in a browser. */
  plugin?: Pick<CapacitorWechatPlugin, 'initialize' | 'isInstalled' | 'share' | 'openMiniProgram'>;
  notify(message: string): void;
}

export function createWeChat(deps: WeChatDeps) {
  const calls: WeChatCall[] = [];
  const sdk = deps.plugin;

  const unsupported = (): WeChatResult => ({ ok: false, errCode: ERR_UNSUPPORT, errStr: 'WeChat SDK not available in this build' });
  const failed = (e: unknown): WeChatResult => ({ ok: false, errCode: ERR_COMM, errStr: e instanceof Error ? e.message : String(e) });

  /** Runs one SDK call, after checking that WeChat is there to take it. */
  async function run(call: (plugin: NonNullable<WeChatDeps['plugin']>) => Promise<unknown>, unavailableText: string): Promise<WeChatResult> {
    if (!sdk) {
      deps.notify(unavailableText);
      return unsupported();
    }
    try {
      if (!(await sdk.isInstalled()).installed) {
        deps.notify(WECHAT_TEXTS.notInstalled);
        return { ok: false, errCode: ERR_UNSUPPORT, errStr: 'WeChat is not installed' };
      }
      await call(sdk);
      return { ok: true, errCode: ERR_OK, errStr: '' };
    } catch (e) {
      return failed(e);
    }
  }

  async function share(options: WechatShareOptions): Promise<WeChatResult> {
    return run((plugin) => plugin.share(options), WECHAT_TEXTS.shareUnavailable);
  }

  function webPageOptions(page: WebPageCard): WechatShareOptions {
    return { scene: page.scene ?? WeChatScene.chat, type: 'link', title: page.title, description: page.description, link: page.url, thumbUrl: page.thumbnail };
  }

  return {
    calls,

    async registerApp(appId: string, universalLink: string): Promise<boolean> {
      calls.push({ kind: 'registerApp', appId, universalLink });
      if (!sdk) return false;
      try {
        await sdk.initialize({ appId, universalLink: universalLink || undefined });
        return true;
      } catch (e) {
        console.log(`wechat register: ${String(e)}`);
        return false;
      }
    },

    async shareMiniProgram(card: MiniProgramCard): Promise<WeChatResult> {
      // WeChat takes mini-program cards only in chats; the moments get the card's web page instead.
      const result =
        card.scene === WeChatScene.moments
          ? await share(webPageOptions({ title: card.title, url: card.webpageUrl, description: card.description, thumbnail: card.thumbnail, scene: card.scene }))
          : await share({
              scene: WeChatScene.chat,
              type: 'miniprogram',
              title: card.title,
              description: card.description,
              thumbUrl: card.thumbnail,
              miniProgramUsername: card.userName,
              miniProgramPath: card.path,
              miniProgramType: card.miniProgramType ?? 0,
              miniProgramWebPageUrl: card.webpageUrl,
            });
      calls.push({ kind: 'shareMiniProgram', card, result });
      return result;
    },

    async shareWebPage(page: WebPageCard): Promise<WeChatResult> {
      const result = await share(webPageOptions(page));
      calls.push({ kind: 'shareWebPage', page, result });
      return result;
    },

    async launchMiniProgram(target: { userName: string; path: string }): Promise<WeChatResult> {
      const result = await run((plugin) => plugin.openMiniProgram({ username: target.userName, path: target.path, type: 0 }), WECHAT_TEXTS.launchUnavailable);
      calls.push({ kind: 'launchMiniProgram', userName: target.userName, path: target.path, result });
      return result;
    },

    /** On the phone: whether WeChat is installed. A browser has no WeChat. */
    async isWeChatInstalled(): Promise<boolean> {
      if (!sdk) return false;
      try {
        return (await sdk.isInstalled()).installed;
      } catch {
        return false;
      }
    },
  };
}

const wechat = createWeChat({ plugin: platform.isWeb ? undefined : CapacitorWechat, notify: (m) => RiderNotice.show(m) });

export const wechatCalls = wechat.calls;
if (typeof window !== 'undefined') (window as unknown as { __wechatCalls: WeChatCall[] }).__wechatCalls = wechatCalls;

export const registerApp = wechat.registerApp;
export const shareMiniProgram = wechat.shareMiniProgram;
export const shareWebPage = wechat.shareWebPage;
export const launchMiniProgram = wechat.launchMiniProgram;
export const isWeChatInstalled = wechat.isWeChatInstalled;
