/**
 * The rider's session: the token that the login or registration answer hands out, sent as
 * `Authorization: Bearer <token>` on every request to both back ends (rider API, module-entry
 * API, uploads, payment), and the end of the session when a back end refuses it, when the rider
 * signs out, or when another tab of the app signs out or in. Push notifications belong to the
 * session: their stream is open only while a rider is signed in.
 */
import { platform } from '@/platform';
import { buildTarget, navigateTo, reLaunch, screenStack, topScreen, type Query } from './navigation';
import { ENTRY_PAGE, HOME_PAGE, findPage, needsSession } from './pages';
import { holdsSignIn, SIGNED_IN_KEY } from './signed-in';
import { storage, type StoreKey } from './storage';
import { duty, onDuty } from './duty';
import { holdForRefusedSession } from './notifier';
import { dropKeptForms, keepFormsOnScreen } from './typed-forms';

const SESSION_ENDED_TEXT = '登录已过期，请重新登录';
const LOGIN_PAGE = '/vexa_rider/login/login';

/** What belongs to the signed-in rider and goes with the session. */
export const SESSION_KEYS: readonly StoreKey[] = [
  'token',
  'userName',
  'rider_id',
  'wasRealName',
  'money',
  'order_detail',
  'userInfo',
];

/** The token of the signed-in rider, if any. */
export function sessionToken(): string | undefined {
  const token = storage.get('token');
  return typeof token === 'string' && token ? token : undefined;
}

/**
 * A rider is signed in: the store holds the number signed in with (./signed-in, the rule that the
 * page's start script applies too). Signed out, notifications are not for this phone: the push
 * listener shows and plays nothing.
 */
export function signedIn(): boolean {
  return holdsSignIn(storage.get(SIGNED_IN_KEY));
}

/** A screen that was asked for without a session, to open once the rider has signed in. */
let asked: { path: string; query: Query } | undefined;

/** The screen at `path` was asked for without a session: it opens over home after the next sign-in. */
export function askAfterSignIn(path: string, query: Query): void {
  asked = { path, query: { ...query } };
}

/** Nothing waits for the next sign-in any more (a sign-out). */
export function forgetAskedScreen(): void {
  asked = undefined;
}

/**
 * The move after a sign-in: home opens, by `open` (the login screen replaces itself; a sign-in
 * made in another tab restarts this one), and the screen asked for without a session, if any and
 * if it is in the screen table, is pushed on it.
 */
export function homeAfterSignIn(open: (target: string) => boolean = reLaunch): void {
  const screen = asked;
  asked = undefined;
  open('/' + HOME_PAGE);
  if (screen && screen.path !== HOME_PAGE && findPage(screen.path))
    navigateTo(buildTarget('/' + screen.path, screen.query));
}

/**
 * This tab was left without a session by another tab: when a screen that needs one is open (or
 * kept below), the app restarts at the login screen, and the screen in front opens again once the
 * rider has signed in. Screens that need no session stay as they are.
 */
function leftSignedOut(): void {
  const open = screenStack();
  if (!open.some((screen) => needsSession(screen.path))) return;
  const top = topScreen();
  if (top && top.path !== ENTRY_PAGE && needsSession(top.path)) askAfterSignIn(top.path, top.query);
  reLaunch(LOGIN_PAGE);
}

/** Who is signed in, as far as this tab has seen: '' for nobody. */
let known = '';
/** the id of the rider signed in, as far as this tab has seen */
let knownRider: unknown;

/**
 * What was typed into the forms on the stack follows the session: it is kept when the session
 * of `riderBefore` ended (refused here or in another tab: the guide's flag stays), dropped at a
 * sign-out (the whole store goes), and dropped when another rider signs in.
 */
function typingFollows(riderBefore: unknown): void {
  if (known) dropKeptForms(knownRider);
  else if (riderBefore === undefined) return;
  else if (storage.get('launchFlag')) keepFormsOnScreen(riderBefore);
  else dropKeptForms();
}

function identity(): string {
  return signedIn() ? `${String(storage.get('userName'))} ${sessionToken() ?? ''}` : '';
}

/**
 * Opens the push stream for the signed-in rider's session, or closes it when nobody is signed in; the bar's duty mark
 * follows.
 */
export function followStore(): void {
  const riderBefore = knownRider;
  const before = known;
  known = identity();
  knownRider = known ? storage.get('rider_id') : undefined;
  typingFollows(riderBefore);
  if (known !== before) duty.underway = 0;
  duty.rider = !!known;
  duty.on = onDuty();
  try {
    const push = platform().push;
    if (known) push.start(sessionToken());
    else push.stop();
  } catch {
    /* a phone without push has nothing to open or close */
  }
}

/**
 * Follows the session from the launch on: a stored session opens its push stream, and a sign-out
 * or sign-in made in another tab of the app brings this tab to the login screen or home (so that
 * no screen stays on with another rider's figures, or with none).
 */
export function watchSession(): void {
  followStore();
  let pending = false;
  platform().storage.onChange((key) => {
    duty.on = onDuty();
    if (key !== undefined && key !== 'token' && key !== 'userName') return;
    if (pending) return;
    // the other tab's writes of one sign-in arrive one key at a time: look once they are in
    pending = true;
    setTimeout(() => {
      pending = false;
      const before = known;
      followStore();
      if (known === before) return;
      if (known) homeAfterSignIn(reLaunch);
      else leftSignedOut();
    }, 0);
  });
}

/**
 * A back end refused the session `token`. When that is still the session the app holds, the
 * session is cleared at once (so that the other requests in flight with the same token change
 * nothing), and, once the callers of the refused request have run, the app restarts at the
 * login screen with the toast "登录已过期，请重新登录". A refusal of an older session, or one
 * that arrives after the session has already ended, does nothing.
 */
export function sessionRefused(token: string | undefined): void {
  if (!token || token !== sessionToken()) return;
  for (const key of SESSION_KEYS) storage.remove(key);
  followStore();
  setTimeout(() => {
    reLaunch(LOGIN_PAGE);
    try {
      platform().ui.toast({ title: SESSION_ENDED_TEXT, icon: 'none', duration: 2000 });
    } catch {
      /* the restart stands without its toast */
    }
  }, 0);
}

/**
 * Sends one request with the session header: `send` gets the header to add. An answer with the
 * status 401 to a request that carried the session ends it (see `sessionRefused`); the answer
 * still goes to the caller, but the toasts it raises give way to the session's one ("登录已过期，
 * 请重新登录"), as do those of a 401 to a request sent after the session had ended.
 * `opensSession` marks a login or registration, whose 401 is the caller's to show.
 */
export function sessionRequest<A>(
  send: (auth: Record<string, string>) => Promise<A>,
  options: { opensSession?: boolean } = {},
): Promise<A> {
  const token = sessionToken();
  let sent: Promise<A>;
  try {
    sent = send(token ? { Authorization: `Bearer ${token}` } : {});
  } catch (e) {
    return Promise.reject(e);
  }
  return sent.then((answer) => {
    const status = (answer as { statusCode?: unknown; status?: unknown } | null)?.statusCode;
    if (status === 401 && !options.opensSession) {
      holdForRefusedSession();
      if (token) sessionRefused(token);
    }
    return answer;
  });
}
