/** The fake's toasts and dialogs: what is on screen, and the answers the test gives the dialogs. */
import type { ModalOptions, ModalResult, UiPort } from '../types';
import type { Recorder } from './record';

export function fakeUi(record: Recorder) {
  const ui = {
    /** what is on screen now */
    toasts: [] as Array<{ title: string; icon: string; duration?: number }>,
    nativeToasts: [] as string[],
    modals: [] as ModalOptions[],
    /** answers for the next modals, in order; an empty queue leaves the modal open (never resolves) */
    modalAnswers: [] as ModalResult[],
    get lastToast() {
      return ui.toasts[ui.toasts.length - 1];
    },
  };
  const port: UiPort = {
    toast(o) {
      record('ui.toast', o);
      ui.toasts.push({ title: o.title, icon: o.icon ?? 'none', duration: o.duration });
    },
    hideToast() {
      record('ui.hideToast');
    },
    modal(o) {
      record('ui.modal', o);
      ui.modals.push(o);
      const next = ui.modalAnswers.shift();
      return next ? Promise.resolve(next) : new Promise(() => {});
    },
    nativeToast(text) {
      record('ui.nativeToast', text);
      ui.nativeToasts.push(text);
    },
  };
  return { ui, port };
}
