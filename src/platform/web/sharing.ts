/**
 * The clipboard and the share sheet, whose code loads after the start (or at its first use):
 * no first screen copies or shares.
 */
import type { UiPort } from '../types';

function copyByTextarea(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  try {
    area.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

export async function copyText(text: string): Promise<void> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return;
    }
  } catch {
    // refused (no secure context, no focus): try the older way
  }
  if (!copyByTextarea(text)) throw { errMsg: 'setClipboardData:fail' };
}

/** The link has been copied in place of a share sheet. */
export const SHARE_COPIED_TEXT = '链接已复制';

export function createShare(ui: UiPort) {
  return async function share(options: { title?: string; text?: string; url?: string }): Promise<void> {
    const content = { ...options, url: options.url ?? location.href };
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share(content);
        return;
      } catch (error) {
        if ((error as DOMException)?.name === 'AbortError') throw { errMsg: 'share:fail cancel' };
        // the browser refused the sheet: copy instead
      }
    }
    await copyText(content.url || content.text || content.title || '');
    ui.toast({ title: SHARE_COPIED_TEXT, icon: 'none', duration: 2000 });
  };
}
