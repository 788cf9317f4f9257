/*
 * Signs in through one of two tabs of the same browser context and signs out there, then checks
 * that the other tab follows. The tabs share localStorage, so the one sign-in serves both, and one
 * push client id stands for both of their event streams. The stream count must reach 2 before the
 * sign-out, or the 0 at the end would prove nothing.
 */
import type { APIRequestContext } from '@playwright/test';
import { expect, test } from './fixtures';
import { resetSimulator, screenPattern, signOutConfirmed, submitWithCode } from './helpers';

/** How many open event streams a notification for `clientId` reaches now. */
async function streams(request: APIRequestContext, clientId: string): Promise<number> {
  // The count comes from pushing a real notification, so every poll sends one more; an answer
  // without a count reads as 0.
  const res = await request.post('/dev/push', { data: { clientId, title: '新订单', body: '附近有新订单' } });
  return ((await res.json()) as { delivered?: number }).delivered ?? 0;
}

test('"退出登录" in one tab tells the rider API, closes the streams of both tabs and brings the other tab from the wallet to the login screen', async ({
  context,
  request,
}) => {
  await resetSimulator(request);
  const first = await context.newPage();
  await first.goto('/#/vexa_rider/login/login');
  await submitWithCode(first, '13912340001');
  await expect(first).toHaveURL(screenPattern('vexa_rider/index/index'));
  const token = await first.evaluate(() => JSON.parse(localStorage.getItem('korvani:token') ?? 'null'));
  const clientId = (await first.evaluate(() => localStorage.getItem('korvani-push-client-id')))!;

  const second = await context.newPage();
  await second.goto('/#/vexa_rider/my_money/my_money');
  await expect(second.locator('.my-money__balance')).toHaveText('268.50');
  await expect.poll(() => streams(request, clientId)).toBe(2);

  await first.goto('/#/vexa_rider/setting/setting');
  // Listening starts before the sign-out, since a request already sent would be missed.
  const told = first.waitForRequest((r) => r.url().includes('/korvani/appJieDanApi/logout'));
  // the rider has orders under way: the question says so
  await signOutConfirmed(first, '有进行中的订单，确定退出？');
  expect((await told).headers().authorization).toBe(`Bearer ${token}`);
  await expect(first).toHaveURL(screenPattern('vexa_rider/login/login'));

  await expect(second).toHaveURL(screenPattern('vexa_rider/login/login'));
  await expect(second.locator('.screen')).toHaveCount(1);
  await expect(second.getByText('268.50')).toHaveCount(0);
  await expect.poll(() => streams(request, clientId)).toBe(0);
});
