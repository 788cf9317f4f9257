/**
 * The app-wide state `globalData`, apart from the shell so that what the shell loads can reach it
 * without importing it; here the transports get the rider's session and the notifier.
 */
import type { SystemSettings } from '@/wire';
import { API_HOST } from '@/api/settings';
import { useSession } from '@/api/session';
import { entryTransport, type ModuleUtil } from '@/api/transport';
import { sessionRequest } from './session';

import { heard } from '@/api/lost';
import { hint, tellLostAnswer } from './notifier';

// both transports send with the rider's session, and tell the rider through the notifier
useSession(sessionRequest);
heard.lost = tellLostAnswer;
heard.refusal = hint;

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
