// The forms that make a record, when the simulator acted but its answer never reached the phone
// (a gateway page or a broken body in its place): the rider is told the answer was lost and keeps
// the form; pressed again, the same request goes out with the same key, the simulator answers it
// from what it kept, and the rider reads the success of the first one. The simulator acts once.
import { fileURLToPath } from 'node:url';
import type { APIRequestContext, Locator, Page, Request } from '@playwright/test';
import { expect, test } from './fixtures';
import { freshMobile, screenPattern, simulatorSession, storeBeforeStart } from './helpers';

const PHOTO = fileURLToPath(new URL('../server/images/t-y.png', import.meta.url));
/**
 * One text for all four kinds of broken answer: each test expects it whatever took the answer's
 * place.
 */
const LOST_TEXT = '网络不给力，请检查网络后重试';

/** What reaches the phone in place of the simulator's answer. */
const BROKEN = {
  'a 504 gateway page': {
    status: 504,
    contentType: 'text/html',
    body: '<html><head><title>504 Gateway Time-out</title></head><body><center><h1>504 Gateway Time-out</h1></center></body></html>',
  },
  'a 502 gateway page': {
    status: 502,
    contentType: 'text/html',
    body: '<html><body><h1>502 Bad Gateway</h1></body></html>',
  },
  'a cut JSON body': { status: 200, contentType: 'application/json', body: '{"data":{"status":3,"train_' },
  'a 200 with null': { status: 200, contentType: 'application/json', body: 'null' },
} as const;

interface Rider {
  id: number;
  token: string;
}

interface Form {
  name: string;
  /** the submission's address */
  url: string | RegExp;
  /** whether a request to that address is the submission (the driver entry also answers the state query) */
  isSubmit?: (req: Request) => boolean;
  /**
   * The key of the answer to send, also part of the test's title; the type rejects a name that
   * BROKEN lacks.
   */
  broken: keyof typeof BROKEN;
  /** opens the form and fills it; resolves with its button */
  fill: (page: Page) => Promise<Locator>;
  screen: string;
  /** the toast and the screen of the success */
  toast: string;
  then: string;
  /** what the simulator holds afterwards, read as the rider */
  record: (request: APIRequestContext, rider: Rider) => Promise<unknown>;
  expected: unknown;
}

const front = (page: Page, path: string) => page.locator(`.screen[data-path="${path}"]`);
const bearer = (rider: Rider) => ({ Authorization: `Bearer ${rider.token}` });
/**
 * Posts to one of the simulator's entries directly, past the page and its route handler, so these
 * reads are never counted as sends.
 */
const entry = (request: APIRequestContext, rider: Rider, name: string, form: Record<string, string>) =>
  request
    .post(`/entry/wxapp/${name}`, { form: { m: 'vexa_rider', ...form }, headers: bearer(rider) })
    .then((a) => a.json() as Promise<{ data: any }>);

/**
 * The waits are set up before the click so that neither event can slip by. Returning only after
 * the upload's answer lets the caller fill several slots in turn without one wait matching
 * another's answer.
 */
async function pickPhoto(page: Page, slot: Locator, upload: string) {
  const uploaded = page.waitForResponse((r) => r.url().includes(upload));
  const chooser = page.waitForEvent('filechooser');
  await slot.click();
  await (await chooser).setFiles(PHOTO);
  expect((await uploaded).status()).toBe(200);
}

/**
 * The four forms take a different broken answer each, so every entry of BROKEN is used once; a
 * form changed here can leave one uncovered.
 */
const FORMS: Form[] = [
  {
    name: 'the appeal of a penalty',
    url: '**/entry/wxapp/riderAddAppeal',
    broken: 'a 504 gateway page',
    screen: 'vexa_rider/complain/complain',
    fill: async (page) => {
      await page.goto('/#/vexa_rider/complain/complain');
      const form = front(page, 'vexa_rider/complain/complain');
      await form.getByRole('radio').first().click();
      await form.getByLabel('申诉内容').fill('这单是商家出餐晚了二十分钟，并非我送达超时，请核实处理。');
      return form.getByRole('button', { name: '提交申请' });
    },
    toast: '提交成功',
    then: 'vexa_rider/info/info',
    // Counts the penalties on the first page whose appeal_status is 1. The expected 1 holds only
    // if the new rider starts with none in that state and the two presses make one.
    record: async (request, rider) =>
      (await entry(request, rider, 'riderSanction', { page: '1', type: '1' })).data.filter(
        (p: { appeal_status: number }) => p.appeal_status === 1,
      ).length,
    expected: 1,
  },
  {
    name: 'the training appointment',
    url: '**/entry/wxapp/addTrain',
    broken: 'a cut JSON body',
    screen: 'vexa_rider/train/train',
    fill: async (page) => {
      await page.goto('/#/vexa_rider/train/train');
      const form = front(page, 'vexa_rider/train/train');
      // The city comes from the position and arrives by itself; the site is chosen only once it is
      // there.
      await expect(form.locator('.train__value').first()).toHaveText('成都市');
      await form.getByText('选择培训站点').click();
      await page.getByText('锦江春熙路培训站').click();
      await expect(form.locator('.train__value')).toHaveText(['成都市', '锦江春熙路培训站']);
      await form.locator('.train__day:not(.train__day--off)').first().click();
      await form.getByRole('button', { name: '下午场' }).click();
      return form.getByRole('button', { name: '提交' });
    },
    toast: '预约成功~',
    then: 'vexa_rider/appointment_success/appointment_success',
    record: async (request, rider) => {
      const booked = (await entry(request, rider, 'getTrainInfo', {})).data;
      return [booked.name, booked.type];
    },
    expected: ['锦江春熙路培训站', 1],
  },
  {
    name: 'the driver registration',
    url: '**/entry/wxapp/addriderdriver',
    // The state query posts info=1 to the same address, so has('info') tells it from the
    // submission. Without this the query would be taken for a send: its answer would be broken,
    // and its key kept with the others.
    isSubmit: (req) => !new URLSearchParams(req.postData() ?? '').has('info'),
    broken: 'a 200 with null',
    screen: 'vexa_rider/driver_confirm/driver_confirm',
    fill: async (page) => {
      await page.goto('/#/vexa_rider/driver_index/driver_index');
      await page.getByRole('button', { name: '下一步' }).click();
      const form = front(page, 'vexa_rider/driver_confirm/driver_confirm');
      for (const label of ['上传驾驶证正本', '上传驾驶证副本'])
        await pickPhoto(page, form.getByText(label), '/entry/wxapp/uploadImage');
      await form.getByPlaceholder('输入档案编号').fill('510100123456');
      await form.getByPlaceholder('输入准驾车型').fill('C1');
      await form.getByText('请选择日期').click();
      await page.locator('.van-picker__confirm').click();
      return form.getByRole('button', { name: '提交' });
    },
    toast: '提交成功~',
    then: 'vexa_rider/index/index',
    record: async (request, rider) => (await entry(request, rider, 'addriderdriver', { info: '1' })).data.status,
    expected: 0,
  },
  {
    name: 'the real-name submission',
    url: '**/korvani/appJieDanApi/realNameInfo?**',
    broken: 'a 502 gateway page',
    screen: 'vexa_rider/register/register',
    fill: async (page) => {
      await page.goto('/#/vexa_rider/register/register');
      const form = front(page, 'vexa_rider/register/register');
      await form.locator('input[name="name"]').fill('李雷');
      await form.getByText('男', { exact: true }).click();
      await form.locator('input[name="idcard"]').fill('51010719900307123X');
      await form.locator('input[name="address_detail"]').fill('成都市锦江区春熙路1号');
      for (let k = 0; k < 4; k++)
        await pickPhoto(page, form.locator('.register__photo-picture').nth(k), '/appJieDanApi/realNammUpload');
      return form.getByRole('button', { name: '下一步' });
    },
    toast: '提交成功，等待审核~',
    then: 'vexa_rider/index/index',
    // Reads the name back from the rider's stored data, since the success toast says nothing of
    // what was kept.
    record: async (request, rider) => {
      const answer = await request.get('/korvani/appJieDanApi/userInfo', {
        params: { riderId: rider.id },
        headers: bearer(rider),
      });
      return ((await answer.json()) as { data: { realName: string } }).data.realName;
    },
    expected: '李雷',
  },
];

// The training form needs this: its city is filled in from the position.
test.use({ geolocation: { latitude: 30.6586, longitude: 104.0647 }, permissions: ['geolocation'] });

test.describe('a form that makes a record, whose answer was lost after the simulator acted', () => {
  // each test has a rider of its own
  test.describe.configure({ mode: 'parallel' });

  // Builds one test per entry of FORMS; all follow the same path and differ only in that entry's
  // data.
  for (const form of FORMS) {
    test(`${form.name}: ${form.broken}, then pressed again: one record, and the success`, async ({ page, request }) => {
      const mobile = freshMobile();
      const rider = await simulatorSession(request, mobile, true);
      await storeBeforeStart(page, {
        token: rider.token,
        rider_id: rider.id,
        userName: mobile,
        phone: mobile,
        launchFlag: true,
      });

      // Read by the handler at each request, so turning it off between the two presses lets the
      // second answer through.
      let broken = true;
      /** the simulator granted it without repeating a kept answer: it acted */
      let acted = 0;
      const keys: (string | undefined)[] = [];
      // Installed before the form is opened, so no send can get past it.
      await page.route(form.url, async (route) => {
        const req = route.request();
        if (form.isSubmit && !form.isSubmit(req)) return route.continue();
        keys.push(req.headers()['idempotency-key']);
        // The request really reaches the simulator here; only the answer on its way back is
        // replaced, which is what makes the loss come after the act.
        const response = await route.fetch();
        // First send: 200 without the replay header, so acted becomes 1. Second send: 200 with
        // "idempotent-replayed: true", so acted stays 1. Reaching 2 would mean that the simulator
        // acted again.
        if (response.status() === 200 && response.headers()['idempotent-replayed'] !== 'true') acted++;
        if (broken) return route.fulfill(BROKEN[form.broken]);
        return route.fulfill({ response });
      });

      const submit = await form.fill(page);
      await submit.click();
      // the answer never came: the rider is told so, and keeps the form as it was
      await expect(page.getByText(LOST_TEXT)).toBeVisible();
      await expect(page).toHaveURL(screenPattern(form.screen));
      // The handler counts before it hands over the broken answer, so the number is settled once
      // the toast shows.
      expect(acted).toBe(1);

      // Must be set before the press. Nothing is filled in again: the second press works only if
      // the form kept its contents.
      broken = false;
      await submit.click();
      await expect(page.getByText(form.toast, { exact: true })).toBeVisible();
      await expect(page).toHaveURL(screenPattern(form.then));

      expect(acted, 'the simulator acted once').toBe(1);
      // A Set of one holds even if every send lacked the header, as [undefined, undefined] gives
      // size 1; the next check is what demands a real key without spaces.
      expect(new Set(keys).size, 'one key for every send of the one attempt').toBe(1);
      expect(keys[0]).toMatch(/^\S+$/);
      // Asked of the simulator apart from the page, as the counter above rests on the status and
      // header of the answers alone.
      expect(await form.record(request, rider)).toEqual(form.expected);
    });
  }
});
