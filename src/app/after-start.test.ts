import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

beforeEach(() => {
  vi.resetModules();
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('work held back until the start is over', () => {
  it('waits for the first screen, its paint and an idle moment, then runs each work in order, one task each', async () => {
    const idle: Array<() => void> = [];
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn));
    const { afterStart, firstScreenShown, startIsOver } = await import('./after-start');
    const ran: string[] = [];
    afterStart(() => ran.push('sound'));
    // This work throws between two good ones: `run` logs the error, so the queue still reaches
    // 'push'.
    afterStart(() => {
      throw new Error('a fault in one');
    });
    afterStart(() => ran.push('push'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // 5000 ms exceeds both the 3000 ms picture limit and the 1500 ms idle limit, which shows that
    // neither starts counting before `firstScreenShown`.
    await vi.advanceTimersByTimeAsync(5000);
    expect(ran).toEqual([]);

    firstScreenShown();
    await vi.advanceTimersByTimeAsync(100);
    expect(ran).toEqual([]); // painted, but the thread is not idle yet
    expect(idle).toHaveLength(1);
    // The first work runs inside the idle callback itself; the others follow in zero-delay timers,
    // hence only 'sound' here.
    idle[0]();
    expect(ran).toEqual(['sound']);
    await vi.advanceTimersByTimeAsync(10);
    expect(ran).toEqual(['sound', 'push']);
    expect(startIsOver()).toBe(true);

    afterStart(() => ran.push('later'));
    expect(ran).toEqual(['sound', 'push', 'later']);
    vi.unstubAllGlobals();
  });

  it.each([
    ['the page finishes loading', true, 200],
    ['the page never finishes loading (a picture that hangs)', false, 3000],
  ])("waits for the first screen's pictures: %s", async (_, loads, after) => {
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => setTimeout(fn, 0));
    // Any state but 'complete' makes the module wait for the load event or its timeout.
    const state = vi.spyOn(document, 'readyState', 'get').mockReturnValue('interactive');
    const { afterStart, firstScreenShown, PICTURES_TIMEOUT } = await import('./after-start');
    expect(PICTURES_TIMEOUT).toBe(3000);
    const ran: string[] = [];
    afterStart(() => ran.push('push'));
    firstScreenShown();
    // Stops 50 ms short: at 150 ms when the load event follows, at 2950 ms when only the 3000 ms
    // timeout can release the work.
    await vi.advanceTimersByTimeAsync(after - 50);
    expect(ran).toEqual([]); // the screen is up, its pictures are still on their way
    if (loads) window.dispatchEvent(new Event('load'));
    await vi.advanceTimersByTimeAsync(100);
    expect(ran).toEqual(['push']);
    // Moves past the moment the picture timeout would have fired, so a timer left running after
    // the load event would show up here.
    await vi.advanceTimersByTimeAsync(PICTURES_TIMEOUT);
    expect(ran).toEqual(['push']); // once only
    state.mockRestore();
    vi.unstubAllGlobals();
  });

  it('what a rider must not miss runs in the task after the first screen, with no wait for its pictures, paint or an idle moment', async () => {
    vi.stubGlobal('requestIdleCallback', () => 0); // never idle
    vi.stubGlobal('requestAnimationFrame', () => 0); // never painted
    const state = vi.spyOn(document, 'readyState', 'get').mockReturnValue('interactive'); // never loaded
    const { afterStart, firstScreenShown, whenFirstScreenShown } = await import('./after-start');
    const ran: string[] = [];
    whenFirstScreenShown(() => ran.push('push stream'));
    afterStart(() => ran.push('settings'));
    await vi.advanceTimersByTimeAsync(5000);
    expect(ran).toEqual([]);

    firstScreenShown();
    expect(ran).toEqual([]); // not in the first screen's own task
    await vi.advanceTimersByTimeAsync(0);
    expect(ran).toEqual(['push stream']);
    // The first-screen queue is gone by now, so this runs at once, while 'settings' still waits
    // for the load event.
    whenFirstScreenShown(() => ran.push('a sign-in'));
    expect(ran).toEqual(['push stream', 'a sign-in']);
    state.mockRestore();
    vi.unstubAllGlobals();
  });
});

describe('code held back until the rider first taps', () => {
  it.each(['pointerdown', 'keydown'])(
    'waits through the whole start and any time after it, then runs at the first %s, in order; later work runs at once',
    async (type) => {
      vi.stubGlobal('requestIdleCallback', (fn: () => void) => setTimeout(fn, 0));
      const { afterStart, atFirstTap, firstScreenShown } = await import('./after-start');
      const ran: string[] = [];
      atFirstTap(() => ran.push('toasts'));
      atFirstTap(() => {
        throw new Error('a fault in one');
      });
      atFirstTap(() => ran.push('speech'));
      afterStart(() => ran.push('settings'));
      vi.spyOn(console, 'error').mockImplementation(() => {});
      firstScreenShown();
      window.dispatchEvent(new Event('load'));
      await vi.advanceTimersByTimeAsync(60_000);
      expect(ran).toEqual(['settings']);

      window.dispatchEvent(new Event(type));
      expect(ran).toEqual(['settings', 'toasts', 'speech']);
      window.dispatchEvent(new Event(type));
      atFirstTap(() => ran.push('pictures'));
      expect(ran).toEqual(['settings', 'toasts', 'speech', 'pictures']);
      vi.unstubAllGlobals();
    },
  );
});
