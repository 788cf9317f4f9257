import { beforeEach, describe, expect, it, vi } from 'vitest';

/** The dialog's code chunk: it fails to arrive while `failures` is above 0. */
const chunk = vi.hoisted(() => ({
  failures: 0,
  /** how long the chunk takes to arrive, in ms */
  delay: 0,
  loads: 0,
  reset: () => {},
  dialogs: [] as Array<{ options: Record<string, unknown>; answer(action: 'confirm' | 'cancel'): void }>,
}));

const functions = {
  allowMultipleToast: vi.fn(),
  showToast: vi.fn(() => ({ close() {} })),
  showImagePreview: vi.fn(),
  closeDialog: vi.fn(),
  showDialog: vi.fn(
    (options: Record<string, unknown>) =>
      new Promise((resolve, reject) => {
        chunk.dialogs.push({ options, answer: (action) => (action === 'confirm' ? resolve : reject)(action) });
      }),
  ),
};

// the dialog function of the app's chunk, over these stand-ins for Vant's
vi.mock('vant', () => ({
  showDialog: (o: Record<string, unknown>) => functions.showDialog(o),
  closeDialog: () => functions.closeDialog(),
}));

vi.mock('./vant', async (original) => {
  const { lazyModule } = await original<typeof import('./vant')>();
  const fresh = () =>
    lazyModule(async () => {
      chunk.loads++;
      if (chunk.delay > 0) await new Promise((arrived) => setTimeout(arrived, chunk.delay));
      if (chunk.failures > 0) {
        chunk.failures--;
        throw new TypeError('Failed to fetch dynamically imported module');
      }
      return { ...functions, askDialog: (await import('./vant-functions')).askDialog };
    });
  let vant = fresh();
  chunk.reset = () => (vant = fresh());
  return { lazyModule, loadVant: () => vant.load(), withVant: (fn: never) => vant.with(fn) };
});

beforeEach(() => {
  vi.resetModules();
  chunk.loads = 0;
  chunk.delay = 0;
  chunk.dialogs.length = 0;
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

/** A fresh ui whose dialog code fails to arrive `failures` times. */
async function uiFailing(failures: number) {
  chunk.failures = failures;
  chunk.reset();
  return (await import('./ui')).createUi();
}

/** The browser's own dialogs, as the test tells them to answer. */
function browserDialogs(confirm: () => boolean) {
  const w = window as unknown as { confirm: (t: string) => boolean; alert: (t: string) => void };
  w.confirm = vi.fn(confirm);
  w.alert = vi.fn();
  return w as unknown as { confirm: ReturnType<typeof vi.fn>; alert: ReturnType<typeof vi.fn> };
}

describe('web ui: a dialog whose code cannot be loaded', () => {
  it.each([
    [
      'a question the rider confirms',
      { title: '温馨提示', content: '确定取消订单吗?' },
      'confirm',
      true,
      { confirm: true, cancel: false },
    ],
    [
      'a question the rider declines',
      { title: '温馨提示', content: '确定取消订单吗?' },
      'confirm',
      false,
      { confirm: false, cancel: true },
    ],
    [
      'a notice without cancel',
      { title: '提示', content: '请先实名认证', showCancel: false },
      'alert',
      undefined,
      { confirm: true, cancel: false },
    ],
  ])('asks with the browser instead: %s', async (_, options, asked, says, result) => {
    const ui = await uiFailing(Infinity);
    const browser = browserDialogs(() => says ?? false);
    await expect(ui.modal(options)).resolves.toEqual(result);
    const spy = asked === 'confirm' ? browser.confirm : browser.alert;
    expect(spy).toHaveBeenCalledTimes(1);
    expect(spy.mock.calls[0][0]).toBe(`${options.title}\n\n${options.content}`);
  });

  it('the next dialog loads the code again and shows the app dialog', async () => {
    const ui = await uiFailing(1);
    expect(chunk.loads).toBe(0); // nothing is fetched before a dialog or toast is wanted
    browserDialogs(() => false);
    await expect(ui.modal({ content: 'one' })).resolves.toEqual({ confirm: false, cancel: true });
    const second = ui.modal({ content: 'two', confirmText: '去设置' });
    await vi.waitFor(() => expect(chunk.loads).toBe(2));
    await vi.waitFor(() => expect(chunk.dialogs).toHaveLength(1));
    expect(chunk.loads).toBe(2);
    expect(chunk.dialogs[0].options).toMatchObject({ message: 'two', confirmButtonText: '去设置' });
    chunk.dialogs[0].answer('confirm');
    await expect(second).resolves.toEqual({ confirm: true, cancel: false });
  });

  it('never rejects, even without any browser dialog', async () => {
    const ui = await uiFailing(Infinity);
    browserDialogs(() => {
      throw new Error('not supported');
    });
    await expect(ui.modal({ content: 'one' })).resolves.toEqual({ confirm: false, cancel: true });
    await expect(ui.modal({ content: 'two', showCancel: false })).resolves.toMatchObject({
      confirm: expect.any(Boolean),
    });
  });
});

describe('a text toast asked for before its code has arrived', () => {
  it('shows once the code is there, for its whole time from then on', async () => {
    vi.useFakeTimers();
    try {
      chunk.delay = 3000;
      const ui = await uiFailing(0);
      const close = vi.fn();
      functions.showToast.mockImplementationOnce(() => ({ close }));
      ui.toast({ title: '登录已过期，请重新登录', duration: 2000 });
      await vi.advanceTimersByTimeAsync(3000);
      expect(functions.showToast).toHaveBeenLastCalledWith(
        expect.objectContaining({ message: '登录已过期，请重新登录' }),
      );
      await vi.advanceTimersByTimeAsync(1999);
      expect(close).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(close).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('a dialog closed by its asker', () => {
  it('closes on screen, answers neither confirm nor cancel, and lets the next dialog show', async () => {
    const ui = await uiFailing(0);
    const closing = new AbortController();
    const first = ui.modal({ title: '地址授权请求', content: '获取您当前所在的城市名' }, closing.signal);
    await vi.waitFor(() => expect(chunk.dialogs).toHaveLength(1));
    functions.closeDialog.mockClear();
    closing.abort();
    await expect(first).resolves.toEqual({ confirm: false, cancel: false });
    expect(functions.closeDialog).toHaveBeenCalledTimes(1);
    const second = ui.modal({ content: 'two' });
    await vi.waitFor(() => expect(chunk.dialogs).toHaveLength(2));
    chunk.dialogs[1].answer('confirm');
    await expect(second).resolves.toEqual({ confirm: true, cancel: false });
  });

  it('closed while it waits behind another, it never shows', async () => {
    const ui = await uiFailing(0);
    const open = ui.modal({ content: 'one' });
    const closing = new AbortController();
    const waiting = ui.modal({ content: 'two' }, closing.signal);
    await vi.waitFor(() => expect(chunk.dialogs).toHaveLength(1));
    closing.abort();
    chunk.dialogs[0].answer('cancel');
    await expect(open).resolves.toEqual({ confirm: false, cancel: true });
    await expect(waiting).resolves.toEqual({ confirm: false, cancel: false });
    expect(chunk.dialogs).toHaveLength(1);
  });
});
