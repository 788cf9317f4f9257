/**
 * One action at a time: an async action (a submit, a grab, a payment) that ignores a second
 * call while the first is running. `busy` is true for that time, so the control that started it
 * can show that it is working (`mButton` takes the action itself).
 *
 *   const submit = useAction(async () => { … await request(…) … });
 *   <mButton :action="submit">提交</mButton>     or    <button :aria-busy="submit.busy" @click="submit.run()">
 */
import { reactive } from 'vue';

export interface Action<A extends unknown[] = []> {
  /** true while a run is in flight */
  readonly busy: boolean;
  /** starts the action unless one is in flight; resolves when it has ended (never rejects) */
  run(...args: A): Promise<void>;
}

export function useAction<A extends unknown[] = []>(fn: (...args: A) => unknown): Action<A> {
  const action = reactive({
    busy: false,
    async run(...args: A): Promise<void> {
      if (action.busy) return;
      action.busy = true;
      try {
        await fn(...args);
      } catch (e) {
        console.error(e);
      } finally {
        action.busy = false;
      }
    },
  });
  return action as Action<A>;
}
