/** The fake's toasts and dialogs: what is on screen, and the answers the test gives the dialogs. */
import type { ModalOptions, ModalResult, UiPort } from '../types';
import type { Recorder } from './record';

export function fakeUi(record: Recorder) {
  const ui = {
    /** what is on screen now */
    toasts: [] as Array<{ title: string; icon: string; duration?: number }>,
    nativeToasts: [] as string[],
    modals: [] as ModalOptions[],
    /** answers for the next modals, in order; an empty queue leaves the modal open (until its asker closes it) */
    modalAnswers: [] as ModalResult[],
    /** the dialogs left open, unanswered */
    openModals: [] as ModalOptions[],
    /** the dialogs their askers closed unanswered */
    closedModals: [] as ModalOptions[],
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
    modal(o, closeWhen) {
      record('ui.modal', o);
      ui.modals.push(o);
      if (closeWhen?.aborted) {
        ui.closedModals.push(o);
        return Promise.resolve({ confirm: false, cancel: false });
      }
      const next = ui.modalAnswers.shift();
      if (next) return Promise.resolve(next);
      ui.openModals.push(o);
      return new Promise((resolve) => {
        closeWhen?.addEventListener(
          'abort',
          () => {
            ui.openModals.splice(ui.openModals.indexOf(o), 1);
            ui.closedModals.push(o);
            resolve({ confirm: false, cancel: false });
          },
          { once: true },
        );
      });
    },
    nativeToast(text) {
      record('ui.nativeToast', text);
      ui.nativeToasts.push(text);
    },
  };
  return { ui, port };
}
