/*
 * Tests the page state without a real page: a fake browser keeps the event handlers it gets on
 * load, and the tests call those handlers as the browser would. Calls to the browser and to the
 * system's URL opener go into one list, so their order across both can be checked. Work started by
 * an event runs on asynchronously, hence the wait for it to settle before most checks.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BrowserEvents, EmbeddedBrowser } from '../platform/in_app_browser';
import { recordingNavigator, settle } from '../testing/page_fakes';
import { _WebViewPageState } from './web_view_page_state';

/**
 * Passing undefined for the parameters takes the default ones, which lets a test set just the
 * openable addresses.
 */
function setup(params: Record<string, string> = { url: 'http://127.0.0.1:8080/mp/privacy_app', title: '隐私政策' }, openable = new Set<string>()) {
  const order: string[] = [];
  let events: BrowserEvents | undefined;
  // Read at the moment documentTitle() is called, and the state calls it while handling a load
  // event: set the answer before firing that event.
  let titleAnswer = '';
  const browser: EmbeddedBrowser = {
    load: async (url, e) => {
      order.push(`load ${url}`);
      events = e;
    },
    documentTitle: async () => titleAnswer,
    stopLoading: () => order.push('stop'),
    goBack: () => order.push('goBack'),
    close: () => order.push('close'),
  };
  const nav = recordingNavigator();
  const log = vi.fn();
  const share = vi.fn(async () => 'shared');
  const state = new _WebViewPageState(
    {
      browser,
      nav: nav.nav,
      // The comma expression notes the question first, then answers it from the set.
      canOpenUrl: async (url) => (order.push(`canOpen ${url}`), openable.has(url)),
      openUrl: async (url) => void order.push(`open ${url}`),
      share,
      log,
    },
    params,
  );
  // Mounting leads to load(), which fills in the events; without it events() would return
  // undefined despite its "!".
  state.mount();
  return {
    state,
    order,
    nav,
    log,
    share,
    events: () => events!,
    answerTitle: (t: string) => (titleAnswer = t),
  };
}

describe('the address rule', () => {
  it.each([
    ['http', 'http://127.0.0.1/site/help', []],
    ['https', 'https://example.com/a?b=1', []],
    ['HTTPS in capitals', 'HTTPS://example.com/', ['stop', 'goBack', 'canOpen HTTPS://example.com/', 'open HTTPS://example.com/']],
    ['tel', 'tel:10086', ['stop', 'goBack', 'canOpen tel:10086', 'open tel:10086']],
    ['weixin, no app takes it', 'weixin://dl/business', ['stop', 'goBack', 'canOpen weixin://dl/business']],
    ['an app scheme', 'imeituan://www.meituan.com/waimai', ['stop', 'goBack', 'canOpen imeituan://www.meituan.com/waimai', 'open imeituan://www.meituan.com/waimai']],
    ['a scheme-less "http" lookalike', 'httpx://host', ['stop', 'goBack', 'canOpen httpx://host']],
  ])('%s', async (_name, url, expected) => {
    const openable = new Set(['HTTPS://example.com/', 'tel:10086', 'imeituan://www.meituan.com/waimai']);
    const s = setup(undefined, openable);
    // Drops the load noted while mounting. The array is emptied, not replaced, because the fakes
    // go on pushing into this same one.
    s.order.length = 0;
    s.events().addressChanged(url);
    await settle();
    expect(s.order).toEqual(expected);
    expect(s.log.mock.calls).toEqual(openable.has(url) || expected.length === 0 ? [] : [[`Could not launch ${url}`]]);
  });
});

describe('the title and the spinner', () => {
  it('shows the caller title, then the page title without its quotes; the spinner ends with the first load', async () => {
    const s = setup();
    expect(s.order).toEqual(['load http://127.0.0.1:8080/mp/privacy_app']);
    expect([s.state.title, s.state.shown]).toEqual(['隐私政策', false]);
    s.events().loadStateChanged('started');
    await settle();
    expect(s.state.shown).toBe(false);
    // All four quotes go, the inner pair included, and the spaces stay.
    s.answerTitle('"悦途鹿 "隐私" 政策"');
    s.events().loadStateChanged('finished');
    await settle();
    expect([s.state.title, s.state.shown]).toEqual(['悦途鹿 隐私 政策', true]);
  });

  // Both answers are empty once the quotes are removed, and an empty title never replaces the
  // present one.
  it.each(['', '""'])('an empty answer %j keeps the title given by the caller', async (answer) => {
    const s = setup();
    s.answerTitle(answer);
    s.events().loadStateChanged('finished');
    await settle();
    expect(s.state.title).toBe('隐私政策');
  });

  it('a failed first load ends the spinner too', async () => {
    const s = setup();
    s.events().loadStateChanged('failed');
    await settle();
    expect(s.state.shown).toBe(true);
  });

  it('a title answered after the page closed is dropped', async () => {
    const s = setup();
    s.answerTitle('新标题');
    s.events().loadStateChanged('finished');
    // The title has been asked for by now but its answer is still pending, so this reaches the
    // mounted check after the await.
    s.state.dispose();
    await settle();
    expect(s.state.title).toBe('隐私政策');
  });
});

describe('share, back and close', () => {
  it('shares the opening address even after links were followed', async () => {
    const s = setup();
    s.events().addressChanged('http://127.0.0.1:8080/site/help');
    await s.state.share();
    expect(s.share).toHaveBeenCalledWith('http://127.0.0.1:8080/mp/privacy_app');
  });

  it('a back request of the browser closes it and pops the page', () => {
    const s = setup();
    s.events().backRequested();
    expect(s.order.slice(-1)).toEqual(['close']);
    expect(s.nav.calls).toEqual(['back']);
  });

  it('closing the page releases the browser', () => {
    const s = setup();
    s.state.dispose();
    expect(s.order.slice(-1)).toEqual(['close']);
  });
});
