// The WeChat SDK: registration, mini-program cards, launching a mini program.
//
//   registerApp(appId: string, universalLink: string): Promise<boolean>
//   shareMiniProgram(card: MiniProgramCard): Promise<WeChatResult>
//     MiniProgramCard { title, path, webpageUrl, userName, description?, thumbnail?, miniProgramType?, scene? }
//   launchMiniProgram(target: { userName: string; path: string }): Promise<WeChatResult>
//   isWeChatInstalled(): Promise<boolean>
//   WeChatResult { ok: boolean; errCode: number; errStr: string }   // errCode as the SDK's: 0 ok, -5 unsupported
//   wechatCalls: WeChatCall[]   // every call, in order (tests read it; the web build also exposes window.__wechatCalls)
//
// The SDK is not part of this build: nothing can reach WeChat, so every share or launch answers "unsupported"
// and tells the rider with a notice; it never reports a success.
import { RiderNotice } from './rider_notice';
import { canOpenUrl } from './url_launcher';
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
  /** 0 a chat (the SDK's default). */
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
  | { kind: 'launchMiniProgram'; userName: string; path: string; result: WeChatResult };

export const WECHAT_TEXTS = {
  shareUnavailable: '请在手机App中分享到微信',
  launchUnavailable: '请在手机App中打开微信小程序',
} as const;

const ERR_UNSUPPORT = -5;

export const wechatCalls: WeChatCall[] = [];
if (typeof window !== 'undefined') (window as unknown as { __wechatCalls: WeChatCall[] }).__wechatCalls = wechatCalls;

function unsupported(): WeChatResult {
  return { ok: false, errCode: ERR_UNSUPPORT, errStr: 'WeChat SDK not available in this build' };
}

export async function registerApp(appId: string, universalLink: string): Promise<boolean> {
  wechatCalls.push({ kind: 'registerApp', appId, universalLink });
  return false;
}

export async function shareMiniProgram(card: MiniProgramCard): Promise<WeChatResult> {
  const result = unsupported();
  wechatCalls.push({ kind: 'shareMiniProgram', card, result });
  RiderNotice.show(WECHAT_TEXTS.shareUnavailable);
  return result;
}

export async function launchMiniProgram(target: { userName: string; path: string }): Promise<WeChatResult> {
  const result = unsupported();
  wechatCalls.push({ kind: 'launchMiniProgram', userName: target.userName, path: target.path, result });
  RiderNotice.show(WECHAT_TEXTS.launchUnavailable);
  return result;
}

/** On the phone: whether WeChat answers its scheme. A browser has no WeChat. */
export async function isWeChatInstalled(): Promise<boolean> {
  if (platform.isWeb) return false;
  return canOpenUrl('weixin://');
}
