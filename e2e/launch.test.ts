import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { screenPattern, simulatorSession, storeBeforeStart, swipe } from './helpers';

const cards = ['飞一般的速度,梦一般的质量', '你需要什么,一个电话我帮你跑腿', '时间留给自己,跑腿的事交给我们'];

test.describe('launch routing and guide', () => {
  test('a first start shows the guide; swiping to the last card and "立即体验" lead to login for good', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(screenPattern('vexa_rider/guide/guide'));
    await expect(page.getByText('跳过')).toBeVisible();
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
    await expect(page.getByText('首页', { exact: true }).first()).toBeVisible();
    await expect(page.getByText('跳过')).toBeHidden();

    // Later starts, from the entry address or by reloading, go straight to the login screen.
    for (const restart of [() => page.goto('/'), () => page.reload()]) {
      await restart();
      await expect(page).toHaveURL(screenPattern('vexa_rider/login/login'));
      await expect(page).toHaveTitle('首页');
      await expect(page.getByText(cards[0])).toHaveCount(0);
    }
  });

  test('swiping back from the last card takes "立即体验" away again', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText(cards[0])).toBeInViewport({ ratio: 1 });
    await swipe(page, 'left');
    await expect(page.getByText(cards[1])).toBeInViewport({ ratio: 1 });
    await swipe(page, 'left');
    await expect(page.getByText('立即体验')).toBeVisible();
    await swipe(page, 'right');
    await expect(page.getByText(cards[1])).toBeInViewport({ ratio: 1 });
    await expect(page.getByText('立即体验')).toBeHidden();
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

  test('a signed-in start opens home with "自动登录成功~", without asking for the launch router or the login form', async ({ page, request }) => {
    const { id, token } = await simulatorSession(request, '13912340001');
    await storeBeforeStart(page, { launchFlag: true, userName: '13912340001', rider_id: id, token });
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    });
    await page.goto('/');
    await expect(page).toHaveURL(screenPattern('vexa_rider/index/index'));
    await expect(page.getByText('自动登录成功~')).toBeVisible();
    expect(scripts.some((s) => /\/assets\/index-/.test(s))).toBe(true);
    expect(scripts.filter((s) => /\/assets\/(judge|login|form)[-.]/.test(s))).toEqual([]);
  });

  test.describe('the first frame comes with the page', () => {
    /** The page as it is drawn before any script: none of them arrives. */
    const withoutScripts = (page: Page) => page.route(/\/assets\/[^/]+\.js$/, (r) => r.abort());

    for (const [name, store, card] of [
      ['a first start draws the guide\'s first card, its picture in place of the launch image', {}, true],
      ['a start with the guide seen keeps the launch image', { launchFlag: true }, false],
    ] as const) {
      test(`${name}, before any script`, async ({ page }) => {
        await storeBeforeStart(page, store);
        await withoutScripts(page);
        await page.goto('/');
        const frame = page.locator('#first-frame');
        if (!card) {
          await expect(page.locator('#launch-image')).toBeVisible();
          await expect(frame).toHaveCount(0);
          return;
        }
        await expect(frame).toBeVisible();
        await expect(page.locator('#launch-image')).toHaveCount(0);
        await expect.poll(() => frame.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
      });
    }

    test('the guide takes the card over where it stands, and nothing moves', async ({ page }) => {
      await withoutScripts(page);
      await page.goto('/');
      const drawn = await page.locator('#first-frame img').boundingBox();
      await page.unrouteAll();
      await page.addInitScript(() => {
        (window as unknown as { shifts: number }).shifts = 0;
        new PerformanceObserver((list) => {
          for (const e of list.getEntries() as unknown as { value: number }[]) (window as unknown as { shifts: number }).shifts += e.value;
        }).observe({ type: 'layout-shift', buffered: true });
      });
      const asked: string[] = [];
      page.on('request', (r) => asked.push(r.resourceType() === 'script' ? 'script' : new URL(r.url()).pathname));
      await page.goto('/');
      await expect(page.getByText(cards[0])).toBeInViewport({ ratio: 1 });
      await expect(page.locator('#first-frame')).toHaveCount(0);
      // the picture has the connection to itself: the code is asked for once it has been drawn
      expect(asked.findIndex((u) => /guide01/.test(u))).toBeGreaterThan(-1);
      expect(asked.findIndex((u) => /guide01/.test(u))).toBeLessThan(asked.indexOf('script'));
      const shown = await page.locator('.guide__picture').first().boundingBox();
      for (const k of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(shown![k] - drawn![k])).toBeLessThanOrEqual(1);
      expect(await page.evaluate(() => (window as unknown as { shifts: number }).shifts)).toBe(0);
    });
  });
});
