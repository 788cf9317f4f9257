/**
 * The screen that a start at the app's own address opens, decided from the store before any
 * screen's code is asked for, as the launch router and the login screen would decide it one after
 * the other: the guide until it has been seen, home when a user name is stored, the login form
 * otherwise. Home says "自动登录成功~" once it is up: the toast's code comes after home's own.
 */
import { afterStart } from './after-start';
import { hint } from './global';
import { topScreen } from './navigation';
import { HOME_PAGE } from './pages';
import { storage } from './storage';

export function startScreen(): string {
  if (!storage.get('launchFlag')) return 'vexa_rider/guide/guide';
  if (!storage.get('userName')) return 'vexa_rider/login/login';
  // not when the session has ended meanwhile (its own toast says so) or home has gone
  afterStart(() => {
    if (storage.get('userName') && topScreen()?.path === HOME_PAGE) hint('自动登录成功~');
  });
  return HOME_PAGE;
}
