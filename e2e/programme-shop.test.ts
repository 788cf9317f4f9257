/*
 * Drives a browser through two journeys of a rider: buying in the equipment shop, and drawing and
 * saving the two share posters. Both tests put a new rider's session into the app's store before
 * the first goto, and look things up in the visible screen. The shop test compares the rows of
 * "我的" before and after a paid and a cancelled payment. The poster test waits until the rider's
 * data and the background pictures are in localStorage, then takes each poster screen through the
 * same steps.
 */
import { readFile } from 'node:fs/promises';
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { downloadPoster, freshMobile, screenPattern, simulatorSession, storeBeforeStart } from './helpers';

/**
 * Registers a rider of its own (so that no other test moves its equipment) and keeps the session in the app's store.
 */
async function signInFreshRider(page: Page, request: APIRequestContext): Promise<void> {
  const mobile = freshMobile('136');
  const { id, token } = await simulatorSession(request, mobile, true);
  await storeBeforeStart(page, { launchFlag: true, userName: mobile, rider_id: id, token }, 'first');
}

/** Scrolls the screen to its top, lets the page see it, then to its bottom: one arrival there. */
async function scrollToBottom(page: Page): Promise<void> {
  // Going to the top first makes the second jump a real move: a page already at its bottom would
  // fire no scroll event, and the list would get no sign to load more.
  await page.evaluate(async () => {
    // The inner callback runs one frame after the outer one, so the page has handled the scroll
    // before the next step.
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    window.scrollTo(0, 0);
    await frame();
    window.scrollTo(0, document.documentElement.scrollHeight);
    await frame();
  });
}

/**
 * A locator is resolved anew at each use, so one made here follows the rider to whichever screen
 * is visible at that moment.
 */
const front = (page: Page) => page.locator('.screen:visible');
const title = (page: Page) => front(page).locator('.nav-bar__title');

/** The rows of "我的" as "title|label". */
async function ownedRows(page: Page): Promise<string[]> {
  const rows = front(page).locator('.shopping__row');
  // evaluateAll does not wait, so the first row must be there before the read; a rider with no
  // rows fails here. A row without a label ends in a bare "|".
  await expect(rows.first()).toBeVisible();
  return rows.evaluateAll((els) =>
    els.map(
      (el) =>
        `${el.querySelector('.shopping__row-title')?.textContent?.trim()}|${el.querySelector('.shopping__label')?.textContent?.trim() ?? ''}`,
    ),
  );
}

test.describe('the rider programme: the equipment shop and the share posters', () => {
  test('buy an item with the simulated payment and find it under "我的"; a cancelled payment buys nothing', async ({
    page,
    request,
  }) => {
    await signInFreshRider(page, request);
    const pages: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/entry/wxapp/riderequipList'))
        pages.push(new URLSearchParams(r.postData() ?? '').get('page') ?? '');
    });
    await page.goto('/#/vexa_rider/shopping/shopping');
    await expect(title(page)).toHaveText('装备商城');
    const grid = front(page).locator('.shopping__item');
    await expect(grid).toHaveCount(10);

    // the grid pages on as the rider scrolls, and ends
    await scrollToBottom(page);
    await expect(grid).toHaveCount(14);
    // Page 2 brings four items, fewer than the ten of page 1, yet the end is not announced until
    // page 3 is refused.
    await expect(front(page).getByText('没有更多商品了~')).toHaveCount(0);
    await scrollToBottom(page);
    // the server's own message for the refused page is replaced at once by the shop's
    await expect(page.getByText('暂无更多数据~').last()).toBeVisible();
    await expect(front(page).getByText('没有更多商品了~')).toBeVisible();
    await expect(grid).toHaveCount(14);
    // Opening the shop asks for page 1 and each of the two scrolls for one more; a repeated or
    // skipped page fails here.
    expect(pages).toEqual(['1', '2', '3']);

    await front(page).getByRole('tab', { name: '我的' }).tap();
    const before = await ownedRows(page);
    // Without this check the later search for the bought row could pass on a row that was there
    // from the start.
    expect(before).not.toContain('分体式骑行雨衣|已购买');

    await front(page).getByRole('tab', { name: '装备' }).tap();
    await front(page).getByText('分体式骑行雨衣').tap();
    await expect(page).toHaveURL(screenPattern('vexa_rider/goods_detail/goods_detail'));
    await expect(title(page)).toHaveText('商品详情');
    await expect(front(page).getByText('￥45.00')).toBeVisible();
    await front(page).getByText('立即支付').tap();
    await expect(front(page).getByText('支付中')).toBeVisible();
    await page.getByRole('button', { name: '支付', exact: true }).tap();
    await expect(page.getByText('购买成功~')).toBeVisible();
    await expect(page).toHaveURL(screenPattern('vexa_rider/shopping/shopping'));

    await front(page).getByRole('tab', { name: '我的' }).tap();
    await expect.poll(() => ownedRows(page)).toContain('分体式骑行雨衣|已购买');
    const bought = await ownedRows(page);
    expect(bought).toHaveLength(before.length + 1);

    // the unpaid item: its payment cancelled leaves it unpaid and buys nothing
    const unpaid = before.find((r) => r.endsWith('|待支付'))!;
    // The non-null mark above has no effect at run time; this is where a rider without an unpaid
    // row fails.
    expect(unpaid).toBeTruthy();
    await front(page).locator('.shopping__row').filter({ hasText: '待支付' }).first().tap();
    await expect(page).toHaveURL(screenPattern('vexa_rider/goods_detail/goods_detail'));
    await front(page).getByText('立即支付').tap();
    await page.getByRole('button', { name: '取消', exact: true }).tap();
    await expect(page.getByText('支付失败~')).toBeVisible();
    await expect(page).toHaveURL(screenPattern('vexa_rider/shopping/shopping'));
    await expect(page.getByText('购买成功~')).toHaveCount(0);

    await front(page).getByRole('tab', { name: '装备' }).tap();
    await front(page).getByRole('tab', { name: '我的' }).tap();
    // The whole list is compared, order and labels included, so a new row or a changed label of
    // the unpaid item would fail.
    await expect.poll(() => ownedRows(page)).toEqual(bought);
  });

  test('draw and save both posters', async ({ page, request }) => {
    await signInFreshRider(page, request);
    // the personal centre keeps the rider's name and avatar for the posters
    await page.goto('/#/vexa_rider/info/info');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('korvani:userInfo'))).not.toBeNull();
    await front(page).getByText('邀请奖励').tap();
    await expect(title(page)).toHaveText('邀请奖励');
    await expect(front(page).locator('.share__code-value')).not.toBeEmpty();
    await expect(front(page).locator('.share__row:not(.share__row--head) span:first-child')).toHaveText([
      '邀请完成1单',
      '邀请完成3单',
      '邀请完成10单',
    ]);
    await expect
      .poll(() =>
        page.evaluate(() => [
          localStorage.getItem('korvani:rider_bg_img'),
          localStorage.getItem('korvani:user_bg_img'),
        ]),
      )
      .toEqual([expect.stringContaining('blob:'), expect.stringContaining('blob:')]);

    // Each turn starts on the share screen, which is why the last step goes back to it. No step
    // loads the page anew, since a blob: address lives only as long as the document that made it.
    for (const [tab, screen] of [
      ['推荐骑手', 'vexa_rider/poster/poster'],
      ['推荐用户', 'vexa_rider/poster_user/poster_user'],
    ] as const) {
      await front(page).getByRole('tab', { name: tab }).tap();
      await front(page).getByText('立即邀请').tap();
      await page.locator('.van-share-sheet').getByText('生成海报').tap();
      await expect(page).toHaveURL(screenPattern(screen));
      await expect(title(page)).toHaveText('分享海报');

      const canvas = front(page).locator('canvas');
      // 650 of the column's 750 layout units: 338 px of a 390 px window
      await expect.poll(async () => (await canvas.boundingBox())?.width).toBeCloseTo(338, 0);
      // the poster is drawn once its pictures have arrived, and the progress line is gone
      await expect
        .poll(() =>
          canvas.evaluate((el: HTMLCanvasElement) => {
            const data = el.getContext('2d')!.getImageData(0, 0, el.width, el.height).data;
            let painted = 0;
            // Starts at the first pixel's alpha byte and steps 4 * 97 = 388 bytes, so it looks at
            // pixels 0, 97, 194 and so on. An untouched canvas is transparent all over and counts
            // none.
            for (let i = 3; i < data.length; i += 4 * 97) if (data[i] > 0) painted++;
            return painted > 0;
          }),
        )
        .toBe(true);
      await expect(page.getByRole('progressbar')).toHaveCount(0);

      const file = await downloadPoster(page, front(page));
      expect(file.suggestedFilename()).toMatch(/\.png$/);
      const bytes = await readFile((await file.path())!);
      expect(bytes.subarray(1, 4).toString()).toBe('PNG');
      expect(bytes.length).toBeGreaterThan(1000);
      await expect(page).toHaveURL(screenPattern(screen));

      await page.goBack();
      await expect(page).toHaveURL(screenPattern('vexa_rider/share/share'));
    }
  });
});
