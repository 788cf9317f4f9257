/*
 * Runs the request code and the order-and-payment flow against a fake platform whose replies each
 * case scripts. Loaded modules are dropped first and imported again afterwards, so the installed
 * platform and the facade under test belong to the same fresh load. A press is played as an order
 * followed by its pay call, and the recorded sends are read back. Idempotency keys that repeat or
 * change show whether an attempt stayed open.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform, failure, type FakePlatform } from '@/platform/testing';

describe('module-entry base class', () => {
  it('loads on its own, before the shell, and sends its request', async () => {
    vi.resetModules();
    const fake = createFakePlatform();
    (await import('@/platform')).installPlatform(fake.platform);
    const { http } = await import('./http');
    fake.http.reply('/entry/wxapp/getSetting', { data: { rider_program_font: '#000000' }, message: '' });
    await expect(new http().request('getSetting')).resolves.toEqual({ rider_program_font: '#000000' });
    // The call passed no fields, so `m` can only come from `request` itself.
    expect(fake.http.lastSent()).toMatchObject({ method: 'POST', form: { m: 'vexa_rider' } });
  });
});

describe('an order and its payment: one attempt until the payment is decided', () => {
  const PAY = { timeStamp: '1700000000', nonceStr: 'n1', package: 'prepay_id=p1', signType: 'MD5', paySign: 's1' };
  // Differs from `PAY` in three of the four fields `orderOf` compares, so a pay call matches only
  // the order that answered its parameters.
  const OTHER_PAY = { ...PAY, nonceStr: 'n2', package: 'prepay_id=p2', paySign: 's2' };
  // The `lost: true` member decides the branch: without it `pay` would take this failure as a
  // refusal and end the attempt.
  const LOST = Object.assign(new Error('timeout'), { errMsg: 'requestPayment:fail timeout', lost: true });
  let fake: FakePlatform;
  let api: InstanceType<typeof import('./home').home>;

  /** A fresh app on a fake platform, with the tab's store of `kept` (a reload of that tab). */
  async function start(kept?: FakePlatform) {
    vi.resetModules();
    fake = createFakePlatform();
    for (const [k, v] of kept?.tabStore.data ?? []) fake.tabStore.data.set(k, v);
    // The two shapes `payParamsOf` accepts: a recharge wraps the parameters in `pay_params`, an
    // equipment order is the parameters itself.
    fake.http
      .reply('riderRecharge', { data: { money: '20.00', pay_params: PAY } })
      .reply('riderequipPay', { data: OTHER_PAY });
    (await import('@/platform')).installPlatform(fake.platform);
    // Set after the reset, because a reset gives `./resend` a new instance with its own pauses; at
    // zero the lost cases resend without waiting.
    (await import('./resend')).resendTiming.pauses = [0, 0, 0];
    api = new (await import('./home')).home();
  }
  // One entry for each send, resends included, so the length counts requests and not presses.
  const orderKeys = (entry: string) =>
    fake.http.sent.filter((r) => r.url.endsWith(entry)).map((r) => r.headers?.['Idempotency-Key']);
  const payOptions = () => fake.payment.options;
  // One press of the rider. A refusal and a cancel both come out as 'failed'; only the `lost` flag
  // sets a lost payment apart.
  async function recharge() {
    const answer = await api.recharge({ money: '20' });
    return api.confirmPay(answer?.pay_params, { amount: answer?.money }).then(
      () => 'paid',
      (e: unknown) => ((e as { lost?: boolean })?.lost ? 'lost' : 'failed'),
    );
  }

  it('a payment lost, even across a reload, is paid again for the same order: no second order, the same pay key, not asked again', async () => {
    await start();
    fake.payment.next = LOST;
    expect(await recharge()).toBe('lost');
    await start(fake);
    fake.payment.next = { errMsg: 'requestPayment:ok' };
    expect(await recharge()).toBe('paid');
    expect(orderKeys('riderRecharge')).toHaveLength(0); // the new tab's fake: nothing was ordered again
    expect(fake.payment.requests).toEqual([PAY]);
    // The reloaded tab's first pay call is already a repeat, because the lost note came over with
    // the store. The amount is the kept answer's '20.00', not the '20' asked for.
    expect(payOptions()[0]).toMatchObject({
      repeat: true,
      amount: '20.00',
      idempotencyKey: expect.stringMatching(/\S/),
    });
  });

  // The last two are errors without the `lost` flag: `pay` turns them into a refusal, ends the
  // payment's and the order's attempts, and only then throws.
  it.each([
    ['paid', { errMsg: 'requestPayment:ok' }],
    ['refused', Object.assign(new Error('fail'), { errMsg: 'requestPayment:fail insufficient funds' })],
    ['cancelled', Object.assign(new Error('cancel'), { errMsg: 'requestPayment:fail cancel' })],
  ])('a payment %s ends both: the next press orders anew, with new keys', async (_, decision) => {
    await start();
    fake.payment.next = decision;
    await recharge();
    await recharge();
    const keys = orderKeys('riderRecharge');
    expect(keys).toHaveLength(2);
    expect(keys[1]).not.toBe(keys[0]);
    expect(payOptions()[1].idempotencyKey).not.toBe(payOptions()[0].idempotencyKey);
    expect(payOptions()[1].repeat).toBeUndefined();
  });

  it('an order lost on every send is sent again with its key at the next press; a refused order leaves nothing open', async () => {
    await start();
    fake.http.reply('riderRecharge', failure());
    await expect(api.recharge({ money: '20' })).rejects.toMatchObject({ lost: true, replayable: true });
    fake.http.reply('riderRecharge', { data: { money: '20.00', pay_params: PAY } });
    await api.recharge({ money: '20' });
    const keys = orderKeys('riderRecharge');
    // The second press is answered at its first send, so more than two keys means the lost press
    // sent at least twice.
    expect(keys.length).toBeGreaterThan(2);
    expect(new Set(keys).size).toBe(1);

    // An empty payload is no payload, so `request` throws that very '' and `orderPayment`, seeing
    // no lost answer, ends the attempt. The same fields then get a new key.
    fake.http.reply('riderequipPay', { data: '', message: '商品价格已变动，请刷新后重试' }, { once: true });
    await expect(api.goodsPay({ id: 3, price: '39.90' })).rejects.toBe('');
    await api.goodsPay({ id: 3, price: '39.90' });
    const [refused, next] = orderKeys('riderequipPay');
    expect(next).not.toBe(refused);
  });

  it('a pay call lost once is sent again with its key, without asking the rider again, and is paid', async () => {
    await start();
    fake.payment.answers = [LOST, { errMsg: 'requestPayment:ok' }];
    expect(await recharge()).toBe('paid');
    const [first, again] = payOptions();
    expect(payOptions()).toHaveLength(2);
    // The first send has no lost note to go by; `pay` sets `repeat` itself from the second send
    // on.
    expect(first.repeat).toBeUndefined();
    expect(again).toMatchObject({ idempotencyKey: first.idempotencyKey, repeat: true, amount: '20.00' });
  });

  it('each kind of order keeps its own payment: a purchase decided meanwhile leaves the lost recharge open', async () => {
    await start();
    fake.payment.next = LOST;
    expect(await recharge()).toBe('lost');
    // Counts the resends too, so the slices below part the lost recharge's calls from the purchase
    // and the repeated recharge.
    const lostSends = payOptions().length;
    fake.payment.next = { errMsg: 'requestPayment:ok' };
    await api.confirmPay(await api.goodsPay({ id: 3, price: '39.90' }), { amount: '39.90' });
    expect(await recharge()).toBe('paid');
    // The second recharge press got the kept answer back, so only its pay call went out.
    expect(orderKeys('riderRecharge')).toHaveLength(1);
    const keys = payOptions().map((o) => o.idempotencyKey);
    const [purchase, again] = keys.slice(lostSends);
    expect(new Set(keys.slice(0, lostSends)).size).toBe(1);
    expect(again).toBe(keys[0]);
    expect(purchase).not.toBe(keys[0]);
  });
});
