/**
 * The beginning and the end of a sign-in, as the login and settings screens make them. They live
 * apart from the session's watch (which the start needs) so that their code loads with the
 * screens that use them.
 */
import { RIDER_API } from '@/api/rider-api';
import { request } from '@/api/rider-transport';
import { hint } from './notifier';
import { forgetAskedScreen, followStore, SESSION_KEYS, sessionToken } from './session';
import { storage } from './storage';

/** What the rider reads when the phone could not keep the sign-in: it lasts as long as the page. */
const STORE_FULL_TEXT = '手机存储空间不足，刷新或退出后需要重新登录';

let toldStoreFull = false;

/**
 * A login or registration was written to the store (with the session token its answer carried,
 * if any): the session begins. When the device could not keep any part of it, the whole session
 * is held in this tab only, so that the app works on until the page is reloaded or closed and a
 * reload asks for sign-in again (never half a session on the device); the rider is told so once,
 * in place of the sign-in's own toast.
 */
export function sessionBegun(token: unknown): void {
  if (typeof token === 'string' && token) storage.set('token', token);
  else storage.remove('token');
  if (SESSION_KEYS.some((key) => storage.heldInTab(key))) {
    storage.keepInTab(SESSION_KEYS);
    if (!toldStoreFull) {
      toldStoreFull = true;
      // after the caller's own "登录成功~" or "注册成功~", which it replaces
      setTimeout(() => hint(STORE_FULL_TEXT), 0);
    }
  }
  followStore();
}

/**
 * Signs out: the whole store goes ("launchFlag" too), the push stream closes, and the rider API
 * is told once that the old session is over; that call reports nothing to the rider, whatever
 * becomes of it. The caller restarts the app at the login screen.
 */
export function signOut(): void {
  const token = sessionToken();
  storage.clear();
  // the look chosen went with the store: the system's look again
  void import('./look').then(
    (m) => m.drawLook(),
    () => undefined,
  );
  forgetAskedScreen();
  followStore();
  if (!token) return;
  // once, with the token of the session it ends, out of sight: a failure leaves the session to run out at the server
  try {
    void request(RIDER_API.logout, undefined, () => {}, undefined, { quiet: true, endedSession: token });
  } catch {
    /* the session simply runs out at the server */
  }
}
