/*
 * Mounts the detail page with an order placed in the store under `order_detail` and checks what is
 * drawn for it. `detail` does the mounting, while `steps` and `row` read the progress strip and
 * the labelled rows of the app passed to them. Each test varies the shared `base` record by
 * spreading changes over it, so `base` itself stays the same between tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountApp, type MountedApp } from '@/testing/app';

const base = {
  id: 1,
  distance: 3.2,
  weight: 2,
  total_price: '25.00',
  _get_time: 12,
  _goto_time: 18,
  order_type: 0,
  payment: 1,
  remark: '放门口',
  imgs: [],
  goods: '文件',
  budget_price: '20.00',
  is_discuss: 1,
};

/**
 * An undefined record leaves the `order_detail` key out of the store, which is how the "no stored
 * order" case is made; other values, even a text or a list, are stored as given.
 */
async function detail(record: unknown): Promise<MountedApp> {
  return mountApp({
    hash: '#/vexa_rider/order-detail/order-detail',
    store: {
      userName: '13912340001',
      launchFlag: true,
      rider_id: 1001,
      ...(record === undefined ? {} : { order_detail: record }),
    },
  });
}

const steps = (t: MountedApp) =>
  t
    .screen()
    .findAll('.order-detail__step')
    .map((s) => s.text());
/**
 * Takes the first element after the label as the value. A row that is not drawn gives undefined,
 * while a row drawn without a value gives "", and the tests rely on that difference.
 */
const row = (t: MountedApp, label: string) =>
  t
    .screen()
    .findAll('.order-detail__row')
    .find((r) => r.find('.order-detail__label').text() === label)
    ?.find('.order-detail__label ~ *')
    .text();

describe('order detail', () => {
  let t: MountedApp;
  afterEach(() => t?.unmount());

  // Header and task label vary separately: 2, 3 and 4 share one header but have three labels. A
  // status given as text acts like the number. Status 7 keeps the finished header and two steps
  // but has no label, and a missing status empties all three.
  it.each([
    // a cancelled order is not under way: its header says so
    [1, '已取消', '已取消', []],
    ['1', '已取消', '已取消', []],
    [2, '配送中', '待接单', []],
    [3, '配送中', '待取货', []],
    [4, '配送中', '待送达', ['取件12分钟']],
    [5, '完成配送', '待评价', ['取件12分钟', '收件18分钟']],
    [6, '完成配送', '已完成', ['取件12分钟', '收件18分钟', '积分25.00']],
    ['6', '完成配送', '已完成', ['取件12分钟', '收件18分钟', '积分25.00']],
    [7, '完成配送', '', ['取件12分钟', '收件18分钟']],
    [undefined, '', '', []],
  ])('status %s: header "%s", task "%s", progress %j', async (status, header, label, strip) => {
    t = await detail({ ...base, status });
    expect(t.title()).toBe('订单详情');
    expect(t.screen().find('.order-detail__stage').text()).toBe(header);
    expect(t.text()).toContain('任务数：1个');
    expect(t.screen().find('.order-detail__task').text()).toContain(`任务：${label}`);
    expect(steps(t)).toEqual(strip);
    // Arrows stand between steps, so three steps need two. The lower bound of 0 covers an empty
    // strip, where the subtraction would give -1.
    expect(t.screen().findAll('.order-detail__arrow')).toHaveLength(Math.max(0, strip.length - 1));
  });

  it('shows the distance with the weight, the total, and every row of a weighed order', async () => {
    t = await detail({ ...base, status: 6 });
    expect(t.screen().find('.order-detail__distance').text()).toBe('3.2公里/2kg');
    expect(t.screen().find('.order-detail__total').text()).toBe('￥25.00');
    expect(t.screen().find('.order-detail__head').attributes('style')).toContain('order_detail_bg.png');
    expect(row(t, '服务类型')).toBe('帮送');
    expect(row(t, '支付信息')).toBe('余额支付');
    expect(row(t, '备注')).toBe('放门口');
    expect(row(t, '物品信息')).toBe('物品重量:2kg服务名称:文件');
    expect(row(t, '额外信息')).toBe('预估价:20.00可议价:是');
    expect(row(t, '参考图')).toBeUndefined();
  });

  // The tip is the total less the price, shown with two decimals only when positive: 16.50 - 13.50
  // gives 3.00. For 0.30 - 0.10 plain floating point yields 0.19999999999999998, yet 0.20 must
  // appear. A missing or non-numeric price gives no tip line.
  it.each([
    ['a tip', '13.50', '16.50', '含小费 ￥3.00'],
    ['a tip in cents that float sums get wrong', '0.10', '0.30', '含小费 ￥0.20'],
    ['figures given as numbers', 13, 16.5, '含小费 ￥3.50'],
    ['no tip', '25.00', '25.00', undefined],
    ['a total below the price', '25.00', '20.00', undefined],
    ['no price', undefined, '25.00', undefined],
    ['a price that is no number', 'abc', '25.00', undefined],
  ])('names %s within the total: price %j, total %j', async (_, price, total, line) => {
    t = await detail({ ...base, status: 6, price, total_price: total });
    expect(t.screen().find('.order-detail__figure').text()).toBe(String(total));
    const tip = t.screen().find('.order-detail__tip');
    expect(tip.exists() ? tip.text() : undefined).toBe(line);
  });

  it('without a weight shows the distance alone, the goods name and the negotiable flag, and "无" for an empty note', async () => {
    // A weight of 0 counts as no weight, both beside the distance and in the goods row.
    // `budget_price` is still in the record here, but the extra row shows only the negotiable
    // flag.
    t = await detail({ ...base, status: 3, weight: 0, remark: '', is_discuss: 0, order_type: 3, payment: 2 });
    expect(t.screen().find('.order-detail__distance').text()).toBe('3.2公里');
    expect(row(t, '物品信息')).toBe('服务名称:文件');
    expect(row(t, '额外信息')).toBe('可议价:否');
    expect(row(t, '备注')).toBe('无');
    expect(row(t, '服务类型')).toBe('代驾');
    expect(row(t, '支付信息')).toBe('微信支付');
  });

  // An unknown code still draws its row, with an empty value: `row` returns "" here, not
  // undefined.
  it.each([
    ['codes outside the tables', { order_type: 4, payment: 3 }, '', ''],
    ['missing codes', { order_type: undefined, payment: undefined }, '', ''],
  ])('%s show nothing', async (_, extra, service, pay) => {
    t = await detail({ ...base, ...extra, status: 6 });
    expect(row(t, '服务类型')).toBe(service);
    expect(row(t, '支付信息')).toBe(pay);
  });

  it('shows one thumbnail per picture and previews them all from the tapped one', async () => {
    const imgs = ['/p/a.png', '/p/b.png', '/p/c.png'];
    t = await detail({ ...base, status: 6, imgs });
    const thumbs = t.screen().findAll('.order-detail__thumb');
    expect(thumbs.map((i) => i.attributes('src'))).toEqual(imgs);
    // Tapping the second thumbnail must pass the full list with that picture as `current`, so the
    // preview can move to its neighbours.
    await thumbs[1].trigger('click');
    expect(t.fake.images.previews).toEqual([{ urls: imgs, current: '/p/b.png' }]);
  });

  it.each([
    ['no stored order', undefined],
    ['a stored text', 'broken'],
    ['a stored list', [1, 2]],
  ])('%s shows an empty detail without failing', async (_, stored) => {
    t = await detail(stored);
    expect(t.screen().find('.order-detail__stage').text()).toBe('');
    // With no usable record the unit is left standing alone, and the note falls back to "无" as it
    // does for an empty one.
    expect(t.screen().find('.order-detail__distance').text()).toBe('公里');
    expect(row(t, '备注')).toBe('无');
    expect(row(t, '物品信息')).toBe('');
    expect(steps(t)).toEqual([]);
    expect(t.screen().findAll('.order-detail__thumb')).toHaveLength(0);
  });
});
