/**
 * The beginning and the end of a sign-in, as the login and settings screens make them. They live
 * apart from the session's watch (which the start needs) so that their code loads with the
 * screens that use them.
 */
import { platform } from '@/platform';
import { followStore, sessionToken } from './session';
import { API_PATH, settings } from './settings';
import { storage } from './storage';

/** Ends the session at the rider API; a server without it loses nothing. */
export const LOGOUT_PATH = '/appJieDanApi/logout';

/** A login or registration was kept in the store (with the session token its answer carried, if any): the session begins. */
export function sessionBegun(token: unknown): void {
  if (typeof token === 'string' && token) storage.set('token', token);
  else storage.remove('token');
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
  followStore();
  if (!token) return;
  try {
    void platform()
      .http.get({ url: settings.apiServer + API_PATH + LOGOUT_PATH, headers: { Authorization: `Bearer ${token}` } })
      .catch(() => undefined);
  } catch {
    /* the session simply runs out at the server */
  }
}
