/**
 * Every screen fed random and malformed server answers while the rider taps through it: wrong
 * types, missing members, null, huge lists, HTML instead of JSON, status 500, time-outs and a
 * connection dropped mid-answer. Whatever arrives, nothing throws, the loading indicator closes,
 * no junk ("undefined", "NaN", "[object Object]") reaches the rider, a failure is never toasted
 * as a success, and a form keeps what the rider typed when its call fails.
 *
 * Seeded: a failure prints its seed and path; FAULTS_SEED=<seed> FAULTS_PATH=<path> replays it. FAULTS_RUNS scales
 * the runs per screen. The screens are split over a few test files that run side by side; each
 * calls `checkScreens` with its share.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { answer, failure, type FakePlatform } from '@/platform/testing';
import { PAGES } from '@/app/pages';
import { sampleHash } from '@/app/page-samples';
import { mountApp, settle, type MountedApp } from '@/testing/app';

const SEED = Number(process.env.FAULTS_SEED ?? 20250314);
const RUNS = Number(process.env.FAULTS_RUNS ?? 45);

// ---------------------------------------------------------------- answers

/** Texts from an alphabet that cannot spell the junk words the checks look for. */
const word = fc.string({
  unit: fc.constantFrom(...'骑手订单成都锦江区春熙路号张伟刘芳 0123456789.-:<>&"\'/'),
  maxLength: 14,
});
const scalar = fc.oneof(
  word,
  fc.integer({ min: -3, max: 3 }),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.boolean(),
  fc.constant(null),
  fc.constantFrom(
    '',
    '0',
    '1',
    '200',
    '2024-06-11 09:30:00',
    '2024-06',
    '13912340001',
    'a.png',
    'http://127.0.0.1/x.png',
  ),
);

/** Member names the screens and cards read, so that random records reach deep into them. */
const FIELDS = [
  'id',
  'ordernum',
  'price',
  'type',
  'starttime',
  'saddress',
  'sname',
  'siphone',
  'distanceToStart',
  'address',
  'fname',
  'iphone',
  'distanceToEnd',
  'startToEnd',
  'remarks',
  'userIpone',
  'flat',
  'flng',
  'slat',
  'slng',
  'end_address',
  'end_detail',
  'status',
  'order_type',
  'total_price',
  'distance',
  'weight',
  '_get_time',
  '_goto_time',
  'payment',
  'remark',
  'imgs',
  'goods',
  'budget_price',
  'is_discuss',
  'wallet',
  'realName',
  'realnameStatus',
  'mobile',
  'token',
  'title',
  'content',
  'name',
  'img',
  'thumb',
  'goodsname',
  'num',
  'count',
  'money',
  'add_time',
  'time',
  'reason',
  'reward',
  'label',
  'value',
  'list',
  'data',
  'page',
  'path',
  'png',
  'code',
  'message',
  'avatarUrl',
  'nickName',
  'customerIphone',
  'city',
  'lat',
  'lng',
  'begin_lat',
  'begin_lng',
  'end_lat',
  'end_lng',
  'equip_id',
  'train',
  'station',
  'detail',
  'desc',
  'description',
  'balance',
  'total',
  'order_total_price',
  'order_total_num',
  'result',
  'location',
  'pois',
  'ad_info',
  'address_component',
  'formatted_addresses',
  'timeStamp',
  'nonceStr',
  'package',
  'paySign',
  'is_open',
  'open',
  'car_num',
  'car_type',
  'date',
  'img_url',
  'idcard',
  'addressDetail',
  'urgentPerson',
  'urgentPersonIphone',
  'sex',
];

const { record: anyRecord } = fc.letrec<{ record: Record<string, unknown>; value: unknown }>((tie) => ({
  record: fc.dictionary(fc.constantFrom(...FIELDS), tie('value'), { maxKeys: 12 }),
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    scalar,
    tie('record'),
    fc.array(fc.oneof(scalar, tie('record')), { maxLength: 4 }),
  ),
}));

const payload = fc.oneof(anyRecord, fc.array(anyRecord, { maxLength: 6 }), scalar, fc.array(scalar, { maxLength: 3 }));
const verdict = fc.record(
  {
    success: fc.oneof(fc.boolean(), fc.constantFrom('true', 1, 0, null)),
    code: fc.oneof(fc.constantFrom(200, '200', 0, 1, 400, 401, 500), fc.integer()),
    data: payload,
    message: word,
  },
  { requiredKeys: [] },
);

type Reply = { kind: string; reply: unknown };
/** Prints a reply by its kind and a short head, so that a counterexample stays readable. */
const labelled = (r: Reply): Reply =>
  Object.assign(r, {
    [fc.toStringMethod]: () => `${r.kind}: ${(JSON.stringify(r.reply) ?? 'undefined').slice(0, 160)}`,
  });
const huge = anyRecord.map((r) => ({
  success: true,
  code: 200,
  data: Array.from({ length: 300 }, (_, i) => ({ ...r, id: i + 1 })),
  message: 'ok',
}));

/** Answers that are failures however a screen reads them. */
const badReply: fc.Arbitrary<Reply> = fc.oneof(
  fc.constant({ kind: 'null', reply: null }),
  fc.constant({ kind: 'empty record', reply: {} }),
  fc.constant({
    kind: 'html',
    reply: answer(200, '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>', {
      'content-type': 'text/html',
    }),
  }),
  verdict.map((b) => ({ kind: '500', reply: answer(500, b) })),
  fc.constant({
    kind: '500 html',
    reply: answer(500, '<html>Internal Server Error</html>', { 'content-type': 'text/html' }),
  }),
  fc.constant({ kind: 'time-out', reply: failure('request:fail timeout') }),
  fc.constant({ kind: 'dropped', reply: failure('request:fail TypeError: network error') }),
  fc.constant({
    kind: 'cut off',
    reply: answer(200, '{"success":true,"code":200,"data":[{"id":1,"sadd', { 'content-type': 'application/json' }),
  }),
  fc
    .constantFrom(false, 0, '', 'null')
    .map((v) => ({ kind: 'refused', reply: { success: false, code: 500, data: v, message: '服务繁忙' } })),
);

const anyReply: fc.Arbitrary<Reply> = fc
  .oneof(
    { arbitrary: verdict.map((b) => ({ kind: 'random record', reply: b })), weight: 6 },
    { arbitrary: fc.jsonValue({ maxDepth: 3 }).map((b) => ({ kind: 'random json', reply: b })), weight: 2 },
    { arbitrary: huge.map((b) => ({ kind: 'huge list', reply: b })), weight: 1 },
    { arbitrary: badReply, weight: 5 },
  )
  .map(labelled);
const failingReply = badReply.map(labelled);

// ---------------------------------------------------------------- screens

/** A signed-in, verified rider with everything screens read from the store. */
const STORE = {
  launchFlag: true,
  userName: '13912340001',
  rider_id: 1001,
  wasRealName: 1,
  token: 'a'.repeat(64),
  money: '268.50',
  phone: '13912340001',
  city: { name: '成都市', lat: 30.66, lng: 104.06 },
  train: { id: 1, name: '天府站', address: '天府广场' },
  order_detail: {
    id: 1,
    ordernum: 'KV1',
    price: 20,
    type: 0,
    status: 2,
    saddress: '起点',
    address: '终点',
    sname: '张伟',
    fname: '刘芳',
    siphone: '13812345678',
    iphone: '13900001111',
  },
  msg_detail: { id: 1, title: '通知', content: '<p>内容</p>', add_time: '2024-06-11 09:30' },
  userInfo: { wallet: '268.50', realName: '陈志远', iphone: '13912340001' },
  rider_address: { latitude: 30.66, longitude: 104.06 },
};

const nameOf = (path: string) => path.split('/')[1];
const SCREENS = PAGES.map((p) => ({ path: p.path, hash: sampleHash(p.path) }));

const JUNK = /undefined|NaN|\[object Object\]|Infinity/;
const SUBMIT =
  /^(提交|提交申请|登录|注册|确认|确定|提现|充值|保存|获取验证码|下一步|立即申诉|申诉|确认修改|立即提现|立即充值|完成)$/;

// ---------------------------------------------------------------- the run

interface Watch {
  errors: unknown[];
  stop(): void;
}

/** Collects whatever would reach the console as an error, or escape as an unhandled rejection. */
function watchErrors(): Watch & { app(t: MountedApp): void } {
  const errors: unknown[] = [];
  const brief = (a: unknown[]) =>
    a
      .map((x) => (x instanceof Error ? `${x.name}: ${x.message}` : String(x).slice(0, 120)))
      .filter((x) => x.trim())
      .slice(0, 3)
      .join(' | ');
  const spyError = vi.spyOn(console, 'error').mockImplementation((...a) => void errors.push(brief(a)));
  const spyWarn = vi.spyOn(console, 'warn').mockImplementation((...a) => {
    if (/Unhandled error|error/i.test(String(a[0]))) errors.push(brief(a.slice(0, 1)));
  });
  const onRejection = (e: unknown) => errors.push(brief([e]));
  process.on('unhandledRejection', onRejection);
  return {
    errors,
    app(t) {
      t.wrapper.vm.$.appContext.app.config.errorHandler = (e) => void errors.push(brief([e]));
    },
    stop() {
      spyError.mockRestore();
      spyWarn.mockRestore();
      process.off('unhandledRejection', onRejection);
    },
  };
}

let answersTried = 0;
let screensChecked = 0;

/** Serves the run's answers in order, then time-outs. */
function serve(fake: FakePlatform, replies: Reply[]) {
  const queue = [...replies];
  fake.http.unmatched = () => {
    const next = queue.shift();
    if (!next) return failure('request:fail timeout');
    answersTried++;
    return next.reply as never;
  };
}

/** Lets everything scheduled run: answers, the 2000 ms hide of the indicator, screen delays. */
async function drain() {
  for (let i = 0; i < 4; i++) {
    await settle(4);
    vi.advanceTimersByTime(2100);
  }
  await settle(4);
}

function visibleJunk(t: MountedApp): string | undefined {
  const texts = [
    t.text(),
    ...t.fake.ui.toasts.map((x) => String(x.title)),
    ...t.fake.ui.modals.map((m) => `${m.title ?? ''} ${m.content ?? ''}`),
  ];
  return texts.find((x) => JUNK.test(x));
}

function inputs(t: MountedApp) {
  return t
    .screen()
    .findAll('input, textarea')
    .filter((el) => {
      const e = el.element as HTMLInputElement;
      return !['file', 'checkbox', 'radio', 'hidden'].includes(e.type) && !e.readOnly && !e.disabled;
    });
}

/** What a rider could tap: buttons, pictures, and the innermost elements with a text. */
function clickables(t: MountedApp): Element[] {
  return Array.from((t.screen().element as Element).querySelectorAll('*')).filter(
    (e) =>
      e.tagName === 'BUTTON' ||
      e.tagName === 'IMG' ||
      e.getAttribute('role') === 'button' ||
      (e.childElementCount === 0 && !!e.textContent?.trim()),
  );
}

const click = (e: Element) => e.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));

const action = fc.oneof(
  { arbitrary: fc.nat().map((n) => ({ tap: n })), weight: 8 },
  { arbitrary: fc.constant({ again: true }), weight: 5 },
  { arbitrary: fc.constant({ bottom: true }), weight: 1 },
  { arbitrary: fc.constant({ hideShow: true }), weight: 1 },
);

const FORM_NAMES = new Set([
  'login',
  'modify_phone',
  'register',
  'withdraw_deposit',
  'recharge',
  'complain',
  'driver_confirm',
  'my_msg',
]);

/**
 * Opens the screen once with real timers before its runs, so that its code is compiled here and
 * not inside the first run, where the wait for a slow compile (a busy machine) would move the
 * fake clock past the run's own time-outs.
 */
async function warmUp(hash: string) {
  const t = await mountApp({ hash, store: STORE });
  t.unmount();
}

/** The screens of one share of the table: the `part`-th of `parts`. */
export function share(part: number, parts: number) {
  return SCREENS.filter((_, i) => i % parts === part);
}

/**
 * Runs the bad-answer property on each screen of `screens`, and the typed-form property on the
 * forms among them; fails unless at least `least` answers were served in all.
 */
export function checkScreens(screens: typeof SCREENS, least: number) {
  describe.each(screens)('$path under bad answers', ({ hash }) => {
    beforeAll(() => warmUp(hash), 60_000);
    beforeEach(() => {
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    it('taps through random and malformed answers without a fault', async () => {
      screensChecked++;
      await fc.assert(
        fc.asyncProperty(
          fc.array(anyReply, { minLength: 6, maxLength: 28 }),
          fc.array(action, { minLength: 4, maxLength: 16 }),
          fc.array(fc.boolean(), { maxLength: 4 }),
          async (replies, actions, modalConfirms) => {
            let t: MountedApp | undefined;
            const watch = watchErrors();
            try {
              t = await mountApp({
                hash,
                store: STORE,
                prepare: (fake) => {
                  fake.ui.modalAnswers.push(...modalConfirms.map((c) => ({ confirm: c, cancel: !c })));
                  serve(fake, replies);
                },
              });
              watch.app(t);
              await drain();
              for (const a of actions) {
                if ('tap' in a) {
                  const all = clickables(t);
                  if (all.length) click(all[a.tap % all.length]);
                } else if ('again' in a) t.nav.reLaunch(`/${hash.slice(2)}`);
                else if ('bottom' in a) t.nav.reachBottom();
                else {
                  t.nav.pageVisibilityChanged(true);
                  t.nav.pageVisibilityChanged(false);
                }
                await drain();
              }
              expect(watch.errors, 'errors').toEqual([]);
              expect(t.loading(), 'progress line left on').toBe(false);
              expect(visibleJunk(t), 'junk shown').toBeUndefined();
            } finally {
              watch.stop();
              t?.unmount();
            }
          },
        ),
        { seed: SEED, numRuns: RUNS, path: process.env.FAULTS_PATH },
      );
      // seconds alone, minutes beside the whole suite on a busy machine: the limit only catches a hang
    }, 600_000);
  });

  describe.each(screens.filter((s) => FORM_NAMES.has(nameOf(s.path))))(
    '$path keeps what was typed',
    ({ path, hash }) => {
      beforeAll(() => warmUp(hash), 60_000);
      beforeEach(() => {
        vi.useFakeTimers();
      });
      afterEach(() => {
        vi.useRealTimers();
      });

      it('when its calls fail', async () => {
        await fc.assert(
          fc.asyncProperty(
            fc.array(failingReply, { minLength: 4, maxLength: 12 }),
            fc.array(fc.string({ unit: fc.constantFrom(...'1357张王 .'), minLength: 1, maxLength: 24 }), {
              minLength: 8,
              maxLength: 8,
            }),
            async (replies, typed) => {
              const watch = watchErrors();
              // the login screen moves on at once for a stored user name: its form is for a signed-out rider
              const store = nameOf(path) === 'login' ? { launchFlag: true } : STORE;
              const t = await mountApp({ hash, store, prepare: (fake) => serve(fake, replies) });
              watch.app(t);
              try {
                await drain();
                const fields = inputs(t);
                const values: string[] = [];
                for (const [i, f] of fields.entries()) {
                  await f.setValue(typed[i % typed.length]);
                  values.push((f.element as HTMLInputElement).value);
                }
                const buttons = clickables(t).filter((el) => SUBMIT.test(el.textContent?.trim() ?? ''));
                for (const b of buttons) {
                  if (t.path() !== path) break;
                  click(b);
                  await drain();
                }
                expect(watch.errors, 'errors').toEqual([]);
                expect(t.path(), 'moved on after a failed call').toBe(path);
                expect(fields.map((f) => (f.element as HTMLInputElement).value)).toEqual(values);
                expect(
                  t.fake.ui.toasts.filter((x) => x.icon === 'success'),
                  'a failure toasted as a success',
                ).toEqual([]);
                expect(t.loading(), 'progress line left on').toBe(false);
                expect(visibleJunk(t)).toBeUndefined();
              } finally {
                watch.stop();
                t.unmount();
              }
            },
          ),
          { seed: SEED, numRuns: Math.max(4, Math.round(RUNS / 2)), path: process.env.FAULTS_PATH },
        );
      }, 600_000);
    },
  );

  afterAll(() => {
    // the totals of this share, for the record
    console.info(
      `bad answers: ${answersTried} answers tried on ${screensChecked} screens (${screens.map((s) => nameOf(s.path)).join(', ')})`,
    );
    if (RUNS >= 45 && screensChecked === screens.length) expect(answersTried).toBeGreaterThanOrEqual(least);
  });
}
