/*
 * Checks the `home` facade of the module entry over a fake platform: what it posts, how an
 * answer's envelope becomes a resolved or rejected promise, and which toast the rider sees.
 * Modules, platform and facade are built anew before each test, so recorded requests, toasts and
 * changed globals do not carry over. `outcome` turns either end of a promise into a plain object
 * that the tests can compare.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, failure, answer, type FakePlatform } from '@/platform/testing';

let fake: FakePlatform;
let api: import('./home').home;
let global: typeof import('@/app/global');

beforeEach(async () => {
  vi.resetModules();
  fake = createFakePlatform();
  // The platform is installed before the app modules load. `shell` is imported for its effects
  // alone, and `global` comes from the same fresh registry as `home`, so a change to `globalData`
  // reaches the facade.
  (await import('@/platform')).installPlatform(fake.platform);
  await import('@/app/shell');
  global = await import('@/app/global');
  const { home } = await import('./home');
  api = new home();
});

/**
 * The two names keep a 0 that was resolved apart from a 0 that was rejected.
 */
async function outcome(p: Promise<unknown>) {
  return p.then(
    (v) => ({ resolved: v }),
    (e) => ({ rejected: e }),
  );
}

describe('module-entry facade', () => {
  it('posts the entry with every parameter and m = "vexa_rider", also when the caller passes none', async () => {
    fake.http.replyBroken('entry/wxapp/', { data: { ok: 1 }, message: '' });
    const params = { page: 2, time: '2026-12' };
    await api.riderCashList(params);
    expect(fake.http.lastSent()).toMatchObject({
      method: 'POST',
      url: '/entry/wxapp/riderCashList',
      form: { page: 2, time: '2026-12', m: 'vexa_rider' },
    });
    // The facade writes `m` into the caller's own object, so a params object that is used again
    // already carries it.
    expect(params).toHaveProperty('m', 'vexa_rider');
    await api.getOrderCount();
    expect(fake.http.lastSent()).toMatchObject({ url: '/entry/wxapp/riderOrderCount', form: { m: 'vexa_rider' } });
  });

  // Truthiness of `data` decides: an empty list is truthy and resolves, while 0, false, an empty
  // text and null reject with that very value. A toast appears only for a message that is
  // non-empty text, so `{ a: 1 }` shows none.
  it.each([
    ['a record', { data: { id: 1 }, message: 'ok' }, { resolved: { id: 1 } }, []],
    ['an empty list', { data: [], message: '' }, { resolved: [] }, []],
    ['a count of 0 with a message', { data: 0, message: '暂无数据' }, { rejected: 0 }, ['暂无数据']],
    ['false', { data: false, message: '' }, { rejected: false }, []],
    ['an empty text without message', { data: '', message: '' }, { rejected: '' }, []],
    ['no data at all', { message: '请先登录' }, { rejected: undefined }, ['请先登录']],
    ['a non-text message', { data: null, message: { a: 1 } }, { rejected: null }, []],
  ])('an answer with %s', async (_, reply, result, toasts) => {
    // the facade's reading of any envelope, most of them none of this entry's answers
    fake.http.replyBroken('riderOrderCount', reply);
    expect(await outcome(api.request('riderOrderCount'))).toEqual(result);
    expect(fake.ui.toasts.map((t) => t.title)).toEqual(toasts);
    if (toasts.length) expect(fake.ui.lastToast).toMatchObject({ icon: 'none', duration: 2000 });
  });

  // A transport failure keeps its own `errMsg`, and the others get one naming the status. The 503
  // row has a proper envelope, yet its status is not below 500, so its message is dropped for the
  // network text.
  it.each([
    ['a transport failure', failure('request:fail timeout'), 'request:fail timeout'],
    ['an HTML error page', answer(502, '<html>bad gateway</html>'), 'request:fail no decision (status 502)'],
    [
      'a refusal in the envelope with a 5xx',
      answer(503, { data: 0, message: '服务繁忙' }),
      'request:fail no decision (status 503)',
    ],
    ['a body that is no record', answer(200, null), 'request:fail no decision (status 200)'],
  ])(
    '%s rejects with a lost answer, and the rider is told the network failed, not a message',
    async (_, reply, errMsg) => {
      fake.http.reply('riderOrderCount', reply);
      expect(await outcome(api.getOrderCount())).toEqual({ rejected: { errMsg, lost: true, replayable: false } });
      expect(fake.ui.toasts.map((t) => t.title)).toEqual(['网络不给力，请检查网络后重试']);
    },
  );

  it('without a request utility every operation rejects at once', async () => {
    // Cleared after the facade was built, so the rejection shows that the utility is looked up at
    // the time of the call.
    global.globalData.util = undefined;
    expect(await outcome(api.getRiderMsg())).toEqual({ rejected: undefined });
    expect(fake.http.sent).toEqual([]);
  });

  it('the upload address of the utility', () => {
    expect(global.globalData.util!.url('entry/wxapp/uploadImage', { m: 'vexa_rider' })).toBe(
      '/entry/wxapp/uploadImage?m=vexa_rider',
    );
  });

  it('confirmPay sends the five payment fields and rejects on an empty answer or a failure', async () => {
    const params = { timeStamp: 1700000000, nonceStr: 'n', package: 'prepay_id=9', paySign: 's', extra: 'x' };
    fake.payment.next = { errMsg: 'requestPayment:ok' };
    expect(await outcome(api.confirmPay(params))).toEqual({ resolved: { errMsg: 'requestPayment:ok' } });
    // The number becomes text, `signType` is filled in although the caller gave none, and `extra`
    // is left out.
    expect(fake.payment.requests[0]).toEqual({
      timeStamp: '1700000000',
      nonceStr: 'n',
      package: 'prepay_id=9',
      signType: 'MD5',
      paySign: 's',
    });
    // A payment that reports nothing at all is not taken as paid.
    fake.payment.next = undefined;
    expect(await outcome(api.confirmPay(params))).toHaveProperty('rejected');
    fake.payment.next = new Error('cancel');
    expect(await outcome(api.confirmPay(params))).toHaveProperty('rejected');
  });

  it('developFile resolves with the temporary path, and rejects a failed or refused download', async () => {
    fake.http.reply('/poster.png', answer(200, 'blob:local/1'));
    // This answer has a path too, so it is the 404 that makes it a refusal.
    fake.http.reply('/missing.png', answer(404, 'blob:local/2'));
    fake.http.reply('/down.png', failure('downloadFile:fail'));
    expect(await outcome(api.developFile('/poster.png'))).toEqual({ resolved: 'blob:local/1' });
    expect(await outcome(api.developFile('/missing.png'))).toHaveProperty('rejected');
    expect(await outcome(api.developFile('/down.png'))).toEqual({ rejected: { errMsg: 'downloadFile:fail' } });
  });
});
