/** The first screen's drawing, which ends the launch image. */
import { nextTick } from 'vue';
import { topScreen } from './stack';
import { nav } from './state';

/**
 * Runs `fn` once, when the first screen has rendered: its content, or, when its code could not
 * be loaded, its "页面加载失败" notice (the launch image closes then, so the rider can act).
 * A screen that has already replaced itself (the launch router) does not count: the one it
 * opened is the first screen.
 */
export function afterFirstScreen(fn: () => void): void {
  nav.firstRendered = fn;
}

/** The code of the screen at `path` has arrived, or has finally failed to. */
export function firstScreenDrawn(path: string) {
  nav.arrived.add(path);
  if (!nav.firstRendered) return;
  nextTick(() =>
    setTimeout(() => {
      const top = topScreen();
      if (top && !nav.arrived.has(top.path)) return; // its own arrival calls again
      const done = nav.firstRendered;
      nav.firstRendered = undefined;
      done?.();
    }, 0),
  );
}
