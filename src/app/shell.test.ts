/*
 * Drives the shell and the rider transport against a fake platform: a test registers replies,
 * calls a function, and reads what reached the fake's requests, toasts, sound players and
 * navigation bar. `fresh` has to run before `shell`, `global` or `rider` is touched, since it
 * loads those modules anew. That matters because the shell keeps the sound player, the alert and
 * the settings load in module variables, which would otherwise pass from one test to the next. The
 * clock is faked, so a delayed reply arrives when the test advances it, and times can be compared
 * exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, failure, answer, type FakePlatform } from '@/platform/testing';

/**
 * Filled by `fresh`. The `typeof import` types are erased, so naming these modules here loads none
 * of them before the fake platform is installed.
 */
let fake: FakePlatform;
let shell: typeof import('./shell');
let global: typeof import('./global');
let rider: typeof import('@/api/rider-transport');

async function fresh(prepare?: (f: FakePlatform) => void) {
  // Without the reset the imports below would return the previous test's modules, with its
  // settings record and alert still in them.
  vi.resetModules();
  fake = createFakePlatform();
  // Replies and stored values go in before the app's modules are imported, so that code reading
  // the store as it loads would find them.
  prepare?.(fake);
  // The platform module is imported after the reset as well: the fake has to go into the same
  // instance that the shell will import.
  (await import('@/platform')).installPlatform(fake.platform);
  shell = await import('./shell');
  global = await import('./global');
  rider = await import('@/api/rider-transport');
}

/** each start and end of the rider's waiting (the progress line), in ms after the start */
async function watchWaiting() {
  const start = Date.now();
  const changes: Array<[number, boolean]> = [];
  // Imported here and not at the top, to get the instance that belongs to this test's transport.
  // Call `watchWaiting` before the request, or the change at 0 ms is missed.
  (await import('@/api/waiting')).onWaitingChange((now) => changes.push([Date.now() - start, now]));
  return changes;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(async () => {
  // a push to be read aloud waits for the reading queue's code, then leaves its burst timer: both
  // belong to the test that made them
  await vi.dynamicImportSettled();
  vi.clearAllTimers();
  vi.useRealTimers();
});

/** a withdrawal as the wallet sends it */
const CASH_OUT = { userId: 1001, money: '10.00', zhifubao: 'rider@example.cn' };

describe('request', () => {
  it('sends a GET with the query and header, and the rider waits from the start until the answer, which is handed on at once', async () => {
    await fresh((f) =>
      f.http.reply(
        '/appJieDanApi/login',
        { success: true, code: 200, data: { id: 7, mobile: '13912340001', realnameStatus: 1, token: 't0k' } },
        { delay: 300 },
      ),
    );
    const changes = await watchWaiting();
    const { waiting } = await import('@/api/waiting');
    const answers: Array<[number, boolean]> = [];
    rider.request('/appJieDanApi/login', { mobile: '13800000000', code: '123456', clientId: 'c1' }, () =>
      answers.push([Date.now(), waiting()]),
    );
    // Read without moving the clock: `rider` is the loaded transport itself, so the request has to
    // leave during the call. The shell's own `request` may first have to import that transport.
    const sent = fake.http.lastSent()!;
    expect(sent).toMatchObject({
      method: 'GET',
      url: '/korvani/appJieDanApi/login',
      query: { mobile: '13800000000', code: '123456', clientId: 'c1' },
    });
    expect(sent.headers!['Content-Type']).toBe('application/x-www-form-urlencoded;charset=utf-8');

    await vi.advanceTimersByTimeAsync(300);
    // the line is gone by the time the screen shows the answer
    expect(answers).toEqual([[expect.any(Number), false]]);
    expect(changes).toEqual([
      [0, true],
      [300, false],
    ]);
    // Neither the request nor the waiting may leave a timer running once the answer is in.
    expect(vi.getTimerCount()).toBe(0);
    expect(fake.callNames().filter((n) => n.startsWith('ui.'))).toEqual([]);
  });

  // The status alone does not settle who gets the answer: a 409 whose body holds `success: false`
  // and a code goes to `success`, and so does a body with only `code`. In that last row `toEqual`
  // accepts a missing `data` as well as an undefined one.
  it.each([
    ['a grant', answer(200, { success: true, data: { id: 7 } }), { success: true, data: { id: 7 } }],
    [
      'a refusal with an error status',
      answer(409, { success: false, code: 409, data: '订单已被抢走' }),
      { success: false, code: 409, data: '订单已被抢走' },
    ],
    ['a record holding only code', answer(200, { code: 200 }), { code: 200, data: undefined }],
  ])('hands the server decision, %s, to the success callback', async (_, reply, body) => {
    await fresh((f) => f.http.reply('/appJieDanApi/cashOut', reply));
    const success = vi.fn();
    const fail = vi.fn();
    rider.request('/appJieDanApi/cashOut', CASH_OUT, success, fail);
    // Advancing by 0 ms moves no time but lets the pending promises and the timers already due
    // run.
    await vi.advanceTimersByTimeAsync(0);
    expect(success).toHaveBeenCalledTimes(1);
    expect(success.mock.calls[0][0].data).toEqual(body);
    expect(fail).not.toHaveBeenCalled();
  });

  // The counterpart of the table above: a 200 is no decision when its body is null, a list or a
  // record without the envelope's fields, and a 500 is none even when its body says `success:
  // false`.
  it.each([
    ['an error status in the envelope', answer(500, { success: false, data: 'boom' })],
    ['an HTML error page', answer(502, '<html>Bad gateway</html>')],
    ['an empty body', answer(200, null)],
    ['a JSON list', answer(200, [1, 2])],
    ['a record of another envelope', answer(200, { message: 'ok' })],
  ])(
    'takes %s for a lost answer: the network toast and the failure callback, never the success one',
    async (_, reply) => {
      await fresh((f) => f.http.reply('/appJieDanApi/cashOut', reply, { delay: 40 }));
      const changes = await watchWaiting();
      const success = vi.fn();
      const fail = vi.fn();
      rider.request('/appJieDanApi/cashOut', CASH_OUT, success, fail);
      await vi.advanceTimersByTimeAsync(40);
      // Only the two flags are compared, as the error text is left open for these rows; the next
      // test pins the whole object.
      expect(fail).toHaveBeenCalledWith(expect.objectContaining({ lost: true, replayable: false }));
      expect(success).not.toHaveBeenCalled();
      expect(changes).toEqual([
        [0, true],
        [40, false],
      ]);
      expect(fake.ui.toasts.map((t) => t.title)).toEqual(['网络不给力，请检查网络后重试']);
    },
  );

  it('a failure tells the rider the network failed, runs the failure callback only, and ends the waiting with it', async () => {
    // The failure is held back for 60000 ms, and the waiting has to last just as long, with no
    // earlier end.
    await fresh((f) => f.http.reply('/appJieDanApi/cashOut', failure('request:fail timeout'), { delay: 60000 }));
    const changes = await watchWaiting();
    const success = vi.fn();
    const fail = vi.fn();
    rider.request('/appJieDanApi/cashOut', CASH_OUT, success, fail);
    await vi.advanceTimersByTimeAsync(60000);
    expect(fail).toHaveBeenCalledWith({ errMsg: 'request:fail timeout', lost: true, replayable: false });
    expect(success).not.toHaveBeenCalled();
    expect(changes).toEqual([
      [0, true],
      [60000, false],
    ]);
    expect(fake.ui.toasts.map((t) => t.title)).toEqual(['网络不给力，请检查网络后重试']);
  });

  it('a callback that throws does not run the failure path and leaves the rider waiting for nothing', async () => {
    await fresh((f) =>
      f.http.reply('/appJieDanApi/cashOut', {
        success: true,
        code: 200,
        data: { id: 1, money: '5.00', wallet: '263.50', frozen: '5.00', status: 0 },
      }),
    );
    const changes = await watchWaiting();
    const fail = vi.fn();
    // Keeps the test's output quiet should the thrown error be logged; what counts here is the
    // callbacks and the waiting.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    rider.request(
      '/appJieDanApi/cashOut',
      CASH_OUT,
      () => {
        throw new Error('screen fault');
      },
      fail,
    );
    await vi.advanceTimersByTimeAsync(0);
    // The answer had arrived, so a fault in the screen's own code must not pass for a lost answer:
    // the rider might then repeat a withdrawal the server has already taken.
    expect(fail).not.toHaveBeenCalled();
    expect(changes).toEqual([
      [0, true],
      [0, false],
    ]);
  });

  it('sends the session token of the signed-in rider', async () => {
    await fresh((f) => {
      // The store holds JSON text, so the token lies there with its quotes, while the header below
      // has to carry it without them.
      f.storage.data.set('token', JSON.stringify('t0k'));
      f.http.reply('/appJieDanApi/cashOut', {
        success: true,
        code: 200,
        data: { id: 1, money: '5.00', wallet: '263.50', frozen: '5.00', status: 0 },
      });
    });
    rider.request('/appJieDanApi/cashOut', CASH_OUT, () => {});
    expect(fake.http.lastSent()!.headers!.Authorization).toBe('Bearer t0k');
  });
});

describe('launch and push', () => {
  /** a signed-in rider (a session token is stored); the settings record answers empty */
  const signedIn = (f: FakePlatform) => {
    f.storage.data.set('token', JSON.stringify('tok'));
    // A non-empty `userName` is what counts as signed in (see `holdsSignIn`); the token alone
    // would not.
    f.storage.data.set('userName', JSON.stringify('13912340001'));
    // `launch` loads the settings record at once when it is given no `later`, so that request
    // needs a reply even in tests that are about pushes.
    f.http.reply('getSetting', { data: '', message: '' });
  };

  it('creates one sound player and sets imgUrl; each notification goes to the alert, whose code is asked for once', async () => {
    await fresh(signedIn);
    shell.launch();
    expect(fake.audio.players).toHaveLength(1);
    expect(fake.audio.players[0].src).toBe('./static/voice/newkorvani.mp3');
    expect(global.globalData.imgUrl).toBe('/addons/vexa_rider/core/public/uploads/program_icon/rider/');
    expect(fake.push.receiveListenerCount).toBe(1);
    expect(fake.push.clickListenerCount).toBe(1);

    const heard: unknown[] = [];
    let loads = 0;
    // Catches the work `alertWith` hands to `when`, so that the test decides when the early load
    // may begin.
    let start: () => void = () => {};
    shell.alertWith(
      async () => {
        loads += 1;
        return (message) => heard.push(message);
      },
      (work) => (start = work),
    );
    // the pushes before the alert's code has come wait for it, in their order
    fake.push.receive({ title: 'a' });
    fake.push.receive({ title: 'b' });
    // The first push has already begun the load. This call reaches `alerting` again and gets the
    // promise kept in `alertLoad`, so `loads` stays at 1.
    start();
    await vi.advanceTimersByTimeAsync(0);
    // The load has settled and `orderAlert` is set, so this push goes straight to the alert and is
    // heard without another clock step.
    fake.push.receive({ title: 'c' });
    fake.push.click();
    expect(heard).toEqual([{ title: 'a' }, { title: 'b' }, { title: 'c' }]);
    expect(loads).toBe(1);
    expect(fake.ui.nativeToasts).toEqual([]);
  });

  it("without the alert's code a notification gives the notice, and the next one asks for the code again", async () => {
    await fresh(signedIn);
    shell.launch();
    let loads = 0;
    // The `when` given here never runs its work, so `loads` counts only what the pushes ask for.
    shell.alertWith(
      () => {
        loads += 1;
        return Promise.reject(new Error('offline'));
      },
      () => {},
    );
    fake.push.receive({ title: '新订单' });
    await vi.advanceTimersByTimeAsync(0);
    // The notice is the fixed text, although the push carried a title of its own.
    expect(fake.ui.nativeToasts).toEqual([shell.PUSH_NOTICE_TEXT]);
    // The rejection has cleared `alertLoad` by now, so this push starts a second load. Sent before
    // the clock step, it would have joined the first one and `loads` would be 1.
    fake.push.receive({ title: '新订单' });
    await vi.advanceTimersByTimeAsync(0);
    expect(loads).toBe(2);
  });

  it('signed out, a notification does nothing', async () => {
    await fresh((f) => f.http.reply('getSetting', { data: '', message: '' }));
    shell.launch();
    const heard: unknown[] = [];
    shell.alertWith(
      async () => (message) => heard.push(message),
      (work) => work(),
    );
    // Lets the alert finish loading first, so that the silence afterwards comes from the missing
    // sign-in and not from a missing alert.
    await vi.advanceTimersByTimeAsync(0);
    fake.push.receive({ title: '新订单' });
    expect(heard).toEqual([]);
    expect(fake.ui.nativeToasts).toEqual([]);
  });
});

describe('hint', () => {
  // The optional second member of the tuple lets the first row leave the icon out and check its
  // default, `none`.
  it.each<[[string, 'success'?], object]>([
    [['发送成功~'], { title: '发送成功~', icon: 'none', duration: 2000 }],
    [['注册成功~', 'success'], { title: '注册成功~', icon: 'success', duration: 2000 }],
  ])('hint(%j)', async (args, toast) => {
    await fresh();
    shell.hint(...args);
    expect(fake.ui.toasts).toEqual([toast]);
  });
});

describe('setNavigation', () => {
  // The key that has nothing to do with colours shows that the whole record is kept, in memory and
  // in the store.
  const record = { rider_program_font: '#000000', rider_program_background: '#ffd305', rider_tencent_key: 'K' };

  it('screens that find the record absent wait on one load and colour the bar once it arrives, leaving no timer', async () => {
    await fresh((f) => f.http.reply('getSetting', { data: record, message: '' }, { delay: 500 }));
    shell.launch();
    // With the load `launch` has begun, six callers now wait on one promise. The bar is coloured
    // five times, not six, because the launch's own load colours nothing.
    for (let i = 0; i < 5; i++) shell.setNavigation();
    expect(fake.navBar.colors).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    expect(fake.http.sent.filter((r) => r.url.includes('getSetting'))).toHaveLength(1);
    expect(fake.navBar.colors).toHaveLength(5);
    expect(fake.navBar.colors[0]).toEqual({ frontColor: '#000000', backgroundColor: '#ffd305' });
    expect(global.globalData.syStem).toEqual(record);
    expect(JSON.parse(fake.storage.data.get('system')!)).toEqual(record);
    expect(vi.getTimerCount()).toBe(0);

    // The record is in `globalData` now, so the bar is coloured within the call, with no clock
    // step before the check.
    shell.setNavigation();
    expect(fake.navBar.colors).toHaveLength(6);
  });

  it('a failed load colours nothing and is tried again by the next caller', async () => {
    // `once` uses the failure up on the first request, which leaves room for the good reply
    // registered later.
    await fresh((f) => f.http.reply('getSetting', failure(), { once: true }));
    shell.setNavigation();
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.navBar.colors).toEqual([]);
    fake.http.reply('getSetting', { data: record });
    // The failed load has reset `systemLoad`, so this call sends a new request. Had the rejected
    // promise been kept, the bar would stay uncoloured for as long as the app runs.
    shell.setNavigation();
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.navBar.colors).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});
