/**
 * Vant's function components (toast, dialog, image preview) with their styles, loaded apart
 * from the first screen: the first call, or the idle time after the first screen, loads them.
 */
type VantFunctions = typeof import('./vant-functions');

let loaded: VantFunctions | undefined;
let loading: Promise<VantFunctions> | undefined;

export function loadVant(): Promise<VantFunctions> {
  loading ??= import('./vant-functions').then((m) => (loaded = m));
  return loading;
}

/** Runs `fn` with Vant's functions: at once when they are loaded, else as soon as they are. */
export function withVant(fn: (v: VantFunctions) => void): void {
  if (loaded) fn(loaded);
  else
    loadVant().then(fn, (e) => {
      loading = undefined;
      console.error(e);
    });
}
