/**
 * Vant's function components (toast, dialog, image preview) with their styles, loaded apart
 * from the first screen: the first call, or the idle time after the start, loads them; nothing
 * loads them while the first screen is on its way.
 */
type VantFunctions = typeof import('./vant-functions');

/**
 * A module fetched on first use and kept. A fetch that fails (a bad connection) is not kept:
 * the next call fetches again.
 *
 * @public the dialog test builds its stand-in chunk with it
 */
export function lazyModule<M>(fetchModule: () => Promise<M>) {
  let loaded: M | undefined;
  let loading: Promise<M> | undefined;
  const load = (): Promise<M> => {
    loading ??= fetchModule().then(
      (m) => (loaded = m),
      (e) => {
        loading = undefined;
        throw e;
      },
    );
    return loading;
  };
  return {
    load,
    /** Runs `fn` with the module: at once when it is loaded, else as soon as it is. */
    with(fn: (m: M) => void): void {
      if (loaded) fn(loaded);
      else load().then(fn, (e) => console.error(e));
    },
  };
}

const vant = lazyModule<VantFunctions>(() =>
  import('./vant-functions').then((m) => {
    // the text toast and the native short toast are up at the same time
    m.allowMultipleToast();
    return m;
  }),
);

export const loadVant = vant.load;
export const withVant = vant.with;
