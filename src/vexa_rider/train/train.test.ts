/*
 * Covers the training appointment, its station list, the success screen and the rider's own
 * station. The screens share the stored `city` and `train`: the lists write them, and the
 * appointment reads them again when it returns to the front. Some tests write storage directly in
 * place of the list, then navigate back. The location tests check that the permission dialog
 * appears only while the appointment is in front, which makes the order of leaving, answering and
 * returning the point of each. Answers are wrapped by `entry`, where an empty `data` with a
 * message means a refusal.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountApp, type MountedApp } from '@/testing/app';
import { failure, type FakePlatform, type ReplyTo } from '@/platform/testing';
import { holdAnswers } from '@/testing/hold';

/**
 * Days 0 and 3 are closed, days 1 and 2 open, with each status given once as a number and once as
 * text, because both forms must behave alike.
 */
const CALENDAR = {
  date: [
    { date: '2030-03-04', time: '4', status: 0 },
    { date: '2030-03-05', time: '5', status: 1 },
    { date: '2030-03-06', time: '6', status: '1' },
    { date: '2030-03-07', time: '7', status: '0' },
  ],
  morn: '09:00-12:00',
  after: '14:00-17:30',
};
const STATION = { id: 101, name: '望京培训站', address: '阜通东大街6号' };
/**
 * Shapes a server answer. Refusals pass an empty string as `data` together with the message the
 * rider should see.
 */
const entry = <D>(data: D, message = '') => ({ data, message });

/** The appointment screen with a calendar, a city lookup that answers `located`, and the store given. */
async function openTrain(
  options: {
    store?: Record<string, unknown>;
    hash?: string;
    located?: string;
    prepare?: (f: FakePlatform) => void;
  } = {},
) {
  return mountApp({
    hash: options.hash ?? '#/vexa_rider/train/train',
    store: { userName: '13912340001', ...options.store },
    prepare: (fake) => {
      fake.http.reply('/entry/wxapp/getTrainTime', entry(CALENDAR));
      // Without `located` neither the settings nor the geocoder has a reply, so no city is found
      // and the screen works with what the store holds.
      if (options.located) {
        fake.http.reply('/entry/wxapp/getSetting', entry({ rider_tencent_key: 'KEY-1' }));
        fake.http.reply('/ws/geocoder/v1/', { status: 0, result: { pois: [{ ad_info: { city: options.located } }] } });
      }
      // Runs last, so a test can replace the calendar or the lookup set above.
      options.prepare?.(fake);
    },
  });
}

/**
 * The city row comes first and the station row second; the tests compare both together.
 */
const rows = (t: MountedApp) =>
  t
    .screen()
    .findAll('.train__value')
    .map((v) => v.text());
/**
 * Station ids of the calendar requests in sending order; 0 stands for no station chosen.
 */
const calendarIds = (t: MountedApp) =>
  t.fake.http.sent.filter((r) => r.url.endsWith('/getTrainTime')).map((r) => r.form?.id);
const dayCell = (t: MountedApp, i: number) => t.screen().findAll('.train__day')[i];

describe('the training appointment', () => {
  let t: MountedApp;
  afterEach(() => t?.unmount());

  it('a first visit without a city or settings record: both rows show "选择" and neither list opens', async () => {
    t = await openTrain();
    expect(rows(t)).toEqual(['选择', '选择']);
    expect(t.screen().find('.m-register-top').exists()).toBe(true);
    // Neither list may open without a city: the city row answers with the location toast, and the
    // station row asks for a city first.
    await t.tap('选择城市');
    expect(t.fake.ui.lastToast.title).toBe('业务需求必须获取您的位置信息');
    await t.tap('选择培训站点');
    expect(t.fake.ui.lastToast.title).toBe('请先选择当前所在的城市');
    expect(t.paths()).toEqual(['vexa_rider/train/train']);
  });

  it('locates the rider, stores the city, and hides the step header with change_city', async () => {
    t = await openTrain({ located: '北京市', hash: '#/vexa_rider/train/train?change_city=true' });
    expect(rows(t)[0]).toBe('北京市');
    // Quotes are part of the value, since storage holds JSON text.
    expect(t.fake.storage.data.get('city')).toBe('"北京市"');
    // The position is sent as latitude, then longitude: 104.0647 could not be a latitude, which
    // ends at 90. The key comes from the settings answer, so that request has to finish before the
    // geocoder is asked.
    expect(t.fake.http.lastSent('/ws/geocoder/v1/')!.query).toMatchObject({
      key: 'KEY-1',
      location: '30.6586,104.0647',
    });
    expect(t.screen().find('.m-register-top').exists()).toBe(false);
  });

  it('a refused position asks for location access again until the rider confirms', async () => {
    t = await openTrain({
      prepare: (fake) => {
        fake.location.next = { errMsg: 'getLocation:fail auth deny', code: 1 };
        fake.location.settings = { 'scope.userLocation': false };
        // Answers are used up in order. Two cancels each bring the dialog back and the third
        // answer confirms, so there are three dialogs and one visit to the settings. The city row
        // still reads "选择", because no position ever came.
        fake.ui.modalAnswers.push(
          { confirm: false, cancel: true },
          { confirm: false, cancel: true },
          { confirm: true, cancel: false },
        );
      },
    });
    expect(t.fake.ui.modals).toHaveLength(3);
    expect(t.fake.ui.modals[0]).toMatchObject({ title: '地址授权请求', content: '获取您当前所在的城市名' });
    expect(t.fake.location.settingsOpened).toBe(1);
    expect(rows(t)[0]).toBe('选择');
  });

  describe('the location request stays with the training screen', () => {
    /** A dialog the test answers: each call waits for `answer(i, confirm)`. */
    function heldDialogs(fake: FakePlatform) {
      // Holds one resolver per dialog, in the order the dialogs were opened, so `pending[1]`
      // answers the second.
      const pending: Array<(confirm: boolean) => void> = [];
      // Replaces the platform's own method, and so has to record the dialog itself for the tests
      // that count `modals`.
      fake.platform.ui.modal = (o) => {
        fake.ui.modals.push(o);
        return new Promise((resolve) => pending.push((confirm) => resolve({ confirm, cancel: !confirm })));
      };
      return pending;
    }
    // Both parts matter: the position call fails, and the settings say that the permission is
    // denied.
    const refused = (fake: FakePlatform) => {
      fake.location.next = { errMsg: 'getLocation:fail auth deny', code: 1 };
      fake.location.settings = { 'scope.userLocation': false };
    };

    it('the open request closes when the screen leaves the front, and is asked again when it is back', async () => {
      t = await openTrain({ store: { city: '北京' }, prepare: refused });
      // The dialog follows a failed position request, so it has to be waited for.
      await vi.waitFor(() => expect(t.fake.ui.openModals).toHaveLength(1));
      // The stored city is what lets this row open the city list while the dialog is still up.
      await t.tap('北京');
      expect(t.path()).toBe('vexa_rider/city/city');
      expect(t.fake.ui.openModals).toEqual([]);
      expect(t.fake.ui.closedModals).toEqual([{ title: '地址授权请求', content: '获取您当前所在的城市名' }]);
      // Closing the dialog by leaving must not be taken for a confirm, which would open the
      // settings.
      expect(t.fake.location.settingsOpened).toBe(0);

      t.nav.navigateBack();
      await vi.waitFor(() => expect(t.fake.ui.openModals).toHaveLength(1));
      // going back closes it for good
      t.nav.navigateBack();
      await t.settle();
      expect(t.fake.ui.openModals).toEqual([]);
      expect(t.fake.ui.closedModals).toHaveLength(2);
      // Two requests in total: one on arrival and one on the return from the city list. Going back
      // for good adds none.
      expect(t.fake.ui.modals).toHaveLength(2);
    });

    it('a cancel after the rider has left the screen asks no more', async () => {
      let pending: Array<(confirm: boolean) => void> = [];
      // Starts on the info screen so that the appointment has a screen beneath it to go back to.
      t = await mountApp({
        hash: '#/vexa_rider/info/info',
        store: { userName: '13912340001', rider_id: 1001, token: 'tok' },
        prepare: (fake) => {
          fake.http.reply('/appJieDanApi/userInfo', {
            success: true,
            data: { realName: '陈志远', iphone: '13912340001' },
          });
          fake.http.reply('/entry/wxapp/getTrainTime', entry(CALENDAR));
          refused(fake);
          pending = heldDialogs(fake);
        },
      });
      await t.tap('预约站点');
      await vi.waitFor(() => expect(t.fake.ui.modals).toHaveLength(1));
      // Cancelling while the appointment is in front asks again, which opens the second dialog.
      // The same answer after leaving must end the loop, so the count stays at 2.
      pending[0](false);
      await vi.waitFor(() => expect(t.fake.ui.modals).toHaveLength(2));

      t.nav.navigateBack();
      await t.settle();
      pending[1](false);
      await t.settle();
      expect(t.path()).toBe('vexa_rider/info/info');
      expect(t.fake.ui.modals).toHaveLength(2);
    });

    it('a refusal that comes while another screen covers it is asked when the screen is back in front', async () => {
      let fail!: (e: unknown) => void;
      let pending: Array<(confirm: boolean) => void> = [];
      t = await openTrain({
        store: { city: '北京' },
        prepare: (fake) => {
          refused(fake);
          // The position request stays open until the test calls `fail`, so the refusal can be
          // timed to arrive while the station list covers the appointment.
          fake.platform.location.getLocation = () => new Promise((_, reject) => (fail = reject));
          fake.http.reply('/entry/wxapp/getTrain', entry([STATION]));
          pending = heldDialogs(fake);
        },
      });
      await t.tap('选择培训站点');
      expect(t.path()).toBe('vexa_rider/select_train_address/select_train_address');
      fail({ errMsg: 'getLocation:fail auth deny' });
      await t.settle();
      // The refusal is remembered rather than shown over the wrong screen; the dialog opens once
      // the appointment is in front again.
      expect(t.fake.ui.modals).toHaveLength(0);

      t.nav.navigateBack();
      await vi.waitFor(() => expect(t.fake.ui.modals).toHaveLength(1));
      expect(t.fake.ui.modals[0]).toMatchObject({ title: '地址授权请求' });
      pending[0](true);
      await t.settle();
      expect(t.fake.location.settingsOpened).toBe(1);
    });
  });

  // After the chosen city come the expected rows, the id of the last calendar request and whether
  // the stored station survives. A station belongs to its city, so moving from 北京 to 上海 drops it
  // and falls back to id 0, while choosing 北京 again keeps 101.
  it.each([
    ['a different city clears the station and loads the calendar for id 0', '上海', ['上海', '选择'], 0, false],
    ['the same city keeps the station', '北京', ['北京', '望京培训站'], 101, true],
  ])('coming back from the city list with %s', async (_, chosen, shown, id, kept) => {
    t = await openTrain({ store: { city: '北京', train: STATION } });
    expect(rows(t)).toEqual(['北京', '望京培训站']);
    await t.tap('北京');
    expect(t.path()).toBe('vexa_rider/city/city');
    // Does what a choice in the city list would do to storage, so that only the return to the
    // appointment is under test.
    t.fake.storage.data.set('city', JSON.stringify(chosen));
    t.nav.navigateBack();
    await t.settle();
    expect(rows(t)).toEqual(shown);
    // The last request is the one that counts, as the calendar was already loaded once when the
    // screen opened.
    expect(calendarIds(t).at(-1)).toBe(id);
    expect(t.fake.storage.data.has('train')).toBe(kept);
  });

  it('coming back from the station list loads its calendar and keeps the chosen day and slot', async () => {
    t = await openTrain({ store: { city: '北京' } });
    // Day and slot are chosen before leaving, because the reload on return must not reset them.
    await dayCell(t, 1).trigger('click');
    await t.screen().find('img[alt="下午场"]').trigger('click');
    await t.tap('选择培训站点');
    expect(t.path()).toBe('vexa_rider/select_train_address/select_train_address');
    expect(t.nav.topScreen()!.query).toEqual({ city: '北京' });
    t.fake.storage.data.set('train', JSON.stringify(STATION));
    t.nav.navigateBack();
    await t.settle();
    expect(rows(t)).toEqual(['北京', '望京培训站']);
    // The first load has no station and sends 0; the return with station 101 loads that station's
    // calendar.
    expect(calendarIds(t)).toEqual([0, 101]);
    expect(dayCell(t, 1).classes()).toContain('train__day--on');
    // The selected state shows in the image, so the check looks at the file name and leaves the
    // folder open.
    expect(t.screen().find('img[alt="下午场"]').attributes('src')).toMatch(/t-y\.png$/);
  });

  it('the week header sits over the day cells; a day with status 0 cannot be chosen', async () => {
    t = await openTrain({ store: { city: '北京', train: STATION } });
    expect(
      t
        .screen()
        .findAll('.train__cell--week')
        .map((c) => c.text()),
    ).toEqual(['一', '二', '三', '四', '五', '六', '天']);
    expect(
      t
        .screen()
        .findAll('.train__day')
        .map((c) => c.classes().includes('train__day--off')),
    ).toEqual([true, false, false, true]);
    // Day 0 has the number 0 and day 3 the text '0'. A plain truth test would let the text
    // through, since '0' is truthy in JavaScript.
    for (const off of [0, 3]) {
      await dayCell(t, off).trigger('click');
      expect(t.screen().find('.train__day--on').exists()).toBe(false);
    }
    await dayCell(t, 2).trigger('click');
    expect(dayCell(t, 2).find('img').attributes('src')).toMatch(/t-y\.png$/);
    expect(t.text()).toContain('上午场：09:00-12:00');
    expect(t.text()).toContain('下午场：14:00-17:30');
  });

  // Each row fills in one thing more than the row before, which fixes the order of the checks:
  // city, station, day, slot. The first gap decides the toast, and no booking request is sent.
  it.each([
    ['no city', {}, [], '请选择您当前所在的城市'],
    ['no station', { city: '北京' }, [], '请选择培训站点'],
    ['no day', { city: '北京', train: STATION }, [], '请选择预约的日期'],
    ['a day but no slot', { city: '北京', train: STATION }, ['day'], '请选择预约时间'],
  ] as Array<[string, Record<string, unknown>, string[], string]>)(
    'submit with %s shows its toast and sends nothing',
    async (_, store, picks, toast) => {
      t = await openTrain({ store });
      if (picks.includes('day')) await dayCell(t, 1).trigger('click');
      await t.tap('提交');
      expect(t.fake.ui.lastToast.title).toBe(toast);
      expect(t.fake.http.sent.some((r) => r.url.endsWith('/addTrain'))).toBe(false);
    },
  );

  it('a booking replaces the screen by the appointment success with "预约成功~"', async () => {
    t = await openTrain({
      store: { city: '北京', train: STATION },
      prepare: (fake) => {
        fake.http.reply('/entry/wxapp/addTrain', entry({ status: 3 }));
        // The success screen loads the booking on its own. Its `type` 1 selects the `after` label
        // although the morning slot was tapped, which proves that the screen shows the server's
        // record and not the local choice.
        fake.http.reply(
          '/entry/wxapp/getTrainInfo',
          entry({
            name: '望京培训站',
            address: '阜通东大街6号',
            phone: '010-64701234',
            time: '2030-03-05',
            type: 1,
            morn: '上午',
            after: '下午',
          }),
        );
      },
    });
    await dayCell(t, 1).trigger('click');
    await t.screen().find('img[alt="上午场"]').trigger('click');
    await t.tap('提交');
    // Day cell 1 gives 2030-03-05, the morning slot is index 0, and the station id comes from the
    // stored station.
    expect(t.fake.http.lastSent('/addTrain')!.form).toMatchObject({
      select_date: '2030-03-05',
      time_idx: 0,
      train_id: 101,
      m: 'vexa_rider',
    });
    // The success screen is the whole stack, so the rider cannot go back to a form that has
    // already been sent.
    expect(t.paths()).toEqual(['vexa_rider/appointment_success/appointment_success']);
    expect(t.fake.ui.toasts.at(-1)).toMatchObject({ title: '预约成功~', icon: 'success' });
    expect(t.text()).toContain('预约时间：2030-03-05 下午');
  });

  it('a refused booking keeps the form as it was', async () => {
    t = await openTrain({
      store: { city: '北京', train: STATION },
      prepare: (fake) => fake.http.reply('/entry/wxapp/addTrain', entry('', '该日期不可预约，请选择其他日期')),
    });
    await dayCell(t, 1).trigger('click');
    await t.screen().find('img[alt="上午场"]').trigger('click');
    await t.tap('提交');
    expect(t.fake.ui.lastToast.title).toBe('该日期不可预约，请选择其他日期');
    expect(t.path()).toBe('vexa_rider/train/train');
    // The chosen day stays marked, so the rider can change the date without filling in the rest
    // again.
    expect(dayCell(t, 1).classes()).toContain('train__day--on');
  });
});

describe('the training station list', () => {
  let t: MountedApp;
  afterEach(() => t?.unmount());

  const openList = (answer: ReplyTo<'/entry/wxapp/getTrain'>, store: Record<string, unknown> = {}) =>
    mountApp({
      hash: '#/vexa_rider/select_train_address/select_train_address?city=' + encodeURIComponent('拉萨'),
      store: { userName: '13912340001', ...store },
      prepare: (fake) => fake.http.reply('/entry/wxapp/getTrain', answer),
    });

  it('an answer with error_code removes the stored station and shows "该城市暂未开放"', async () => {
    // The refusal sits inside a filled `data` object here, so the screen has to look for
    // `error_code` before treating the data as a list.
    t = await openList(entry({ error_code: 40004, error_msg: '该城市暂未开放' }), { train: STATION });
    expect(t.fake.http.lastSent('/getTrain')!.form).toMatchObject({ city: '拉萨' });
    expect(t.fake.ui.lastToast.title).toBe('该城市暂未开放');
    // A station kept from before would otherwise still show on the appointment for a city that
    // offers none.
    expect(t.fake.storage.data.has('train')).toBe(false);
    expect(t.screen().find('.m-hint').text()).toBe('该城市暂未开放');
  });

  it('before the first answer the list shows no "该城市暂未开放"; a lost answer does not claim it either', async () => {
    let release!: () => void;
    t = await mountApp({
      hash: '#/vexa_rider/select_train_address/select_train_address?city=' + encodeURIComponent('北京'),
      store: { userName: '13912340001' },
      prepare: (fake) => {
        fake.http.reply('/entry/wxapp/getTrain', entry([STATION]));
        // Holds the list back so that the state before the first answer can be seen.
        release = holdAnswers(fake, 'postForm', '/entry/wxapp/getTrain');
      },
    });
    expect(t.screen().find('.m-hint').exists()).toBe(false);
    release();
    await vi.waitFor(() => expect(t.text()).toContain('望京培训站'));
    expect(t.screen().find('.m-hint').exists()).toBe(false);
    // The second mount overwrites `t`, and `afterEach` would then miss this app.
    t.unmount();

    // No answer says nothing about the city, so the rider sees the network toast and not the hint
    // that the city is closed.
    t = await openList(failure());
    expect(t.fake.ui.toasts.map((x) => x.title)).toEqual(['网络不给力，请检查网络后重试']);
    expect(t.screen().find('.m-hint').exists()).toBe(false);
  });

  it('a refused list shows the hint', async () => {
    t = await openList(entry('', '服务繁忙'));
    expect(t.screen().find('.m-hint').text()).toBe('该城市暂未开放');
  });

  it('an empty list shows neither rows nor the hint', async () => {
    // An empty array is a valid answer and differs from the refusal above: no rows, and no claim
    // that the city is closed.
    t = await openList(entry([]));
    expect(t.screen().findAll('.stations__row')).toHaveLength(0);
    expect(t.screen().find('.m-hint').exists()).toBe(false);
  });

  it('a tap on a station stores it and goes back to the appointment, whose row then shows it', async () => {
    t = await mountApp({
      hash: '#/vexa_rider/train/train',
      store: { userName: '13912340001', city: '北京' },
      prepare: (fake) => {
        fake.http.reply('/entry/wxapp/getTrainTime', entry(CALENDAR));
        fake.http.reply(
          '/entry/wxapp/getTrain',
          entry([STATION, { id: 102, name: '中关村培训站', address: '中关村大街27号' }]),
        );
      },
    });
    await t.tap('选择培训站点');
    expect(t.text()).toContain('中关村大街27号');
    await t.tap('中关村培训站');
    // The whole station is stored, not just its id, so the appointment can show the name without
    // another request.
    expect(t.fake.storage.data.get('train')).toBe(
      JSON.stringify({ id: 102, name: '中关村培训站', address: '中关村大街27号' }),
    );
    expect(t.path()).toBe('vexa_rider/train/train');
    expect(rows(t)).toEqual(['北京', '中关村培训站']);
  });
});

describe('the appointment success', () => {
  let t: MountedApp;
  afterEach(() => t?.unmount());

  // `type` picks the label shown after the day: 0 takes `morn`, other values take `after`.
  const BOOKING = {
    name: '望京培训站',
    address: '阜通东大街6号',
    phone: '010-64701234',
    time: '2030-03-05',
    type: 0,
    morn: '09:00-12:00',
    after: '14:00-17:30',
  };

  it('shows the booking with the morning label for type 0 and calls the station', async () => {
    t = await mountApp({
      store: { userName: '13912340001' },
      hash: '#/vexa_rider/appointment_success/appointment_success',
      prepare: (f) => f.http.reply('/entry/wxapp/getTrainInfo', entry(BOOKING)),
    });
    expect(t.text()).toContain('望京培训站');
    expect(t.text()).toContain('预约时间：2030-03-05 09:00-12:00');
    await t.tap('010-64701234');
    expect(t.fake.calls.find((c) => c.api === 'makePhoneCall')?.args).toEqual(['010-64701234']);
  });

  // The text "0" counts as morning, but null does not. Converting with `Number` alone would turn
  // null into 0 and show the wrong slot.
  it.each([
    ['"0"', '0', '09:00-12:00'],
    ['1', 1, '14:00-17:30'],
    ['null', null, '14:00-17:30'],
  ])('a booking of type %s shows its slot label after the day', async (_, type, label) => {
    t = await mountApp({
      store: { userName: '13912340001' },
      hash: '#/vexa_rider/appointment_success/appointment_success',
      prepare: (f) => f.http.reply('/entry/wxapp/getTrainInfo', entry({ ...BOOKING, type })),
    });
    expect(t.text()).toContain(`预约时间：2030-03-05 ${label}`);
  });

  // Both rows end at home, so the toasts tell the routes apart: the automatic login toast appears
  // only when the rider passed through the login screen. The status is given once as a number and
  // once as text.
  it.each([
    ['status 4 with a stored phone goes home', 4, { phone: '13912340001' }, 'vexa_rider/index/index', []],
    // the login screen passes a signed-in rider on to home at once
    ['status "4" without a phone goes to the login', '4', {}, 'vexa_rider/index/index', ['自动登录成功~']],
  ])('%s', async (_, status, store, path, toasts) => {
    t = await mountApp({
      hash: '#/vexa_rider/appointment_success/appointment_success',
      store: { userName: '13912340001', ...store },
      prepare: (f) => {
        f.http.reply('/entry/wxapp/getTrainInfo', entry(BOOKING));
        f.http.reply('/entry/wxapp/getRiderStatus', entry({ status }));
      },
    });
    await t.tap('提交成功');
    // A single path means the success screen was replaced, not covered.
    expect(t.paths()).toEqual([path]);
    expect(t.fake.ui.toasts.map((x) => x.title)).toEqual(toasts);
  });

  it('any other status shows the reminder and stays', async () => {
    t = await mountApp({
      store: { userName: '13912340001' },
      hash: '#/vexa_rider/appointment_success/appointment_success',
      prepare: (f) => {
        f.http.reply('/entry/wxapp/getTrainInfo', entry(BOOKING));
        // Status 3 is not the one that opens home, so the tap brings up the reminder and the rider
        // stays.
        f.http.reply('/entry/wxapp/getRiderStatus', entry({ status: 3 }));
      },
    });
    await t.tap('提交成功');
    expect(t.fake.ui.modals.at(-1)).toMatchObject({
      title: '温馨提醒',
      content: '需要前往骑手培训站点进行培训后，方能开启您的骑手之旅哟~',
    });
    expect(t.path()).toBe('vexa_rider/appointment_success/appointment_success');
  });
});

describe('my station', () => {
  let t: MountedApp;
  afterEach(() => t?.unmount());

  // `prepare` runs after the reply is registered, which lets the last test hold that same answer
  // back.
  const openMine = (reply: ReplyTo<'/entry/wxapp/getTrainInfo'>, prepare?: (f: FakePlatform) => void) =>
    mountApp({
      store: { userName: '13912340001' },
      hash: '#/vexa_rider/my_train/my_train',
      prepare: (f) => {
        f.http.reply('/entry/wxapp/getTrainInfo', reply);
        prepare?.(f);
      },
    });

  it('shows the booked station', async () => {
    t = await openMine(entry({ name: '望京培训站', address: '阜通东大街6号', phone: '010-64701234' }));
    expect(t.text()).toContain('培训站点：望京培训站');
    expect(t.text()).toContain('站点地址：阜通东大街6号');
    expect(t.text()).toContain('联系电话：010-64701234');
    // The calling hours are not part of the answer, so the screen supplies this line itself.
    expect(t.text()).toContain('来电时间：上午 09：00 下午 18：00');
    expect(t.screen().find('.m-hint').exists()).toBe(false);
  });

  it("a rider without a booking gets the server's message and an empty state, no sample station", async () => {
    t = await openMine(entry('', '您还没有预约培训站点'));
    expect(t.fake.ui.toasts.map((x) => x.title)).toEqual(['您还没有预约培训站点']);
    // The hint takes the place of the rows. No label may appear without a booking, or the rider
    // would take it for a real station.
    expect(t.screen().find('.m-hint').text()).toBe('暂无培训站点~');
    expect(t.text()).not.toContain('培训站点：');
    expect(t.text()).not.toContain('联系电话：');
  });

  it('while the answer is on its way the screen shows neither rows nor the empty state', async () => {
    let release!: () => void;
    t = await openMine(
      entry({ name: '望京培训站', address: '阜通东大街6号', phone: '010-64701234' }),
      (f) => (release = holdAnswers(f, 'postForm', '/getTrainInfo')),
    );
    // An open request is neither a booking nor the lack of one, so the empty state has to wait for
    // an answer.
    expect(t.screen().find('.m-hint').exists()).toBe(false);
    expect(t.text()).not.toContain('培训站点：');
    release();
    await vi.waitFor(() => expect(t.text()).toContain('培训站点：望京培训站'));
  });
});
