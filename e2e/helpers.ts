// What the browser tests share. Their `test` and `expect`, with a simulator of each worker's own
// behind `baseURL`, come from './fixtures' (see there); these helpers take the page or request of
// a test and so reach that simulator too.
import { expect, type APIRequestContext, type Download, type Locator, type Page } from '@playwright/test';

/** Puts the simulator back to its seeded state (orders, riders, wallets, SMS outbox). */
export async function resetSimulator(request: APIRequestContext): Promise<void> {
  const answer = await request.post('/dev/reset');
  expect(answer.ok(), `POST /dev/reset answered ${answer.status()}`).toBeTruthy();
}

/** The live SMS code the simulator last sent to `mobile` (its outbox, loopback only). */
export async function smsCode(request: APIRequestContext, mobile: string): Promise<string> {
  // the app's request may still be on its way (its code comes with the first call): the outbox is asked until it has
  // one
  let code = '';
  await expect
    .poll(
      async () => {
        const answer = await request.get('/dev/sms', { params: { mobile } });
        const body = answer.ok() ? ((await answer.json()) as { code?: unknown; status?: unknown }) : {};
        code = typeof body.code === 'string' && body.status === 'live' ? body.code : '';
        return code !== '';
      },
      { message: `no SMS code sent to ${mobile}`, timeout: 5000 },
    )
    .toBe(true);
  return code;
}

/**
 * Taps "退出登录" on the settings screen in front and answers the question it asks, which must be
 * `question` ("确定退出登录？", or "有进行中的订单，确定退出？" with an order under way), with yes.
 */
export async function signOutConfirmed(page: Page, question: string): Promise<void> {
  await page.locator('.screen[data-path="vexa_rider/setting/setting"]').getByRole('button', { name: '退出登录' }).tap();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText(question);
  await dialog.getByRole('button', { name: '退出登录' }).tap();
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

/**
 * A number nobody has registered yet, starting with `prefix`, so that a test gets a rider (and a wallet) of its own.
 */
export function freshMobile(prefix = '137'): string {
  return prefix + String((Date.now() + Math.floor(Math.random() * 1e6)) % 1e8).padStart(8, '0');
}

/** What a login or registration answer hands the app. */
export interface SimulatorSession {
  id: number;
  token: string;
  realnameStatus?: number;
}

/**
 * Signs `mobile` in at the simulator the way the login screen does: asks for a code, reads it
 * from the outbox and sends it; with `register`, registers the number at the city centre instead.
 */
export async function simulatorSession(
  request: APIRequestContext,
  mobile: string,
  register = false,
): Promise<SimulatorSession> {
  const sent = await request.get('/korvani/gunsApi/bindIphone', { params: { iphoneNum: mobile } });
  expect(sent.ok()).toBeTruthy();
  const code = await smsCode(request, mobile);
  const answer = register
    ? await request.get('/korvani/appJieDanApi/registe', { params: { mobile, code, lat: 30.6586, lng: 104.0647 } })
    : await request.get('/korvani/appJieDanApi/login', { params: { mobile, code } });
  const body = (await answer.json()) as { success?: boolean; data?: SimulatorSession };
  expect(body.success, JSON.stringify(body)).toBe(true);
  return body.data!;
}

/** The store of a rider signed in with `session`: the keys the app reads at a signed-in start. */
export function signedInStore(mobile: string, session: SimulatorSession) {
  return {
    launchFlag: true,
    userName: mobile,
    rider_id: session.id,
    wasRealName: session.realnameStatus,
    token: session.token,
  };
}

/**
 * Puts `values` into the app's store (as JSON under its "korvani:" prefix) before the app's own
 * script runs: at every page load (`each`), only at the tab's first page load (`first`, so that a
 * sign-out sticks), or only the keys the store does not hold yet (`missing`).
 */
export async function storeBeforeStart(
  page: Page,
  values: Record<string, unknown>,
  when: 'each' | 'first' | 'missing' = 'each',
): Promise<void> {
  await page.addInitScript(
    ({ values, when }) => {
      if (when === 'first') {
        if (sessionStorage.getItem('signed-in')) return;
        sessionStorage.setItem('signed-in', '1');
      }
      for (const [k, v] of Object.entries(values)) {
        if (when !== 'missing' || localStorage.getItem('korvani:' + k) === null)
          localStorage.setItem('korvani:' + k, JSON.stringify(v));
      }
    },
    { values, when },
  );
}

/** On the login screen: types `mobile`, asks for a code, reads it from the outbox, types it and submits the form. */
export async function submitWithCode(page: Page, mobile: string): Promise<void> {
  await page.locator('input[name="phone"]').fill(mobile);
  await page.getByText('获取短信验证码', { exact: true }).tap();
  await expect(page.getByText('发送成功~')).toBeVisible();
  await expect(page.getByText(/获取短信验证码中\d+S/)).toBeVisible();
  await page.locator('input[name="code"]').fill(await smsCode(page.request, mobile));
  await page.locator('.login__submit').tap();
}

/**
 * Signs `mobile` in the way the login screen does, on this phone: the code from the outbox, the
 * login sent with this installation's push client id (made here when nothing has asked for it
 * yet, since nobody is signed in), and the answer kept in the app's store. The caller then opens
 * the screen it needs.
 */
export async function signInWithPushId(page: Page, mobile: string): Promise<void> {
  await page.goto('/#/vexa_rider/login/login');
  await page.evaluate(() => localStorage.setItem('korvani:launchFlag', 'true'));
  const sent = await page.request.get('/korvani/gunsApi/bindIphone', { params: { iphoneNum: mobile } });
  expect(sent.ok()).toBeTruthy();
  const code = await smsCode(page.request, mobile);
  await page.evaluate(
    async ({ mobile, code }) => {
      let clientId = localStorage.getItem('korvani-push-client-id');
      if (!clientId) localStorage.setItem('korvani-push-client-id', (clientId = crypto.randomUUID()));
      const res = await fetch(`/korvani/appJieDanApi/login?${new URLSearchParams({ mobile, code, clientId })}`);
      const { data } = await res.json();
      const set = (k: string, v: unknown) => localStorage.setItem('korvani:' + k, JSON.stringify(v));
      set('rider_id', data.id);
      set('userName', mobile);
      set('wasRealName', data.realnameStatus);
      set('token', data.token);
    },
    { mobile, code },
  );
}

/**
 * Taps "保存图片" on the poster `screen` until the poster comes down as a file: the screen exports
 * it a moment after it is drawn, and a tap before that saves nothing.
 */
export async function downloadPoster(page: Page, screen: Locator): Promise<Download> {
  let file: Download | undefined;
  await expect(async () => {
    [file] = await Promise.all([page.waitForEvent('download', { timeout: 1_000 }), screen.getByText('保存图片').tap()]);
  }).toPass({ timeout: 10_000 });
  return file!;
}

/**
 * What the rider is paid for the order numbered `ordernum`, in cents: its total price (price and tip), from the
 * simulator's history.
 */
export async function earningOf(page: Page, ordernum: string): Promise<number> {
  return page.evaluate(async (ordernum) => {
    const read = (k: string) => JSON.parse(localStorage.getItem('korvani:' + k) ?? 'null');
    const res = await fetch(`/korvani/appJieDanApi/myorders?riderId=${read('rider_id')}&page=1`, {
      headers: { Authorization: `Bearer ${read('token')}` },
    });
    const order = ((await res.json()).data as { ordernum: string; total_price: string }[]).find(
      (o) => o.ordernum === ordernum,
    );
    return Math.round(Number(order?.total_price) * 100);
  }, ordernum);
}

/** Where a card's "确认完成" slide stands: its thumb's centre and the thumb's travel along the track, px. */
export interface SlideSpot {
  x: number;
  y: number;
  travel: number;
}

async function slideGeometry(card: Locator): Promise<SlideSpot> {
  const track = card.locator('.m-slide');
  const thumb = track.locator('.m-slide__thumb');
  await thumb.scrollIntoViewIfNeeded();
  const [t, k] = [await track.boundingBox(), await thumb.boundingBox()];
  if (!t || !k) throw new Error('no "确认完成" slide on this card');
  return { x: k.x + k.width / 2, y: k.y + k.height / 2, travel: t.width - k.width - 2 * (k.x - t.x) };
}

/**
 * A finger on the thumb of the card's "确认完成" slide, dragged `fraction` of its travel along
 * the track in `steps` moves a frame apart and lifted there, as touch events through the
 * browser's input pipeline. `from` slides from a spot a slide returned instead (the same place again, whatever
 * card is there by then).
 */
export async function slideThumb(
  page: Page,
  card: Locator,
  fraction: number,
  options: { steps?: number; from?: SlideSpot } = {},
): Promise<SlideSpot> {
  const steps = options.steps ?? 8;
  const spot = options.from ?? (await slideGeometry(card));
  const { x, y, travel } = spot;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: at, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }],
    });
  await touch('touchStart', x);
  for (let i = 1; i <= steps; i += 1) {
    await page.waitForTimeout(16);
    await touch('touchMove', x + (travel * fraction * i) / steps);
  }
  // lifted in motion, as a quick thumb does: the drag is the slide's, no fling of the page that
  // would swallow the next tap
  await touch('touchEnd', x + travel * fraction);
  await cdp.detach();
  return spot;
}

/**
 * Completes the order of `card` the way a rider does: once its list has settled, the thumb of
 * its "确认完成" slid past the end of the track and lifted there.
 */
export async function completeOrder(page: Page, card: Locator): Promise<void> {
  await expect(card).toBeVisible();
  await expect(page.locator('.card-list--settling')).toHaveCount(0);
  await slideThumb(page, card, 1.1);
}

/** The page-1 order list of the hall as the rider's phone at `at` would read it now, by order number. */
export async function hallPageOne(page: Page, at: { latitude: number; longitude: number }): Promise<string[]> {
  return page.evaluate(async (at) => {
    const read = (k: string) => JSON.parse(localStorage.getItem('korvani:' + k) ?? 'null');
    const query = new URLSearchParams({
      status: '5',
      riderId: String(read('rider_id')),
      page: '1',
      selflat: String(at.latitude),
      selflng: String(at.longitude),
    });
    const res = await fetch(`/korvani/appJieDanApi/orderToReceived?${query}`, {
      headers: { Authorization: `Bearer ${read('token')}` },
    });
    return ((await res.json()).data as Array<{ ordernum: string }>).map((o) => o.ordernum);
  }, at);
}
