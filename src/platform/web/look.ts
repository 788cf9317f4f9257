/**
 * The look in the browser: the system's dark setting is `prefers-color-scheme`; the look drawn is
 * the attribute `data-look` of <html>, and the dark one links its sheet (../../styles/dark.css) the
 * first time it is drawn. The page's start script does the same before anything is drawn.
 */
import type { LookPort } from '../types';
import { DARK_QUERY } from './dark-query';

/** the dark look's sheet, by its built address */
const DARK_SHEET = new URL('../../styles/dark.css', import.meta.url).href;

export function createLook(sheet: string = DARK_SHEET): LookPort {
  const query = typeof matchMedia === 'function' ? matchMedia(DARK_QUERY) : undefined;
  return {
    systemDark: () => !!query?.matches,
    onSystemChange: (listener) => query?.addEventListener?.('change', (e) => listener(e.matches)),
    show(look) {
      if (look === 'dark' && !document.querySelector('link[data-look]')) {
        const link = document.createElement('link');
        link.rel = 'stylesheet';
        link.href = sheet;
        link.setAttribute('data-look', '');
        document.head.appendChild(link);
      }
      document.documentElement.setAttribute('data-look', look);
    },
  };
}
