// A login or registration retried with its idempotency key after its answer was lost.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KEY_REUSED_TEXT, REPLAYED_HEADER } from './idempotency.ts';
import { DEMO_RIDERS } from './seed/riders.ts';
import { testServer, type Answer, type TestServer } from './test-client.ts';

const API = '/korvani/appJieDanApi';
const MOBILE = DEMO_RIDERS.verified.mobile;
const NEW_MOBILE = '13700005555';
/**
 * Node gives response header names in lower case, so the constant is lowered before the lookup.
 */
const replayed = (a: Answer) => a.headers[REPLAYED_HEADER.toLowerCase()] === 'true';

/** Sessions end after half a day idle here: sooner than a kept answer ages out (a day). */
const IDLE_MS = 12 * 3600_000;

let s: TestServer;
beforeEach(async () => {
  // The setting is in days: 12 hours makes 0.5.
  s = await testServer({ sessionIdleDays: IDLE_MS / 86_400_000 });
});
afterEach(async () => {
  await s.app.close();
});

/** Asks for a code to `mobile` and reads it from the outbox. */
async function codeFor(mobile: string): Promise<string> {
  expect((await s.get('/korvani/gunsApi/bindIphone', { iphoneNum: mobile })).status).toBe(200);
  const code = s.state.sms.latest(mobile)!.code;
  // 61 seconds clears the one-minute resend wait and leaves the code about four of its five
  // minutes. Two calls in a row still leave the first code valid, at 122 seconds old.
  s.advance(61_000); // the next code for this number may be asked for at once
  return code;
}

/**
 * Without a key the header is left out altogether, so the request is handled as a plain one.
 */
const login = (mobile: string, code: string, key?: string) =>
  s.get(`${API}/login`, { mobile, code }, undefined, key ? { 'Idempotency-Key': key } : {});
const register = (mobile: string, code: string, key?: string) =>
  s.get(
    `${API}/registe`,
    { mobile, code, lat: 30.6586, lng: 104.0647 },
    undefined,
    key ? { 'Idempotency-Key': key } : {},
  );
const profile = (token: string) => s.get(`${API}/userInfo`, { riderId: DEMO_RIDERS.verified.id }, token);

describe('a sign-in sent again with its key', () => {
  // Login and registration share one test because both spend a code and open a session, which a
  // blind second run could not repeat.
  it.each([
    ['login', MOBILE, login],
    ['registration', NEW_MOBILE, register],
  ])('%s: answers the session the first one opened, and opens no other', async (_name, mobile, send) => {
    const code = await codeFor(mobile);
    const first = await send(mobile, code, 'k-1');
    expect(first.body.success).toBe(true);
    // Counted after the first answer, so a registration's new rider is already included and only
    // an effect of the repeat would change the numbers.
    const riders = s.state.riders.size;
    const sessions = s.state.sessionCount;

    const again = await send(mobile, code, 'k-1');
    expect(again.body).toEqual(first.body);
    expect(replayed(again)).toBe(true);
    expect([s.state.riders.size, s.state.sessionCount]).toEqual([riders, sessions]);
    // the code was spent once: without the key the same request is refused
    expect((await send(mobile, code)).body.data).toBe(
      mobile === MOBILE ? '验证码错误或已失效' : '该手机号已注册，请直接登录',
    );
  });

  it('is kept per number: the same key with another number signs that number in on its own', async () => {
    const other = DEMO_RIDERS.verifiedSecond.mobile;
    // The codes are asked for one after the other, so the first is the older by 61 seconds when
    // both are used.
    const [a, b] = [await codeFor(MOBILE), await codeFor(other)];
    const first = await login(MOBILE, a, 'same');
    // Same key, different number and code: if keys were shared between numbers, this would be
    // refused as a reused key, as in the next test.
    const second = await login(other, b, 'same');
    expect([first.body.data.id, second.body.data.id]).toEqual([DEMO_RIDERS.verified.id, DEMO_RIDERS.verifiedSecond.id]);
    expect(replayed(second)).toBe(false);
  });

  it('with another code is refused with 422, and nothing is spent', async () => {
    const code = await codeFor(MOBILE);
    await login(MOBILE, code, 'k');
    // Codes are random, so a fixed wrong guess could be the right one; when the code is 000000 the
    // test sends 111111 instead.
    const refused = await login(MOBILE, code === '000000' ? '111111' : '000000', 'k');
    expect([refused.status, refused.body.data]).toEqual([422, KEY_REUSED_TEXT]);
  });

  it('a refusal is answered again as well (a wrong code stays wrong for that attempt)', async () => {
    const code = await codeFor(MOBILE);
    const wrong = code === '000000' ? '111111' : '000000';
    const first = await login(MOBILE, wrong, 'w');
    expect(first.status).toBe(401);
    // The same wrong code under the same key is a repeat of that attempt, not a new guess.
    const again = await login(MOBILE, wrong, 'w');
    expect([again.status, again.body, replayed(again)]).toEqual([401, first.body, true]);
    // One wrong try after two requests shows that the repeat never reached the code check;
    // otherwise repeats would use up the five tries.
    expect(s.state.sms.latest(MOBILE)!.wrongTries).toBe(1);
    // A new key is needed for the right code, because the old one stands for the refused attempt.
    expect((await login(MOBILE, code, 'right')).body.success).toBe(true);
  });
});

describe('a kept sign-in whose session is over is not answered again', () => {
  it.each([
    ['sign-out', async (token: string) => void (await s.get(`${API}/logout`, {}, token))],
    [
      'the session going idle',
      async () => {
        // Exactly the idle limit, which already counts as idle, and well under the day for which
        // an answer is kept. So it is the session's end, not the answer's age, that stops the
        // replay.
        s.advance(IDLE_MS);
      },
    ],
    ['the reset', async () => s.state.reset()],
  ])('after %s the repeat acts afresh and is refused: the code was spent', async (_name, end) => {
    const code = await codeFor(MOBILE);
    const first = await login(MOBILE, code, 'k-1');
    const token: string = first.body.data.token;
    await end(token);
    // In the idle case this request does more than check: looking up the token runs expire, and
    // ending the session drops its kept sign-in answer before the repeat is sent.
    expect((await profile(token)).status).toBe(401);
    const again = await login(MOBILE, code, 'k-1');
    expect(replayed(again)).toBe(false);
    expect(again.body.success).toBe(false);
    // The refusal must not hand out the ended session's token in any field.
    expect(JSON.stringify(again.body)).not.toContain(token);
  });

  it.each([
    ['with a key', 'newer'],
    ['without a key (another app)', undefined],
  ])(
    'a newer sign-in %s leaves the older session live (another device), but it is answered no more',
    async (_, newerKey) => {
      const code1 = await codeFor(MOBILE);
      const older = await login(MOBILE, code1, 'older');
      // Asked for after the first code was spent; it replaces that code in the outbox.
      const code2 = await codeFor(MOBILE);
      const newer = await login(MOBILE, code2, newerKey);
      expect((await profile(older.body.data.token)).status).toBe(200);
      // The older session is still live, so only the newer sign-in can have stopped its answer
      // from being replayed.
      expect(replayed(await login(MOBILE, code1, 'older'))).toBe(false);
      // A sign-in without a key has no kept answer to repeat, so the last check applies to the
      // keyed row alone.
      if (!newerKey) return;
      const again = await login(MOBILE, code2, newerKey);
      expect([replayed(again), again.body.data.token]).toEqual([true, newer.body.data.token]);
    },
  );
});
