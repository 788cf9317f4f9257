import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

/** Puts the simulator back to its seeded state (orders, riders, wallets, SMS outbox). */
export async function resetSimulator(request: APIRequestContext): Promise<void> {
  const answer = await request.post('/dev/reset');
  expect(answer.ok(), `POST /dev/reset answered ${answer.status()}`).toBeTruthy();
}

/** The last SMS code the simulator sent to `mobile` (its outbox, loopback only). */
export async function smsCode(request: APIRequestContext, mobile: string): Promise<string> {
  const answer = await request.get('/dev/sms', { params: { mobile } });
  expect(answer.ok(), `GET /dev/sms answered ${answer.status()}`).toBeTruthy();
  const body = (await answer.json()) as { code?: unknown };
  expect(typeof body.code === 'string' && body.code !== '', `no SMS code sent to ${mobile}`).toBeTruthy();
  return body.code as string;
}

/** The screen address in the location bar: "vexa_rider/login/login" for "#/vexa_rider/login/login?…". */
export function screenPattern(path: string): RegExp {
  const escaped = path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`#/${escaped}(\\?|$)`);
}

/**
 * A real one-finger swipe across `target` (default: the card carousel), sent as touch events
 * through the browser's input pipeline, from 80% to 20% of its width for `left`.
 */
export async function swipe(page: Page, direction: 'left' | 'right', target?: Locator): Promise<void> {
  const area = target ?? page.locator('.van-swipe').first();
  const box = await area.boundingBox();
  if (!box) throw new Error('nothing to swipe on');
  const y = box.y + box.height / 2;
  const [from, to] = direction === 'left' ? [0.8, 0.2] : [0.2, 0.8];
  const startX = box.x + box.width * from;
  const endX = box.x + box.width * to;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }],
    });
  await touch('touchStart', startX);
  const steps = 8;
  for (let i = 1; i <= steps; i += 1) {
    await touch('touchMove', startX + ((endX - startX) * i) / steps);
  }
  await touch('touchEnd', endX);
  await cdp.detach();
}
