/*
 * Drives the login and registration screen in a mounted app whose HTTP, storage, location, push
 * and toast layers are fakes, and checks what the rider sees against what was sent and stored.
 * Nearly every test runs the same path: open the screen, type a number, ask for a code, type the
 * code and submit. The form's state (number, code, whether a code was asked for, the agreement
 * tick) is shared by both tabs, and several tests depend on that. A refusal by the server, a lost
 * answer and a check that fails on the phone are kept apart by their toasts and by the requests
 * recorded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { answer, broken, failure, type FakePlatform, type ReplyTo } from '@/platform/testing';
import { mountApp, type MountedApp } from '@/testing/app';

const LOGIN = '#/vexa_rider/login/login';
/**
 * Passes isMobile: eleven digits, a leading 1 and a second digit of 3. The bad numbers in the
 * tests below each break one of these conditions or more.
 */
const GOOD = '13912340001';
/**
 * The text in `data` is not four to eight letters or digits, so readCodeAnswer returns an empty
 * code and the typed code goes to the server unchecked. With a plain code here, each test would
 * have to type exactly that code.
 */
const SENT = { success: true, code: 200, data: '验证码已发送' };

describe('login and registration', () => {
  let t: MountedApp;
  afterEach(() => {
    // The optional call covers a test that failed before anything was mounted; otherwise the
    // cleanup would throw as well and hide the real failure.
    t?.unmount();
    // Restored here and not only in the tests, so that a failed expectation cannot leave the fake
    // clock running for the next test.
    vi.useRealTimers();
  });

  // `prepare` goes to mountApp for replies and positions that must be there when the screen opens.
  // The code reply is set after mounting, so a test that wants another answer to the code request
  // has to set its own after `open`, not in `prepare`.
  const open = async (prepare?: (fake: FakePlatform) => void) => {
    t = await mountApp({ hash: LOGIN, store: { launchFlag: true }, prepare });
    t.fake.http.reply('/gunsApi/bindIphone', SENT);
  };
  const type = async (name: 'phone' | 'code', value: string) => {
    await t.screen().find(`input[name="${name}"]`).setValue(value);
  };
  const submit = async () => {
    await t.screen().find('.login__submit').trigger('click');
    await t.settle();
  };
  const tab = (title: '登录' | '注册') => t.tap(title);
  // Matches both the login and the registration endpoint but not the code request, which lives
  // under another prefix, so an empty list means that no attempt to sign in left the phone.
  const signInRequests = () => t.fake.http.sent.filter((r) => /\/appJieDanApi\/(login|registe)/.test(r.url));
  // Storage holds JSON text. Parsing it keeps the type, so 1001 must come back as a number, and a
  // key that was never written gives undefined, unlike a stored null.
  const stored = (key: string) => {
    const raw = t.fake.storage.data.get(key);
    return raw === undefined ? undefined : JSON.parse(raw);
  };

  it('shows both tabs over one form, titled "首页"', async () => {
    await open();
    expect(t.title()).toBe('首页');
    for (const text of ['登录', '注册', '获取短信验证码', '我已阅读并同意', '《合作协议》'])
      expect(t.text()).toContain(text);
    expect(t.screen().find('input[name="phone"]').attributes('placeholder')).toBe('请输入手机号码');
    // Twelve digits are typed and the field keeps the first eleven: 139123400019 becomes
    // 13912340001.
    await type('phone', '139123400019');
    expect((t.screen().find('input[name="phone"]').element as HTMLInputElement).value).toBe('13912340001');
    expect(t.screen().find('input[name="code"]').attributes('placeholder')).toBe('请输入验证码');
  });

  describe('the checks, in their order, on both tabs', () => {
    // Columns: case, number, code, whether a code is asked for, whether the agreement stays
    // ticked, expected toast. The rows follow the order of the checks: number, presence of a code,
    // code asked for, agreement. A later row passes the earlier checks, so its toast shows which
    // check stopped it.
    it.each([
      ['a second digit of 2', '12912340001', '1234', true, true, '手机号输入有误'],
      ['ten digits', '1391234000', '1234', true, true, '手机号输入有误'],
      ['letters', '1391234000a', '1234', true, true, '手机号输入有误'],
      ['no code', GOOD, '', true, true, '验证码不能为空'],
      ['no code asked for yet', GOOD, '123456', false, true, '验证码错误'],
      ['the agreement unticked', GOOD, '123456', true, false, '必须同意合作协议'],
    ])('%s: "%s" / "%s" → %s', async (_, phone, code, askCode, agree, toast) => {
      await open();
      // Both tabs are tried in one mounted app, so what was done on the first tab still holds on
      // the second.
      for (const title of ['登录', '注册'] as const) {
        await tab(title);
        await type('phone', phone);
        // The code link refuses a bad number, so the code is asked for with a good one and the
        // row's number is typed back afterwards. One request on the first tab is enough, because
        // switching tabs keeps it.
        if (askCode && title === '登录') {
          await type('phone', GOOD);
          await t.tap('获取短信验证码');
          await type('phone', phone);
        }
        await type('code', code);
        // The box starts ticked and a click toggles it. Clicking again on the second tab would
        // tick it once more and let the form through.
        if (!agree && title === '登录') await t.screen().find('.van-checkbox').trigger('click');
        await submit();
        expect(t.fake.ui.lastToast).toEqual(expect.objectContaining({ title: toast, icon: 'none' }));
      }
      expect(signInRequests()).toEqual([]);
    });

    it('a code handed back by an older server must match the typed one, compared as values', async () => {
      await open();
      // The older kind of answer: `data` is the number 123456, which readCodeAnswer turns into the
      // text "123456". Comparing the number itself strictly with the typed text would refuse even
      // the right code.
      t.fake.http.reply('/gunsApi/bindIphone', { success: true, data: 123456 });
      // A refused login keeps the form open, so the only thing left to count is whether the
      // request went out.
      t.fake.http.reply('/appJieDanApi/login', { success: false, data: '' });
      await type('phone', GOOD);
      await t.tap('获取短信验证码');
      await type('code', '123457');
      await submit();
      expect(t.fake.ui.lastToast?.title).toBe('验证码错误');
      expect(signInRequests()).toEqual([]);
      await type('code', '123456');
      await submit();
      expect(signInRequests()).toHaveLength(1);
    });
  });

  describe('the code link', () => {
    it('refuses a bad number without asking for a code', async () => {
      await open();
      // Ten digits with a 2 in second place, so the number fails on its length and on its second
      // digit.
      await type('phone', '1291234000');
      await t.tap('获取短信验证码');
      expect(t.fake.ui.lastToast?.title).toBe('手机号输入有误');
      expect(t.fake.http.sent.filter((r) => r.url.includes('bindIphone'))).toEqual([]);
      // The link keeps its first wording: a refused tap must not start the countdown, or the rider
      // would wait a minute for a code nobody sent.
      expect(t.text()).toContain('获取短信验证码');
    });

    it('counts down 60 s from the tap, allows no second request meanwhile, and stops its timer at 0', async () => {
      await open();
      await type('phone', GOOD);
      // Switched on after the mount but before the tap, so that the countdown's timer is created
      // on the fake clock and can be moved forward by hand.
      vi.useFakeTimers();
      await t.tap('获取短信验证码');
      expect(t.fake.http.lastSent('bindIphone')?.query).toEqual({ iphoneNum: GOOD });
      expect(t.fake.ui.lastToast?.title).toBe('发送成功~');
      expect(t.text()).toContain('获取短信验证码中60S');
      // The countdown text begins with the same characters as the link, so a plain "does not
      // contain" would fail. The lookahead matches the link's wording only where 中 does not
      // follow.
      expect(t.text()).not.toMatch(/获取短信验证码(?!中)/);

      // 59 of the 60 seconds pass, which leaves 1S on show; the last second is run separately so
      // that both sides of the end are checked.
      vi.advanceTimersByTime(59_000);
      await t.settle();
      expect(t.text()).toContain('获取短信验证码中1S');
      // The waiting text is clicked on purpose: the count of requests has to stay at the one sent
      // by the first tap.
      await t.screen().find('.login__code-wait').trigger('click');
      expect(t.fake.http.sent.filter((r) => r.url.includes('bindIphone'))).toHaveLength(1);

      vi.advanceTimersByTime(1000);
      await t.settle();
      expect(t.text()).not.toContain('获取短信验证码中');
      expect(t.screen().find('.login__code-link').exists()).toBe(true);
      vi.advanceTimersByTime(5000); // the loading indicator's hide
      // With the indicator's own timer run out, any timer still counted here would be the
      // countdown ticking on after 0.
      expect(vi.getTimerCount()).toBe(0);
    });

    it('a refused code request shows the server\'s reason, not "发送成功~", and lets no code through', async () => {
      await open();
      t.fake.http.reply(
        '/gunsApi/bindIphone',
        answer(429, { success: false, code: 429, data: '验证码发送过于频繁，请42秒后再试' }),
      );
      await type('phone', GOOD);
      await t.tap('获取短信验证码');
      // The whole list of toasts is compared, so a success toast shown before or after the reason
      // would fail too.
      expect(t.fake.ui.toasts.map((x) => x.title)).toEqual(['验证码发送过于频繁，请42秒后再试']);
      await type('code', '123456');
      await submit();
      // On a refusal requestCode returns before it calls `sent`, so the form never counts a code
      // as asked for, and codeAccepted answers false whatever is typed.
      expect(t.fake.ui.lastToast?.title).toBe('验证码错误');
    });

    it.each([
      ['no answer at all', failure('request:fail timeout')],
      ['a gateway page', answer(502, '<html>Bad gateway</html>')],
    ])(
      'a code request answered by %s (the message may have gone out) still lets the typed code go to the server, which decides',
      async (_, lost) => {
        await open();
        // an older server handed back the first code; the second request's answer is lost
        t.fake.http.reply('/gunsApi/bindIphone', { success: true, code: 200, data: 135790 });
        await type('phone', GOOD);
        // Lets the test skip the 60 seconds after which the link can be tapped a second time.
        vi.useFakeTimers();
        await t.tap('获取短信验证码');
        vi.advanceTimersByTime(60_000);
        await t.settle();
        t.fake.http
          .reply('/gunsApi/bindIphone', lost)
          .reply('/appJieDanApi/login', answer(401, { success: false, code: 401, data: '验证码错误或已失效' }));
        await t.tap('获取短信验证码');
        // The real clock is back before the form is submitted, so the rest of the test does not
        // wait on timers that nobody moves forward.
        vi.useRealTimers();
        expect(t.fake.ui.toasts.at(-1)?.title).toBe('网络不给力，请检查网络后重试');
        // Differs from the 135790 of the first answer. Had the form kept that older code, the
        // comparison on the phone would refuse this one; the empty code passed on after the lost
        // answer replaces it, and the server gets to decide.
        await type('code', '246810');
        await submit();
        expect(t.fake.http.lastSent('/appJieDanApi/login')?.query).toMatchObject({ mobile: GOOD, code: '246810' });
        expect(t.fake.ui.lastToast?.title).toBe('验证码错误或已失效');
      },
    );

    it('switching tabs keeps the number, the code and the code already asked for', async () => {
      await open();
      t.fake.http.reply('/appJieDanApi/registe', {
        success: true,
        code: 200,
        data: { id: 5, mobile: GOOD, realnameStatus: 0, token: 'tok-5' },
      });
      await type('phone', GOOD);
      await t.tap('获取短信验证码');
      await type('code', '654321');
      await tab('注册');
      expect(t.screen().find('.login__submit').text()).toBe('注册');
      expect((t.screen().find('input[name="phone"]').element as HTMLInputElement).value).toBe(GOOD);
      expect((t.screen().find('input[name="code"]').element as HTMLInputElement).value).toBe('654321');
      // No second code is asked for on the registration tab. The request goes out only because the
      // flag set on the login tab survived the switch.
      await submit();
      expect(t.fake.http.lastSent('registe')?.query).toMatchObject({ mobile: GOOD, code: '654321' });
    });
  });

  describe('signing in', () => {
    // Goes through the whole login with the given answer. The reply is set after `open` and before
    // the submit, so each caller checks only the outcome.
    const signIn = async (reply: ReplyTo<'/appJieDanApi/login'>) => {
      await open();
      t.fake.http.reply('/appJieDanApi/login', reply);
      await type('phone', GOOD);
      await t.tap('获取短信验证码');
      await type('code', '246810');
      await submit();
    };

    // The last row's text is blanks only: refusalText trims it to nothing, and the form falls back
    // to its own message instead of showing an empty toast.
    it.each([
      [
        'a wrong or spent code',
        answer(401, { success: false, code: 401, data: '验证码错误或已失效' }),
        '验证码错误或已失效',
      ],
      [
        'a number nobody registered',
        answer(404, { success: false, code: 404, data: '该手机号未注册，请先注册' }),
        '该手机号未注册，请先注册',
      ],
      ['no reason at all', answer(401, { success: false, code: 401, data: '  ' }), '验证码错误'],
    ])(
      'a login refused for %s shows the server\'s reason (no password is ever asked for), stores only "phone" and keeps the form',
      async (_, reply, toast) => {
        await signIn(reply);
        expect(t.fake.ui.lastToast).toEqual(expect.objectContaining({ title: toast, icon: 'none' }));
        expect(t.fake.ui.toasts.map((x) => x.title)).not.toContain('用户名或密码错误~');
        expect(stored('phone')).toBe(GOOD);
        // The number is the one thing a failed login may leave behind. A stored user name would
        // make the login screen move on to home as though the rider were signed in.
        for (const key of ['userName', 'rider_id', 'wasRealName', 'token']) expect(stored(key)).toBeUndefined();
        expect(t.fake.push.session).toBeUndefined();
        expect(t.paths()).toEqual(['vexa_rider/login/login']);
        expect((t.screen().find('input[name="code"]').element as HTMLInputElement).value).toBe('246810');
      },
    );

    it('a successful login sends the code and client id, stores the keys and the session, and replaces login by home', async () => {
      await signIn({ success: true, code: 200, data: { id: 1001, realnameStatus: 1, token: 'tok-1001' } });
      expect(t.fake.push.session).toEqual({ token: 'tok-1001' });
      // An exact comparison: the login request carries no position, while the registration request
      // does.
      expect(t.fake.http.lastSent('/appJieDanApi/login')?.query).toEqual({
        mobile: GOOD,
        code: '246810',
        clientId: 'fake-client-id',
      });
      // Collected in one object so that a failure shows the state of the five keys together. The
      // answer's realnameStatus is the value kept under wasRealName.
      expect({
        phone: stored('phone'),
        userName: stored('userName'),
        rider_id: stored('rider_id'),
        wasRealName: stored('wasRealName'),
        token: stored('token'),
      }).toEqual({
        phone: GOOD,
        userName: GOOD,
        rider_id: 1001,
        wasRealName: 1,
        token: 'tok-1001',
      });
      // A single entry in the stack: going back from home must not bring the form up again.
      expect(t.paths()).toEqual(['vexa_rider/index/index']);
      expect(t.fake.ui.lastToast?.title).toBe('登录成功~');
    });

    // The flag `success` alone is not enough; a record with an id is needed as well. Since these
    // answers claim success, refusalText finds no reason in them and the form's default message is
    // shown.
    it.each([
      ['no data', broken({ success: true })],
      ['data a text', broken({ success: true, data: 'ok' })],
      ['no id', broken({ success: true, data: { realnameStatus: 1 } })],
    ])('an answer of the wrong shape (%s) counts as a failed login', async (_, reply) => {
      await signIn(reply);
      expect(t.fake.ui.lastToast?.title).toBe('验证码错误');
      expect(stored('rider_id')).toBeUndefined();
      expect(t.path()).toBe('vexa_rider/login/login');
    });

    it('a gateway page in place of the answer is a lost answer: the network toast, not a wrong code, and nothing kept', async () => {
      await signIn(answer(502, '<html>Bad gateway</html>'));
      // Other toasts are allowed for here, since the code request before it has already shown its
      // own.
      expect(t.fake.ui.toasts.map((x) => x.title)).toEqual(expect.arrayContaining(['网络不给力，请检查网络后重试']));
      expect(t.fake.ui.toasts.map((x) => x.title)).not.toContain('验证码错误');
      expect(stored('rider_id')).toBeUndefined();
      expect(t.path()).toBe('vexa_rider/login/login');
    });

    it.each([
      ['login', '登录', '/appJieDanApi/login'],
      ['registration', '注册', '/appJieDanApi/registe'],
    ] as const)(
      'the %s carries an idempotency key: the same again after a lost answer, a new one after the server decided',
      async (_, title, path) => {
        // Only the registration sends a position, but giving one to both rows keeps the steps the
        // same.
        await open((f) => (f.location.next = { latitude: 30.66, longitude: 104.07 }));
        await tab(title);
        t.fake.http.reply(path, failure('request:fail timeout'));
        await type('phone', GOOD);
        await t.tap('获取短信验证码');
        await type('code', '246810');
        await submit();
        // the position moved meanwhile: the retry is still the same registration
        t.fake.location.next = { latitude: 30.67, longitude: 104.08 };
        await submit();
        // A function, not a value: the list has to be read again after each submit.
        const keys = () => signInRequests().map((r) => r.headers?.['Idempotency-Key']);
        const first = keys()[0];
        // Without this check a missing key would pass the next line too, as a set holding
        // undefined once.
        expect(first).toMatch(/\S/);
        // Compares the distinct keys, not the number of requests, so repeats sent by the app
        // itself are covered by the same rule.
        expect(new Set(keys())).toEqual(new Set([first]));
        // The bodies must match as well as the keys. For a registration the second submit still
        // carries latitude 30.66, although the phone now reports 30.67.
        expect(new Set(signInRequests().map((r) => JSON.stringify(r.query))).size).toBe(1);

        // From here on the server answers. The next submit still carries the first key, as the
        // earlier answers were lost; its 401 settles the attempt, and the submit after that must
        // start a new one.
        t.fake.http.reply(path, answer(401, { success: false, code: 401, data: '验证码错误或已失效' }));
        await submit();
        expect(keys().at(-1)).toBe(first);
        await submit();
        expect(keys().at(-1)).not.toBe(first);
      },
    );

    it('a code pasted with blanks around it is sent without them', async () => {
      await open();
      t.fake.http.reply('/appJieDanApi/login', {
        success: true,
        code: 200,
        data: { id: 1001, realnameStatus: 1, token: 'tok-1001' },
      });
      await type('phone', GOOD);
      await t.tap('获取短信验证码');
      // Contains a leading space, a trailing tab and a space; typedCode removes white space
      // wherever it stands, which leaves the six digits.
      await type('code', ' 246810\t ');
      await submit();
      expect(t.fake.http.lastSent('/appJieDanApi/login')?.query).toMatchObject({ code: '246810' });
      expect(t.paths()).toEqual(['vexa_rider/index/index']);
    });

    it('with a stored user name the screen moves on to home at once', async () => {
      // Mounted directly instead of through `open`, because the user name has to be in storage
      // before the screen starts.
      t = await mountApp({ hash: LOGIN, store: { launchFlag: true, userName: GOOD, rider_id: 1001 } });
      expect(t.paths()).toEqual(['vexa_rider/index/index']);
      expect(t.fake.ui.lastToast?.title).toBe('自动登录成功~');
    });
  });

  describe('registering', () => {
    // Unlike `signIn`, this neither opens the app nor sets a reply; the caller does both first,
    // which lets it choose the position and the answer.
    const register = async () => {
      await tab('注册');
      await type('phone', GOOD);
      await t.tap('获取短信验证码');
      await type('code', '135790');
      await submit();
    };

    it('sends the WGS-84 position, stores id, user name and session only, and pushes the success screen', async () => {
      await open((f) => (f.location.next = { latitude: 30.66, longitude: 104.07 }));
      t.fake.http.reply('/appJieDanApi/registe', {
        success: true,
        code: 200,
        data: { id: 2001, mobile: GOOD, realnameStatus: 0, token: 'tok-2001' },
      });
      await register();
      expect(t.fake.location.lastType).toBe('wgs84');
      expect(t.fake.http.lastSent('registe')?.query).toEqual({
        mobile: GOOD,
        code: '135790',
        lat: 30.66,
        lng: 104.07,
        clientId: 'fake-client-id',
      });
      expect(stored('rider_id')).toBe(2001);
      expect(stored('userName')).toBe(GOOD);
      expect(stored('token')).toBe('tok-2001');
      expect(t.fake.push.session).toEqual({ token: 'tok-2001' });
      // Registration leaves these two keys unset, while a login writes both. Code that reads them
      // has to cope with a rider who has only registered.
      expect(stored('phone')).toBeUndefined();
      expect(stored('wasRealName')).toBeUndefined();
      // The success screen is pushed on top of login, not put in its place, which matters for the
      // way back checked below.
      expect(t.paths()).toEqual(['vexa_rider/login/login', 'vexa_rider/register_success/register_success']);
      expect(t.fake.ui.lastToast).toEqual(expect.objectContaining({ title: '注册成功~', icon: 'success' }));
      for (const text of [
        '恭喜您，注册成功！',
        '用户名和密码，都是您的手机号!请牢记',
        '骑手进行实名认证后方可培训接单~',
      ])
        expect(t.text()).toContain(text);

      await t.screen().find('.register-success__button').trigger('click');
      await t.settle();
      expect(t.path()).toBe('vexa_rider/register/register');
      // Two steps back lead to the login screen left underneath. It finds the stored user name and
      // moves on to home, so a registered rider does not meet the form again.
      t.nav.navigateBack(2);
      await t.settle();
      expect(t.paths()).toEqual(['vexa_rider/index/index']);
      expect(t.fake.ui.lastToast?.title).toBe('自动登录成功~');
    });

    // Blank text and null count as no reason and give the same fallback; only text with something
    // in it is shown as the server sent it.
    it.each([
      ["the server's text", '该手机号已注册，请直接登录', '该手机号已注册，请直接登录'],
      ['a blank text', '  ', '注册失败，请稍后再试'],
      ['no text at all', null, '注册失败，请稍后再试'],
    ])('a refused registration with %s shows a message without a tick and stays', async (_, data, toast) => {
      await open();
      t.fake.http.reply('/appJieDanApi/registe', answer(409, { success: false, code: 409, data }));
      await register();
      expect(t.fake.ui.lastToast).toEqual(expect.objectContaining({ title: toast, icon: 'none' }));
      expect(stored('rider_id')).toBeUndefined();
      expect(t.paths()).toEqual(['vexa_rider/login/login']);
    });

    it('refused location access shows the dialog with the failure record, sends nothing, and "去设置" opens the settings', async () => {
      await open((f) => {
        f.location.next = { errMsg: 'getLocation:fail auth deny', code: 1 };
        // The answer to the dialog is queued before the app opens; `confirm: true` stands for the
        // rider tapping "去设置", which is why the settings are expected to open once.
        f.ui.modalAnswers.push({ confirm: true, cancel: false });
      });
      await register();
      expect(t.fake.ui.modals).toEqual([
        expect.objectContaining({
          title: '温馨提示',
          content: '您已拒绝定位,请开启{"errMsg":"getLocation:fail auth deny","code":1}',
          confirmText: '去设置',
        }),
      ]);
      // The position is asked for before the registration is sent, so a refusal there must end the
      // attempt with no request at all.
      expect(signInRequests()).toEqual([]);
      expect(t.fake.location.settingsOpened).toBe(1);
      expect(t.path()).toBe('vexa_rider/login/login');
    });
  });

  it('"《合作协议》" opens the agreement with its title and type', async () => {
    await open();
    await t.tap('《合作协议》');
    expect(t.path()).toBe('vexa_rider/bean_description/bean_description');
    expect(t.nav.topScreen()?.query).toEqual({ title: '合作协议', type: 'rider_cooperate' });
  });
});
