import type { DialogOptions, ToastWrapperInstance } from 'vant';
import type { ModalResult, UiPort } from '../types';
import { loadVant, withVant } from './vant';
import { browserDialog } from './ui-front';

/** Brings Vant's toast and dialog functions, before they are first asked for. */
export { loadVant };

type ToastHandle = ToastWrapperInstance;

/**
 * A toast is a message, not a dialog: screen readers announce it as a status and the keyboard
 * does not stop on it (Vant's popup would otherwise be an unnamed, focusable dialog).
 */
const TOAST_ROLE = { role: 'status', 'aria-live': 'polite', tabindex: -1 } as Record<string, unknown>;

/** Every toast lets taps through to what lies under it (./toasts.css, loaded with the toasts). */
const TOAST_CLASS = 'korvani-toast';

/** How long a text toast stays when its caller names no duration. */
const DEFAULT_TOAST_DURATION = 1500;
/** How long the system's own short toast stays. */
const NATIVE_TOAST_DURATION = 2000;

let dialogChain: Promise<unknown> = Promise.resolve();

function askOnce(options: DialogOptions, closeWhen?: AbortSignal): Promise<boolean | undefined> {
  // (the browser's own dialog cannot be closed by its asker: it asks at once and blocks)
  return loadVant().then(
    (vant) => vant.askDialog(options, closeWhen),
    () => browserDialog(options),
  );
}

/**
 * Shows one Vant dialog after the ones already open have been answered (Vant has a single dialog:
 * a second one would replace the first and leave its caller waiting for ever).
 * Resolves true for confirm, false for cancel, undefined when `closeWhen` aborted first (a
 * dialog not yet shown then never shows); never rejects. When the dialog's code cannot be
 * loaded, the browser's confirm or alert asks instead, and the next dialog tries the load again.
 */
export function queueDialog(options: DialogOptions, closeWhen?: AbortSignal): Promise<boolean | undefined> {
  const answer = dialogChain.then(() => askOnce(options, closeWhen)).catch(() => false);
  dialogChain = answer;
  return answer;
}

/**
 * The app's toasts: one text toast at a time (a second replaces the first), and the short native
 * toast at the bottom of the screen beside it. (The loading indicator is the shell's progress line.)
 */
export function createUi(): UiPort {
  let text: ToastHandle | undefined;
  /** the text toast asked for, until it closes (it may still wait for Vant to load) */
  let textShown: { closed: boolean } | undefined;
  let textTimer: ReturnType<typeof setTimeout> | undefined;
  let native: ToastHandle | undefined;
  let nativeShown: object | undefined;
  let nativeTimer: ReturnType<typeof setTimeout> | undefined;

  function closeText(): void {
    clearTimeout(textTimer);
    textTimer = undefined;
    if (textShown) textShown.closed = true;
    textShown = undefined;
    text?.close();
    text = undefined;
  }

  return {
    toast({ title, icon = 'none', duration = DEFAULT_TOAST_DURATION }) {
      closeText();
      const shown = { closed: false };
      textShown = shown;
      withVant((v) => {
        if (shown.closed) return;
        text = v.showToast({
          ...TOAST_ROLE,
          type: icon === 'success' ? 'success' : 'text',
          message: title,
          forbidClick: false,
          duration: 0,
          className: TOAST_CLASS,
        });
        // the toast's time runs from when it shows: its code may still be on its way when it is asked for
        if (duration > 0) textTimer = setTimeout(closeText, duration);
      });
    },

    hideToast() {
      if (textShown) closeText();
    },

    async modal(options, closeWhen): Promise<ModalResult> {
      const o = options ?? {};
      const answer = await queueDialog(
        {
          title: o.title ?? '',
          message: o.content ?? '',
          showCancelButton: o.showCancel !== false,
          confirmButtonText: o.confirmText || '确定',
          cancelButtonText: o.cancelText || '取消',
        },
        closeWhen,
      );
      return { confirm: !!answer, cancel: answer === false };
    },

    nativeToast(message) {
      clearTimeout(nativeTimer);
      native?.close();
      native = undefined;
      const at = (nativeShown = {});
      withVant((v) => {
        if (nativeShown === at)
          native = v.showToast({
            ...TOAST_ROLE,
            type: 'text',
            message,
            position: 'bottom',
            duration: 0,
            className: TOAST_CLASS,
          });
      });
      nativeTimer = setTimeout(() => {
        nativeShown = undefined;
        native?.close();
        native = undefined;
      }, NATIVE_TOAST_DURATION);
    },
  };
}
