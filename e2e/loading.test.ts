/**
 * Loading is not empty: while a screen's first answer is on its way it shows that it is
 * loading, never its empty hint or a zero balance.
 */
import type { APIRequestContext, Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';
import { resetSimulator, simulatorSession, storeBeforeStart } from './helpers';

// The browser context is given a fixed position and the right to read it, so no permission prompt
// can stand between a screen and its first request.
test.use({ geolocation: { latitude: 30.6586, longitude: 104.0647 }, permissions: ['geolocation'] });

const RIDER = '13912340001';
/**
 * Matches any address with a `/korvani/` or `/entry/wxapp/` segment. Requests without one are not
 * held, so the page's other files still load while the answers wait.
 */
const SERVERS = /\/(korvani|entry\/wxapp)\//;

async function signIn(page: Page, request: APIRequestContext, extra: Record<string, unknown> = {}): Promise<void> {
  const session = await simulatorSession(request, RIDER);
  // `extra` is spread last, so a screen's own store entries are added to the session and win over
  // an equal key.
  await storeBeforeStart(page, { launchFlag: true, userName: RIDER, rider_id: session.id, wasRealName: session.realnameStatus, token: session.token, ...extra });
}

/** Holds every answer of the servers until `release` is called; `held` resolves once a request is waiting. */
async function holdAnswers(page: Page) {
  // A route that is neither continued nor answered keeps its request pending, which is what the
  // screen sees as loading.
  const waiting: Route[] = [];
  let released = false;
  // The `!` holds because a Promise runs its executor at once: the function is set before the
  // route handler below can call it.
  let someoneWaits!: () => void;
  const held = new Promise<void>((r) => (someoneWaits = r));
  await page.route(SERVERS, (route) => {
    if (released) return route.continue();
    waiting.push(route);
    someoneWaits();
  });
  return {
    held,
    // The flag is set before the list is emptied, so a request arriving meanwhile passes straight
    // through. `splice(0)` takes the routes out, so a second call does not continue one twice.
    release: async () => {
      released = true;
      await Promise.all(waiting.splice(0).map((r) => r.continue()));
    },
  };
}

const front = (page: Page) => page.locator('.screen:visible');

/** screen, the text it must not show before its answer, and what it shows once the answer is in */
const SCREENS: Array<{ path: string; empty: RegExp; loaded: (page: Page) => Promise<void>; store?: Record<string, unknown>; within?: string }> = [
  { path: 'vexa_rider/index/index', empty: /您目前没有进行中的订单/, loaded: (p) => expect(front(p).locator('.order-card').first()).toBeVisible() },
  { path: 'vexa_rider/rob_order/rob_order', empty: /暂无该订单/, loaded: (p) => expect(front(p).locator('.order-card').first()).toBeVisible() },
  { path: 'vexa_rider/accept_order/accept_order', empty: /今天还未开张哦~/, loaded: (p) => expect(front(p).locator('.order-list__card').first()).toBeVisible() },
  { path: 'vexa_rider/order/order', empty: /暂时没有新的订单~/, loaded: (p) => expect(front(p).locator('.order-list__card').first()).toBeVisible() },
  { path: 'vexa_rider/msg/msg?title=系统通知&idx=1', empty: /暂无消息通知~/, loaded: (p) => expect(front(p).locator('.msg__card').first()).toBeVisible() },
  { path: 'vexa_rider/shopping/shopping', empty: /暂无数据/, loaded: (p) => expect(front(p).locator('.shopping__price').first()).toBeVisible() },
  {
    path: 'vexa_rider/my_money/my_money',
    within: '[data-balance]',
    empty: /\d/,
    // The pattern here is any digit inside the balance element, so even "0.00" before the answer
    // fails the test.
    loaded: (p) => expect(front(p).getByText('268.50', { exact: false }).first()).toBeVisible(),
  },
  {
    path: 'vexa_rider/select_train_address/select_train_address',
    empty: /该城市暂未开放/,
    store: { city: '成都市' },
    loaded: (p) => expect(front(p).getByText(/站/).first()).toBeVisible(),
  },
];

test.describe('loading is not empty', () => {
  test.beforeEach(async ({ request }) => resetSimulator(request));

  for (const screen of SCREENS) {
    // The test is named after the middle part of the path: `vexa_rider/msg/msg?title=…` loses its
    // query and gives `msg`.
    test(screen.path.split('?')[0].split('/')[1], async ({ page, request }) => {
      await signIn(page, request, screen.store);
      // The hold must be in place before the navigation, or the first request could slip past it.
      const answers = await holdAnswers(page);
      await page.goto('/#/' + screen.path);
      // Without this wait the texts could be read before the screen has asked for anything.
      await answers.held;
      await expect(front(page).locator('.screen__body')).toBeVisible();
      // A single snapshot, since a retrying check could outlast a hint that flashes up. Elements
      // without a box are skipped. Without `within` only leaf elements count; with it parents
      // count too, as a digit may stand beside child elements.
      const texts = await front(page)
        .locator('.screen__body')
        .evaluate(
          (body, within) =>
            Array.from(body.querySelectorAll<HTMLElement>(within ? `${within}, ${within} *` : '*'))
              .filter((e) => e.getClientRects().length > 0 && (within || e.childElementCount === 0))
              .map((e) => e.textContent ?? ''),
          screen.within,
        );
      expect(texts.filter((t) => screen.empty.test(t)), 'shown before the first answer').toEqual([]);
      await answers.release();
      await screen.loaded(page);
    });
  }
});
