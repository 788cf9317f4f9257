/*
 * Playwright tests of how the rider app starts: which screen comes first (guide, login or home),
 * what code is fetched for it, and whether the frame drawn before any script matches the screen
 * that replaces it. Which screen opens depends on what is stored, so tests that need a state call
 * storeBeforeStart ahead of the first goto; the others begin as a first start. Request listeners,
 * routes and init scripts are likewise set up before the navigation they observe. The takeover
 * tests load the page twice, once with scripts blocked to measure #first-frame and once normally
 * to measure #app, then compare the boxes and the layout shift.
 */
import type { Page } from '@playwright/test';
import { drawnWith, expect, test } from './fixtures';
import { screenPattern, simulatorSession, storeBeforeStart, swipe } from './helpers';

/**
 * The order is that of the slides: the index of a subtitle is also used as the nth() of its
 * .guide__card, so a reordered guide needs this list reordered too.
 */
const cards = ['飞一般的速度,梦一般的质量', '你需要什么,一个电话我帮你跑腿', '时间留给自己,跑腿的事交给我们'];

test.describe('launch routing and guide', () => {
  test('a first start shows the guide; swiping to the last card and "立即体验" lead to login for good', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page).toHaveURL(screenPattern('vexa_rider/guide/guide'));
    await expect(page.getByText('跳过')).toBeVisible();
    // Ratio 1 asks for the whole text inside the viewport. Visibility alone would prove little
    // here, since Playwright also counts an element scrolled off to the side as visible.
    await expect(page.getByText(cards[0])).toBeInViewport({ ratio: 1 });
    await expect(page.getByText('立即体验')).toBeHidden();

    await swipe(page, 'left');
    await expect(page.getByText(cards[1])).toBeInViewport({ ratio: 1 });
    await expect(page.getByText(cards[0])).not.toBeInViewport();
    await expect(page.getByText('立即体验')).toBeHidden();

    await swipe(page, 'left');
    await expect(page.getByText(cards[2])).toBeInViewport({ ratio: 1 });
    const start = page.getByText('立即体验');
    await expect(start).toBeVisible();

    await start.tap();
    await expect(page).toHaveURL(screenPattern('vexa_rider/login/login'));
    await expect(page).toHaveTitle('首页');
    // The exact text can match more than one element, and a strict locator would then throw, hence
    // first().
    await expect(page.getByText('首页', { exact: true }).first()).toBeVisible();
    await expect(page.getByText('跳过')).toBeHidden();

    // Later starts, from the entry address or by reloading, go straight to the login screen.
    for (const restart of [() => page.goto('/'), () => page.reload()]) {
      // Both restarts keep the browser context, so what the guide stored is still there. The goto
      // tests routing from the entry address, the reload from the login address the page is
      // already on.
      await restart();
      await expect(page).toHaveURL(screenPattern('vexa_rider/login/login'));
      await expect(page).toHaveTitle('首页');
      // A count of 0 is stricter than the toBeHidden used after the tap: on a later start the
      // guide must not be in the document at all, not merely out of sight.
      await expect(page.getByText(cards[0])).toHaveCount(0);
    }
  });

  test('swiping back from the last card takes "立即体验" away again', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText(cards[0])).toBeInViewport({ ratio: 1 });
    await swipe(page, 'left');
    // Each swipe waits for its card to arrive whole; a second swipe sent during the slide could be
    // lost or counted from the wrong card.
    await expect(page.getByText(cards[1])).toBeInViewport({ ratio: 1 });
    await swipe(page, 'left');
    await expect(page.getByText('立即体验')).toBeVisible();
    await swipe(page, 'right');
    await expect(page.getByText(cards[1])).toBeInViewport({ ratio: 1 });
    await expect(page.getByText('立即体验')).toBeHidden();
  });

  test("each card's picture stands in the middle, and no other card shows at an edge", async ({ page }) => {
    // The width is fixed because the right margin below is worked out from the same 360; change
    // both together.
    await page.setViewportSize({ width: 360, height: 800 });
    await page.goto('/');
    for (const [i, subtitle] of cards.entries()) {
      // The first card is already in front after loading, so only the later ones need a swipe.
      if (i > 0) await swipe(page, 'left');
      await expect(page.getByText(subtitle)).toBeInViewport({ ratio: 1 });
      // the slide has come to rest
      await expect
        .poll(() =>
          page
            .locator('.guide__card')
            .nth(i)
            .evaluate((e) => Math.round(e.getBoundingClientRect().left)),
        )
        .toBe(0);
      await expect(page.locator('.guide__card').nth(i).locator('img.guide__picture')).toBeVisible();
      const picture = (await page.locator('.guide__card').nth(i).locator('.guide__picture').boundingBox())!;
      const left = picture.x;
      // A picture 200 px wide at x = 80 leaves 360 - 80 - 200 = 80 at the right and passes. At x =
      // 81 the margins are 81 and 79, and the difference of 2 fails; the 1 px allowed below covers
      // rounding.
      const right = 360 - picture.x - picture.width;
      expect(
        Math.abs(left - right),
        `card ${i + 1}: ${left} px at the left, ${right} px at the right`,
      ).toBeLessThanOrEqual(1);
      // Without a ratio the smallest overlap counts as in the viewport, so this fails even when a
      // sliver of a neighbour's subtitle shows.
      for (const [j, other] of cards.entries()) if (j !== i) await expect(page.getByText(other)).not.toBeInViewport();
    }
  });

  test('"跳过" on the first card leads to login, and the guide does not come back', async ({ page }) => {
    await page.goto('/');
    await page.getByText('跳过').tap();
    await expect(page).toHaveURL(screenPattern('vexa_rider/login/login'));
    await expect(page).toHaveTitle('首页');
    await page.goto('/');
    await expect(page).toHaveURL(screenPattern('vexa_rider/login/login'));
    await expect(page.getByText('跳过')).toHaveCount(0);
  });

  test('a signed-in start opens home with "自动登录成功~", without asking for the launch router or the login form', async ({
    page,
    request,
  }) => {
    const { id, token } = await simulatorSession(request, '13912340001');
    await storeBeforeStart(page, { launchFlag: true, userName: '13912340001', rider_id: id, token });
    const scripts: string[] = [];
    // Listening has to begin before goto, or the first scripts would be missed and the check for
    // unwanted ones would pass on an incomplete list.
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    });
    await page.goto('/');
    await expect(page).toHaveURL(screenPattern('vexa_rider/index/index'));
    await expect(page.getByText('自动登录成功~')).toBeVisible();
    // Shows that scripts were recorded and that they have the expected path form; without it the
    // empty result asked for next could come from an empty list.
    expect(scripts.some((s) => /\/assets\/index-/.test(s))).toBe(true);
    // The name must be followed by a dash or a dot, so a longer name that merely begins with
    // "form" does not match. Comparing with an empty array prints the offending paths on failure.
    expect(scripts.filter((s) => /\/assets\/(judge|login|form)[-.]/.test(s))).toEqual([]);
  });

  test('a first start asks for no code the guide does not draw until the rider first taps', async ({ page }) => {
    const code: string[] = [];
    page.on('request', (r) => {
      if (['script', 'stylesheet'].includes(r.resourceType())) code.push(new URL(r.url()).pathname);
    });
    await page.goto('/');
    await expect(page.getByText(cards[0])).toBeVisible();
    // Code fetched late, after the first card is drawn, must be in the list as well, so the check
    // waits until the network has gone quiet.
    await page.waitForLoadState('networkidle');
    // the toasts and dialogs, the alert of a new order, speech, pictures, payment, position and the transports
    const unasked =
      /\/assets\/(ui|vant-functions|new-order-alert|announce|push-stream|speech|images|payment|location|sharing|outside|system|rider-transport)-/;
    expect(code.filter((c) => unasked.test(c))).toEqual([]);

    await page.getByText(cards[0]).tap();
    // The list keeps growing from the page's start, and none of these names was in it before the
    // tap, so the matches counted here were caused by it. The count is of requests: one for each
    // of the four names.
    await expect
      .poll(() => code.filter((c) => /\/assets\/(vant-functions|speech|images|new-order-alert)-/.test(c)).length)
      .toBe(4);
  });

  test('a toast asked for at the start, before its code has come, shows for its whole time once it has', async ({
    page,
    request,
  }) => {
    const { id, token } = await simulatorSession(request, '13912340001');
    await storeBeforeStart(page, { launchFlag: true, userName: '13912340001', rider_id: id, token });
    // the toasts' code comes a second late
    await page.route(/\/assets\/vant-functions-[^/]+\.js$/, async (route) => {
      // The delay separates asking from showing. Were the 1500 ms counted from the request, about
      // 500 ms would be left when the code arrives, and the toast would be gone at the check made
      // 1200 ms after it appears.
      await new Promise((done) => setTimeout(done, 1000));
      await route.continue();
    });
    await page.goto('/');
    const toast = page.getByText('自动登录成功~');
    await expect(toast).toBeVisible({ timeout: 10_000 });
    // it stays its 1500 ms from when it shows, not from when it was asked for
    await page.waitForTimeout(1200);
    // The 1 ms timeout makes this a look at the present moment rather than a wait for the toast to
    // show.
    await expect(toast).toBeVisible({ timeout: 1 });
    // About 300 ms of its time should remain; the wider limit absorbs slow machines yet still
    // fails a toast that stays.
    await expect(toast).toBeHidden({ timeout: 2000 });
  });

  test.describe('the first frame comes with the page', () => {
    /** The page as it is drawn before any script: none of them arrives. */
    const withoutScripts = (page: Page) => page.route(/\/assets\/[^/]+\.js$/, (r) => r.abort());

    // Each row gives a test name, the stored values and the kind of frame expected, which picks
    // the branch of checks below. A row without onDuty expects the on-duty frame, and an empty
    // user name counts as nobody signed in.
    for (const [name, store, drawn] of [
      ["a first start draws the guide's first card, its picture in place of the launch image", {}, 'card'],
      [
        'a start with the guide seen and nobody signed in draws the login form in place of the launch image',
        { launchFlag: true },
        'form',
      ],
      [
        'a signed-in start draws home on duty in place of the launch image',
        { launchFlag: true, userName: '13912340001' },
        'home',
      ],
      [
        'a signed-in start of a resting rider draws home at rest',
        { launchFlag: true, userName: '13912340001', onDuty: false },
        'resting',
      ],
      [
        'a signed-in start in the dark look draws home dark',
        { launchFlag: true, userName: '13912340001', look: 'dark' },
        'home',
      ],
      ['a start with an empty user name draws the login form', { launchFlag: true, userName: '' }, 'form'],
    ] as const) {
      test(`${name}, before any script`, async ({ page }) => {
        await storeBeforeStart(page, store);
        await withoutScripts(page);
        await page.goto('/');
        const frame = page.locator('#first-frame');
        await expect(frame).toBeVisible();
        await expect(page.locator('#launch-image')).toHaveCount(0);
        if (drawn === 'card') {
          await expect
            .poll(() => frame.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
            .toBeGreaterThan(0);
          return;
        }
        if (drawn === 'home' || drawn === 'resting') {
          // the bar with the duty mark, the banner's picture over the yellow, the disc, the switch and today's labels,
          // each text drawn once by the page
          const on = drawn === 'home';
          // the page and the disc in the look kept (src/styles/tokens.css, dark.css), the bar in its own colours
          const dark = 'look' in store;
          // The dark colours are expected whenever the row has a look key, whatever its value, so
          // a row for another look would need the value compared.
          await expect(frame.locator('.home')).toHaveCSS(
            'background-color',
            dark ? 'rgb(18, 18, 18)' : 'rgb(245, 245, 245)',
          );
          await expect(frame.locator('.home__start')).toHaveCSS(
            'background-color',
            dark ? 'rgb(30, 30, 30)' : 'rgb(255, 255, 255)',
          );
          await expect(frame.locator('.nav-bar')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
          await expect(frame.locator('.home__banner')).toHaveCSS('background-image', /index_icon09-[^/]*\.webp/);
          await expect(frame.locator('.home__banner')).toHaveCSS('background-color', 'rgb(255, 211, 5)');
          await expect(frame.locator('.home__duty')).toHaveCSS(
            'border-color',
            on ? 'rgb(31, 143, 78)' : 'rgb(138, 138, 138)',
          );
          await expect
            .poll(() =>
              frame
                .locator('.home__corner img')
                .evaluateAll((all) => all.map((i) => (i as HTMLImageElement).naturalWidth > 0)),
            )
            .toEqual([true, true]);
          // The labels are drawn as ::after content, not as text nodes, so getByText cannot find
          // them. The computed content comes back with its quotes, which is why the expected
          // strings go through JSON.stringify: 首页 is compared as "首页" in double quotes.
          const texts = await frame
            .locator('[data-t]')
            .evaluateAll((all) => all.map((e) => getComputedStyle(e, '::after').content));
          expect(texts).toEqual(
            [
              '首页',
              on ? '听单中' : '休息中',
              on ? '进入大厅' : '开始接单',
              on ? '听单中' : '休息中',
              on ? '正在收听附近订单,点击“进入大厅”抢单' : '点击“开始接单”,可收听附近订单',
              '今日完成(份)',
              '今日收入(元)',
              '进行中(份)',
            ].map((t) => JSON.stringify(t)),
          );
          return;
        }
        // the yellow header over the tab strip, two empty fields and the yellow button, each text drawn once by the
        // page
        await expect(frame.locator('.login__header')).toHaveCSS('background-color', 'rgb(255, 211, 5)');
        await expect(frame.locator('.login__submit')).toHaveCSS('background-color', 'rgb(255, 211, 5)');
        // The login form draws its labels with ::before, unlike home with ::after. The comparison
        // fixes order and number too, so 登录 has to come twice, second and last.
        const texts = await frame
          .locator('[data-t]')
          .evaluateAll((all) => all.map((e) => getComputedStyle(e, '::before').content));
        expect(texts).toEqual([
          '"首页"',
          '"登录"',
          '"注册"',
          '"请输入手机号码"',
          '"请输入验证码"',
          '"获取短信验证码"',
          '"我已阅读并同意"',
          '"《合作协议》"',
          '"登录"',
        ]);
      });
    }

    /** Where the shifts of the page's layout add up, from its start. */
    const countShifts = (page: Page) =>
      page.addInitScript(() => {
        // An init script runs anew in each document, so the sum starts from 0 at every navigation
        // and covers only the latest load.
        (window as unknown as { shifts: number }).shifts = 0;
        // The buffered flag also delivers shifts that happened before the observer was attached.
        // An engine that reports no layout-shift entries leaves the sum at 0, and there only the
        // comparison of boxes can catch a movement.
        new PerformanceObserver((list) => {
          for (const e of list.getEntries() as unknown as { value: number }[])
            (window as unknown as { shifts: number }).shifts += e.value;
        }).observe({ type: 'layout-shift', buffered: true });
      });

    test('the login screen takes the form over where it stands, and nothing moves', async ({ page }) => {
      await storeBeforeStart(page, { launchFlag: true });
      await withoutScripts(page);
      await page.goto('/');
      const parts = [
        '.nav-bar',
        '.login__header',
        '.login__tabs',
        '.m-tabs__tab >> nth=0',
        '.login__field >> nth=0',
        '.login__field >> nth=1',
        '.login__code-link',
        '.van-checkbox',
        '.login__agreement-link',
        '.login__submit',
      ];
      const drawn: Record<string, { x: number; y: number; width: number; height: number } | null> = {};
      for (const part of parts) drawn[part] = await page.locator('#first-frame').locator(part).boundingBox();
      // Lifts the block on scripts so that the second load runs the app; the stored state stays
      // the same, so both loads draw the same screen.
      await page.unrouteAll();
      await countShifts(page);
      await page.goto('/');
      await expect(page.getByRole('button', { name: '获取短信验证码' })).toBeVisible();
      // The frame must be gone before measuring, otherwise the app's parts might be read while the
      // handover is still under way.
      await expect(page.locator('#first-frame')).toHaveCount(0);
      const moved: string[] = [];
      for (const part of parts) {
        const shown = await page.locator('#app').locator(part).boundingBox();
        // A part drawn at y = 120 may stand at 121, but at 121.5 it is listed with both values.
        // All parts are gathered first, so one failure names everything that moved.
        for (const k of ['x', 'y', 'width', 'height'] as const)
          if (Math.abs(shown![k] - drawn[part]![k]) > 1) moved.push(`${part} ${k}: ${drawn[part]![k]} → ${shown![k]}`);
      }
      expect(moved, `parts of the login form that moved, drawn with ${drawnWith()}`).toEqual([]);
      expect(
        await page.evaluate(() => (window as unknown as { shifts: number }).shifts),
        `layout shift, drawn with ${drawnWith()}`,
      ).toBe(0);
    });

    for (const onDuty of [true, false]) {
      test(`home takes its frame over where it stands, and nothing moves (${onDuty ? 'on duty' : 'resting'})`, async ({
        page,
        request,
      }) => {
        const { id, token } = await simulatorSession(request, '13912340001');
        await storeBeforeStart(page, {
          launchFlag: true,
          userName: '13912340001',
          rider_id: id,
          token,
          wasRealName: 1,
          onDuty,
        });
        await withoutScripts(page);
        await page.goto('/');
        const parts = [
          '.nav-bar',
          '.nav-bar__title',
          '.nav-bar__duty',
          '.home__banner',
          '.home__corner--left',
          '.home__corner--right',
          '.home__start',
          '.home__duty',
          '.home__tip',
          '.m-today',
        ];
        const drawn: Record<string, { x: number; y: number; width: number; height: number } | null> = {};
        for (const part of parts) drawn[part] = await page.locator('#first-frame').locator(part).boundingBox();
        await page.unrouteAll();
        await countShifts(page);
        const asked: string[] = [];
        // Scripts are all recorded under one word, other requests by path, so indexOf('script')
        // below gives the place of the first script.
        page.on('request', (r) => asked.push(r.resourceType() === 'script' ? 'script' : new URL(r.url()).pathname));
        await page.goto('/');
        await expect(page.getByRole('switch', { name: onDuty ? '听单中' : '休息中' })).toBeVisible();
        await expect(page.locator('#first-frame')).toHaveCount(0);
        // the banner's picture has the connection to itself: the code is asked for once it has been drawn
        expect(asked.findIndex((u) => /index_icon09/.test(u))).toBeGreaterThan(-1);
        // With the page, the picture and then a script asked for, this compares 1 with 2. The
        // check before it is needed because a picture never requested gives -1, which is below any
        // index and would pass here.
        expect(asked.findIndex((u) => /index_icon09/.test(u))).toBeLessThan(asked.indexOf('script'));
        const moved: string[] = [];
        for (const part of parts) {
          const shown = await page.locator('#app').locator(part).boundingBox();
          for (const k of ['x', 'y', 'width', 'height'] as const)
            if (Math.abs(shown![k] - drawn[part]![k]) > 1)
              moved.push(`${part} ${k}: ${drawn[part]![k]} → ${shown![k]}`);
        }
        expect(moved, `parts of home that moved, drawn with ${drawnWith()}`).toEqual([]);
        expect(
          await page.evaluate(() => (window as unknown as { shifts: number }).shifts),
          `layout shift, drawn with ${drawnWith()}`,
        ).toBe(0);
      });
    }

    test('the guide takes the card over where it stands, and nothing moves', async ({ page }) => {
      // Nothing is stored for this test, and with scripts aborted the first load cannot record the
      // guide as seen, so the second load is still a first start.
      await withoutScripts(page);
      await page.goto('/');
      const drawn = await page.locator('#first-frame img').boundingBox();
      await page.unrouteAll();
      await countShifts(page);
      const asked: string[] = [];
      page.on('request', (r) => asked.push(r.resourceType() === 'script' ? 'script' : new URL(r.url()).pathname));
      await page.goto('/');
      await expect(page.getByText(cards[0])).toBeInViewport({ ratio: 1 });
      await expect(page.locator('#first-frame')).toHaveCount(0);
      // the picture has the connection to itself: the code is asked for once it has been drawn
      expect(asked.findIndex((u) => /guide01/.test(u))).toBeGreaterThan(-1);
      expect(asked.findIndex((u) => /guide01/.test(u))).toBeLessThan(asked.indexOf('script'));
      // Every card has a picture, and the first is the one that stands where the frame drew its
      // own.
      const shown = await page.locator('.guide__picture').first().boundingBox();
      const moved = (['x', 'y', 'width', 'height'] as const)
        .filter((k) => Math.abs(shown![k] - drawn![k]) > 1)
        .map((k) => `${k}: ${drawn![k]} → ${shown![k]}`);
      expect(moved, `the guide card moved, drawn with ${drawnWith()}`).toEqual([]);
      expect(
        await page.evaluate(() => (window as unknown as { shifts: number }).shifts),
        `layout shift, drawn with ${drawnWith()}`,
      ).toBe(0);
    });
  });
});
