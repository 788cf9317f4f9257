/**
 * The screen that a start at the app's own address opens, decided from the store before any
 * screen's code is asked for, as the launch router and the login screen would decide it one after
 * the other: the guide until it has been seen, home (with "自动登录成功~") when a user name is
 * stored, the login form otherwise.
 */
import { hint } from './global';
import { HOME_PAGE } from './pages';
import { storage } from './storage';

export function startScreen(): string {
  if (!storage.get('launchFlag')) return 'vexa_rider/guide/guide';
  if (!storage.get('userName')) return 'vexa_rider/login/login';
  hint('自动登录成功~');
  return HOME_PAGE;
}
