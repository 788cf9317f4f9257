/*
 * Mounts the whole app at the personal centre route against a faked platform, then checks what the
 * screen shows, what reaches storage and where taps lead. The mounted app sits in a shared
 * variable that the helpers read, so a test has to mount before it uses them, and it is unmounted
 * after each test. HTTP replies, stored values and modal answers are set up before the step that
 * consumes them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { answer, broken, failure, nothing, type ReplyTo } from '@/platform/testing';
import { mountApp, type MountedApp } from '@/testing/app';
import { holdAnswers } from '@/testing/hold';

const SIGNED_IN = { launchFlag: true, userName: '13912340001', rider_id: 1001, token: 'tok' };
/**
 * Carries no realnameStatus, which the stored "wasRealName" test below depends on. The number is
 * shown as its first three and last four digits, so 13912340001 becomes 139****0001.
 */
const PROFILE = { success: true, code: 200, data: { realName: '陈志远', iphone: '13912340001', wallet: '268.50' } };

describe('personal centre', () => {
  let t: MountedApp;
  // The optional call covers a mount that failed before t was first assigned.
  afterEach(() => t?.unmount());

  const open = async (reply: ReplyTo<'/appJieDanApi/userInfo'> = PROFILE) => {
    t = await mountApp({
      hash: '#/vexa_rider/info/info',
      store: SIGNED_IN,
      // Registered in prepare because the profile is requested during mounting, before open
      // returns.
      prepare: (f) => f.http.reply('/appJieDanApi/userInfo', reply),
    });
  };
  const header = () => t.screen().find('.info__name').text();
  const profileRequests = () => t.fake.http.sent.filter((r) => r.url.includes('/appJieDanApi/userInfo'));

  it('asks for the profile once, shows the name and the masked number, and writes "userInfo"', async () => {
    await open();
    // Comparing the whole list checks the count as well as the query; riderId 1001 comes from the
    // stored rider_id.
    expect(profileRequests().map((r) => r.query)).toEqual([{ riderId: 1001 }]);
    expect(header()).toBe('陈志远 139****0001');
    expect(JSON.parse(t.fake.storage.data.get('userInfo')!)).toEqual({
      wxInfo: { avatarUrl: expect.stringContaining('driver_info'), nickName: '陈志远' },
    });

    await t.tap('我的钱包');
    // Counted after the wallet page has opened, so the later comparison fails only if coming back
    // to this page fetches the profile again.
    const sent = profileRequests().length;
    t.nav.navigateBack();
    await t.settle();
    expect(t.path()).toBe('vexa_rider/info/info');
    expect(profileRequests()).toHaveLength(sent);
  });

  it.each([
    ['no answer', failure()],
    ['an error envelope', answer(500, { success: false, code: 500, data: '服务器繁忙，请稍后再试' })],
    ['data a list', broken({ success: true, data: [] })],
  ])('with %s the header keeps "姓名 --"', async (_, reply) => {
    await open(reply);
    expect(header()).toBe('姓名 --');
    // The list case reports success, so the page has to check the shape of data too before it
    // writes the key.
    expect(t.fake.storage.data.has('userInfo')).toBe(false);
  });

  it('an empty name shows nothing before the masked number', async () => {
    await open({ success: true, code: 200, data: { realName: '', iphone: '13800001111' } });
    // An empty name is a valid answer and must not bring back the placeholder used for failed
    // loads.
    expect(header()).toBe('138****1111');
  });

  it.each([
    ['我的订单', 'vexa_rider/order/order'],
    ['我的钱包', 'vexa_rider/my_money/my_money'],
    ['接单手册', 'vexa_rider/handbook/handbook'],
    ['联系客服', 'vexa_rider/service/service'],
    ['培训地点', 'vexa_rider/my_train/my_train'],
    ['设置', 'vexa_rider/setting/setting'],
    ['订单设置', 'vexa_rider/order_setting/order_setting'],
    ['接单记录', 'vexa_rider/accept_order/accept_order'],
    ['奖惩记录', 'vexa_rider/reward_punishment/reward_punishment'],
    ['邀请奖励', 'vexa_rider/share/share'],
    ['装备商城', 'vexa_rider/shopping/shopping'],
    ['预约站点', 'vexa_rider/train/train'],
  ])('"%s" pushes %s with no query', async (label, path) => {
    await open();
    await t.tap(label);
    // The personal centre stays beneath the new page, so the entry must push rather than replace.
    expect(t.paths()).toEqual(['vexa_rider/info/info', path]);
    expect(t.nav.topScreen()?.query).toEqual({});
  });

  describe('"实名认证" among the services, for a rider not yet verified', () => {
    it.each([
      ['unverified', 0, true],
      ['under review', 2, true],
      ['verified', 1, false],
      ['verified, as text', '1', false],
    ])('a profile saying %s (%s): entry shown %s, the status stored', async (_, realnameStatus, shown) => {
      await open({ success: true, code: 200, data: { realName: '', iphone: '13912340002', realnameStatus } });
      // Storage holds JSON, so the number 1 and the text "1" stay distinct there, yet both hide
      // the entry.
      expect(t.fake.storage.data.get('wasRealName')).toBe(JSON.stringify(realnameStatus));
      expect(
        t
          .screen()
          .findAll('.info__more .van-cell')
          .map((c) => c.text())
          .includes('实名认证'),
      ).toBe(shown);
    });

    it('it opens the verification form; before the profile has been read there is no entry', async () => {
      let release!: () => void;
      t = await mountApp({
        hash: '#/vexa_rider/info/info',
        store: { ...SIGNED_IN, wasRealName: 0 },
        prepare: (f) => {
          f.http.reply('/appJieDanApi/userInfo', {
            success: true,
            data: { realName: '', iphone: '13912340002', realnameStatus: 0 },
          });
          release = holdAnswers(f, 'get', '/appJieDanApi/userInfo');
        },
      });
      // The stored 0 already says unverified, but the entry must wait for the held profile answer.
      expect(t.text()).not.toContain('实名认证');
      release();
      // release returns nothing to await, so the test polls until the answer has been rendered.
      await vi.waitFor(() => expect(t.text()).toContain('实名认证'));
      await t.tap('实名认证');
      expect(t.paths()).toEqual(['vexa_rider/info/info', 'vexa_rider/register/register']);
    });

    it('a stored "wasRealName" of 1 that the profile no longer carries keeps the entry away', async () => {
      t = await mountApp({
        hash: '#/vexa_rider/info/info',
        store: { ...SIGNED_IN, wasRealName: 1 },
        prepare: (f) => f.http.reply('/appJieDanApi/userInfo', PROFILE),
      });
      // With no status in the profile, the stored 1 decides; overwriting it with a missing value
      // would lose the verified state.
      expect(t.text()).not.toContain('实名认证');
    });
  });

  it('the avatar opens "我的信息"', async () => {
    await open();
    await t.screen().find('[aria-label="我的信息"]').trigger('click');
    await t.settle();
    expect(t.path()).toBe('vexa_rider/my_msg/my_msg');
  });

  describe('"注册代驾司机" asks for an earlier application first', () => {
    it.each([
      ['none', { data: { status: -1 } }, 'vexa_rider/driver_index/driver_index', undefined],
      ['a refused check', nothing(), 'vexa_rider/driver_index/driver_index', undefined],
      ['a certified driver', { data: { status: 2 } }, 'vexa_rider/info/info', '您已经认证过司机了~'],
    ])('%s', async (_, reply, path, toast) => {
      await open();
      // Set after mounting because the check is sent only on the tap.
      t.fake.http.reply('/entry/wxapp/addriderdriver', reply);
      await t.tap('注册代驾司机');
      expect(t.fake.http.lastSent('addriderdriver')?.form).toEqual({ info: 1, m: 'vexa_rider' });
      expect(t.path()).toBe(path);
      // Rows without a toast skip this check; they don't assert that none appeared.
      if (toast) expect(t.fake.ui.lastToast?.title).toBe(toast);
    });

    it.each([
      [true, 'vexa_rider/driver_index/driver_index'],
      [false, 'vexa_rider/info/info'],
    ])('an application under review asks first; confirm %s → %s', async (confirm, path) => {
      await open();
      // Queued before the tap, since the modal opens and takes its answer while the tap is
      // handled.
      t.fake.ui.modalAnswers.push({ confirm, cancel: !confirm });
      t.fake.http.reply('/entry/wxapp/addriderdriver', { data: { status: 0 } });
      await t.tap('注册代驾司机');
      expect(t.fake.ui.modals).toEqual([
        expect.objectContaining({ title: '司机认证', content: '您提交的司机认证信息正在审核中，是否需要重新提交~' }),
      ]);
      // Status 0 alone decides nothing: confirming leads to the driver page, declining leaves the
      // rider here.
      expect(t.path()).toBe(path);
    });
  });
});
