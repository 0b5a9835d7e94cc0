/*
 * Checks createWeChat against a fake SDK bridge that writes registrations and launches to a log
 * and keeps the options of shares in a list. The phone cases hand that bridge in, while the
 * browser cases leave it out, which is the one switch between the two behaviours. Each test builds
 * its own instance, so its call record, log and notices start empty. Both groups check the rider's
 * notices next to the returned result, because a failure may or may not come with one.
 */
import { describe, expect, it } from 'vitest';
import type { WechatShareOptions } from '@capgo/capacitor-wechat';
import { createWeChat, WECHAT_TEXTS, WeChatScene, type MiniProgramCard } from './wechat';

const CARD: MiniProgramCard = {
  title: '人民公园 → 广州塔',
  path: 'pages/transfer/index?id=42',
  webpageUrl: 'https://ytl.example.cn/mp/transfer?id=42',
  userName: 'gh_0123456789ab',
  description: '地铁1号线 → 地铁3号线',
  thumbnail: 'https://ytl.example.cn/static/traffic/images/share.png',
};

/**
 * By default WeChat counts as installed and shares succeed; `over` changes one or the other to
 * reach a failure path.
 */
function fakeSdk(over: { installed?: boolean; shareError?: Error } = {}) {
  const log: string[] = [];
  const shared: WechatShareOptions[] = [];
  const plugin = {
    // `void` drops the number that push returns, so the promise resolves to undefined. A missing
    // universal link is logged as "-".
    initialize: async (o: { appId: string; universalLink?: string }) => void log.push(`init ${o.appId} ${o.universalLink ?? '-'}`),
    isInstalled: async () => ({ installed: over.installed ?? true }),
    share: async (o: WechatShareOptions) => {
      // Throwing before the push keeps `shared` empty on a failed share, which the failure cases
      // below check.
      if (over.shareError) throw over.shareError;
      shared.push(o);
    },
    // The comma expression logs first and then resolves to an empty object.
    openMiniProgram: async (o: { username: string; path?: string; type?: number }) => (log.push(`open ${o.username} ${o.path} ${o.type}`), {}),
  };
  return { plugin, log, shared };
}

/**
 * Spreading the fake puts `log` and `shared` beside the notices, so a test can compare what
 * reached the SDK with what the rider was told.
 */
function phone(over: Parameters<typeof fakeSdk>[0] = {}) {
  const sdk = fakeSdk(over);
  const notices: string[] = [];
  return { ...sdk, notices, wechat: createWeChat({ plugin: sdk.plugin, notify: (m) => notices.push(m) }) };
}

describe('WeChat on a phone', () => {
  it('registers the app id with the universal link', async () => {
    const p = phone();
    expect(await p.wechat.registerApp('wx1234567890abcdef', 'https://ytl.example.cn/app/')).toBe(true);
    expect(p.log).toEqual(['init wx1234567890abcdef https://ytl.example.cn/app/']);
  });

  it('shares a plan as a mini-program card to a chat', async () => {
    const p = phone();
    const result = await p.wechat.shareMiniProgram(CARD);
    expect(result.ok).toBe(true);
    // CARD sets neither scene nor miniProgramType, so this also pins the defaults: the chat scene
    // and type 0.
    expect(p.shared).toEqual([
      {
        scene: WeChatScene.chat,
        type: 'miniprogram',
        title: CARD.title,
        description: CARD.description,
        thumbUrl: CARD.thumbnail,
        miniProgramUsername: CARD.userName,
        miniProgramPath: CARD.path,
        miniProgramType: 0,
        miniProgramWebPageUrl: CARD.webpageUrl,
      },
    ]);
    // The call is recorded only after the share has settled, because its entry carries the result.
    expect(p.wechat.calls.map((c) => c.kind)).toEqual(['shareMiniProgram']);
  });

  it("sends the card's web page to the moments, which take no mini-program cards", async () => {
    const p = phone();
    await p.wechat.shareMiniProgram({ ...CARD, scene: WeChatScene.moments });
    // The user name and path of the mini program are dropped here: the moments get an ordinary
    // link built from webpageUrl.
    expect(p.shared).toEqual([{ scene: WeChatScene.moments, type: 'link', title: CARD.title, description: CARD.description, link: CARD.webpageUrl, thumbUrl: CARD.thumbnail }]);
  });

  it("shares the app's web page", async () => {
    const p = phone();
    await p.wechat.shareWebPage({ title: '悦途鹿', url: 'https://ytl.example.cn/site/download', scene: WeChatScene.moments });
    // The page has no description or thumbnail, so only the fields that matter are matched.
    expect(p.shared[0]).toMatchObject({ type: 'link', scene: WeChatScene.moments, link: 'https://ytl.example.cn/site/download' });
  });

  it("opens the promotion tabs' mini program", async () => {
    const p = phone();
    const result = await p.wechat.launchMiniProgram({ userName: 'gh_870576f3c6f9', path: 'pages/index/index' });
    expect(result.ok).toBe(true);
    // The trailing 0 is the type that launchMiniProgram passes itself; its caller cannot choose
    // another.
    expect(p.log).toEqual(['open gh_870576f3c6f9 pages/index/index 0']);
  });

  // The two failures take different ways through the code: a missing WeChat stops before the
  // share, with a notice and -5, while a rejected share is caught and gives -1 without any notice.
  it.each([
    { title: 'WeChat missing', over: { installed: false }, notice: [WECHAT_TEXTS.notInstalled], errCode: -5 },
    { title: 'the SDK fails', over: { shareError: new Error('user cancelled') }, notice: [], errCode: -1 },
  ])('never reports a share as done when $title', async ({ over, notice, errCode }) => {
    const p = phone(over);
    const result = await p.wechat.shareMiniProgram(CARD);
    expect(result).toMatchObject({ ok: false, errCode });
    expect(p.shared).toEqual([]);
    expect(p.notices).toEqual(notice);
  });
});

describe('WeChat in a browser', () => {
  const web = () => {
    const notices: string[] = [];
    return { notices, wechat: createWeChat({ notify: (m) => notices.push(m) }) };
  };

  it('records the registration and answers that it did not happen', async () => {
    const w = web();
    expect(await w.wechat.registerApp('wx1234567890abcdef', '')).toBe(false);
    // Registration is recorded before the bridge is looked for, so the entry is there even though
    // the answer is false.
    expect(w.wechat.calls).toEqual([{ kind: 'registerApp', appId: 'wx1234567890abcdef', universalLink: '' }]);
  });

  // Each action fails the same way without a bridge; only the notice differs, one text for both
  // kinds of share and another for a launch.
  it.each([
    { title: 'a card', act: (w: ReturnType<typeof createWeChat>) => w.shareMiniProgram(CARD), notice: WECHAT_TEXTS.shareUnavailable },
    { title: 'a web page', act: (w: ReturnType<typeof createWeChat>) => w.shareWebPage({ title: 't', url: 'https://x.cn/' }), notice: WECHAT_TEXTS.shareUnavailable },
    { title: 'a mini program', act: (w: ReturnType<typeof createWeChat>) => w.launchMiniProgram({ userName: 'gh_1', path: 'p' }), notice: WECHAT_TEXTS.launchUnavailable },
  ])('tells the rider that $title needs the phone app', async ({ act, notice }) => {
    const w = web();
    const result = await act(w.wechat);
    expect(result).toMatchObject({ ok: false, errCode: -5 });
    expect(w.notices).toEqual([notice]);
    expect(await w.wechat.isWeChatInstalled()).toBe(false);
  });
});
