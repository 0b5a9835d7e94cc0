/*
 * Drives `OverlayState` without a view and checks which toast is current at each point. `viewCame`
 * plays the view's arrival and `dismissToast` the end of a toast's time, so the tests can tell
 * waiting in line from replacing the toast shown.
 */
import { describe, expect, it } from 'vitest';
import { OverlayState } from './toast';

/** Lets each toast shown run its course, as the view does, and yields the texts in the order they showed. */
function shownInTurn(s: OverlayState): string[] {
  const shown: string[] = [];
  while (s.toast) {
    shown.push(s.toast.text);
    // Dismissing the current toast moves the next waiting one into its place, or leaves undefined,
    // which ends the loop.
    s.dismissToast(s.toast.id);
  }
  return shown;
}

describe('toasts and the view that shows them', () => {
  it('keeps every toast raised before the view came and shows them in turn once it has', () => {
    const s = new OverlayState();
    expect(s.wanted).toBe(false);
    s.showToast('无权限获取定位', 'plain');
    s.showToast('定位失败', 'error');
    expect(s.wanted).toBe(true);
    expect(s.toast).toBeUndefined();
    s.viewCame();
    expect(s.toast).toMatchObject({ text: '无权限获取定位', kind: 'plain' });
    expect(shownInTurn(s)).toEqual(['无权限获取定位', '定位失败']);
  });

  it('lines up a toast raised while the early ones take their turns', () => {
    const s = new OverlayState();
    s.showToast('a', 'plain');
    s.viewCame();
    // `a` is still taking its turn from the line, so `b` is queued behind it instead of replacing
    // it.
    s.showToast('b', 'success');
    expect(s.toast?.text).toBe('a');
    expect(shownInTurn(s)).toEqual(['a', 'b']);
  });

  it('once the view is there, a new toast takes the place of the one shown', () => {
    const s = new OverlayState();
    // Nothing was waiting when the view came, so no line is running and later toasts replace each
    // other directly.
    s.viewCame();
    s.showToast('再按一次退出程序', 'plain');
    const first = s.toast!;
    s.showToast('再按一次退出程序', 'plain');
    expect(s.toast!.id).not.toBe(first.id);
    // Equal texts still get separate ids, so a late dismissal of the replaced toast must leave the
    // new one alone.
    s.dismissToast(first.id);
    expect(s.toast).toBeDefined();
    expect(shownInTurn(s)).toEqual(['再按一次退出程序']);
  });

  it.each([
    ['a notification', (s: OverlayState) => s.showNotification('提示', '请先登录APP', 3000), (s: OverlayState) => s.notification?.message, '请先登录APP'],
    ['the loading overlay', (s: OverlayState) => s.setLoading(true), (s: OverlayState) => s.loadingCount, 1],
  ])('%s asks for the view too, and is kept until it comes', (_, ask, read, kept) => {
    const s = new OverlayState();
    ask(s);
    expect(s.wanted).toBe(true);
    // `viewCame` only moves toasts along; a notification or loading count set earlier has to
    // survive it.
    s.viewCame();
    expect(read(s)).toBe(kept);
  });
});
