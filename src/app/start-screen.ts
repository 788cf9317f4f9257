/**
 * The screen that a start opens, decided from the store before any screen's code is asked for,
 * as the page's start script decides it (scripts/build/first-screens.ts).
 *
 * At the app's own address, as the launch router and the login screen would decide it one after
 * the other: the guide until it has been seen, home when a rider is signed in, the login form
 * otherwise. Home says "自动登录成功~" once it is up: the toast's code comes after home's own.
 *
 * At a screen's address (a start, an address typed in, a screen below the open ones that opens
 * afresh): that screen, unless it needs a session and nobody is signed in. Then the guide or the
 * login form opens as at the app's own address, and the screen opens over home once the rider
 * has signed in.
 */
import { afterStart } from './after-start';
import { hint } from './notifier';
import { topScreen, type KeptTarget } from './navigation';
import { HOME_PAGE, needsSession } from './pages';
import { askAfterSignIn, signedIn } from './session';
import { storage } from './storage';

const GUIDE = 'vexa_rider/guide/guide';
const LOGIN = 'vexa_rider/login/login';

export function startScreen(asked?: KeptTarget): KeptTarget {
  if (asked) {
    if (!needsSession(asked.path) || signedIn()) return asked;
    askAfterSignIn(asked.path, asked.query);
  }
  if (!storage.get('launchFlag')) return { path: GUIDE, query: {} };
  if (!signedIn()) return { path: LOGIN, query: {} };
  // not when the session has ended meanwhile (its own toast says so) or home has gone
  afterStart(() => {
    if (signedIn() && topScreen()?.path === HOME_PAGE) hint('自动登录成功~');
  });
  return { path: HOME_PAGE, query: {} };
}
