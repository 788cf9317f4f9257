import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UiPort } from '../types';
import { uiFront } from './ui-front';

/** A toasts-and-dialogs port that writes down every call it gets. */
function recording(calls: string[]): UiPort {
  return {
    toast: (o) => void calls.push(`toast ${o.title}`),
    hideToast: () => void calls.push('hide'),
    nativeToast: (text) => void calls.push(`native ${text}`),
    modal: async (o) => (calls.push(`modal ${o?.title}`), { confirm: true, cancel: false }),
  };
}

afterEach(() => vi.unstubAllGlobals());

describe('the toasts and dialogs before their code has come', () => {
  it('keeps the calls made before the code is in and makes them in order once it is; later calls go straight through', async () => {
    const calls: string[] = [];
    // Set inside the promise executor, so it is a function only after the first call has made the
    // front run `load`.
    let arrive!: (ui: UiPort) => void;
    const load = vi.fn(() => new Promise<UiPort>((done) => (arrive = done)));
    const ui = uiFront(load);
    ui.toast({ title: '自动登录成功~' });
    ui.hideToast();
    ui.nativeToast('进入receive');
    const answer = ui.modal({ title: '提示' });
    ui.toast({ title: '发送成功~' });
    expect(calls).toEqual([]);
    // Five calls, one load: only the call that finds the queue empty starts it.
    expect(load).toHaveBeenCalledTimes(1);

    arrive(recording(calls));
    // The kept calls are run in one synchronous loop, so once this answer arrives the toast queued
    // after the modal has been made too.
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false });
    expect(calls).toEqual(['toast 自动登录成功~', 'hide', 'native 进入receive', 'modal 提示', 'toast 发送成功~']);
    ui.toast({ title: '抢单成功' });
    expect(calls.at(-1)).toBe('toast 抢单成功');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a question confirmed', true, true, { confirm: true, cancel: false }],
    ['a question declined', true, false, { confirm: false, cancel: true }],
    ['a notice', false, undefined, { confirm: true, cancel: false }],
  ])(
    'code that cannot be loaded: %s is asked through the browser, and the next call loads again',
    async (_, question, confirmed, result) => {
      const confirm = vi.fn(() => !!confirmed);
      const alert = vi.fn();
      vi.stubGlobal('confirm', confirm);
      vi.stubGlobal('alert', alert);
      const calls: string[] = [];
      // The first load fails and later ones succeed, which is how the retry is told apart from a
      // kept failure.
      const load = vi
        .fn<() => Promise<UiPort>>()
        .mockRejectedValueOnce(new Error('offline'))
        .mockResolvedValue(recording(calls));
      const ui = uiFront(load);
      // This toast starts the failing load and is dropped with it; the modal joins the same queue
      // and is answered by the browser's dialog.
      ui.toast({ title: '网络不给力，请检查网络后重试' });
      await expect(ui.modal({ title: '提示', content: '确定退出登录？', showCancel: question })).resolves.toEqual(
        result,
      );
      expect((question ? confirm : alert).mock.calls).toEqual([['提示\n\n确定退出登录？']]);
      expect(calls).toEqual([]);

      ui.toast({ title: '发送成功~' });
      await vi.waitFor(() => expect(calls).toEqual(['toast 发送成功~']));
      expect(load).toHaveBeenCalledTimes(2);
    },
  );
});
