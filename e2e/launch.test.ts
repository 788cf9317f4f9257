import { expect, test } from './fixtures';
import { screenPattern, swipe } from './helpers';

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
});
