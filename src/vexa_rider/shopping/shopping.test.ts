/*
 * Follows a rider from the equipment lists through the goods detail to payment, with server,
 * payment and navigation faked. The first block checks paging: a bottom-reach asks for the next
 * page, a refusal ends the list, and a lost answer leaves the page to be asked for again. The
 * second block opens the detail from the grid, where a tap on pay first fetches an order and then
 * hands its parameters to the payment call. Replies and `payment.next` can be changed between
 * taps, so their order relative to the mount and to each tap decides which step fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { failure, type SentRequest } from '@/platform/testing';
import { mountApp, type MountedApp } from '@/testing/app';
import { holdAnswers } from '@/testing/hold';

const SIGNED_IN = { launchFlag: true, userName: '13912340001', rider_id: 1001, token: 'tok' };
const SHOP = '#/vexa_rider/shopping/shopping';
/**
 * Parameters the order answer carries; the payment tests expect them to reach the payment call
 * unchanged.
 */
const PAY = { timeStamp: '1700000000', nonceStr: 'n1', package: 'prepay_id=p1', signType: 'MD5', paySign: 's1' };

const item = (id: number) => ({ id, img: `http://img.test/equip_${id}.png`, title: `装备${id}`, price: `${id}.00` });

/** two equipment pages (two items, then one), then refusals */
const equipment = (req: SentRequest) => {
  // `Number` accepts the page as text or as a number. A missing page gives NaN, matches neither
  // case and ends in the refusal.
  const page = Number(req.form?.page);
  if (page === 1) return { data: [item(1), item(2)] };
  if (page === 2) return { data: [item(3)] };
  return { data: '' as const, message: '暂无装备' };
};

/**
 * The statuses mix numbers with the text '1' on purpose, since both forms must be understood.
 * Status 7 stands for a value the screen has no label for.
 */
const OWNED = [
  { equip_id: 3, status: 0, img: 'http://img.test/equip_3.png', title: '反光马甲', remark: '待支付', num: 1 },
  { equip_id: 1, status: '1', img: 'http://img.test/equip_1.png', title: '保温箱', remark: '已购买', num: 2 },
  { equip_id: 2, status: 2, img: 'http://img.test/equip_2.png', title: '头盔', remark: '已退回', num: 1 },
  { equip_id: 4, status: 7, img: 'http://img.test/equip_4.png', title: '雨衣', remark: '未知', num: 1 },
];

describe('equipment shop', () => {
  let t: MountedApp;
  afterEach(() => t?.unmount());

  // Page numbers sent to one entry, in sending order, so a repeated or skipped page shows up
  // directly in the array.
  const asked = (entry: string) =>
    t.fake.http.sent.filter((r) => r.url.endsWith('/entry/wxapp/' + entry)).map((r) => r.form?.page);
  const titles = () =>
    t
      .screen()
      .findAll('.shopping__title')
      .map((x) => x.text());
  // Counts over the whole life of the mount, so the expected numbers add up across several
  // bottom-reaches.
  const endToasts = () => t.fake.ui.toasts.filter((x) => x.title === '暂无更多数据~').length;
  async function bottom() {
    // `reachBottom` is not awaited itself; `settle` gives the request and the rendering time to
    // finish before the caller checks anything.
    t.nav.reachBottom();
    await t.settle();
  }

  it('pages the equipment grid, ends it with a line and a toast, and asks no more at the end', async () => {
    t = await mountApp({ hash: SHOP, store: SIGNED_IN, prepare: (f) => f.http.reply('riderequipList', equipment) });
    expect(t.title()).toBe('装备商城');
    expect(titles()).toEqual(['装备1', '装备2']);
    expect(
      t
        .screen()
        .findAll('.shopping__price')
        .map((x) => x.text()),
    ).toEqual(['1.00', '2.00']);
    expect(t.text()).not.toContain('没有更多商品了~');

    // Page 2 adds the single item 3. The next bottom-reach asks for page 3, is refused, and that
    // refusal marks the end with the line and the first toast.
    await bottom();
    expect(titles()).toEqual(['装备1', '装备2', '装备3']);
    await bottom();
    expect(endToasts()).toBe(1);
    expect(t.text()).toContain('没有更多商品了~');
    // After the end, each bottom-reach repeats the toast but sends nothing: 1 + 2 gives 3 toasts,
    // while the pages asked for stay 1, 2, 3.
    await bottom();
    await bottom();
    expect(endToasts()).toBe(3);
    expect(asked('riderequipList')).toEqual([1, 2, 3]);
    expect(titles()).toHaveLength(3);
  });

  it('a bottom-reach while a page is on its way asks for it once', async () => {
    t = await mountApp({ hash: SHOP, store: SIGNED_IN, prepare: (f) => f.http.reply('riderequipList', equipment) });
    // Registered after the mount, so page 1 has already arrived and the delay applies to page 2.
    // The two calls below run without an await between them and therefore fall inside that delay.
    t.fake.http.reply('riderequipList', equipment, { delay: 50 });
    t.nav.reachBottom();
    t.nav.reachBottom();
    await t.fake.http.delivered();
    await t.settle();
    expect(asked('riderequipList')).toEqual([1, 2]);
    expect(titles()).toEqual(['装备1', '装备2', '装备3']);
  });

  it.each([
    ['装备', undefined],
    ['我的', '我的'],
  ])('the "%s" tab shows loading, not its empty hint, until its first page has come back', async (_, tab) => {
    // the pages asked for are on their way (equipment answered only when the other tab is looked at)
    t = await mountApp({
      hash: SHOP,
      store: SIGNED_IN,
      // Without a tab name nothing is registered and the equipment request stays open. For "我的"
      // the equipment list is refused at once, while `riderMyEquip` has no reply and stays open
      // instead.
      prepare: (f) => tab && f.http.reply('riderequipList', { data: '', message: '' }),
    });
    if (tab) await t.tap(tab);
    // Both panels are in the document, so the text is taken from the panel under test; the other
    // one may rightly show its own hint.
    const page = t.screen().findAll('[role=tabpanel]')[tab ? 1 : 0].text();
    expect(page).not.toContain('暂无数据');
    expect(page).toContain('加载中...');
  });

  it('a refused first page shows the empty hint, and the next bottom-reach asks for page 1 again', async () => {
    t = await mountApp({
      hash: SHOP,
      store: SIGNED_IN,
      prepare: (f) => f.http.reply('riderequipList', { data: '', message: '暂无装备' }),
    });
    expect(t.text()).toContain('亲，暂无数据哟~');
    // A refused first page means an empty list, not the end of a longer one, so no end toast
    // appears. The list stays open and page 1 is asked for again.
    expect(endToasts()).toBe(0);
    t.fake.http.reply('riderequipList', equipment);
    await bottom();
    expect(asked('riderequipList')).toEqual([1, 1]);
    expect(titles()).toEqual(['装备1', '装备2']);
  });

  it('a page that got no answer is asked for again rather than ending the list', async () => {
    t = await mountApp({ hash: SHOP, store: SIGNED_IN, prepare: (f) => f.http.reply('riderequipList', equipment) });
    // `once` spends the failure on a single request, after which the earlier `equipment` reply
    // answers again. The page number may move on only with an answer: page 2 is sent, lost, and
    // sent again, giving 1, 2, 2. Treating the loss as a refusal would end the list and hide item
    // 3.
    t.fake.http.reply('riderequipList', failure(), { once: true });
    await bottom();
    expect(endToasts()).toBe(0);
    await bottom();
    expect(asked('riderequipList')).toEqual([1, 2, 2]);
    expect(titles()).toHaveLength(3);
  });

  it('"我的" reloads from page 1 on every entry, pages on its own, and "装备" asks nothing', async () => {
    t = await mountApp({
      hash: SHOP,
      store: SIGNED_IN,
      // Page 1 of the owned items holds two rows and every other page is refused, so one
      // bottom-reach is enough to end that list.
      prepare: (f) =>
        f.http
          .reply('riderequipList', equipment)
          .reply('riderMyEquip', (req: SentRequest) =>
            Number(req.form?.page) === 1 ? { data: OWNED.slice(0, 2) } : { data: '' as const, message: '' },
          ),
    });
    await t.tap('我的');
    expect(
      t
        .screen()
        .findAll('.shopping__row-title')
        .map((x) => x.text()),
    ).toEqual(['反光马甲', '保温箱']);
    await bottom();
    expect(endToasts()).toBe(1);
    expect(asked('riderMyEquip')).toEqual([1, 2]);

    // Returning to the grid sends nothing by itself. The bottom-reach that follows asks for
    // equipment page 2, which shows that the two lists keep separate page counters.
    await t.tap('装备');
    await bottom();
    expect(asked('riderequipList')).toEqual([1, 2]);
    expect(asked('riderMyEquip')).toEqual([1, 2]);

    // Entering again starts over at page 1 and also clears the end reached before; otherwise the
    // last bottom-reach would toast instead of asking for page 2.
    await t.tap('我的');
    expect(asked('riderMyEquip')).toEqual([1, 2, 1]);
    await bottom();
    expect(asked('riderMyEquip')).toEqual([1, 2, 1, 2]);
  });

  it('a swipe to the left opens "我的"', async () => {
    t = await mountApp({
      hash: SHOP,
      store: SIGNED_IN,
      prepare: (f) => f.http.reply('riderequipList', equipment).reply('riderMyEquip', { data: OWNED }),
    });
    const pages = t.screen().find('.m-tab__pages');
    // The finger moves from x 300 to 120, which is 180 to the left, and only 10 down, so the
    // gesture is clearly horizontal. The end point comes in `changedTouches`, because a lifted
    // finger is no longer listed in `touches`.
    await pages.trigger('touchstart', { touches: [{ clientX: 300, clientY: 200 }] });
    await pages.trigger('touchend', { changedTouches: [{ clientX: 120, clientY: 210 }] });
    await t.settle();
    expect(asked('riderMyEquip')).toEqual([1]);
    expect(t.screen().find('[role=tab][aria-selected=true]').text()).toBe('我的');
  });

  // Only the row with status 0 leads to the detail. The filled label belongs to the row whose
  // status is the text '1', so this also covers the text form.
  it.each([
    ['待支付', 'shopping__label--plain', true],
    ['已购买', 'shopping__label--filled', false],
    ['已退回', 'shopping__label--plain', false],
  ])('an owned row "%s" has the label %s and opens the detail: %s', async (remark, label, opens) => {
    t = await mountApp({
      hash: SHOP,
      store: SIGNED_IN,
      prepare: (f) => f.http.reply('riderequipList', equipment).reply('riderMyEquip', { data: OWNED }),
    });
    await t.tap('我的');
    // The three remarks belong to the first three rows, so the search stops before the row with
    // status 7, which has no label to read.
    const row = t
      .screen()
      .findAll('.shopping__row')
      .find((r) => r.find('.shopping__label').text() === remark)!;
    expect(row.find('.shopping__label').classes()).toContain(label);
    expect(row.text()).toContain(`状态:${remark}`);
    await row.trigger('click');
    await t.settle();
    if (opens) {
      expect(t.path()).toBe('vexa_rider/goods_detail/goods_detail');
      // The id is the row's `equip_id` 3, not its position 0, and it is text because it travels in
      // the query.
      expect(t.nav.topScreen()!.query).toEqual({ id: '3' });
    } else expect(t.path()).toBe('vexa_rider/shopping/shopping');
  });

  it('a status outside 0 to 2 shows no label and the quantity line', async () => {
    t = await mountApp({
      hash: SHOP,
      store: SIGNED_IN,
      prepare: (f) => f.http.reply('riderequipList', equipment).reply('riderMyEquip', { data: OWNED }),
    });
    await t.tap('我的');
    // Indexes follow `OWNED`: row 3 has status 7, and row 1 has `num` 2, which gives "数量*2".
    const rows = t.screen().findAll('.shopping__row');
    expect(rows[3].find('.shopping__label').exists()).toBe(false);
    expect(rows[1].text()).toContain('数量*2');
  });

  it('a grid item opens its detail with its id', async () => {
    t = await mountApp({ hash: SHOP, store: SIGNED_IN, prepare: (f) => f.http.reply('riderequipList', equipment) });
    await t.tap('装备2');
    expect(t.paths()).toEqual(['vexa_rider/shopping/shopping', 'vexa_rider/goods_detail/goods_detail']);
    // The match is strict about types, so the id that reaches the server must be the number 2.
    expect(t.fake.http.lastSent('riderequipDetail')!.form).toMatchObject({ id: 2, m: 'vexa_rider' });
  });
});

describe('goods detail and payment', () => {
  let t: MountedApp;
  afterEach(() => t?.unmount());

  // The description carries a double space, an inline event handler and a script element, so one
  // text covers both the spacing and the filtering of the markup.
  const DETAIL = {
    id: 3,
    img: 'http://img.test/equip_3.png',
    title: '反光骑行马甲',
    price: '39.90',
    detail: '<p>夜间  骑行<img src="x" onerror="alert(1)"></p><script>alert(2)</script>',
  };

  async function openDetail(prepare?: (f: MountedApp['fake']) => void) {
    t = await mountApp({
      hash: SHOP,
      store: SIGNED_IN,
      prepare: (f) => {
        // Registered before the caller's `prepare`, which can then replace these replies or add
        // the payment ones. The detail answers with id 3 whichever item was tapped, so the order
        // is expected to carry 3 although "装备1" was opened.
        f.http.reply('riderequipList', equipment).reply('riderequipDetail', { data: DETAIL });
        prepare?.(f);
      },
    });
    await t.tap('装备1');
  }
  // Counts every order request, automatic re-sends included.
  const pays = () => t.fake.http.sent.filter((r) => r.url.endsWith('/entry/wxapp/riderequipPay'));

  it('shows the picture, title, price and the description without anything that runs', async () => {
    await openDetail();
    expect(t.title()).toBe('商品详情');
    expect(t.text()).toContain('反光骑行马甲');
    expect(t.text()).toContain('￥39.90');
    const rich = t.screen().find('.rich-text');
    expect(rich.html()).not.toMatch(/onerror|<script/);
    // `\s` also matches a non-breaking space, so the check holds for either kind as long as the
    // gap stays two characters wide.
    expect(rich.text()).toMatch(/夜间\s\s骑行/);
    await t.screen().find('.goods-detail__picture').trigger('click');
    expect(t.fake.images.previews).toEqual([{ urls: [DETAIL.img], current: DETAIL.img }]);
  });

  it('reserves the picture and blocks while the detail is on its way, and shows the price being paid on the sheet', async () => {
    // With no reply for the detail the screen stays in its waiting state: frame reserved, head
    // busy, no price.
    t = await mountApp({ hash: '#/vexa_rider/goods_detail/goods_detail?id=3', store: SIGNED_IN });
    expect(t.screen().find('.goods-detail__frame').exists()).toBe(true);
    expect(t.screen().find('.goods-detail__head').attributes('aria-busy')).toBe('true');
    expect(t.text()).not.toContain('￥');
    // `afterEach` sees only the app last assigned to `t`, so the first one has to be unmounted by
    // hand before the second mount.
    t.unmount();
    t = await mountApp({
      hash: '#/vexa_rider/goods_detail/goods_detail?id=3',
      store: SIGNED_IN,
      prepare: (f) => f.http.reply('riderequipDetail', { data: DETAIL }).reply('riderequipPay', { data: PAY }),
    });
    expect(t.text()).toContain('￥39.90');
    const picture = t.screen().find('.goods-detail__picture');
    // Width and height attributes let a browser reserve the space before the image has loaded,
    // which keeps the content below from jumping.
    expect([picture.attributes('width'), picture.attributes('height')]).toEqual(['750', '750']);
    await t.tap('立即支付');
    expect(t.fake.payment.options[0].amount).toBe('39.90');
  });

  it('the pay button turns into "支付中" at once; a second tap pays nothing more; success closes with "购买成功~"', async () => {
    // The delay keeps the order open long enough for the second tap to land while the first
    // purchase is still running.
    await openDetail((f) => f.http.reply('riderequipPay', { data: PAY }, { delay: 400 }));
    await t.tap('立即支付');
    expect(t.text()).toContain('支付中');
    expect(t.text()).not.toContain('立即支付');
    await t.tap('支付中');
    // Polled, because the toast comes after both the delayed order and the payment call.
    await vi.waitFor(() => expect(t.fake.ui.lastToast?.title).toBe('购买成功~'), { timeout: 3000 });
    await t.settle();
    expect(pays()).toHaveLength(1);
    expect(pays()[0].form).toMatchObject({ id: 3, price: '39.90' });
    expect(t.fake.payment.requests).toEqual([PAY]);
    // A successful purchase removes the detail from the stack and leaves the shop in front.
    expect(t.paths()).toEqual(['vexa_rider/shopping/shopping']);
    expect(t.fake.ui.lastToast).toMatchObject({ title: '购买成功~', icon: 'success' });
  });

  it('an app id in the payment parameters goes with the payment request', async () => {
    await openDetail((f) => f.http.reply('riderequipPay', { data: { ...PAY, appId: 'wx123' } }));
    await t.tap('立即支付');
    expect(t.fake.payment.requests).toEqual([{ ...PAY, appId: 'wx123' }]);
  });

  // The last column is the number of payment calls: 0 when the order itself is refused, since
  // there is nothing to pay with, and 1 when the failure happens in the payment.
  it.each([
    [
      'a refused purchase',
      (f: MountedApp['fake']) => f.http.reply('riderequipPay', { data: '', message: '商品价格已变动，请刷新后重试' }),
      0,
    ],
    [
      'a cancelled payment',
      (f: MountedApp['fake']) => {
        f.http.reply('riderequipPay', { data: PAY });
        f.payment.next = Object.assign(new Error('cancel'), { errMsg: 'requestPayment:fail cancel' });
      },
      1,
    ],
    [
      'an empty payment answer',
      (f: MountedApp['fake']) => {
        f.http.reply('riderequipPay', { data: PAY });
        // An empty answer is not an error, yet it must not count as paid either: success needs a
        // positive answer.
        f.payment.next = '';
      },
      1,
    ],
  ])('%s closes the detail with "支付失败~" and never "购买成功~"', async (_, prepare, payments) => {
    await openDetail(prepare);
    await t.tap('立即支付');
    expect(t.fake.payment.requests).toHaveLength(payments);
    expect(t.paths()).toEqual(['vexa_rider/shopping/shopping']);
    expect(t.fake.ui.lastToast).toMatchObject({ title: '支付失败~', icon: 'none' });
    expect(t.fake.ui.toasts.map((x) => x.title)).not.toContain('购买成功~');
  });

  it('the shop lists are not reloaded on the way back', async () => {
    await openDetail((f) => f.http.reply('riderequipPay', { data: PAY }));
    // Taken after the detail has opened, so the slice holds just the requests sent from the pay
    // tap onwards and the shop's first load is left out.
    const before = t.fake.http.sent.length;
    await t.tap('立即支付');
    expect(t.fake.http.sent.slice(before).filter((r) => /riderequipList|riderMyEquip/.test(r.url))).toHaveLength(0);
    expect(
      t
        .screen()
        .findAll('.shopping__title')
        .map((x) => x.text()),
    ).toEqual(['装备1', '装备2']);
  });

  describe('a purchase whose answer was lost', () => {
    const LOST = '网络不给力，请检查网络后重试';
    // `lost` sets this apart from a cancel: nobody knows whether the payment went through. The
    // detail therefore stays open instead of closing with "支付失败~".
    const lostPayment = () =>
      Object.assign(new Error('timeout'), { errMsg: 'requestPayment:fail timeout', lost: true });
    /** "我的": the item is bought once its payment was asked for and `made` says the platform took it */
    const purchases = (f: MountedApp['fake'], made: boolean) =>
      f.http.reply('riderMyEquip', () => ({
        data: [
          {
            equip_id: 1,
            status: made && f.payment.requests.length > 0 ? 1 : 0,
            img: '',
            title: '反光骑行马甲',
            remark: '',
            num: 1,
          },
        ],
      }));

    it.each([
      ['the payment', 'pay'],
      ['the order to pay', 'order'],
    ])('%s: only the network toast; the next tap repeats that step with its key and buys once', async (_, where) => {
      await openDetail((f) => {
        f.http.reply('riderequipPay', { data: PAY });
        // the order step lost on every send, its re-sends with the key included
        if (where === 'order') f.http.reply('riderequipPay', failure());
        // In the order case the payment would succeed, but the first tap never gets that far
        // because it has no order parameters.
        f.payment.next = where === 'pay' ? lostPayment() : PAY;
      });
      await t.tap('立即支付');
      await vi.waitFor(() => expect(t.fake.ui.toasts.length).toBeGreaterThan(0));
      await t.settle();
      expect(t.fake.ui.toasts.map((x) => x.title)).toEqual([LOST]);
      expect(t.path()).toBe('vexa_rider/goods_detail/goods_detail');
      // no purchases are read to guess: the server answers the same attempt from what it kept
      expect(t.fake.http.sent.filter((r) => r.url.includes('riderMyEquip'))).toHaveLength(0);

      // Both steps now have a good answer, so the next tap can finish the attempt that was left
      // open.
      t.fake.payment.next = { errMsg: 'requestPayment:ok' };
      t.fake.http.reply('riderequipPay', { data: PAY });
      // Lost orders may be re-sent automatically, so the count so far is noted and the test
      // requires just one more send.
      const ordersSent = pays().length;
      await t.tap('立即支付');
      const keys = pays().map((r) => r.headers?.['Idempotency-Key']);
      // a lost order is sent once more; a lost payment's order is not sent again
      expect(keys).toHaveLength(where === 'order' ? ordersSent + 1 : 1);
      // A single distinct key over all sends is what lets the server recognise them as one
      // purchase. A new key per tap could buy the item twice.
      expect(new Set(keys).size).toBe(1);
      // one payment: the pay call's own key on every send; asked once, its repeats not asked again
      const payKeys = t.fake.payment.options.map((o) => o.idempotencyKey);
      expect(new Set(payKeys).size).toBe(1);
      // Order and payment are separate steps, so their keys must differ.
      expect(payKeys[0]).not.toBe(keys[0]);
      // The first call goes out without the repeat mark and later ones carry it: two calls give
      // false, true.
      expect(t.fake.payment.options.map((o) => o.repeat === true)).toEqual(payKeys.map((_, i) => i > 0));
      expect(t.fake.ui.lastToast.title).toBe('购买成功~');
    });

    it("a purchase ended by its payment's decision leaves nothing open: the next purchase of the item orders anew", async () => {
      await openDetail((f) => f.http.reply('riderequipPay', { data: PAY }));
      await t.tap('立即支付');
      expect(t.fake.ui.lastToast.title).toBe('购买成功~');
      // The detail closed after the success, so the same item is opened again from the shop. Its
      // order and payment need fresh keys, or the second purchase would look like a repeat of the
      // first.
      await t.tap('装备1');
      await t.tap('立即支付');
      const keys = pays().map((r) => r.headers?.['Idempotency-Key']);
      expect(keys).toHaveLength(2);
      expect(keys[1]).not.toBe(keys[0]);
      expect(t.fake.payment.options[1].idempotencyKey).not.toBe(t.fake.payment.options[0].idempotencyKey);
    });

    // Orders go out without a key here, so repeating one cannot be recognised by the server. The
    // outcome of a lost step is taken from the rider's own purchases instead.
    describe('where the module server keeps no keys, the purchases are read again', () => {
      it.each([
        ['the payment, which was made', 'pay', true],
        ['the payment, which was not made', 'pay', false],
        ['the order to pay', 'order', false],
      ])('%s: the rider is told what they say', async (_, where, made) => {
        await openDetail((f) => {
          f.http.reply('riderequipPay', { data: PAY });
          // Lost a single time, so the second tap gets the `PAY` answer registered above.
          if (where === 'order') f.http.reply('riderequipPay', failure(), { once: true });
          purchases(f, made);
          f.payment.next = where === 'pay' ? lostPayment() : PAY;
        });
        // Set after the mount, which is why the detail opened by `openDetail` is left and entered
        // again before paying.
        (await import('@/api/settings')).settings.moduleServer = 'https://entry.example';
        // the detail reads the purchases when it opens
        t.nav.navigateBack();
        await t.settle();
        await t.tap('装备1');
        await t.tap('立即支付');
        await vi.waitFor(() => expect(t.fake.ui.toasts.length).toBeGreaterThan(0));
        await t.settle();
        // When the payment was made, the purchases show status 1 and the attempt ends as bought
        // without a second tap: first the network toast, then the success toast.
        if (made) {
          expect(t.fake.ui.toasts.map((x) => x.title)).toEqual([LOST, '购买成功~']);
          expect(t.paths()).toEqual(['vexa_rider/shopping/shopping']);
          return;
        }
        // With status 0 nothing was bought, so the rider stays on the detail with the network
        // toast alone and can safely pay again.
        expect(t.fake.ui.toasts.map((x) => x.title)).toEqual([LOST]);
        expect(t.path()).toBe('vexa_rider/goods_detail/goods_detail');
        t.fake.payment.next = { errMsg: 'requestPayment:ok' };
        await t.tap('立即支付');
        expect(pays().every((r) => r.headers?.['Idempotency-Key'] === undefined)).toBe(true);
        expect(t.fake.ui.lastToast.title).toBe('购买成功~');
      });
    });
  });

  it('a refused detail leaves the screen empty with the pay button', async () => {
    t = await mountApp({
      hash: '#/vexa_rider/goods_detail/goods_detail?id=99',
      store: SIGNED_IN,
      prepare: (f) => f.http.reply('riderequipDetail', { data: '', message: '商品不存在或已下架' }),
    });
    expect(t.fake.ui.lastToast.title).toBe('商品不存在或已下架');
    // The button stays although there is no item; the picture is absent because it depends on the
    // detail.
    expect(t.text()).toContain('立即支付');
    expect(t.screen().find('.goods-detail__picture').exists()).toBe(false);
  });

  it('a rider who went back while paying is not moved again when the payment ends', async () => {
    let release!: () => void;
    await openDetail((f) => {
      f.http.reply('riderequipPay', { data: PAY });
      // Needs the `PAY` reply in place, and holds that answer back until `release` runs. The
      // variable is declared with `!` because it is assigned inside the callback.
      release = holdAnswers(f, 'postForm', 'riderequipPay');
    });
    await t.tap('立即支付');
    // Going back before the order is answered does not stop the purchase: the payment still
    // completes and toasts. The closing step must notice that the detail is gone, or it would take
    // the shop off the stack as well.
    t.nav.navigateBack();
    release();
    await vi.waitFor(() => expect(t.fake.ui.lastToast?.title).toBe('购买成功~'), { timeout: 3000 });
    await t.settle();
    expect(t.paths()).toEqual(['vexa_rider/shopping/shopping']);
  });
});
