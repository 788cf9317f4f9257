import { closeDialog, showDialog, type DialogOptions } from 'vant';
export { allowMultipleToast, showImagePreview, showToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import 'vant/es/image-preview/style';
import './dialogs.css';
import './toasts.css';

/**
 * Vant's dialog, named by its title and left open by the browser's back: true for confirm, false for cancel (Vant
 * rejects a cancel), or undefined when
 * `closeWhen` aborts first. A dialog up then is closed on screen (Vant's own promise never
 * settles for a dialog closed from outside); one not yet shown never shows.
 */
export function askDialog(options: DialogOptions, closeWhen?: AbortSignal): Promise<boolean | undefined> {
  return new Promise((resolve) => {
    if (closeWhen?.aborted) return resolve(undefined);
    const onClose = () => {
      closeDialog();
      resolve(undefined);
    };
    closeWhen?.addEventListener('abort', onClose, { once: true });
    // Vant names the dialog by its title's text, not by an element: the name is given directly
    const name = { 'aria-label': String(options.title || options.message || '') } as DialogOptions;
    showDialog({ closeOnPopstate: false, ...name, ...options })
      .then(
        (action) => resolve(action === 'confirm'),
        () => resolve(false),
      )
      .finally(() => closeWhen?.removeEventListener('abort', onClose));
  });
}
