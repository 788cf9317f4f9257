/*
 * Checks that overlapping runs collapse into one, on the bare action and through a button. A
 * promise opened by hand holds a run in flight while the second call is made.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { useAction } from './action';
import { mButton } from '@/component/m-button';

function gate() {
  let open!: () => void;
  const done = new Promise<void>((r) => (open = r));
  return { done, open };
}

describe('one action at a time', () => {
  it('ignores calls while a run is in flight, is busy meanwhile, and runs again after', async () => {
    const g = gate();
    let runs = 0;
    // The sum tells which calls got through: 1 + 100 gives 101, and the ignored 10 would show.
    const a = useAction(async (n: number) => {
      runs += n;
      await g.done;
    });
    const first = a.run(1);
    void a.run(10);
    expect(a.busy).toBe(true);
    expect(runs).toBe(1);
    g.open();
    await first;
    expect(a.busy).toBe(false);
    await a.run(100);
    expect(runs).toBe(101);
  });

  it('a failing run frees the action', async () => {
    // Thrown before any promise exists; awaiting run without a catch also proves that it does not
    // reject.
    const a = useAction(() => {
      throw new Error('boom');
    });
    await a.run();
    expect(a.busy).toBe(false);
  });

  it('mButton runs its action once for a double tap and shows it is busy', async () => {
    const g = gate();
    let runs = 0;
    const a = useAction(async () => {
      runs++;
      await g.done;
    });
    const w = mount(mButton, { props: { action: a }, slots: { default: '提交' } });
    await w.trigger('click');
    await w.trigger('click');
    await nextTick();
    expect(runs).toBe(1);
    expect(w.attributes('aria-busy')).toBe('true');
    g.open();
    await g.done;
    // Busy clears after the gate opens and the attribute goes with the render after that, so one
    // wait may be too short.
    await nextTick();
    await nextTick();
    expect(w.attributes('aria-busy')).toBeUndefined();
  });
});
