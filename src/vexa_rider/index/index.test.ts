/*
 * Drives the rider's home screen in the mounted app against a fake server and checks the list of
 * orders under way, the completing and cancelling of a card, and the block of today's figures. A
 * typical test sets the replies, makes the rider's step, lets timers or promises run, and then
 * compares cards, toasts and sent requests. Home's list is read at the start and again a second
 * after a show, so request counts are compared with a count taken just before the step. Replies
 * set later replace the earlier ones for the same address, which is how the server's state changes
 * during a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  answer,
  broken,
  failure,
  type AnswerTo,
  type EntryReply,
  type ReplyTo,
  type SentRequest,
} from '@/platform/testing';
import { mountApp, type MountedApp } from '@/testing/app';
import { completeOrder } from '@/testing/slide';

const HOME = '#/vexa_rider/index/index';
const RIDER = { launchFlag: true, userName: '13912340001', rider_id: 1001, wasRealName: 1 };
const UNDERWAY = '/appJieDanApi/underwayOrderFun';
const LOST = '网络不给力，请检查网络后重试';
const GATEWAY =
  '<html><head><title>504 Gateway Time-out</title></head><body><h1>504 Gateway Time-out</h1></body></html>';

/** A route that gives each reply of `replies` to one request in turn; the last one to every later request. */
const inTurn =
  <R>(...replies: R[]) =>
  (): R =>
    replies.length > 1 ? replies.shift()! : replies[0];

/** The same tests against a rider API server that keeps no idempotency keys. */
function withoutKeys() {
  // This has to be set before the app mounts, and the returned function has to be called after the
  // test, or the tests that follow would run with this server address as well.
  vi.stubEnv('KORVANI_API_SERVER', 'https://api.example.com');
  return () => vi.unstubAllEnvs();
}

/** The completion's answer: the order as completed and the wallet after it. */
const completed = (n: number) => ({
  success: true,
  code: 200,
  data: { order: order(n, { status: 6 }), wallet: '288.50' },
});

/**
 * The number runs through id, order number and addresses, so a card can be told by its text.
 * `extra` is spread last and overrides any field. Mind the coordinates: flat and flng belong to
 * the start block (30.1, 104.1), slat and slng to the end block (30.2, 104.2).
 */
function order(n: number, extra: Record<string, unknown> = {}) {
  return {
    id: n,
    ordernum: `KV${n}`,
    price: 20,
    type: 3,
    starttime: '2024-06-11 09:30',
    saddress: `起点${n}`,
    sname: '张伟',
    siphone: '13812345678',
    address: `终点${n}`,
    fname: '刘芳芳',
    iphone: '13900001111',
    startToEnd: 4.5,
    remarks: '',
    userIpone: '13700002222',
    flat: '30.1',
    flng: '104.1',
    slat: 30.2,
    slng: 104.2,
    end_address: '春熙路',
    end_detail: '成都市锦江区春熙路1号',
    ...extra,
  };
}

const underwayAsks = (t: MountedApp) => t.fake.http.sent.filter((r) => r.url.includes(UNDERWAY));
const completions = (t: MountedApp) => t.fake.http.sent.filter((r) => r.url.includes('completeOrder'));
/** the card's "确认完成" slid to the end: the first card's unless told */
const slideFirst = (t: MountedApp, index = 0) => completeOrder(t.screen().findAll('.order-card')[index]);
const CONFIRMED = { confirm: true, cancel: false };
/**
 * Gives the order numbers in screen order, so one comparison covers which cards show and how they
 * are sorted. A card without a number yields undefined instead of dropping out, and a leaving card
 * still counts.
 */
const cardNumbers = (t: MountedApp) =>
  t
    .screen()
    .findAll('.order-card')
    .map((c) => c.text().match(/订单号：(KV\d+)/)?.[1]);

/**
 * The list's reply goes in through `prepare` because the start sends that request during the
 * mount.
 */
async function openHome(data: ReturnType<typeof order>[]) {
  return mountApp({ hash: HOME, store: RIDER, prepare: (fake) => fake.http.reply(UNDERWAY, { success: true, data }) });
}

describe('home', () => {
  let t: MountedApp;
  afterEach(() => {
    t?.unmount();
    // Several tests further down wait on real setTimeout calls; a fake clock left over from an
    // earlier test would leave them hanging.
    vi.useRealTimers();
  });

  it("asks at load (the start sends it before home's code is in) and again a second after the first show", async () => {
    vi.useFakeTimers();
    const times: number[] = [];
    /** when home was first shown: its first read of today's figures */
    let shown: number | undefined;
    t = await mountApp({
      hash: HOME,
      store: RIDER,
      // Both replies are functions so that the time of each request can be noted. The comma
      // expression records the time and then returns the reply, and `??=` keeps the first show's
      // time when the figures are asked for again.
      prepare: (fake) =>
        fake.http
          .reply(UNDERWAY, () => (times.push(Date.now()), { success: true, code: 200, data: [order(1)] }))
          .reply('/entry/wxapp/getRiderOrder', () => ((shown ??= Date.now()), { data: '' as const, message: '' })),
    });
    vi.advanceTimersByTime(1000);
    await t.settle();
    expect(t.title()).toBe('首页');
    expect(underwayAsks(t).map((r) => r.query)).toEqual([{ riderId: 1001 }, { riderId: 1001 }]);
    // The request of the start may not come later than home's first show, or the head start would
    // be lost.
    expect(times[0]).toBeLessThanOrEqual(shown!);
    // The refresh is timed from the show, not from the load. The 50 ms above 1000 leave room for
    // the clock to move a little during the mount.
    expect(times[1] - shown!).toBeGreaterThanOrEqual(1000);
    expect(times[1] - shown!).toBeLessThan(1050);
    expect(t.screen().find('.home__refresh-icon--spin').exists()).toBe(false);
    expect(cardNumbers(t)).toEqual(['KV1']);
  });

  it('three quick taps on the refresh icon give three requests, each a second after its tap', async () => {
    vi.useFakeTimers();
    t = await openHome([order(1)]);
    // Gets home's own refresh a second after the show out of the way, so the counts below come
    // from the taps alone.
    vi.advanceTimersByTime(1000);
    await t.settle();
    const before = underwayAsks(t).length;
    const waited = t.waited();
    const icon = t.screen().find('.home__refresh');
    // The taps fall at 0, 200 and 400 ms, and the loop ends at 600 ms. Each tap keeps its own
    // second, so the requests are due at 1000, 1200 and 1400 ms; a debounce would merge them into
    // one.
    for (let i = 0; i < 3; i++) {
      await icon.trigger('click');
      vi.advanceTimersByTime(200);
    }
    expect(underwayAsks(t)).toHaveLength(before);
    vi.advanceTimersByTime(400); // 1000 ms after the first tap
    expect(underwayAsks(t)).toHaveLength(before + 1);
    vi.advanceTimersByTime(200);
    expect(underwayAsks(t)).toHaveLength(before + 2);
    vi.advanceTimersByTime(200);
    expect(underwayAsks(t)).toHaveLength(before + 3);
    // the rider asked: the progress line shows
    await t.settle();
    expect(t.waited()).toBeGreaterThan(waited);
  });

  it('reloads on every show: back from the hall the list shows the new order', async () => {
    vi.useFakeTimers();
    t = await openHome([]);
    vi.advanceTimersByTime(1000);
    await t.settle();
    // The hall sends requests of its own when it opens, so these answers have to be in place
    // before the tap.
    t.fake.http
      .reply('/appJieDanApi/orderToReceived', { success: true, code: 200, data: [] })
      .reply('/appJieDanApi/userInfo', { success: true, code: 200, data: {} });
    await t.tap('进入大厅');
    expect(t.path()).toBe('vexa_rider/rob_order/rob_order');
    t.fake.http.reply(UNDERWAY, { success: true, code: 200, data: [order(5)] });
    const waited = t.waited();
    t.nav.navigateBack();
    await t.settle();
    // The icon spins through the second of waiting, before the new request has even gone out.
    expect(t.screen().find('.home__refresh-icon--spin').exists()).toBe(true);
    vi.advanceTimersByTime(1000);
    await t.settle();
    expect(cardNumbers(t)).toEqual(['KV5']);
    // the re-read on return goes on in the background: the spinning icon says enough
    expect(t.waited()).toBe(waited);
  });

  // In the second row neither null nor 3 is an order, so both are dropped and the list counts as
  // empty, not as failed.
  it.each([
    ['an empty list', { success: true, code: 200, data: [] }],
    ['a list of no records', broken({ success: true, code: 200, data: [null, 3] })],
  ])('%s shows the picture and the two-line hint', async (_, reply) => {
    t = await mountApp({ hash: HOME, store: RIDER, prepare: (fake) => fake.http.reply(UNDERWAY, reply) });
    expect(t.screen().findAll('.order-card')).toHaveLength(0);
    expect(t.text()).toContain('您目前没有进行中的订单');
    expect(t.text()).toContain('快去接单吧~');
  });

  // An answer without a proper list says nothing about the rider's orders. Showing the empty hint
  // for it would tell a rider with orders under way that there are none.
  it.each([
    ['no data', broken({ success: true })],
    ['null', broken({ success: true, data: null })],
    ['a record', broken({ success: true, data: order(1) })],
    ['a gateway page', answer(502, '<html><body>502 Bad Gateway</body></html>')],
    ['a 5xx in the envelope', answer(500, { success: true, data: [] })],
    ['no answer', failure()],
  ])('%s is no list: "加载失败" and "重新加载", never the empty hint; "重新加载" reads it again', async (_, reply) => {
    t = await mountApp({ hash: HOME, store: RIDER, prepare: (fake) => fake.http.reply(UNDERWAY, reply) });
    expect(t.screen().find('.home__card').text()).toContain('加载失败');
    expect(t.text()).not.toContain('您目前没有进行中的订单');
    const asked = underwayAsks(t).length;
    t.fake.http.reply(UNDERWAY, { success: true, code: 200, data: [order(4)] });
    // This button asks at once, unlike the refresh icon with its second of waiting, so no clock
    // has to be moved.
    await t.tap('重新加载');
    expect(underwayAsks(t)).toHaveLength(asked + 1);
    expect(cardNumbers(t)).toEqual(['KV4']);
    expect(t.text()).not.toContain('加载失败');
  });

  it.each([
    ['an empty list', '您目前没有进行中的订单', { success: true, code: 200, data: [] }],
    ['no answer', '加载失败', failure()],
  ])(
    'shows a loading state, never the empty hint, until the first answer: then %s shows "%s"',
    async (_, shown, reply) => {
      vi.useFakeTimers();
      t = await mountApp({
        hash: HOME,
        store: RIDER,
        prepare: (fake) => fake.http.reply(UNDERWAY, reply, { delay: 300 }),
      });
      expect(t.screen().find('[role="status"][aria-busy="true"]').exists()).toBe(true);
      expect(t.text()).not.toContain('您目前没有进行中的订单');
      // The async form lets promises run between timers; the answer passes through several of them
      // before the screen changes.
      await vi.advanceTimersByTimeAsync(300);
      expect(t.screen().find('[role="status"][aria-busy="true"]').exists()).toBe(false);
      expect(t.text()).toContain(shown);
    },
  );

  it('cards shown stay, marked as not fresh, when a later reading fails; the next reading that comes back clears the mark', async () => {
    vi.useFakeTimers();
    t = await openHome([order(1), order(2)]);
    await vi.advanceTimersByTimeAsync(1000);
    // The failure serves one request, the refresh started by the tap below, which goes out a
    // second later.
    t.fake.http.reply(UNDERWAY, failure(), { once: true });
    await t.screen().find('.home__refresh').trigger('click');
    await vi.advanceTimersByTimeAsync(1000);
    await t.settle();
    // Old cards are worth more to the rider than an error picture, so they stay with a mark that
    // says they may be out of date.
    expect(cardNumbers(t)).toEqual(['KV1', 'KV2']);
    expect(t.screen().find('[data-stale]').text()).toContain('重新加载');
    expect(t.text()).not.toContain('加载失败');
    t.fake.http.reply(UNDERWAY, { success: true, code: 200, data: [order(2)] });
    // The button in the mark reads the list without the second's delay, and a good answer replaces
    // both the cards and the mark.
    await t.screen().find('[data-stale] button').trigger('click');
    await t.settle();
    expect(cardNumbers(t)).toEqual(['KV2']);
    expect(t.screen().find('[data-stale]').exists()).toBe(false);
  });

  it.each([
    ['进入大厅', 'vexa_rider/rob_order/rob_order'],
    ['个人中心', 'vexa_rider/info/info'],
    ['消息通知', 'vexa_rider/msg_notification/msg_notification'],
  ])('"%s" pushes %s', async (label, path) => {
    t = await openHome([order(1)]);
    t.fake.http.reply('/appJieDanApi/orderToReceived', { success: true, code: 200, data: [] });
    // The hall's button is found by its class, while the other two are found by their aria-label.
    const button = label === '进入大厅' ? t.screen().find('.home__start') : t.screen().find(`[aria-label="${label}"]`);
    await button.trigger('click');
    await t.settle();
    expect(t.paths()).toEqual(['vexa_rider/index/index', path]);
  });
});

describe("the start's read of the underway list", () => {
  let t: MountedApp;
  afterEach(() => {
    t?.unmount();
    vi.useRealTimers();
  });

  it('is sent by the start before home asks, and home takes its answer: one request until the refresh', async () => {
    vi.useFakeTimers();
    t = await mountApp({
      hash: HOME,
      store: RIDER,
      // The 200 ms keep the start's request unanswered while home comes up, so home has to join
      // the running read instead of sending a second one.
      prepare: (fake) => fake.http.reply(UNDERWAY, { success: true, data: [order(7)] }, { delay: 200 }),
    });
    // before home's own reads (today's figures, asked at its first show)
    const urls = t.fake.http.sent.map((r) => r.url);
    const underwayAt = urls.findIndex((u) => u.includes(UNDERWAY));
    // This check comes before the slice because findIndex gives -1 when nothing matches, and
    // slice(0, -1) would then look at all requests but the last.
    expect(underwayAt).toBeGreaterThan(-1);
    expect(urls.slice(0, underwayAt).filter((u) => u.includes('getRiderOrder'))).toEqual([]);
    expect(underwayAsks(t).map((r) => r.query)).toEqual([{ riderId: 1001 }]);
    await vi.advanceTimersByTimeAsync(200);
    await t.settle();
    expect(cardNumbers(t)).toEqual(['KV7']);
    // Still a single request after home has drawn its card, so the card was made from the start's
    // answer.
    expect(underwayAsks(t)).toHaveLength(1);
    // the show's refresh a second later is a request of its own
    await vi.advanceTimersByTimeAsync(1000);
    expect(underwayAsks(t)).toHaveLength(2);
  });

  it("a refusal of the session ends it as home's own request would: the toast and the login screen", async () => {
    t = await mountApp({
      hash: HOME,
      store: { ...RIDER, token: 't-1001' },
      prepare: (fake) =>
        fake.http.reply(UNDERWAY, answer(401, { success: false, code: 401, data: '登录已失效，请重新登录' })),
    });
    await t.settle();
    expect(t.paths()).toEqual(['vexa_rider/login/login']);
    // Both the start and home wait for the same answer, yet the expired session may be told once
    // and must end on the login screen with nothing beneath it.
    expect(t.fake.ui.toasts.filter((x) => x.title === '登录已过期，请重新登录')).toHaveLength(1);
    expect(underwayAsks(t)).toHaveLength(1);
  });

  it('a lost answer is told once, and home shows that the list could not be read', async () => {
    t = await mountApp({ hash: HOME, store: RIDER, prepare: (fake) => fake.http.reply(UNDERWAY, failure()) });
    await t.settle();
    expect(t.screen().find('.home__card').text()).toContain('加载失败');
    // One lost request means one toast, although the start sent it and home shows the outcome.
    expect(t.fake.ui.toasts.filter((x) => x.title === LOST)).toHaveLength(1);
    expect(underwayAsks(t)).toHaveLength(1);
  });

  it('a start at another screen sends nothing early; home opened from it asks itself', async () => {
    t = await mountApp({
      hash: '#/vexa_rider/info/info',
      store: RIDER,
      prepare: (fake) => fake.http.reply(UNDERWAY, { success: true, code: 200, data: [order(3)] }),
    });
    // The early read belongs to a start at home. Here it would be a request for a list that this
    // screen doesn't show.
    expect(underwayAsks(t)).toHaveLength(0);
    t.nav.reLaunch('/vexa_rider/index/index');
    await t.settle();
    await vi.waitFor(() => expect(cardNumbers(t)).toEqual(['KV3']));
    // One request shows that home, opened later, asks for itself and doesn't wait for an early
    // answer that was never requested.
    expect(underwayAsks(t)).toHaveLength(1);
  });
});

describe('underway card', () => {
  let t: MountedApp;
  afterEach(() => {
    t?.unmount();
    vi.useRealTimers();
  });

  it('shows the lines of an order, the customer number unmasked and no distances to the rider', async () => {
    // The order carries a distance to the rider, so the last check proves the card leaves it out
    // and not merely that there was nothing to show.
    t = await openHome([order(1, { distanceToStart: 9.9 })]);
    const text = t.screen().find('.order-card').text();
    // Names keep their first character and get a star for each further one: 张伟 gives 张*, 刘芳芳 gives
    // 刘**. Contact numbers keep three digits at the front and four at the end, so 13812345678
    // gives 138****5678, while the customer's own number is printed in full.
    for (const line of [
      '起点1',
      '张* 138****5678',
      '终点1',
      '刘** 139****1111',
      '下单时间：2024-06-11 09:30',
      '订单类型：[拉货搬家]',
      '价格：20元',
      '订单号：KV1',
      '下单人手机号：13700002222',
      '配送距离：4.5km',
      '备注：',
      '取消接单',
      '确认完成',
    ]) {
      expect(text).toContain(line);
    }
    expect(text).not.toContain('离我');
  });

  it('calls either contact and opens the map at either address', async () => {
    t = await openHome([order(1)]);
    const buttons = (label: string) =>
      t
        .screen()
        .findAll('button')
        .filter((b) => b.text() === label);
    // Index 0 is the start block and 1 the end block. The call has to use the full number although
    // the card shows it masked.
    await buttons('拨打号码')[0].trigger('click');
    await buttons('拨打号码')[1].trigger('click');
    await buttons('查看地图')[0].trigger('click');
    await buttons('查看地图')[1].trigger('click');
    expect(t.fake.calls.filter((c) => c.api === 'makePhoneCall').map((c) => c.args[0])).toEqual([
      '13812345678',
      '13900001111',
    ]);
    // the start block's map names its own place; the end block's the order's destination
    expect(t.fake.calls.filter((c) => c.api === 'openMap').map((c) => c.args[0])).toEqual([
      { latitude: 30.1, longitude: 104.1, name: '起点1' },
      { latitude: 30.2, longitude: 104.2, name: '春熙路', address: '成都市锦江区春熙路1号' },
    ]);
  });

  it('without a start address shows only the end block; an empty end address has no map button; an empty number calls nobody', async () => {
    // Each empty field takes away something different: saddress the whole start block, address the
    // end block's map button, and iphone the number, shown as "--". The call button stays but must
    // do nothing.
    t = await openHome([order(1, { saddress: '', address: '', iphone: '' })]);
    const card = t.screen().find('.order-card');
    expect(card.findAll('.order-place')).toHaveLength(1);
    expect(card.text()).toContain('刘** --');
    expect(card.findAll('button').map((b) => b.text())).toEqual(['拨打号码', '确认完成', '取消接单']);
    await t.tap('拨打号码');
    expect(t.fake.calls.some((c) => c.api === 'makePhoneCall')).toBe(false);
  });

  // The expected places stand in the order of the buttons, so their number also fixes how many map
  // buttons show: an empty saddress leaves the end block's alone. In the second row slat is empty
  // and slng is 104.2; half a pair is no position, so neither value is passed and the map gets
  // texts to search.
  it.each([
    [
      'no start address: the end point',
      { saddress: '' },
      [{ latitude: 30.2, longitude: 104.2, name: '春熙路', address: '成都市锦江区春熙路1号' }],
    ],
    [
      'no coordinates: the address texts to search, never 0,0',
      { flat: '', flng: '', slat: '', slng: 104.2 },
      [{ name: '起点1' }, { name: '春熙路', address: '成都市锦江区春熙路1号' }],
    ],
    [
      'coordinates 0,0 count as none',
      { flat: 0, flng: 0, saddress: '' },
      [{ latitude: 30.2, longitude: 104.2, name: '春熙路', address: '成都市锦江区春熙路1号' }],
    ],
    [
      'no coordinates nor map texts: the end address line',
      { saddress: '', slat: '', slng: '', end_address: '', end_detail: '' },
      [{ name: '', address: '终点1' }],
    ],
  ])('"查看地图" with %s', async (_, extra, places) => {
    t = await openHome([order(1, extra)]);
    for (const button of t
      .screen()
      .findAll('button')
      .filter((b) => b.text() === '查看地图'))
      await button.trigger('click');
    expect(t.fake.calls.filter((c) => c.api === 'openMap').map((c) => c.args[0])).toEqual(places);
  });

  it('a completion slid to the end shrinks its card, then reloads the list at once without the spin, and toasts "确认完成成功~"', async () => {
    vi.useFakeTimers();
    t = await openHome([order(1), order(2)]);
    // Passes home's refresh after the show, so that the one further read counted below can only
    // come from the completion.
    vi.advanceTimersByTime(1000);
    await t.settle();
    const before = underwayAsks(t).length;
    t.fake.http.reply('/appJieDanApi/completeOrder', completed(1));
    t.fake.http.reply(UNDERWAY, { success: true, code: 200, data: [order(2)] });
    await slideFirst(t);
    expect(t.fake.http.lastSent('/appJieDanApi/completeOrder')?.query).toEqual({ orderId: 1, riderId: 1001 });
    expect(t.fake.ui.toasts.at(-1)?.title).toBe('确认完成成功~');
    expect(t.fake.ui.modals).toEqual([]);
    // the card shrinks where it stands before the one below comes up, and the list is read after
    expect(t.screen().findAll('.order-card')[0].classes()).toContain('order-card--leaving');
    // The list must not be read yet: a new list arriving now would take the card away in the
    // middle of its shrinking.
    expect(underwayAsks(t)).toHaveLength(before);
    // These 250 ms cover the shrinking; the read follows straight after it, without the second's
    // delay or the spinning icon of a refresh.
    await vi.advanceTimersByTimeAsync(250);
    await t.settle();
    expect(underwayAsks(t)).toHaveLength(before + 1);
    expect(t.screen().find('.home__refresh-icon--spin').exists()).toBe(false);
    expect(cardNumbers(t)).toEqual(['KV2']);
    expect(t.screen().find('.order-card--leaving').exists()).toBe(false);
  });

  it('a tap on "确认完成", Enter or Space asks first: "再想想" sends nothing, "确认完成" completes', async () => {
    t = await openHome([order(1), order(2)]);
    t.fake.http.reply('/appJieDanApi/completeOrder', completed(1));
    t.fake.http.reply(UNDERWAY, { success: true, code: 200, data: [order(2)] });
    // The answers are used in order: the first question is declined and the second confirmed.
    t.fake.ui.modalAnswers.push({ confirm: false, cancel: true }, CONFIRMED);
    const control = t.screen().find('.order-card .m-slide');
    // Being a real button is what makes Enter and Space work, since the browser turns them into a
    // click.
    expect(control.element.tagName).toBe('BUTTON');
    expect(control.text()).toBe('确认完成');
    await t.tap('确认完成');
    expect(t.fake.ui.modals).toEqual([
      {
        title: '确认完成',
        content: '请确认订单KV1已送达，确认后订单即完成~',
        confirmText: '确认完成',
        cancelText: '再想想',
      },
    ]);
    expect(completions(t)).toEqual([]);
    // Enter and Space on a focused button are its click
    await control.trigger('click');
    // On the real clock the card still has to shrink and the list to be read, so the check is
    // repeated until the new list shows.
    await vi.waitFor(() => expect(cardNumbers(t)).toEqual(['KV2']));
    expect(completions(t).map((r) => r.query?.orderId)).toEqual([1]);
    expect(t.fake.ui.toasts.at(-1)?.title).toBe('确认完成成功~');
  });

  // At 0.85 of the way the slide doesn't count yet, so the rider has to bring the thumb closer to
  // the end than that. Neither drag may pass for a tap either, which would open the question.
  it.each([
    ['short of the end', 0.85],
    ['backwards', -0.4],
  ])('a slide let go %s completes nothing and asks nothing', async (_, fraction) => {
    const { slideThumb } = await import('@/testing/slide');
    t = await openHome([order(1)]);
    await slideThumb(t.screen().find('.order-card'), fraction);
    await t.settle();
    expect(completions(t)).toEqual([]);
    expect(t.fake.ui.modals).toEqual([]);
  });

  it.each([150, 350, 800])(
    'two taps %i ms apart where "确认完成" is, the first one confirmed, complete one order: the second only asks',
    async (gap) => {
      vi.useFakeTimers();
      t = await openHome([order(1), order(2), order(3)]);
      vi.advanceTimersByTime(1000);
      await t.settle();
      vi.advanceTimersByTime(1000);
      // With 60 ms for the completion and 40 ms for the list, plus the shrinking in between, the
      // three gaps put the second press at different stages, from the card still leaving to the
      // next order in its place.
      t.fake.http.reply('/appJieDanApi/completeOrder', completed(1), { delay: 60 });
      t.fake.http.reply(UNDERWAY, { success: true, code: 200, data: [order(2), order(3)] }, { delay: 40 });
      // One confirmation is queued for two presses. Should the second press reach order 2, its
      // question finds no confirmation, so a second completion would mean that it was sent without
      // asking.
      t.fake.ui.modalAnswers.push(CONFIRMED);
      // the same spot twice: the first card's control, whichever order it shows by then
      const press = async () => {
        const control = t.screen().findAll('.order-card__confirm')[0];
        // A finger sends pointerdown before the click, and the control gets both here as it would
        // on a phone.
        await control.trigger('pointerdown');
        await control.trigger('click');
      };
      await press();
      await vi.advanceTimersByTimeAsync(gap);
      await press();
      await vi.advanceTimersByTimeAsync(1000);
      expect(completions(t).map((r) => r.query?.orderId)).toEqual([1]);
      expect(cardNumbers(t)).toEqual(['KV2', 'KV3']);
    },
  );

  it.each([
    ['refused without a reason', broken({ success: false }), ['确认完成失败，请稍后重试']],
    ["refused with the server's reason", { success: false, code: 409, data: '订单状态已变化' }, ['订单状态已变化']],
    ['lost on every send (the key kept for the next press)', failure(), [LOST]],
  ])('a completion %s leaves the card as it was', async (_, body, toasts) => {
    t = await openHome([order(1)]);
    // Clears what the start may have shown, so the comparison below covers the toasts of the
    // completion alone.
    t.fake.ui.toasts.length = 0;
    t.fake.http.reply('/appJieDanApi/completeOrder', body);
    await slideFirst(t);
    // Longer than the shrinking and the read after it, so a card that was wrongly removed would be
    // gone by the time of the check.
    await new Promise((r) => setTimeout(r, 300));
    expect(t.fake.ui.toasts.map((x) => x.title)).toEqual(toasts);
    expect(cardNumbers(t)).toEqual(['KV1']);
  });

  it.each([
    ['no answer', failure('request:fail connection reset')],
    ['a 504 gateway page', answer(504, GATEWAY)],
    ['a 200 null', answer(200, null)],
  ])('a completion the server made, answered by %s, is asked again with its key and told as made', async (_, lost) => {
    t = await openHome([order(1), order(2)]);
    t.fake.ui.toasts.length = 0;
    t.fake.http.reply(
      '/appJieDanApi/completeOrder',
      inTurn<AnswerTo<'/appJieDanApi/completeOrder'>>(lost, completed(1)),
    );
    t.fake.http.reply(UNDERWAY, { success: true, code: 200, data: [order(2)] });
    await slideFirst(t);
    await vi.waitFor(() => expect(cardNumbers(t)).toEqual(['KV2']));
    // The repeat settles the matter, so the rider hears of the success and nothing of the lost
    // answer.
    expect(t.fake.ui.toasts.map((x) => x.title)).toEqual(['确认完成成功~']);
    const keys = t.fake.http.sent
      .filter((r) => r.url.includes('completeOrder'))
      .map((r) => r.headers?.['Idempotency-Key']);
    expect(keys).toHaveLength(2);
    // The same key on both sends lets the server recognise the repeat and answer for the
    // completion already made; a new key would make it a second attempt.
    expect(keys[1]).toBe(keys[0]);
  });

  it('a completion lost on every send reads nothing back: the network toast, the card kept, and the next press repeats the attempt', async () => {
    t = await openHome([order(1), order(2)]);
    t.fake.ui.toasts.length = 0;
    const asked = underwayAsks(t).length;
    // Set without `once`, so the automatic repeats fail as well and the attempt ends without an
    // answer.
    t.fake.http.reply('/appJieDanApi/completeOrder', failure());
    await slideFirst(t);
    expect(t.fake.ui.toasts.map((x) => x.title)).toEqual([LOST]);
    // With a key kept, the next press can settle the open question itself, so the list isn't read
    // back to find out.
    expect(underwayAsks(t)).toHaveLength(asked);
    expect(cardNumbers(t)).toEqual(['KV1', 'KV2']);
    t.fake.http.reply('/appJieDanApi/completeOrder', completed(1));
    t.fake.http.reply(UNDERWAY, { success: true, code: 200, data: [order(2)] });
    // the thumb has run back to the start
    await new Promise((r) => setTimeout(r, 250));
    await slideFirst(t);
    await vi.waitFor(() => expect(cardNumbers(t)).toEqual(['KV2']));
    const keys = completions(t).map((r) => r.headers?.['Idempotency-Key']);
    // One distinct key over the sends of both presses: the second press continues the first
    // attempt and doesn't start another.
    expect(new Set(keys).size).toBe(1);
  });

  describe('from a server that keeps no keys', () => {
    let unstub: () => void;
    beforeEach(() => (unstub = withoutKeys()));
    afterEach(() => unstub());

    it('a completion whose answer was lost but which went through says so and reloads the list', async () => {
      t = await openHome([order(1), order(2)]);
      t.fake.ui.toasts.length = 0;
      // Without keys a repeat could not be told from a new completion, so the outcome is found by
      // reading the list: order 1 is no longer in it, hence it went through.
      t.fake.http.reply('/appJieDanApi/completeOrder', failure('request:fail connection reset'));
      t.fake.http.reply(UNDERWAY, { success: true, code: 200, data: [order(2)] });
      await slideFirst(t);
      await vi.waitFor(() => expect(cardNumbers(t)).toEqual(['KV2']));
      // The network toast comes first because the answer was lost; the success follows once the
      // list has been read back.
      expect(t.fake.ui.toasts.map((x) => x.title)).toEqual([LOST, '确认完成成功~']);
    });

    it('a completion answered by nobody, then refused on the next press, is told by what the server holds', async () => {
      t = await openHome([order(1), order(2)]);
      t.fake.ui.toasts.length = 0;
      // the server completed it, but neither that answer nor the read-back arrived
      t.fake.http.reply('/appJieDanApi/completeOrder', failure(), { once: true });
      // With the read-back lost as well, the app cannot know the outcome, so both cards stay and
      // the question is left open for the next press.
      t.fake.http.reply(UNDERWAY, failure(), { once: true });
      await slideFirst(t);
      expect(cardNumbers(t)).toEqual(['KV1', 'KV2']);
      t.fake.http.reply('/appJieDanApi/completeOrder', { success: false, code: 409, data: '订单状态已变化' });
      t.fake.http.reply(UNDERWAY, { success: true, code: 200, data: [order(2)] });
      // Gives the thumb time to run back to the start, or the second slide would not begin from
      // there.
      await new Promise((r) => setTimeout(r, 250));
      await slideFirst(t);
      await vi.waitFor(() => expect(cardNumbers(t)).toEqual(['KV2']));
      expect(t.fake.ui.toasts.map((x) => x.title).at(-1)).toBe('确认完成成功~');
      // The 409 comes from an order that the first press already completed. The list without order
      // 1 decides, and showing the refusal would tell the rider that a successful completion had
      // failed.
      expect(t.fake.ui.toasts.map((x) => x.title)).not.toContain('订单状态已变化');
      expect(cardNumbers(t)).toEqual(['KV2']);
    });

    it('cancel: no answer, but gone when read again, shows what remains', async () => {
      t = await openHome([order(1), order(2)]);
      // The cancel is never answered, so the list without order 1 is what shows that it went
      // through.
      t.fake.http.reply('/appJieDanApi/cancelOrder', failure());
      t.fake.http.reply(UNDERWAY, { success: true, code: 200, data: [order(2)] });
      t.fake.ui.modalAnswers.push({ confirm: true, cancel: false });
      await t.screen().findAll('.order-card__cancel')[0].trigger('click');
      await vi.waitFor(() => expect(cardNumbers(t)).toEqual(['KV2']));
    });
  });

  it("cancel: the warning first; not confirmed sends nothing; confirmed shows the server's remaining list", async () => {
    t = await openHome([order(1), order(2)]);
    // The answer to a cancel carries the remaining orders itself, so home can show them without
    // another read.
    t.fake.http.reply('/appJieDanApi/cancelOrder', { success: true, data: [order(2)] });
    // The first click is declined and the second confirmed, so one test covers both ways out of
    // the warning.
    t.fake.ui.modalAnswers.push({ confirm: false, cancel: true }, { confirm: true, cancel: false });
    await t.screen().findAll('.order-card__cancel')[0].trigger('click');
    await t.settle();
    expect(t.fake.ui.modals.at(-1)).toEqual({
      title: '取消接单',
      content: '请按照实际情况选择按钮取消订单，违规选择将会禁止接单~',
      confirmText: '确认取消',
      cancelText: '再想想',
    });
    expect(t.fake.http.sent.some((r) => r.url.includes('cancelOrder'))).toBe(false);
    expect(cardNumbers(t)).toEqual(['KV1', 'KV2']);

    t.fake.ui.toasts.length = 0;
    await t.screen().findAll('.order-card__cancel')[0].trigger('click');
    await t.settle();
    expect(t.fake.http.lastSent('/appJieDanApi/cancelOrder')?.query).toEqual({ orderId: 1, riderId: 1001 });
    // the cancelled card shrinks in place before the server's list takes its place
    expect(t.screen().findAll('.order-card')[0].classes()).toContain('order-card--leaving');
    await vi.waitFor(() => expect(cardNumbers(t)).toEqual(['KV2']));
    expect(t.fake.ui.toasts).toEqual([]);
  });

  it.each([
    ['an empty remaining list empties the card area without a toast', { success: true, data: [] }, [], []],
    ['a refusal toasts "取消接单失败~"', { success: false, data: [] }, ['KV1'], ['取消接单失败~']],
    ['lost on every send changes nothing', failure(), ['KV1'], [LOST]],
  ])('cancel: %s', async (_, body, cards, toasts) => {
    t = await openHome([order(1)]);
    t.fake.ui.toasts.length = 0;
    t.fake.http.reply('/appJieDanApi/cancelOrder', body);
    t.fake.ui.modalAnswers.push({ confirm: true, cancel: false });
    await t.tap('取消接单');
    // Waits past the shrinking, so that a card kept by mistake or removed by mistake shows in the
    // comparison.
    await new Promise((r) => setTimeout(r, 300));
    expect(cardNumbers(t)).toEqual(cards);
    expect(t.fake.ui.toasts.map((x) => x.title)).toEqual(toasts);
  });

  /** the rider's action on the first card: the completion slid, or the cancel confirmed */
  const act = {
    completion: ['/appJieDanApi/completeOrder', () => slideFirst(t)],
    cancel: [
      '/appJieDanApi/cancelOrder',
      async () => {
        // Queued before the click, because the cancel asks its question before it sends anything.
        t.fake.ui.modalAnswers.push(CONFIRMED);
        await t.screen().findAll('.order-card__cancel')[0].trigger('click');
        await t.settle();
      },
    ],
  } as const;

  it.each([
    ['completion', '订单已结束，不能再操作'],
    ['cancel', '订单已结束，不能再操作'],
    ['completion', '这不是您接的订单'],
    ['cancel', '订单不存在'],
  ] as const)('a %s refused with "%s": the reason, the card goes and the list is read again', async (kind, reason) => {
    // These reasons all mean that the order is no longer the rider's to act on, so keeping its
    // card would only invite the same refusal again.
    t = await openHome([order(1), order(2)]);
    t.fake.ui.toasts.length = 0;
    const asked = underwayAsks(t).length;
    const [path, run] = act[kind];
    t.fake.http.reply(path, { success: false, code: 409, data: reason });
    // the order ended on another phone, and another one was taken meanwhile
    t.fake.http.reply(UNDERWAY, { success: true, code: 200, data: [order(2), order(5)] });
    await run();
    expect(t.fake.ui.toasts.map((x) => x.title)).toEqual([reason]);
    await vi.waitFor(() => expect(cardNumbers(t)).toEqual(['KV2', 'KV5']));
    expect(underwayAsks(t)).toHaveLength(asked + 1);
  });

  // The status code doesn't decide: the first row is a 409 like the refusals above, yet its card
  // stays, because the order is still under way and the rider can try again later. The reason may
  // come in `data` or in `message`, and either is shown.
  it.each([
    ['completion', { success: false, code: 409, data: '请到达收货地址后再确认' }, '请到达收货地址后再确认'],
    ['cancel', { success: false, code: 429, data: '今日取消次数已达上限' }, '今日取消次数已达上限'],
    ['cancel', broken({ success: false, message: '操作太频繁' }), '操作太频繁'],
  ] as const)(
    "a %s refused for another reason shows the server's reason and keeps the card",
    async (kind, body, toast) => {
      t = await openHome([order(1), order(2)]);
      t.fake.ui.toasts.length = 0;
      const asked = underwayAsks(t).length;
      const [path, run] = act[kind];
      t.fake.http.reply(path, body);
      await run();
      await new Promise((r) => setTimeout(r, 300));
      expect(t.fake.ui.toasts.map((x) => x.title)).toEqual([toast]);
      expect(cardNumbers(t)).toEqual(['KV1', 'KV2']);
      // The order hasn't changed, so there is nothing to read again.
      expect(underwayAsks(t)).toHaveLength(asked);
    },
  );

  it('a completion in the hall\'s "已接单" reloads that tab from page 1', async () => {
    t = await mountApp({
      hash: '#/vexa_rider/rob_order/rob_order?top_id=1',
      store: RIDER,
      prepare: (fake) =>
        fake.http.reply('/appJieDanApi/orderToReceived', { success: true, code: 200, data: [order(1), order(2)] }),
    });
    t.fake.http.reply('/appJieDanApi/completeOrder', completed(1));
    t.fake.http.reply('/appJieDanApi/orderToReceived', { success: true, code: 200, data: [order(2)] });
    // The same card is used in the hall, but here a completion has to reload the hall's tab and
    // not home's list.
    await slideFirst(t);
    await vi.waitFor(() => expect(cardNumbers(t)).toEqual(['KV2']));
    const asks = t.fake.http.sent.filter((r) => r.url.includes('orderToReceived'));
    // Two requests, both for page 1: the opening of the tab and the reload. Going on to page 2
    // instead would miss orders that moved up.
    expect(asks.map((r) => [r.query?.status, r.query?.page])).toEqual([
      [6, 1],
      [6, 1],
    ]);
    expect(cardNumbers(t)).toEqual(['KV2']);
  });
});

describe('today at a glance', () => {
  let t: MountedApp;
  afterEach(() => {
    t?.unmount();
    vi.useRealTimers();
  });

  const TODAY = '/entry/wxapp/getRiderOrder';
  /** an accept record of today: delivered (6) unless told otherwise */
  const record = (id: number, price: string, status: number | string = 6) => ({
    id,
    ordernum: `KV${id}`,
    price,
    status,
    goodsname: '文件',
  });
  // The server refuses when it has no records for a page. On page 1 this means a day without
  // deliveries, on a later page the end of the list; neither counts as an error.
  const refused: EntryReply<'getRiderOrder'> = { data: '', message: '今天还未开张哦~' };
  /** today's records answered page by page; past the last page the list is refused */
  const pages = (list: AnswerTo<typeof TODAY>[]) => (req: SentRequest) => list[Number(req.form?.page) - 1] ?? refused;
  const block = () => t.screen().find('.m-today');
  const figures = () =>
    ['done', 'income', 'underway'].map((k) => block().find(`[data-figure="${k}"] .m-today__figure`).text());
  const placeholders = () => block().findAll('.m-today__placeholder').length;
  const todayAsks = () => t.fake.http.sent.filter((r) => r.url.includes(TODAY)).map((r) => r.form);

  // Takes the place of the file's `openHome` within this group: it sets both lists, delays them by
  // the same time and stores the app in `t` itself.
  async function openHome(
    today: ReplyTo<typeof TODAY>,
    underway: ReplyTo<typeof UNDERWAY> = { success: true, code: 200, data: [order(1), order(2)] },
    delay = 0,
  ) {
    t = await mountApp({
      hash: HOME,
      store: RIDER,
      prepare: (fake) => {
        fake.http.reply(UNDERWAY, underway, { delay });
        fake.http.reply(TODAY, today, { delay });
      },
    });
  }

  it("counts today's delivered records once each, cancelled ones aside, and the orders under way from home's list", async () => {
    // Record 2 has status 1 and is left out, record 3 comes on both pages and counts once, and the
    // text '5' counts like a number. That leaves records 1, 3 and 4: 8.80 + 12.50 + 0.70 = 22.00.
    await openHome(
      pages([
        { data: [record(1, '8.80'), record(2, '6.00', 1), record(3, '12.50')] },
        { data: [record(3, '12.50'), record(4, '0.70', '5')] },
      ]),
    );
    // Page 3 is asked for because nothing but the refusal tells that page 2 was the last.
    expect(todayAsks()).toEqual([1, 2, 3].map((page) => ({ status: 5, page, m: 'vexa_rider' })));
    expect(figures()).toEqual(['3', '22.00', '2']);
    expect(block().attributes('aria-busy')).toBeUndefined();
    expect(block().element.tagName).toBe('BUTTON');
    expect(block().text()).toContain('今日完成(份)');
    // the refusal that ends the list is not the rider's business
    expect(t.fake.ui.toasts).toEqual([]);
  });

  it.each([
    ["a cancel shows the server's remaining list", { success: true, data: [order(2)] }, '1'],
    ['a cancel that leaves none', { success: true, data: [] }, '0'],
  ])('the orders under way count the cards shown: %s', async (_, answer, count) => {
    await openHome(refused, { success: true, code: 200, data: [order(1), order(2)] });
    expect(figures()[2]).toBe('2');
    t.fake.http.reply('/appJieDanApi/cancelOrder', answer);
    t.fake.ui.modalAnswers.push({ confirm: true, cancel: false });
    await t.screen().findAll('.order-card__cancel')[0].trigger('click');
    // The figure follows the cards on the screen, so it changes with the cancel's answer and needs
    // no request of its own.
    await vi.waitFor(() => expect(figures()[2]).toBe(count));
    expect(t.screen().findAll('.order-card')).toHaveLength(Number(count));
  });

  it('a list of entries that are no orders counts no order under way', async () => {
    // Counting the raw entries would show 2 under way beside an empty card area.
    await openHome(refused, broken({ success: true, code: 200, data: [null, 'x'] }));
    expect(figures()[2]).toBe('0');
  });

  it('a day without deliveries and without orders under way shows 0, 0.00 and 0', async () => {
    await openHome(refused, { success: true, code: 200, data: [] });
    expect(figures()).toEqual(['0', '0.00', '0']);
  });

  it('holds the place of each figure with a bar, never a 0, until its answer', async () => {
    vi.useFakeTimers();
    // Each request takes 300 ms. The orders under way need one and are in after 300 ms; the day's
    // figures need page 1 and the refusal of page 2, so they are in after 600 ms.
    await openHome(pages([{ data: [record(1, '8.80')] }]), { success: true, code: 200, data: [order(1)] }, 300);
    expect(placeholders()).toBe(3);
    // A 0 here would read as a result; an empty text shows that there is none yet.
    expect(figures()).toEqual(['', '', '']);
    expect(block().attributes('aria-busy')).toBe('true');
    await vi.advanceTimersByTimeAsync(300);
    expect(figures()).toEqual(['', '', '1']);
    await vi.advanceTimersByTimeAsync(300);
    expect(placeholders()).toBe(0);
    expect(figures()).toEqual(['1', '8.80', '1']);
  });

  // In the row with a lost later page, page 1 did bring 8.80, but a partial sum would look like
  // the day's income, so both figures show "--". The count of orders under way comes from another
  // list and isn't touched by that.
  it.each([
    ["today's records", failure(), { success: true, code: 200, data: [order(1)] }, ['--', '--', '1']],
    [
      "today's records, a gateway page",
      answer(504, '<html><body>504 Gateway Time-out</body></html>'),
      { success: true, code: 200, data: [order(1)] },
      ['--', '--', '1'],
    ],
    [
      "today's records, a 5xx in the envelope",
      answer(500, { data: '', message: '服务器繁忙，请稍后再试' }),
      { success: true, code: 200, data: [order(1)] },
      ['--', '--', '1'],
    ],
    [
      'a later page of them',
      pages([{ data: [record(1, '8.80')] }, failure()]),
      { success: true, code: 200, data: [order(1)] },
      ['--', '--', '1'],
    ],
    ['the underway list', refused, failure(), ['0', '0.00', '--']],
  ])('%s unanswered: "--" in place of what could not be read', async (_, today, underway, shown) => {
    await openHome(today, underway);
    expect(placeholders()).toBe(0);
    expect(figures()).toEqual(shown);
    // the day's own figures offer to be read again; the underway list offers it in its card
    expect(t.screen().find('.m-today__retry').exists()).toBe(shown[0] === '--');
  });

  it('"重新加载" under the block reads the figures again, showing them as being read until the answer', async () => {
    vi.useFakeTimers();
    await openHome(failure());
    expect(figures().slice(0, 2)).toEqual(['--', '--']);
    t.fake.http.reply(TODAY, pages([{ data: [record(1, '8.80')] }]), { delay: 200 });
    const asked = todayAsks().length;
    await t.screen().find('.m-today__retry').trigger('click');
    // The new read goes out with the tap itself, before the clock moves.
    expect(todayAsks()).toHaveLength(asked + 1);
    // Two bars and not three: the orders under way come from home's list, which isn't read again
    // here.
    expect(placeholders()).toBe(2);
    expect(t.screen().find('.m-today__retry').exists()).toBe(false);
    // page 1, then the refusal that ends the list
    await vi.advanceTimersByTimeAsync(400);
    await t.settle();
    expect(figures().slice(0, 2)).toEqual(['1', '8.80']);
  });

  it('reads the figures again on every show, keeping the shown ones until the new answer', async () => {
    vi.useFakeTimers();
    await openHome(pages([{ data: [record(1, '8.80')] }]), { success: true, code: 200, data: [order(1)] });
    await vi.advanceTimersByTimeAsync(1000);
    expect(figures()).toEqual(['1', '8.80', '1']);
    t.fake.http.reply('/appJieDanApi/orderToReceived', { success: true, code: 200, data: [] });
    await t.tap('进入大厅');
    t.fake.http.reply(TODAY, pages([{ data: [record(1, '8.80'), record(7, '15.00')] }]), { delay: 200 });
    t.fake.http.reply(UNDERWAY, { success: true, code: 200, data: [] });
    const asked = todayAsks().length;
    t.nav.navigateBack();
    await t.settle();
    // asked at once on the show, without waiting for the refresh's second
    expect(todayAsks().length).toBe(asked + 1);
    // The old figures stay while the new ones are on their way, so a return to home doesn't flash
    // empty bars.
    expect(figures()).toEqual(['1', '8.80', '1']);
    // One step covers both reads: the figures' two pages take 400 ms and give 8.80 + 15.00 =
    // 23.80, and the list's refresh goes out at the full second and brings the 0.
    await vi.advanceTimersByTimeAsync(1000);
    expect(figures()).toEqual(['2', '23.80', '0']);
  });

  it('a read that fails after figures were shown says "--"; the next show reads them again', async () => {
    await openHome(pages([{ data: [record(1, '8.80')] }]));
    // The failure serves one request, so the first return to home fails and the second gets the
    // records again. Going to another screen and back is what makes a new show.
    t.fake.http.reply(TODAY, failure(), { once: true });
    t.nav.navigateTo('../order/order');
    t.nav.navigateBack();
    await t.settle();
    expect(figures().slice(0, 2)).toEqual(['--', '--']);
    t.nav.navigateTo('../order/order');
    t.nav.navigateBack();
    await t.settle();
    expect(figures().slice(0, 2)).toEqual(['1', '8.80']);
  });

  it('an answer overtaken by a later show is not shown', async () => {
    vi.useFakeTimers();
    await openHome(pages([{ data: [record(1, '8.80')] }]));
    // The first return is answered after 500 ms and the second after 100 ms a page, so the older
    // answer arrives last.
    t.fake.http.reply(TODAY, pages([{ data: [record(1, '8.80'), record(2, '6.00')] }]), { delay: 500, once: true });
    t.nav.navigateTo('../order/order');
    t.nav.navigateBack();
    await t.settle();
    t.fake.http.reply(TODAY, pages([{ data: [record(1, '8.80'), record(2, '6.00'), record(3, '5.20')] }]), {
      delay: 100,
    });
    t.nav.navigateTo('../order/order');
    t.nav.navigateBack();
    await t.settle();
    await vi.advanceTimersByTimeAsync(1000);
    // 8.80 + 6.00 + 5.20 = 20.00 from the newer read. Had the overtaken answer been taken, the
    // block would show 2 and 14.80.
    expect(figures().slice(0, 2)).toEqual(['3', '20.00']);
  });

  it('a tap opens order data with the figures shown, without reading them again', async () => {
    await openHome(pages([{ data: [record(1, '8.80'), record(2, '16.70')] }]));
    const asked = todayAsks().length;
    await block().trigger('click');
    await t.settle();
    // The figures on the screen are handed on in the address, so order data shows the same numbers
    // as the block: two orders, and 8.80 + 16.70 = 25.50.
    expect(todayAsks()).toHaveLength(asked);
    expect(t.paths()).toEqual(['vexa_rider/index/index', 'vexa_rider/order-data/order-data']);
    expect(t.nav.topScreen()!.query).toEqual({ order_total_num: '2', order_total_price: '25.50' });
    expect(t.address.hash()).toBe('#/vexa_rider/order-data/order-data?order_total_num=2&order_total_price=25.50');
  });

  it('a tap while the figures are read opens order data with them once they are in', async () => {
    vi.useFakeTimers();
    await openHome(pages([{ data: [record(1, '8.80')] }]), { success: true, code: 200, data: [] }, 300);
    // Two taps while the read is running must join it and open order data once.
    await block().trigger('click');
    await block().trigger('click');
    expect(t.loading()).toBe(true);
    // Two pages of 300 ms each. The two requests counted below are that one read, so the taps
    // added none, and the stack holds order data a single time.
    await vi.advanceTimersByTimeAsync(600);
    await t.settle();
    expect(todayAsks()).toHaveLength(2);
    expect(t.paths()).toEqual(['vexa_rider/index/index', 'vexa_rider/order-data/order-data']);
    expect(t.nav.topScreen()!.query).toEqual({ order_total_num: '1', order_total_price: '8.80' });
  });

  it('a tap on "--" tries to read the figures again and opens order data with what it finds', async () => {
    await openHome(failure());
    expect(figures().slice(0, 2)).toEqual(['--', '--']);
    // Set before the tap, because "--" can't be handed on: the tap has to read the figures first
    // and then open the screen with the result.
    t.fake.http.reply(TODAY, pages([{ data: [record(1, '8.80')] }]));
    await block().trigger('click');
    await t.settle();
    expect(t.nav.topScreen()!.query).toEqual({ order_total_num: '1', order_total_price: '8.80' });
  });
});
