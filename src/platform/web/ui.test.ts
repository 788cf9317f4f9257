/*
 * Tests the app's toasts and modals with Vant replaced by fakes that record what they were asked
 * to show. Fake toasts carry an `open` flag that closing clears, and fake dialogs stay pending
 * until a test answers them. The toast cases move fake time forward to see when things close; the
 * modal cases return to real timers and wait for promises to settle. The recorded lists are shared
 * by all cases and emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

interface FakeToast {
  options: Record<string, unknown>;
  message: unknown;
  open: boolean;
  close(): void;
}

/**
 * Vitest moves `vi.mock` above the imports, so the state its factory uses must be hoisted as well.
 */
const vant = vi.hoisted(() => {
  const toasts: FakeToast[] = [];
  const make = (options: Record<string, unknown>) => {
    const toast: FakeToast = {
      options,
      message: options.message,
      open: true,
      close() {
        toast.open = false;
      },
    };
    toasts.push(toast);
    return toast;
  };
  return {
    toasts,
    dialogs: [] as Array<{ options: Record<string, unknown>; answer(action: 'confirm' | 'cancel'): void }>,
    make,
  };
});

vi.mock('vant', () => ({
  allowMultipleToast: vi.fn(),
  showToast: vi.fn((options: Record<string, unknown>) => vant.make({ type: 'text', ...options })),
  showDialog: vi.fn(
    (options: Record<string, unknown>) =>
      new Promise((resolve, reject) => {
        // A cancel rejects, as Vant's own dialog does; `askDialog` turns that rejection into
        // false.
        vant.dialogs.push({ options, answer: (action) => (action === 'confirm' ? resolve : reject)(action) });
      }),
  ),
  showImagePreview: vi.fn(),
}));

const { createUi } = await import('./ui');
// With the module already loaded, `withVant` runs its callback at once, so a toast can be checked
// right after the call, with no await.
await (await import('./vant')).loadVant();

const open = (type: string) => vant.toasts.filter((t) => t.open && t.options.type === type);

beforeEach(() => {
  // Emptied in place, because `make` pushes to this very array; assigning a new one would leave
  // the tests looking at a list that never fills.
  vant.toasts.length = 0;
  vant.dialogs.length = 0;
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('web ui: toasts', () => {
  it('a toast stays for its time; a second replaces the first; the default duration is 1500 ms', () => {
    const ui = createUi();
    ui.toast({ title: '发送成功~', duration: 2000 });
    // One millisecond short of the 2000 asked for, then the last one, to pin the exact moment of
    // closing.
    vi.advanceTimersByTime(1999);
    expect(open('text').map((t) => t.message)).toEqual(['发送成功~']);
    vi.advanceTimersByTime(1);
    expect(open('text')).toHaveLength(0);

    ui.toast({ title: 'one' });
    ui.toast({ title: 'two' });
    // The second toast closes the first and clears its timer, so the 1500 ms below count for 'two'
    // alone.
    expect(open('text').map((t) => t.message)).toEqual(['two']);
    vi.advanceTimersByTime(1500);
    expect(open('text')).toHaveLength(0);
  });

  it('a success toast carries the tick and takes no tap', () => {
    const ui = createUi();
    ui.toast({ title: '抢单成功', icon: 'success', duration: 2000 });
    expect(open('success').map((t) => t.message)).toEqual(['抢单成功']);
    // Vant is given a duration of 0 because the ui's own timer does the closing, not the 2000 ms
    // asked for here.
    expect(open('success')[0].options).toMatchObject({ forbidClick: false, duration: 0 });
  });

  it('hideToast closes the text toast only', () => {
    const ui = createUi();
    ui.toast({ title: 'x', duration: 5000 });
    ui.nativeToast('新订单');
    ui.hideToast();
    // Both toasts have the type 'text' for Vant; the ui tells them apart by the separate handles
    // it holds, so here only the message shows which one is left.
    expect(open('text').map((t) => t.message)).toEqual(['新订单']);
  });

  it('the native toast sits at the bottom for 2000 ms and leaves a text toast alone', () => {
    const ui = createUi();
    ui.toast({ title: '抢单成功', duration: 5000 });
    ui.nativeToast('新订单');
    const native = vant.toasts.find((t) => t.message === '新订单')!;
    expect(native.options.position).toBe('bottom');
    // The native toast's time is up while the text toast still has 3000 of its 5000 ms to go.
    vi.advanceTimersByTime(2000);
    expect(native.open).toBe(false);
    expect(open('text').map((t) => t.message)).toEqual(['抢单成功']);
  });
});

describe('web ui: modal', () => {
  it.each([
    ['confirm', { confirm: true, cancel: false }],
    ['cancel', { confirm: false, cancel: true }],
  ] as const)('%s', async (action, result) => {
    vi.useRealTimers();
    const ui = createUi();
    const answer = ui.modal({ title: '温馨提示', content: '您已拒绝定位,请开启', confirmText: '去设置' });
    // The dialog is shown only after the queue and the load promise have settled, so it is not
    // there yet when `modal` returns.
    await vi.waitFor(() => expect(vant.dialogs).toHaveLength(1));
    expect(vant.dialogs[0].options).toMatchObject({
      title: '温馨提示',
      message: '您已拒绝定位,请开启',
      showCancelButton: true,
      confirmButtonText: '去设置',
      cancelButtonText: '取消',
    });
    vant.dialogs[0].answer(action);
    await expect(answer).resolves.toEqual(result);
  });

  it('a second modal waits for the first to be answered', async () => {
    vi.useRealTimers();
    const ui = createUi();
    const first = ui.modal({ content: 'one', showCancel: false });
    // The queue belongs to the module, not to one `createUi`, so a dialog left unanswered here
    // would also hold up the modals of later cases.
    const second = ui.modal({ content: 'two' });
    await vi.waitFor(() => expect(vant.dialogs).toHaveLength(1));
    expect(vant.dialogs[0].options).toMatchObject({
      message: 'one',
      showCancelButton: false,
      confirmButtonText: '确定',
    });
    vant.dialogs[0].answer('confirm');
    await first;
    await vi.waitFor(() => expect(vant.dialogs).toHaveLength(2));
    vant.dialogs[1].answer('cancel');
    await expect(second).resolves.toEqual({ confirm: false, cancel: true });
  });
});
