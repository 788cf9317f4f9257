/**
 * A request that gets no decision, through the browser's HTTP client beneath both transports: no
 * answer, or one that is not the server's (a gateway page, a 5xx, a body that does not parse,
 * `null`, nothing). A money action is sent again with its key before the rider is told
 * "网络不给力，请检查网络后重试", once per press, in place of the screen's own failure toast;
 * the server's decision, a refusal included, is never taken for a lost one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/platform/testing';
import { createHttp } from '@/platform/web/http';
import { DEFAULT_TIMEOUT } from '@/platform/web/fetching';
import { resendTiming } from '@/api/resend';
import { LOST_TEXT } from '@/app/notifier';

let fake: FakePlatform;
let shell: typeof import('@/app/shell');
let rider: typeof import('@/api/rider-transport');
let module: typeof import('@/api/http');

async function fresh(fetchImpl: typeof fetch) {
  vi.resetModules();
  fake = createFakePlatform();
  fake.platform.http = createHttp(fetchImpl);
  (await import('@/platform')).installPlatform(fake.platform);
  shell = await import('@/app/shell');
  rider = await import('@/api/rider-transport');
  module = await import('@/api/http');
}

const toastTexts = () => fake.ui.toasts.map((t) => t.title);

/** A fetch that never answers but gives up when its signal aborts, as the browser's does. */
const hanging = ((_url: RequestInfo | URL, init?: RequestInit) =>
  new Promise((_, reject) =>
    init?.signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError'))),
  )) as typeof fetch;

/** An answer whose body is cut after its head arrived (the connection reset mid-body). */
const cutBody = (() =>
  Promise.resolve(
    new Response(
      new ReadableStream({
        start(c) {
          c.enqueue(new TextEncoder().encode('{"code":'));
          c.error(new TypeError('network error'));
        },
      }),
      { status: 200, headers: { 'content-type': 'application/json' } },
    ),
  )) as typeof fetch;

/** An answer of `status` with `body` as it comes over the wire. */
const answered = (status: number, body: string, type = 'application/json') =>
  (() => Promise.resolve(new Response(body, { status, headers: { 'content-type': type } }))) as typeof fetch;

/**
 * How each lost answer shows itself in Chromium, and how long until the first send gives up
 * (a re-send of a money action gives up after its own shorter time-out).
 */
const LOST: [string, typeof fetch, number, number][] = [
  ['connection failed', () => Promise.reject(new TypeError('Failed to fetch')), 0, 0],
  ['connection reset before the answer', () => Promise.reject(new TypeError('net::ERR_CONNECTION_RESET')), 0, 0],
  ['connection reset in the body', cutBody, 0, 0],
  ['aborted by the browser', () => Promise.reject(new DOMException('The user aborted a request.', 'AbortError')), 0, 0],
  ['timed out after 60 s', hanging, DEFAULT_TIMEOUT, resendTiming.timeout],
  ['a 504 gateway page', answered(504, '<html><body><h1>504 Gateway Time-out</h1></body></html>', 'text/html'), 0, 0],
  ['a 502 gateway page', answered(502, '<html><body><h1>502 Bad Gateway</h1></body></html>', 'text/html'), 0, 0],
  [
    'a 500 in the envelope',
    answered(500, '{"success":false,"code":500,"data":"服务器繁忙","message":"服务器繁忙"}'),
    0,
    0,
  ],
  ['a 200 with truncated JSON', answered(200, '{"code":200,"data":{"id'), 0, 0],
  ['a 200 null', answered(200, 'null'), 0, 0],
  ['a 200 empty body', answered(200, ''), 0, 0],
];

/** When a money action's loss is told: the first send, then each re-send after its pause. */
const toldAfter = (first: number, resend: number) =>
  first + resendTiming.pauses.reduce((sum, pause) => sum + pause + resend, 0);

/** The two transports, each as a screen calls it with its own failure toast. */
const TRANSPORTS: [string, () => Promise<unknown>][] = [
  [
    'rider API',
    () =>
      rider.request(
        '/appJieDanApi/cashOut',
        { userId: 1, money: '5.00', zhifubao: 'rider@example.cn' },
        () => shell.hint('提现成功'),
        () => shell.hint('提现失败'),
        { idempotent: true },
      ),
  ],
  [
    'module entry',
    () =>
      new module.http().request('riderRecharge', { money: '5' }, { idempotent: true }).then(
        () => shell.hint('充值成功'),
        () => shell.hint('充值失败'),
      ),
  ],
];

const CASES = TRANSPORTS.flatMap(([api, press]) =>
  LOST.map(([how, impl, first, resend]) => [api, how, press, impl, toldAfter(first, resend)] as const),
);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('a lost answer on either transport', () => {
  it.each(CASES)('%s, %s: one "网络不给力" in place of the failure toast', async (_api, _how, press, impl, after) => {
    await fresh(impl);
    let settled = false;
    const done = press().then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(Math.max(0, after - 1));
    expect(settled).toBe(false); // nothing is given up before the re-sends are lost too
    await vi.advanceTimersByTimeAsync(1);
    await done;
    await vi.advanceTimersByTimeAsync(0);
    expect(toastTexts()).toEqual([LOST_TEXT]);
    // a later press is told again
    await vi.advanceTimersByTimeAsync(2500);
    const again = press();
    await vi.advanceTimersByTimeAsync(after);
    await again;
    expect(toastTexts()).toEqual([LOST_TEXT, LOST_TEXT]);
  });
});

describe('the server decision is never a lost one', () => {
  const refusal = (status: number, body: unknown) =>
    (() => Promise.resolve(new Response(JSON.stringify(body), { status }))) as typeof fetch;
  it.each([
    ['rider API', 'a refusal', refusal(400, { success: false, code: 400, data: '提现金额大于余额' }), '提现成功'],
    ['rider API', 'a 422', refusal(422, { success: false, code: 422, data: '该请求编号已用于另一项操作' }), '提现成功'],
    [
      'module entry',
      'a refusal with a message',
      refusal(400, { data: '', message: '充值金额必须大于0' }),
      '充值金额必须大于0',
    ],
    ['module entry', 'a refusal without a message', refusal(409, { data: 0 }), undefined],
  ])('%s, %s: goes to the screen as an answer', async (api, _how, impl, shown) => {
    await fresh(impl);
    const [, press] = TRANSPORTS.find(([name]) => name === api)!;
    await press();
    await vi.advanceTimersByTimeAsync(0);
    expect(toastTexts()).not.toContain(LOST_TEXT);
    // the rider API hands every decision to the success callback; the facade shows the server's message, then the
    // screen's own toast
    expect(toastTexts()).toEqual(api === 'rider API' ? [shown] : [...(shown ? [shown] : []), '充值失败']);
  });
});
