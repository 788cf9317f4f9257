/**
 * Loading is not empty: while a screen's first answer is on its way it shows that it is
 * loading, never its empty hint or a zero balance.
 */
import type { APIRequestContext, Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';
import { resetSimulator, simulatorSession, storeBeforeStart, signedInStore } from './helpers';

test.use({ geolocation: { latitude: 30.6586, longitude: 104.0647 }, permissions: ['geolocation'] });

const RIDER = '13912340001';
/**
 * Matches only server calls by a path segment, so the page's scripts and styles still load and the
 * screen can draw itself while its answers are held.
 */
const SERVERS = /\/(korvani|entry\/wxapp)\//;

async function signIn(page: Page, request: APIRequestContext, extra: Record<string, unknown> = {}): Promise<void> {
  const session = await simulatorSession(request, RIDER);
  // The store has to be in place before the first navigation. `extra` is spread last, so a
  // screen's own entries win over the signed-in ones.
  await storeBeforeStart(page, {
    ...signedInStore(RIDER, session),
    ...extra,
  });
}

/** Holds every answer of the servers until `release` is called; `held` resolves once a request is waiting. */
async function holdAnswers(page: Page) {
  const waiting: Route[] = [];
  let released = false;
  let someoneWaits!: () => void;
  // A promise runs its executor at once, so `someoneWaits` is set before the route handler below
  // can call it. Later calls change nothing, as a promise resolves once.
  const held = new Promise<void>((r) => (someoneWaits = r));
  await page.route(SERVERS, (route) => {
    if (released) return route.continue();
    waiting.push(route);
    someoneWaits();
  });
  return {
    held,
    release: async () => {
      // Set before the list is drained: a request that comes in during the release then goes
      // straight through instead of joining a list nobody empties again. `splice(0)` takes the
      // routes out, so a second release continues none twice.
      released = true;
      await Promise.all(waiting.splice(0).map((r) => r.continue()));
    },
  };
}

/**
 * The locator is looked up anew at each use, so it follows whichever screen is visible after a
 * navigation.
 */
const front = (page: Page) => page.locator('.screen:visible');

/** screen, the text it must not show before its answer, and what it shows once the answer is in */
const SCREENS: Array<{
  path: string;
  empty: RegExp;
  loaded: (page: Page) => Promise<void>;
  store?: Record<string, unknown>;
  /**
   * Narrows the check to one element and its descendants, for a screen where the pattern would
   * also match harmless text: the wallet's `/\d/` forbids any digit, but only inside the balance.
   */
  within?: string;
}> = [
  {
    path: 'vexa_rider/index/index',
    empty: /您目前没有进行中的订单/,
    loaded: (p) => expect(front(p).locator('.order-card').first()).toBeVisible(),
  },
  {
    path: 'vexa_rider/rob_order/rob_order',
    empty: /暂无该订单/,
    loaded: (p) => expect(front(p).locator('.order-card').first()).toBeVisible(),
  },
  {
    path: 'vexa_rider/accept_order/accept_order',
    empty: /今天还未开张哦~/,
    loaded: (p) => expect(front(p).locator('.order-list__card').first()).toBeVisible(),
  },
  {
    path: 'vexa_rider/order/order',
    empty: /暂时没有新的订单~/,
    loaded: (p) => expect(front(p).locator('.order-list__card').first()).toBeVisible(),
  },
  {
    path: 'vexa_rider/msg/msg?title=系统通知&idx=1',
    empty: /暂无消息通知~/,
    loaded: (p) => expect(front(p).locator('.msg__card').first()).toBeVisible(),
  },
  {
    path: 'vexa_rider/shopping/shopping',
    empty: /暂无数据/,
    loaded: (p) => expect(front(p).locator('.shopping__price').first()).toBeVisible(),
  },
  {
    path: 'vexa_rider/my_money/my_money',
    within: '[data-balance]',
    empty: /\d/,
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
    // The middle part of the path names the test: 'vexa_rider/msg/msg?title=系统通知&idx=1' loses its
    // query and gives 'msg'.
    test(screen.path.split('?')[0].split('/')[1], async ({ page, request }) => {
      await signIn(page, request, screen.store);
      // The hold goes in before the navigation; otherwise the first answers could arrive before
      // anything catches them.
      const answers = await holdAnswers(page);
      await page.goto('/#/' + screen.path);
      // From here at least one request is waiting, so the texts are read during loading and not
      // before the screen has asked for anything.
      await answers.held;
      await expect(front(page).locator('.screen__body')).toBeVisible();
      // Reads the texts once, without retrying, while the answers are still held. With no
      // `within`, only drawn elements without child elements count, so a container does not repeat
      // its children's text; with it, the element itself and everything drawn inside it count.
      const texts = await front(page)
        .locator('.screen__body')
        .evaluate(
          (body, within) =>
            Array.from(body.querySelectorAll<HTMLElement>(within ? `${within}, ${within} *` : '*'))
              .filter((e) => e.getClientRects().length > 0 && (within || e.childElementCount === 0))
              .map((e) => e.textContent ?? ''),
          screen.within,
        );
      // Comparing the matching texts with an empty list makes a failure print the texts
      // themselves.
      expect(
        texts.filter((t) => screen.empty.test(t)),
        'shown before the first answer',
      ).toEqual([]);
      await answers.release();
      await screen.loaded(page);
    });
  }
});

/**
 * The progress line's box and the boxes it must stay clear of on the screen in front: each tab,
 * card title and the bar's title whole, and what each button shows (its text or icon: the bar's
 * back button reaches the bar's lower edge with a hit area that the line lies over and lets
 * taps through), with what a tap on the line's middle reaches.
 */
async function lineAndBoxes(page: Page) {
  return front(page).evaluate((screen) => {
    const box = (r: DOMRect) => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });
    const shown = (e: Element) => e.getClientRects().length > 0;
    const contents = (e: Element) => {
      // A range around the contents measures the text or icon without the button's own padding,
      // which an element's box would include.
      const range = document.createRange();
      range.selectNodeContents(e);
      return range.getBoundingClientRect();
    };
    const label = (e: Element) => (e.textContent ?? '').trim() || (e.getAttribute('aria-label') ?? e.className);
    const whole = [...screen.querySelectorAll('.hall__tab, .order-card__title, .nav-bar__title')]
      .filter(shown)
      .map((e) => ({ text: label(e), ...box(e.getBoundingClientRect()) }));
    const buttons = [...screen.querySelectorAll('button, [role=button], [role=tab]')]
      .filter(shown)
      .map((e) => ({ text: label(e), ...box(contents(e)) }));
    const named = [...whole, ...buttons];
    const line = screen.querySelector('[role=progressbar]');
    // Without a line there is nothing to probe. The boxes are still returned, and callers that
    // need the line read it with `!`.
    if (!line) return { line: undefined, named, under: undefined };
    const l = box(line.getBoundingClientRect());
    // Both the box and `elementFromPoint` use viewport coordinates, so the middle needs no scroll
    // correction. An element that lets pointer events through is skipped, and what lies beneath it
    // is returned.
    const under = document.elementFromPoint((l.left + l.right) / 2, (l.top + l.bottom) / 2);
    return {
      line: { ...l, name: line.getAttribute('aria-label') },
      named,
      under: under === line ? 'the line' : under?.className,
    };
  });
}

type Box = { left: number; top: number; right: number; bottom: number };
/**
 * The comparisons are strict, so boxes that only touch do not overlap: a line from 41 to 44 and a
 * tab starting at 44 give 44 < 44, which is false.
 */
const overlaps = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

test.describe('the progress line', () => {
  test.use({ viewport: { width: 360, height: 800 } });
  test.beforeEach(async ({ request }) => resetSimulator(request));

  test('lies along the bar of the hall, over no tab, card title or button, moves nothing, and goes with the last answer', async ({
    page,
    request,
  }) => {
    await signIn(page, request);
    const first = await holdAnswers(page);
    await page.goto('/#/vexa_rider/rob_order/rob_order');
    await first.held;
    const line = front(page).getByRole('progressbar', { name: '加载中...' });
    await expect(line).toBeVisible();
    await expect(front(page).getByRole('button', { name: '已接单' })).toBeVisible();
    const loading = await lineAndBoxes(page);
    expect(loading.line!.bottom - loading.line!.top).toBeLessThanOrEqual(3);
    // With 0 digits the lower edge may be off by less than half a pixel from 44.
    expect(loading.line!.bottom).toBeCloseTo(44, 0);
    // Makes sure the tabs were really measured; the overlap check below would pass on an empty
    // list.
    expect(loading.named.map((n) => n.text)).toEqual(
      expect.arrayContaining(['等待订单', '待抢单', '已接单', '已完成', '已取消']),
    );
    expect(
      loading.named.filter((n) => overlaps(loading.line!, n)).map((n) => n.text),
      'under the line while page 1 is held',
    ).toEqual([]);
    expect(loading.under, 'the line takes taps').not.toBe('the line');
    await first.release();
    await expect(front(page).locator('.order-card').first()).toBeVisible();
    await expect(line).toHaveCount(0);

    // a grab whose answer is held: the line is up over a hall full of cards
    const grabs: Route[] = [];
    let grabbing!: () => void;
    const grabHeld = new Promise<void>((r) => (grabbing = r));
    // Playwright tries the route added last first, so this one catches the grab. Other server
    // calls still reach the earlier route, which has been released and lets them through.
    await page.route(/\/appJieDanApi\/receivedOrder/, (route) => {
      grabs.push(route);
      grabbing();
    });
    // The tabs' top edges before the grab, compared again while the line is up: equal numbers mean
    // the line pushed nothing down.
    const tabsBefore = await front(page)
      .locator('.hall__tab')
      .evaluateAll((tabs) => tabs.map((t) => t.getBoundingClientRect().top));
    await front(page).getByRole('button', { name: '立即抢单' }).first().tap();
    await grabHeld;
    await expect(line).toBeVisible();
    const grab = await lineAndBoxes(page);
    // Proves that card titles are among the boxes, so the empty overlap list that follows says
    // something about a full hall.
    expect(grab.named.filter((n) => n.text === '新订单').length).toBeGreaterThan(0);
    expect(
      grab.named.filter((n) => overlaps(grab.line!, n)).map((n) => n.text),
      'under the line while the grab is held',
    ).toEqual([]);
    expect(
      await front(page)
        .locator('.hall__tab')
        .evaluateAll((tabs) => tabs.map((t) => t.getBoundingClientRect().top)),
    ).toEqual(tabsBefore);

    // the grab's answer, then 已接单 read afresh: once its cards are drawn the line is gone, not 2 s later
    await Promise.all(grabs.map((r) => r.continue()));
    await front(page).locator('.hall__tab--on', { hasText: '已接单' }).waitFor();
    // The button and the line are read in the same pass, as soon as the first 确认完成 is drawn. A
    // retrying assertion would wait until a late line had gone. `false` keeps the polling going,
    // while either object ends it, so a line still there comes back as `{ line: true }` and fails
    // below.
    const drawn = await page.waitForFunction(() => {
      const screen = [...document.querySelectorAll<HTMLElement>('.screen')].find(
        (s) => s.offsetParent !== null || s.getClientRects().length > 0,
      );
      const underway = [...(screen?.querySelectorAll('.order-card button') ?? [])].some((b) =>
        b.textContent?.includes('确认完成'),
      );
      return underway ? { line: screen!.querySelector('[role=progressbar]') !== null } : false;
    });
    expect(await drawn.jsonValue()).toEqual({ line: false });
  });
});
