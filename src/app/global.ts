/**
 * The app-wide state `globalData` and the toast `hint`, apart from the shell so that what the
 * shell loads can reach them without importing it; here the transports get the rider's session.
 */
import type { SystemSettings } from '@/wire';
import { API_HOST } from '@/api/settings';
import { useSession } from '@/api/session';
import { entryTransport, type ModuleUtil } from '@/api/transport';
import { sessionRequest } from './session';

export { afterLostHold, hint, isLost, LOST_TEXT, lostAnswer, type LostAnswer } from '@/api/lost';

// both transports send with the rider's session
useSession(sessionRequest);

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
  apiHost: API_HOST,
  imgUrl: '',
  syStem: undefined,
  get util() {
    return entryTransport.util;
  },
  set util(util) {
    entryTransport.util = util;
  },
};

/** The running application: the one accessor through which screens reach the shell. */
export function getApp() {
  return { globalData };
}

