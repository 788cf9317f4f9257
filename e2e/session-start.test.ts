// A start without a session, and a sign-in that the phone's store cannot keep.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { resetSimulator, screenPattern, submitWithCode } from './helpers';
import { PAGES } from '../src/app/pages.ts';

const RIDER = '13912340001';
const STORE_FULL = '手机存储空间不足，刷新或退出后需要重新登录';
const GUIDE = 'vexa_rider/guide/guide';
const LOGIN = 'vexa_rider/login/login';
const HOME = 'vexa_rider/index/index';
const path = (name: string) => `vexa_rider/${name}/${name}`;
const screen = (page: Page, path: string) => page.locator(`.screen[data-path="${path}"]`);

/** The screens of the table that need a session, and those that open without one. */
const NEEDING_SESSION = PAGES.filter((p) => !p.withoutSession).map((p) => p.path);
/**
 * Paths under the guide's folder are left out of this list, so the loop that expects each of these
 * screens to stay open at its own address does not try them.
 */
const WITHOUT_SESSION = PAGES.filter((p) => p.withoutSession && !p.path.startsWith('vexa_rider/guide/')).map(
  (p) => p.path,
);

/** The app's requests to its back ends (rider API, module entry) from now on, by path. */
function apiRequests(page: Page): string[] {
  // The caller gets this same array, and the listener goes on filling it after the return.
  // Emptying it in place therefore starts a new count, while assigning another array would lose
  // the later requests. Queries are dropped, so two calls of one path look alike.
  const seen: string[] = [];
  page.on('request', (r) => {
    const { pathname } = new URL(r.url());
    if (/^\/(korvani|entry)\//.test(pathname)) seen.push(pathname);
  });
  return seen;
}

/** Every start of this page finds the store holding exactly `store`. */
async function storeAtEveryStart(page: Page, store: Record<string, unknown>): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so a reload or a fresh
  // address also begins from `store`, and whatever the app saved under "korvani:" in between is
  // gone. Moves that change only the hash keep the document and do not run it.
  await page.addInitScript((store) => {
    for (const key of Object.keys(localStorage)) if (key.startsWith('korvani:')) localStorage.removeItem(key);
    for (const [k, v] of Object.entries(store)) localStorage.setItem('korvani:' + k, JSON.stringify(v));
  }, store);
}

// Tests of this file may run at the same time in separate workers, so none can count on what
// another has left behind.
test.describe.configure({ mode: 'parallel' });

test.describe('a start at a screen that needs a session, with none', () => {
  for (const [name, store, first] of [
    ['a first start', {}, GUIDE],
    ['the guide seen, nobody signed in', { launchFlag: true }, LOGIN],
  ] as const) {
    test(`${name}: each such screen of the table opens ${first} in its place and asks the servers for nothing more than a plain start`, async ({
      page,
    }) => {
      await storeAtEveryStart(page, store);
      const requests = apiRequests(page);
      await page.goto('/');
      await expect(screen(page, first)).toBeVisible();
      await page.waitForLoadState('networkidle');
      // `splice(0)` hands over what the plain start asked for and empties the live array, leaving
      // only later requests in it for the comparison further down.
      const plain = new Set(requests.splice(0));

      // The counter runs on through both loops, so no address repeats. With only the hash changed,
      // the browser would stay in the same document, and neither the init script nor the page's
      // start script would run again.
      let start = 0;
      for (const asked of NEEDING_SESSION) {
        // a new document each time: the part before "#" changes
        await page.goto(`/?start=${++start}#/${asked}`);
        await expect(page, asked).toHaveURL(screenPattern(first));
        await expect(screen(page, first), asked).toBeVisible();
        // A count of one shows that the screen asked for was not left lying under the first
        // screen.
        await expect(page.locator('.screen'), asked).toHaveCount(1);
        // the page's own start script chose the same first screen before the app's code ran
        expect(await page.evaluate(() => document.documentElement.getAttribute('data-start')), asked).toBe(
          first === GUIDE ? 'guide' : 'login',
        );
      }
      await page.waitForLoadState('networkidle');
      // Compared by path alone: a path the plain start already used may come any number of times,
      // but one new path fails the test. The wait before it lets late requests arrive first.
      expect(requests.filter((p) => !plain.has(p))).toEqual([]);

      // the screens that need no session stay open
      for (const open of WITHOUT_SESSION) {
        await page.goto(`/?start=${++start}#/${open}`);
        await expect(page, open).toHaveURL(screenPattern(open));
        await expect(screen(page, open), open).toBeVisible();
        // The attribute is absent here, where the starts above found "guide" or "login" in it.
        expect(await page.evaluate(() => document.documentElement.getAttribute('data-start')), open).toBeNull();
      }
    });
  }

  // `pushed` is the screen expected over home after sign-in. It is undefined for home itself,
  // which is already the bottom screen, and for an address that matches no screen.
  for (const [name, address, pushed] of [
    ['the wallet', `#/${path('my_money')}`, path('my_money')],
    ['a notice list, with its query', `#/${path('msg')}?title=${encodeURIComponent('系统通知')}&idx=1`, path('msg')],
    ['home', `#/${HOME}`, undefined],
    ['an address naming no screen', '#/vexa_rider/nowhere/nowhere', undefined],
  ] as const) {
    test(`signed out at ${name}: after sign-in home opens${pushed ? ' with that screen pushed on it' : ', alone'}`, async ({
      page,
      request,
    }) => {
      await resetSimulator(request);
      await storeAtEveryStart(page, { launchFlag: true });
      await page.goto(`/${address}`);
      await expect(page).toHaveURL(screenPattern(LOGIN));
      await submitWithCode(page, RIDER);
      await expect(page).toHaveURL(screenPattern(pushed ?? HOME));
      await expect(page.locator('.screen')).toHaveCount(pushed ? 2 : 1);
      // The first `.screen` in the document is the bottom of the stack. For the wallet that means
      // two screens, home first and my_money in front; with nothing pushed, home is both first and
      // only.
      await expect(page.locator('.screen').first()).toHaveAttribute('data-path', HOME);
      if (!pushed) return;
      const front = screen(page, pushed);
      await expect(front).toBeVisible();
      if (pushed === path('my_money')) await expect(front.locator('.my-money__balance')).toHaveText('268.50');
      else {
        await expect(front.locator('.nav-bar__title')).toHaveText('系统通知');
        // The pattern takes the whole value, so `idx=10` would not pass for `idx=1`.
        await expect(page).toHaveURL(/[?&]idx=1(&|$)/);
      }
      // Going back proves that home is a working screen beneath the pushed one, not just an
      // element in the document.
      await front.getByRole('button', { name: '返回' }).tap();
      await expect(page).toHaveURL(screenPattern(HOME));
      await expect(screen(page, HOME)).toBeVisible();
    });
  }

  test('a first start at my orders: the guide, which still marks itself seen, then login, then my orders over home', async ({
    page,
    request,
  }) => {
    await resetSimulator(request);
    await storeAtEveryStart(page, {});
    await page.goto(`/#/${path('order')}`);
    await expect(page).toHaveURL(screenPattern(GUIDE));
    await page.getByText('跳过').tap();
    await expect(page).toHaveURL(screenPattern(LOGIN));
    // The stored text is JSON, hence the string 'true'. The init script would remove this flag in
    // a new document, so the check also relies on guide and login following each other within one
    // document.
    expect(await page.evaluate(() => localStorage.getItem('korvani:launchFlag'))).toBe('true');
    await submitWithCode(page, RIDER);
    await expect(page).toHaveURL(screenPattern(path('order')));
    await expect(screen(page, path('order')).locator('.nav-bar__title')).toHaveText('我的订单');
    await expect(page.locator('.screen').first()).toHaveAttribute('data-path', HOME);
  });
});

test('a store that keeps nothing: the sign-in lasts in the tab, the rider is told once, and a reload asks for sign-in again', async ({
  page,
  request,
}) => {
  await resetSimulator(request);
  await page.addInitScript((text) => {
    // the guide was seen before the store filled up; from now on every write is refused
    localStorage.setItem('korvani:launchFlag', 'true');
    // The order matters: the flag above has to be written while `setItem` still works. Replacing
    // it on the prototype makes writes to both localStorage and sessionStorage throw.
    Storage.prototype.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    // how many times the storage notice comes up
    const w = window as unknown as { storeFullShown: number };
    w.storeFullShown = 0;
    // Only a change from hidden to shown counts. A toast seen as hidden, shown, shown, hidden adds
    // one, however many mutations fire while it is up. Attributes are watched as well, since a
    // toast can appear or vanish by a class or style change alone.
    let up = false;
    new MutationObserver(() => {
      const now = [...document.querySelectorAll('.van-toast')].some(
        (t) => t.checkVisibility() && !!t.textContent?.includes(text),
      );
      if (now && !up) w.storeFullShown++;
      up = now;
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  }, STORE_FULL);

  await page.goto(`/#/${LOGIN}`);
  await submitWithCode(page, RIDER);
  await expect(page).toHaveURL(screenPattern(HOME));
  await expect(page.getByText(STORE_FULL)).toBeVisible();

  // the app works in the tab: the wallet reads the rider's balance
  await screen(page, HOME).getByLabel('个人中心').tap();
  await screen(page, path('info')).getByText('我的钱包', { exact: true }).tap();
  await expect(screen(page, path('my_money')).locator('.my-money__balance')).toHaveText('268.50');
  await page.goBack();
  await page.goBack();
  await expect(screen(page, HOME)).toBeVisible();
  // The notice has to be gone before the count is read, so the one showing is over and the walk to
  // the wallet and back is included.
  await expect(page.getByText(STORE_FULL)).toBeHidden();
  expect(await page.evaluate(() => (window as unknown as { storeFullShown: number }).storeFullShown)).toBe(1);
  // nothing of the session reached the device's store
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('korvani:')))).toEqual([
    'korvani:launchFlag',
  ]);

  // The reload drops what the tab held in memory. The init script runs again with the new
  // document's own `setItem`, so the guide counts as seen and login is the screen to expect.
  await page.reload();
  await expect(page).toHaveURL(screenPattern(LOGIN));
  await expect(screen(page, LOGIN).locator('.login__submit')).toBeVisible();
});
