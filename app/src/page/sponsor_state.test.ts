/*
 * Checks the options of the long-press dialog and when each one closes it, on the state alone with
 * mocked platform calls. Opening and sharing close the dialog after their promise settles, so
 * those tests wait first; saving closes it at once.
 */
import { describe, expect, it, vi } from 'vitest';
import { settle } from '../testing/page_fakes';
import { _SponsorPageState } from './sponsor_state';

function setup() {
  const deps = {
    staticBaseUrl: 'http://127.0.0.1:8080/static/traffic/',
    sponsorUrl: 'https://qr.alipay.com/fkx000000000000000000',
    launchURL: vi.fn(async () => {}),
    saveImage: vi.fn(() => new Promise<string>(() => {})), // a save that has not ended
    share: vi.fn(async () => 'copied'),
  };
  // The codes are taken by position, so their order in the state matters here: Alipay first, then
  // WeChat.
  const state = new _SponsorPageState(deps);
  state.mount();
  const [alipay, wechat] = state.codes;
  return { state, deps, alipay, wechat };
}

describe('the long-press dialog', () => {
  it('offers all three options for the Alipay code and two for the WeChat code', () => {
    const { state, alipay, wechat } = setup();
    expect(alipay).toMatchObject({ picture: 'http://127.0.0.1:8080/static/traffic/images/pay_qrcode_alipay.jpg', linkUrl: 'https://qr.alipay.com/fkx000000000000000000' });
    expect(wechat).toMatchObject({ picture: 'http://127.0.0.1:8080/static/traffic/images/pay_qrcode_wechat.png', linkUrl: '' });
    expect(state.menuOptions(alipay).map((o) => o.label)).toEqual(['打开应用', '保存到本地', '分享给好友']);
    expect(state.menuOptions(wechat).map((o) => o.label)).toEqual(['保存到本地', '分享给好友']);
  });

  it('"打开应用" launches the link, then closes the dialog', async () => {
    const { state, deps, alipay } = setup();
    state.showMenuDialog(alipay);
    // Options are picked by index, and the index depends on the code: 0 is opening for Alipay but
    // saving for WeChat, which has no link to open.
    state.menuOptions(alipay)[0].run();
    expect(deps.launchURL).toHaveBeenCalledWith('https://qr.alipay.com/fkx000000000000000000');
    await settle();
    expect(state.menu).toBeUndefined();
  });

  it('"保存到本地" closes the dialog before the save ends', () => {
    const { state, deps, wechat } = setup();
    state.showMenuDialog(wechat);
    state.menuOptions(wechat)[0].run();
    expect(deps.saveImage).toHaveBeenCalledWith(wechat.picture);
    // Checked without waiting, and the mocked save never settles: if the option waited for the
    // save, `menu` would still be set here.
    expect(state.menu).toBeUndefined();
  });

  it('"分享给好友" shares the picture address as text', async () => {
    const { state, deps, wechat } = setup();
    state.showMenuDialog(wechat);
    state.menuOptions(wechat)[1].run();
    expect(deps.share).toHaveBeenCalledWith('http://127.0.0.1:8080/static/traffic/images/pay_qrcode_wechat.png');
    await settle();
    expect(state.menu).toBeUndefined();
  });
});
