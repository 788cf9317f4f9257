/**
 * The face of the toasts and dialogs that the first screen carries: their code (./ui.ts with
 * Vant's functions) comes at the rider's first tap or with the first call. Calls made before it
 * is there are kept and made in their order once it is, so a toast asked for at once shows for
 * its whole time. When the code cannot be loaded, a dialog asks through the browser's own confirm
 * or alert; the next call tries the load again.
 */
import type { ModalOptions, UiPort } from '../types';

/** What the browser's own dialog needs: a title, a message, and whether it is a question. */
export interface PlainDialog {
  title?: unknown;
  message?: unknown;
  showCancelButton?: boolean;
}

/**
 * The browser's own confirm or alert, for when the app's dialog cannot be loaded: the rider is
 * still asked, and the caller still gets an answer (true for confirm).
 */
export function browserDialog(options: PlainDialog): boolean {
  const text = [options.title, options.message].filter((t) => typeof t === 'string' && t).join('\n\n');
  const question = !!options.showCancelButton;
  try {
    if (question) return window.confirm(text) === true;
    window.alert(text);
    return true;
  } catch {
    // no browser dialog either (some embedded views): a notice counts as read, a question as declined
    return !question;
  }
}

function plainModal(o: ModalOptions | undefined): boolean {
  return browserDialog({ title: o?.title ?? '', message: o?.content ?? '', showCancelButton: o?.showCancel !== false });
}

/** The toasts and dialogs whose code `load` brings. */
export function uiFront(load: () => Promise<UiPort>): UiPort {
  let loaded: UiPort | undefined;
  let kept: Array<(ui: UiPort | undefined) => void> = [];
  const use = (call: (ui: UiPort | undefined) => void) => {
    if (loaded) return call(loaded);
    kept.push(call);
    if (kept.length > 1) return;
    const made = (ui: UiPort | undefined) => {
      if (ui) loaded = ui;
      const calls = kept;
      kept = [];
      for (const c of calls) c(ui);
    };
    load().then(made, () => made(undefined));
  };
  return {
    toast: (options) => use((ui) => ui?.toast(options)),
    hideToast: () => use((ui) => ui?.hideToast()),
    nativeToast: (text) => use((ui) => ui?.nativeToast(text)),
    modal: (options, closeWhen) =>
      new Promise((answer) =>
        use((ui) => {
          if (ui) return void ui.modal(options, closeWhen).then(answer);
          if (closeWhen?.aborted) return answer({ confirm: false, cancel: false });
          const confirm = plainModal(options);
          answer({ confirm, cancel: !confirm });
        }),
      ),
  };
}
