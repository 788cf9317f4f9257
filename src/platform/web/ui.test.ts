/*
 * Tests the toasts, loading indicator and dialogs of `createUi` with Vant replaced by a recording
 * fake. The fake keeps every toast and dialog in shared lists, which are emptied before each case,
 * and the checks look at which toasts are still open. Time runs on fake timers, except in the
 * modal cases, which wait for promises in real time. The modules under test are imported only once
 * the fake is in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

interface FakeToast {
  options: Record<string, unknown>;
  /**
   * Kept apart from `options` so that a toast can be retitled after it is made; the checks on
   * titles read this field.
   */
  message: unknown;
  open: boolean;
  close(): void;
}

/**
 * Vitest moves `vi.mock` above the imports, so the lists its factory uses must be created in
 * `vi.hoisted` to exist by then.
 */
const vant = vi.hoisted(() => {
  const toasts: FakeToast[] = [];
  const make = (options: Record<string, unknown>) => {
    const toast: FakeToast = {
      options,
      message: options.message,
      open: true,
      // A closed toast stays in the list with its flag lowered. The fake ignores `duration`, so a
      // toast that disappears on time was closed by a call to this method.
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

// The options are spread after the default type, so a toast given its own type, such as success,
// is recorded under that one.
vi.mock('vant', () => ({
  allowMultipleToast: vi.fn(),
  showToast: vi.fn((options: Record<string, unknown>) => vant.make({ type: 'text', ...options })),
  showLoadingToast: vi.fn((options: Record<string, unknown>) => vant.make({ type: 'loading', ...options })),
  showDialog: vi.fn(
    (options: Record<string, unknown>) =>
      new Promise((resolve, reject) => {
        // Confirm resolves and cancel rejects, as Vant's own dialog promise does; the ui has to
        // turn both into an ordinary result.
        vant.dialogs.push({ options, answer: (action) => (action === 'confirm' ? resolve : reject)(action) });
      }),
  ),
  showImagePreview: vi.fn(),
}));

const { createUi } = await import('./ui');
// Loaded once up front, because the toast cases check the lists straight after a call, without
// waiting.
await (await import('./vant')).loadVant();

const open = (type: string) => vant.toasts.filter((t) => t.open && t.options.type === type);

beforeEach(() => {
  // Emptied in place: `make` pushes to the array it closed over, so a new array here would leave
  // the checks looking at a list that never fills.
  vant.toasts.length = 0;
  vant.dialogs.length = 0;
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('web ui: the loading indicator during the start', () => {
  /** The start: work waits until it is over, and runs at once afterwards. */
  const start = () => {
    // A list while the start lasts, undefined once it is over; `later` chooses between queueing
    // and running by that alone.
    let waiting: (() => void)[] | undefined = [];
    return {
      later: (work: () => void) => (waiting ? waiting.push(work) : work()),
      over() {
        const works = waiting ?? [];
        // Cleared before the queued work runs, so work that calls `later` again runs at once
        // instead of joining a list nobody will go through.
        waiting = undefined;
        works.forEach((w) => w());
      },
    };
  };

  it.each([
    ['still loading when the start is over: it shows then', false, 1],
    ['done before the start is over: it never shows', true, 0],
  ])('%s', (_, hiddenBefore, shown) => {
    const s = start();
    const ui = createUi(s.later);
    ui.showLoading({ title: '加载中...' });
    expect(open('loading')).toHaveLength(0);
    // Withdraws the request while it is still queued, so the start's end must not bring up an
    // indicator that nobody will hide.
    if (hiddenBefore) ui.hideLoading();
    s.over();
    expect(open('loading')).toHaveLength(shown);
    // after the start, the indicator comes at once
    ui.hideLoading();
    // The indicator was hidden just before, so the one counted below is new and not left over from
    // the first part.
    ui.showLoading({ title: '加载中...' });
    expect(open('loading')).toHaveLength(1);
  });
});

describe('web ui: the one toast slot', () => {
  it('a toast after showLoading takes the place of the loading indicator', () => {
    const ui = createUi();
    ui.showLoading({ title: '加载中...' });
    expect(open('loading')).toHaveLength(1);
    // A duration of 0 keeps a Vant toast up until it is closed, and `forbidClick` false leaves the
    // page usable meanwhile.
    expect(open('loading')[0].options).toMatchObject({ forbidClick: false, duration: 0 });
    ui.toast({ title: '抢单成功', icon: 'success', duration: 2000 });
    expect(open('loading')).toHaveLength(0);
    expect(open('success').map((t) => t.message)).toEqual(['抢单成功']);
  });

  it('hideLoading after a toast leaves the toast up until its time is over', () => {
    const ui = createUi();
    ui.showLoading({ title: '加载中...' });
    ui.toast({ title: '发送成功~', duration: 2000 });
    // The toast has already taken the indicator's place, so this call must find nothing of its own
    // to close.
    ui.hideLoading();
    expect(open('text').map((t) => t.message)).toEqual(['发送成功~']);
    // One millisecond short of the 2000 asked for, then the last one, which pins the closing to
    // the exact time.
    vi.advanceTimersByTime(1999);
    expect(open('text')).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(open('text')).toHaveLength(0);
  });

  it('a second toast replaces the first; the default duration is 1500 ms', () => {
    const ui = createUi();
    ui.toast({ title: 'one' });
    ui.toast({ title: 'two' });
    expect(open('text').map((t) => t.message)).toEqual(['two']);
    // Both toasts were made at the same fake moment, so 1500 ms covers the default time of each.
    vi.advanceTimersByTime(1500);
    expect(open('text')).toHaveLength(0);
  });

  it('showLoading retitles the single indicator; hideLoading closes it', () => {
    const ui = createUi();
    ui.showLoading({ title: 'a' });
    ui.showLoading({ title: 'b' });
    expect(open('loading')).toHaveLength(1);
    // The count of one together with the new title shows that the second call left no second
    // indicator open.
    expect(open('loading')[0].message).toBe('b');
    ui.hideLoading();
    expect(open('loading')).toHaveLength(0);
  });

  it('a loading indicator asked for during a toast shows once the toast is gone, unless hidden first', () => {
    const ui = createUi();
    ui.toast({ title: '抢单成功', duration: 2000 });
    ui.showLoading({ title: '加载中...' });
    expect(open('loading')).toHaveLength(0);
    // The end of the toast frees the slot, and the waiting request is shown without another call.
    vi.advanceTimersByTime(2000);
    expect(open('loading')).toHaveLength(1);
    ui.hideLoading();

    ui.toast({ title: 'x', duration: 2000 });
    ui.showLoading({ title: '加载中...' });
    // The request is still waiting behind the toast here, so hiding has to cancel it and not just
    // close an open indicator.
    ui.hideLoading();
    vi.advanceTimersByTime(2000);
    expect(open('loading')).toHaveLength(0);
  });

  it('hideToast closes the text toast only', () => {
    const ui = createUi();
    ui.toast({ title: 'x', duration: 5000 });
    ui.nativeToast('新订单');
    ui.hideToast();
    // Both toasts are of type text, so the message is what tells the survivor apart.
    expect(open('text').map((t) => t.message)).toEqual(['新订单']);
  });

  it('the native toast sits at the bottom and touches neither the loading indicator nor a toast', () => {
    const ui = createUi();
    ui.showLoading({ title: '加载中...' });
    ui.nativeToast('新订单');
    expect(open('loading')).toHaveLength(1);
    const native = vant.toasts.find((t) => t.message === '新订单')!;
    expect(native.options.position).toBe('bottom');
    // Only the native toast runs out here; the loading indicator has no time limit and remains.
    vi.advanceTimersByTime(2000);
    expect(native.open).toBe(false);
    expect(open('loading')).toHaveLength(1);
  });
});

describe('web ui: modal', () => {
  it.each([
    ['confirm', { confirm: true, cancel: false }],
    ['cancel', { confirm: false, cancel: true }],
  ] as const)('%s', async (action, result) => {
    // Undoes the fake timers of `beforeEach`, since this case polls with `vi.waitFor` until the
    // dialog appears.
    vi.useRealTimers();
    const ui = createUi();
    const answer = ui.modal({ title: '温馨提示', content: '您已拒绝定位,请开启', confirmText: '去设置' });
    await vi.waitFor(() => expect(vant.dialogs).toHaveLength(1));
    // The call gave neither a cancel text nor `showCancel`, so the cancel button and its label
    // here are the defaults.
    expect(vant.dialogs[0].options).toMatchObject({
      title: '温馨提示',
      message: '您已拒绝定位,请开启',
      showCancelButton: true,
      confirmButtonText: '去设置',
      cancelButtonText: '取消',
    });
    vant.dialogs[0].answer(action);
    // The cancel row matters most: the dialog's promise rejects, yet the caller gets a resolved
    // result with `cancel` set.
    await expect(answer).resolves.toEqual(result);
  });

  it('a second modal waits for the first to be answered', async () => {
    vi.useRealTimers();
    const ui = createUi();
    const first = ui.modal({ content: 'one', showCancel: false });
    // Asked for before the first is answered, so the single dialog below shows that this one is
    // being held back.
    const second = ui.modal({ content: 'two' });
    await vi.waitFor(() => expect(vant.dialogs).toHaveLength(1));
    expect(vant.dialogs[0].options).toMatchObject({ message: 'one', showCancelButton: false, confirmButtonText: '确定' });
    vant.dialogs[0].answer('confirm');
    await first;
    // The second dialog is polled for, as it need not be up at the moment the first answer
    // arrives.
    await vi.waitFor(() => expect(vant.dialogs).toHaveLength(2));
    vant.dialogs[1].answer('cancel');
    await expect(second).resolves.toEqual({ confirm: false, cancel: true });
  });
});
