/**
 * The app-wide state `globalData` and the toast `hint`: the two pieces of the shell that the
 * server interfaces use as well. They live apart from the shell so that the module-entry
 * transport can reach them without importing the shell (which itself loads the settings record
 * through that transport).
 */
import { platform, type ToastIcon } from '@/platform';
import { API_PATH, settings } from './settings';
import type { SystemSettings } from '@/utils/types';
import { moduleUtil, type ModuleUtil } from '@/utils/util';

export interface GlobalData {
  /** base address of the rider API */
  apiHost: string;
  /** base address of the server images; ends with "/" */
  imgUrl: string;
  /** the platform's settings record, absent until loaded */
  syStem?: SystemSettings;
  /** transport of the module-entry API */
  util?: ModuleUtil;
}

export const globalData: GlobalData = {
  apiHost: settings.apiServer + API_PATH,
  imgUrl: '',
  syStem: undefined,
  util: moduleUtil,
};

/** The running application: the one accessor through which screens reach the shell. */
export function getApp() {
  return { globalData };
}

/** A toast for 2000 ms; text only unless the icon is "success". */
export function hint(title: unknown, icon: ToastIcon = 'none'): void {
  try {
    platform().ui.toast({ title: title === undefined || title === null ? '' : String(title), icon: icon === 'success' ? 'success' : 'none', duration: 2000 });
  } catch {
    /* a toast never fails its caller */
  }
}
