/*
 * Runs the city selection screen inside a mounted app, with the city list, settings and geocoder
 * answered by the fake platform. `serve` registers the usual answers, and `openCity` starts on the
 * training appointment and taps through, so that a choice has a screen to return to. The tests
 * then filter the list or pick a city and check the groups shown, the stored city and the
 * resulting path. `t` is shared, replaced on a reload and unmounted after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountApp, type MountedApp } from '@/testing/app';
import { nothing, type FakePlatform } from '@/platform/testing';

/**
 * The searches below depend on these names: 州 occurs only in 杭州, which is in both the hot group
 * and H, while 长 occurs only in 长沙 under C. A city may therefore appear in two groups.
 */
const CITIES = [
  { title: '热门城市', type: 'hot', item: [{ name: '北京' }, { name: '上海' }, { name: '杭州' }] },
  { title: 'B', item: [{ name: '北京' }, { name: '保定' }] },
  { title: 'C', item: [{ name: '成都' }, { name: '长沙' }] },
  { title: 'H', item: [{ name: '杭州' }, { name: '合肥' }] },
];

/**
 * The defaults apply only to options left out, so an explicit null gets through: null `cities`
 * means a refused list, and null `located` means no geocoder answer is registered here.
 */
function serve(fake: FakePlatform, { cities = CITIES as unknown, located = '杭州市' as string | null } = {}) {
  fake.http.reply('/entry/wxapp/getSetting', { data: { rider_tencent_key: 'KEY-1' }, message: '' });
  // The choice goes by identity: only the `CITIES` constant itself counts as a proper list, so any
  // other value passed in, even an equal copy, is sent as a broken answer.
  if (cities === null) fake.http.reply('/entry/wxapp/city', nothing());
  else if (cities === CITIES) fake.http.reply('/entry/wxapp/city', { data: CITIES, message: '' });
  // a list of the wrong shape is none of the city list's answers
  else fake.http.replyBroken('/entry/wxapp/city', { data: cities, message: '' });
  // This answer names a city only in its first nearby place, so the tests that use it cover the
  // case where the position itself carries no city.
  if (located) fake.http.reply('/ws/geocoder/v1/', { status: 0, result: { pois: [{ ad_info: { city: located } }] } });
}

/** The city screen pushed over the training appointment, as the rider reaches it. */
async function openCity(prepare: (fake: FakePlatform) => void = serve) {
  const t = await mountApp({
    hash: '#/vexa_rider/train/train',
    // The appointment is mounted first and needs its own answer; the caller's `prepare` runs after
    // it and adds those of the city screen.
    prepare: (fake) => {
      fake.http.reply('/entry/wxapp/getTrainTime', { data: { date: [], morn: '', after: '' }, message: '' });
      prepare(fake);
    },
    store: { userName: '13912340001', city: '成都' },
  });
  // Opening the screen by a tap keeps the appointment beneath it, which the tests that go back
  // rely on.
  await t.tap('选择城市');
  expect(t.path()).toBe('vexa_rider/city/city');
  return t;
}

const searchFields = (t: MountedApp) => t.screen().findAll('input[type="search"]');
const groupTitles = (t: MountedApp) =>
  t
    .screen()
    .findAll('.van-index-anchor')
    .map((a) => a.text());
const indexLetters = (t: MountedApp) =>
  t
    .screen()
    .findAll('.van-index-bar__index')
    .map((a) => a.text());

describe('city selection', () => {
  let t: MountedApp;
  afterEach(() => t?.unmount());

  it('shows every group with its index, and "我的位置" with the located city', async () => {
    t = await openCity();
    expect(groupTitles(t)).toEqual(['热门城市', 'B', 'C', 'H']);
    // A group's index entry is the first character of its title, hence 热 for 热门城市.
    expect(indexLetters(t)).toEqual(['热', 'B', 'C', 'H']);
    expect(t.text()).toContain('我的位置');
    expect(t.screen().find('.city-list__mine').text()).toContain('杭州市');
    const geocode = t.fake.http.lastSent('/ws/geocoder/v1/')!;
    // The key has to be the one served by `getSetting`, which shows that the settings are read
    // before the position is looked up.
    expect(geocode.query).toMatchObject({ key: 'KEY-1', get_poi: 1 });
    expect(t.fake.location.lastType).toBe('gcj02');
    // one list, shown and searched alike
    expect(t.fake.http.sent.filter((r) => r.url.endsWith('/entry/wxapp/city'))).toHaveLength(1);
  });

  it('a search trims the spaces around the text; clearing it shows every group again', async () => {
    t = await openCity();
    // The text is reduced to 州 and so matches 杭州 in two groups; the blank text further down is
    // reduced to nothing and filters nothing.
    await searchFields(t)[0].setValue('  州 ');
    await t.settle();
    expect(groupTitles(t)).toEqual(['热门城市', 'H']);
    await searchFields(t)[0].setValue('   ');
    await t.settle();
    expect(groupTitles(t)).toEqual(['热门城市', 'B', 'C', 'H']);
  });

  it('shows one search bar, with its placeholder and "搜索"', async () => {
    t = await openCity();
    expect(searchFields(t)).toHaveLength(1);
    expect(searchFields(t)[0].attributes('placeholder')).toBe('输入您要搜索的城市');
    expect(t.screen().findAll('.van-search')).toHaveLength(1);
    expect(
      t
        .screen()
        .findAll('.van-search__action')
        .map((a) => a.text()),
    ).toEqual(['搜索']);
  });

  it('a list that did not arrive is asked for again by "搜索"; clearing then shows all of it', async () => {
    t = await openCity((fake) => {
      serve(fake);
      // Registered after `serve` and used up by the first request, so the repeat request gets the
      // full list.
      fake.http.reply('/entry/wxapp/city', { data: '', message: '服务繁忙，请稍后再试' }, { once: true });
    });
    expect(t.text()).toContain('没有搜索到相关的数据哦');
    await searchFields(t)[0].setValue('州');
    await t.settle();
    await t.screen().find('.city__search-button').trigger('click');
    await t.settle();
    expect(t.fake.http.sent.filter((r) => r.url.endsWith('/entry/wxapp/city'))).toHaveLength(2);
    // The text typed while there was no list applies to the list once it arrives, so only the
    // groups with 杭州 appear.
    expect(groupTitles(t)).toEqual(['热门城市', 'H']);
    await searchFields(t)[0].setValue('');
    await t.settle();
    expect(groupTitles(t)).toEqual(['热门城市', 'B', 'C', 'H']);
    // a list that has arrived is not asked for again
    await t.screen().find('.city__search-button').trigger('click');
    await t.settle();
    expect(t.fake.http.sent.filter((r) => r.url.endsWith('/entry/wxapp/city'))).toHaveLength(2);
  });

  it('the search bar filters with every keystroke; the index follows the remaining groups', async () => {
    t = await openCity();
    const field = searchFields(t)[0];
    await field.setValue('州');
    await t.settle();
    expect(groupTitles(t)).toEqual(['热门城市', 'H']);
    expect(indexLetters(t)).toEqual(['热', 'H']);
    await field.setValue('长');
    await t.settle();
    expect(groupTitles(t)).toEqual(['C']);
    // 杭州市 is the row of the located city, which shares the class of the list entries and stays
    // whatever the search text; 长沙 is the only match.
    expect(
      t
        .screen()
        .findAll('.city-list__city')
        .map((c) => c.text()),
    ).toEqual(['杭州市', '长沙']);

    await field.setValue('拉萨');
    await t.settle();
    expect(t.text()).toContain('没有搜索到相关的数据哦');
    expect(t.screen().find('.van-index-bar').exists()).toBe(false);

    await field.setValue('');
    await t.settle();
    expect(groupTitles(t)).toEqual(['热门城市', 'B', 'C', 'H']);
  });

  it('a tap on an index letter after a search jumps to that remaining group', async () => {
    t = await openCity();
    await searchFields(t)[0].setValue('州');
    await t.settle();
    // Positions count the remaining groups only: after the search 热 is 0 and H is 1, although H
    // stands at 3 in the full list. Letter and anchor must be numbered alike or the jump would
    // miss.
    await t.screen().findAll('.van-index-bar__index')[1].trigger('click');
    expect(t.screen().find('.city-list').attributes('data-jump')).toBe('index1');
    expect(t.screen().find('#index1').text()).toBe('H');
  });

  it('a tap on a city stores it and goes back; the appointment drops the station of the former city', async () => {
    t = await openCity();
    // Put into storage once the city screen is open, so its absence later is due to the choice of
    // a city.
    t.fake.storage.data.set('train', JSON.stringify({ id: 3, name: '锦江站' }));
    await t.tap('合肥');
    // Stored values are JSON, so a plain string keeps its quotes.
    expect(t.fake.storage.data.get('city')).toBe('"合肥"');
    expect(t.path()).toBe('vexa_rider/train/train');
    expect(t.fake.storage.data.has('train')).toBe(false);
    expect(
      t
        .screen()
        .findAll('.train__value')
        .map((v) => v.text()),
    ).toEqual(['合肥', '选择']);
  });

  it('after a reload, a tap on a city stores it and the appointment below opens afresh with it', async () => {
    t = await openCity();
    // (no position answer after the reload: the appointment's own lookup would replace the city)
    t = await t.reload((fake) => {
      serve(fake, { located: null });
      fake.http.reply('/entry/wxapp/getTrainTime', { data: { date: [], morn: '', after: '' }, message: '' });
    });
    // The reload leaves the city screen alone in the stack. There is nothing to go back to, so the
    // choice has to open the appointment anew, in place of this screen.
    expect(t.paths()).toEqual(['vexa_rider/city/city']);
    await t.tap('合肥');
    expect(t.fake.storage.data.get('city')).toBe('"合肥"');
    expect(t.paths()).toEqual(['vexa_rider/train/train']);
    expect(
      t
        .screen()
        .findAll('.train__value')
        .map((v) => v.text()),
    ).toEqual(['合肥', '选择']);
  });

  it('opened by its address, a tap on a city stores it and leads home', async () => {
    // Started directly at the city screen without passing the appointment, unlike the reload case,
    // so the choice ends at the index screen.
    t = await mountApp({
      hash: '#/vexa_rider/city/city',
      prepare: serve,
      store: { userName: '13912340001', launchFlag: true, city: '成都' },
    });
    await t.tap('合肥');
    expect(t.fake.storage.data.get('city')).toBe('"合肥"');
    expect(t.paths()).toEqual(['vexa_rider/index/index']);
  });

  it.each([
    ['without nearby places', []],
    ['whose first nearby place lies in another city', [{ ad_info: { city: '六安市' } }]],
  ])('"我的位置" shows the city of the position itself for an answer %s', async (_, pois) => {
    // `serve` leaves the geocoder out so that this answer can give the position a city of its own.
    // In the second case 合肥市 must win over the 六安市 of the first nearby place.
    t = await openCity((fake) => {
      serve(fake, { located: null });
      fake.http.reply('/ws/geocoder/v1/', { status: 0, result: { ad_info: { city: '合肥市' }, pois } });
    });
    expect(t.screen().find('.city-list__mine').text()).toContain('合肥市');
  });

  // With no answer the row shows 北京, not the 成都 already in the store, and a tap stores exactly
  // that; once located, the name is stored with its 市.
  it.each([
    ['before the location answer', null, '北京'],
    ['after it', '杭州市', '杭州市'],
  ])('"我的位置" %s stores the city it shows', async (_, located, stored) => {
    t = await openCity((fake) => serve(fake, { located }));
    await t.screen().find('.city-list__mine .city-list__city').trigger('click');
    await t.settle();
    expect(t.fake.storage.data.get('city')).toBe(JSON.stringify(stored));
    expect(t.path()).toBe('vexa_rider/train/train');
  });

  // Null reaches the refusal in `serve`, and the bare record reaches its broken answer; both must
  // end in the same empty state.
  it.each([
    ['a refused list', null, 1],
    ['a list of the wrong shape', { title: 'B' }, 1],
  ])('%s shows only the empty state', async (_, cities, lookups) => {
    t = await openCity((fake) => serve(fake, { cities }));
    expect(t.text()).toContain('没有搜索到相关的数据哦');
    expect(t.text()).not.toContain('我的位置');
    // no list locates nobody: the one lookup is the appointment screen's own
    expect(t.fake.http.sent.filter((r) => r.url.includes('/ws/geocoder/v1/'))).toHaveLength(lookups);
  });
});
