/*
 * Mounts the app on the accept map with a chosen store and a chosen answer to `getRiderOrder`,
 * then checks what the map draws and where a tap leads. The rider's marker comes from the stored
 * `rider_address`, the order markers and their callouts from the answer. A tap stores the order it
 * stands for under "map_data" and opens the hall, so those tests read the store and the screen
 * stack. The remaining cases cover overlapping callouts, unusable places and answers that are
 * refused or malformed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { broken, nothing, type ReplyTo } from '@/platform/testing';
import { mountApp, type MountedApp } from '@/testing/app';

const PLACE = { address: '天府广场', location: { lat: 30.6586, lng: 104.0647 } };
/**
 * Each order covers a case: 11 has both start coordinates, 12 has an empty start latitude, 13 has
 * no start longitude. Order 12 also carries markup in its goods name, and the totals come both as
 * text and as numbers.
 */
const orders = [
  {
    id: 11,
    begin_lat: 30.66,
    begin_lng: 104.07,
    end_lat: 30.67,
    end_lng: 104.08,
    goodsname: '文件',
    distance: 2.5,
    total_price: '12.00',
  },
  {
    id: 12,
    begin_lat: '',
    begin_lng: 104.01,
    end_lat: 30.61,
    end_lng: 104.02,
    goodsname: '<b>鲜花</b>',
    distance: 4,
    total_price: 20,
  },
  { id: 13, begin_lat: 30.63, end_lat: 30.64, end_lng: 104.05, goodsname: '蛋糕', distance: 1, total_price: 8 },
];

/**
 * `store` is spread over a signed-in rider, so a case decides by adding or leaving out
 * `rider_address` whether the map has a place for the rider.
 */
async function openMap(
  store: Record<string, unknown>,
  answer: ReplyTo<'/entry/wxapp/getRiderOrder'>,
): Promise<MountedApp> {
  return mountApp({
    hash: '#/vexa_rider/accept_map/accept_map',
    store: { userName: '13912340001', launchFlag: true, rider_id: 1001, ...store },
    prepare: (fake) => fake.http.reply('/entry/wxapp/getRiderOrder', answer),
  });
}

/** the markers on the map: icon file, size and position */
function markers(t: MountedApp) {
  return t
    .screen()
    .findAll('.leaflet-marker-icon')
    .map((m) => {
      const el = m.element as HTMLImageElement;
      // The style values already contain their unit, so a 30 by 30 pixel icon reads "30pxx30px".
      return { icon: el.src.split('/').pop(), size: `${el.style.width}x${el.style.height}` };
    });
}

describe('accept map', () => {
  let t: MountedApp;
  afterEach(() => t?.unmount());

  it('asks for the waiting orders and shows the rider and one marker per order, with its callout', async () => {
    t = await openMap({ rider_address: PLACE }, { data: orders, message: '' });
    expect(t.title()).toBe('地图');
    expect(t.fake.http.lastSent('getRiderOrder')!.form).toEqual({ status: 2, m: 'vexa_rider' });
    // The rider comes first and the orders follow in the order of the answer. The tap tests rely
    // on this when they pick markers by index: 0 is the rider, 3 is order 13.
    expect(markers(t)).toEqual([
      { icon: 'rider.png', size: '30pxx30px' },
      { icon: 'start.png', size: '25pxx40px' },
      { icon: 'start.png', size: '25pxx40px' },
      { icon: 'start.png', size: '25pxx40px' },
    ]);
    const callouts = t.screen().findAll('.accept-map-callout__text');
    expect(callouts.map((c) => c.element.textContent)).toEqual([
      '文件/路程2.5公里\n12.00元',
      '<b>鲜花</b>/路程4公里\n20元',
      '蛋糕/路程1公里\n8元',
    ]);
    // the order's text is shown as text
    expect(t.screen().find('.accept-map-callout__text b').exists()).toBe(false);
    expect(t.screen().find('.leaflet-tile-pane').exists()).toBe(true);
  });

  it('places an order without both start coordinates at its end', async () => {
    // The marker list is not part of the rendered page, so the test goes through the component's
    // internal instance to its setup state. This ties it to the component name "accept_map" and to
    // a state record called `state`.
    t = await openMap({ rider_address: PLACE }, { data: orders, message: '' });
    // the screen's marker list: ids and points
    const { state } = (
      t.screen().findComponent({ name: 'accept_map' }).vm as unknown as { $: { setupState: { state: any } } }
    ).$.setupState;
    // Each row is id, latitude, longitude. An order marker's id is its index in the answer, not
    // the order's own id, and the rider's marker has 0 as well. Orders 12 and 13 stand at their
    // end points, because a start with one coordinate is not used by halves.
    expect(state.markers.map((m: any) => [m.id, m.latitude, m.longitude])).toEqual([
      [0, 30.6586, 104.0647],
      [0, 30.66, 104.07],
      [1, 30.61, 104.02],
      [2, 30.64, 104.05],
    ]);
    // With a rider place in the store, the map is centred on that place rather than on an order.
    expect([state.latitude, state.longitude]).toEqual([30.6586, 104.0647]);
  });

  it.each([
    ['a callout', (t: MountedApp) => t.screen().findAll('.accept-map-callout__text')[1], 12],
    ['an order marker', (t: MountedApp) => t.screen().findAll('.leaflet-marker-icon')[3], 13],
    [
      'the rider marker (it shares the id 0 with the first order)',
      (t: MountedApp) => t.screen().findAll('.leaflet-marker-icon')[0],
      11,
    ],
  ])('a tap on %s stores its order under "map_data" and opens the hall', async (_, target, id) => {
    t = await openMap({ rider_address: PLACE }, { data: orders, message: '' });
    // The marker id leads back to an order by index. The rider's marker has id 0, so tapping it
    // picks the first order, 11.
    await target(t).trigger('click');
    await t.settle();
    expect(JSON.parse(t.fake.storage.data.get('map_data')!).id).toBe(id);
    expect(t.paths()).toEqual(['vexa_rider/accept_map/accept_map', 'vexa_rider/rob_order/rob_order']);
    // The order itself travels through the store; the query carries just the flag `map`.
    expect(t.nav.topScreen()!.query).toEqual({ map: '1' });
  });

  it('callouts that would overlap are drawn as one, a row per order; a tap on a row stores the order it names', async () => {
    // All orders made here share one start point, so their callouts are bound to overlap. They
    // have no end coordinates, since a complete start is enough to place them.
    const at = (id: number, goodsname: string) => ({
      id,
      begin_lat: 30.66,
      begin_lng: 104.07,
      goodsname,
      distance: 2,
      total_price: id,
    });
    // `orders[1]` is put second on purpose. It lies apart from the others, so the group is made of
    // the first, third and fourth orders and its numbers have a gap.
    t = await openMap(
      { rider_address: PLACE },
      { data: [at(21, '文件'), orders[1], at(23, '鲜花'), at(24, '蛋糕')], message: '' },
    );
    const boxes = t.screen().findAll('.accept-map-callout');
    // A row in a group keeps its text in its own element beside the number, while a lone callout
    // holds the text directly. The helper handles both and keeps the goods name, the part before
    // "/路程".
    const words = (b: (typeof boxes)[number]) =>
      b
        .findAll('.accept-map-callout__text')
        .map(
          (r) =>
            (r.find('.accept-map-callout__words').exists() ? r.find('.accept-map-callout__words') : r)
              .text()
              .split('/路程')[0],
        );
    expect(boxes.map(words)).toEqual([['文件', '鲜花', '蛋糕'], ['<b>鲜花</b>']]);
    expect(boxes[0].classes()).toContain('accept-map-callout--group');
    // the group's rows carry the numbers of their pins, the same at every zoom; a lone callout none
    expect(boxes[0].findAll('.accept-map-callout__number').map((n) => n.text())).toEqual(['1', '3', '4']);
    expect(boxes[1].find('.accept-map-callout__number').exists()).toBe(false);
    // Three numbers for four orders: the pin of the lone callout gets none. The numbers are places
    // in the whole list, which is why 2 is skipped instead of the group being counted 1 to 3.
    expect(
      t
        .screen()
        .findAll('.accept-map-pin-number')
        .map((n) => n.text()),
    ).toEqual(['1', '3', '4']);
    expect(t.screen().find('.accept-map-pin-number').attributes('aria-hidden')).toBe('true');
    // The second row of the group is the third order of the list, so id 23 must be stored. Using
    // the row's position as a list index would store order 12 instead.
    await boxes[0].findAll('.accept-map-callout__text')[1].trigger('click');
    await t.settle();
    expect(JSON.parse(t.fake.storage.data.get('map_data')!).id).toBe(23);
    expect(t.path()).toBe('vexa_rider/rob_order/rob_order');
  });

  it('a crowd of callouts shows its first rows and folds the rest into "还有N单"', async () => {
    // Six orders at one point form a single group: three rows are drawn and the other three are
    // counted in "还有3单".
    const crowd = [1, 2, 3, 4, 5, 6].map((id) => ({
      id,
      begin_lat: 30.66,
      begin_lng: 104.07,
      goodsname: `单${id}`,
      distance: 1,
      total_price: id,
    }));
    t = await openMap({ rider_address: PLACE }, { data: crowd, message: '' });
    const box = t.screen().find('.accept-map-callout');
    expect(box.findAll('.accept-map-callout__words').map((r) => r.text().split('/路程')[0])).toEqual([
      '单1',
      '单2',
      '单3',
    ]);
    expect(box.findAll('.accept-map-callout__number').map((n) => n.text())).toEqual(['1', '2', '3']);
    expect(box.find('.accept-map-callout__more').text()).toBe('还有3单');
    // every pin of the group is numbered, those folded into "还有3单" too
    expect(
      t
        .screen()
        .findAll('.accept-map-pin-number')
        .map((n) => n.text()),
    ).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(t.screen().findAll('.accept-map-callout')).toHaveLength(1);
  });

  it('a refused answer leaves the rider marker alone and says so', async () => {
    t = await openMap({ rider_address: PLACE }, nothing());
    expect(markers(t)).toEqual([{ icon: 'rider.png', size: '30pxx30px' }]);
    // The fixed text is the screen's notice for a refused list, and the exact comparison also
    // proves that it is shown once.
    expect(t.fake.ui.toasts.map((x) => x.title)).toEqual(['暂无可抢订单~']);
  });

  it.each([
    ['no stored place', {}],
    ['a place without a location', { rider_address: { address: 'x' } }],
    ['a place with text coordinates that are not numbers', { rider_address: { location: { lat: 'a', lng: 'b' } } }],
  ])('with %s there is no rider marker and the map opens on the first order', async (_, store) => {
    t = await openMap(store, { data: orders, message: '' });
    expect(markers(t).map((m) => m.icon)).toEqual(['start.png', 'start.png', 'start.png']);
    // With no rider marker, index 0 is the first order's own pin, so order 11 is stored here
    // through its own marker and not through the shared id.
    await t.screen().findAll('.leaflet-marker-icon')[0].trigger('click');
    await t.settle();
    expect(JSON.parse(t.fake.storage.data.get('map_data')!).id).toBe(11);
  });

  it.each([
    ['a record instead of a list', broken({ data: { id: 1 }, message: '' })],
    ['a list of texts', broken({ data: ['a', 'b'], message: '' })],
  ])('%s shows the rider alone without failing', async (_, answer) => {
    t = await openMap({ rider_address: PLACE }, answer);
    expect(markers(t).map((m) => m.icon)).toEqual(['rider.png']);
    await t.screen().findAll('.leaflet-marker-icon')[0].trigger('click');
    await t.settle();
    // There is no order behind id 0 in these answers. The tap must leave "map_data" unset, yet the
    // hall still opens.
    expect(t.fake.storage.data.has('map_data')).toBe(false);
    expect(t.path()).toBe('vexa_rider/rob_order/rob_order');
  });
});
