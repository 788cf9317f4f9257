// The forms that make a record (the real-name submission, the training booking, the driver
// application, the appeal of a penalty) keep their first answer per rider and idempotency key,
// like the money actions: a repeat after a lost answer is answered again and does not act twice.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { entryStateOf } from './entry-state.ts';
import { KEY_REUSED_TEXT, MAX_ANSWER_BYTES, REPLAYED_HEADER } from './idempotency.ts';
import { DEMO_RIDERS } from './seed/riders.ts';
import { testServer, type Answer, type TestServer } from './test-client.ts';

const API = '/korvani/appJieDanApi';
const VERIFIED = DEMO_RIDERS.verified;
const UNVERIFIED = DEMO_RIDERS.unverified;
const key = (k: string) => ({ 'Idempotency-Key': k });
/**
 * Node gives header names in lower case, so the constant is lowered before the lookup.
 */
const replayed = (a: Answer) => a.headers[REPLAYED_HEADER.toLowerCase()] === 'true';

let s: TestServer;
let token: string;
let unverifiedToken: string;

// A fresh server for each test means no stored key or record carries over. Two riders sign in
// because the real-name form is sent as the unverified one and the other forms as the verified
// one.
beforeEach(async () => {
  s = await testServer();
  token = (await s.signIn(VERIFIED.mobile)).token;
  unverifiedToken = (await s.signIn(UNVERIFIED.mobile)).token;
});

afterEach(async () => {
  await s.app.close();
});

/**
 * A function and not a constant, because s is replaced before each test and a kept value would
 * belong to a closed server.
 */
const es = () => entryStateOf(s.state);
const entryOf = (riderId: number) => es().forRider(riderId);
/** The first penalty the rider may appeal against. */
const openPenalty = () => entryOf(VERIFIED.id).sanctions.find((x) => x.type === 1 && x.appealable && !x.appeal)!;
/** The first day of the station's calendar that can be booked. */
const openDay = (station: number) =>
  es()
    .calendar(station)
    .find((c) => c.status !== 0)!.date;
const STATION = 101;

/** Two licence pictures that this rider has uploaded. */
function licencePaths(riderId: number): string {
  // The names are the same on each call, so a repeated form carries the same img_url and counts as
  // the same request. Ownership is written straight into the uploads map, without sending any
  // picture.
  const names = ['a'.repeat(32) + '.png', 'b'.repeat(32) + '.png'];
  for (const n of names) es().uploads.set(n, riderId);
  return names.map((n) => `/uploads/${n}`).join(',');
}

interface Form {
  name: string;
  /** sends the form once, with `fields` changed from the first ones */
  send: (headers: Record<string, string>, changed?: boolean) => Promise<Answer>;
  /** whether the first answer granted it */
  granted: (a: Answer) => boolean;
  /** the record the form made, as the server holds it */
  record: () => unknown;
  /** changes the record behind the form's back: a second act would undo it */
  touch: () => void;
}

/**
 * Built when the module loads, before a server or a token exists. The members therefore read s,
 * the tokens and penaltyId when they are called, not when the table is made.
 */
const FORMS: Form[] = [
  {
    name: 'real-name submission',
    // Just the address differs between the two variants; one changed field is enough to make it
    // another request under the same key.
    send: (h, changed) =>
      s.get(
        `${API}/realNameInfo`,
        {
          userId: UNVERIFIED.id,
          realName: '李雷',
          idcard: '51010719900307123X',
          addressDetail: changed ? '成都市武侯区' : '成都市锦江区春熙路1号',
        },
        unverifiedToken,
        h,
      ),
    granted: (a) => a.body.success === true,
    record: () => s.state.riders.get(UNVERIFIED.id)!.addressDetail,
    touch: () => {
      s.state.riders.get(UNVERIFIED.id)!.addressDetail = '（已由审核员更正）';
    },
  },
  {
    name: 'training booking',
    // The first open day is looked up again on each send, so a repeat matches the first request
    // only while the calendar gives the same day.
    send: (h, changed) =>
      s.post(
        '/entry/wxapp/addTrain',
        { select_date: openDay(STATION), time_idx: changed ? 1 : 0, train_id: STATION },
        token,
        h,
      ),
    granted: (a) => !!a.body.data,
    record: () => entryOf(VERIFIED.id).booking,
    touch: () => {
      // The non-null assertion holds after a granted booking, so touch() must follow a successful
      // send; the same goes for the driver application and the appeal.
      entryOf(VERIFIED.id).booking!.add_time = '（已由站点确认）';
    },
  },
  {
    name: 'driver application',
    send: (h, changed) =>
      s.post(
        '/entry/wxapp/addriderdriver',
        {
          img_url: licencePaths(VERIFIED.id),
          car_num: changed ? '510100999999' : '510100123456',
          car_type: 'C1',
          date: '2012-5-20',
        },
        token,
        h,
      ),
    granted: (a) => !!a.body.data,
    record: () => entryOf(VERIFIED.id).driver,
    touch: () => {
      entryOf(VERIFIED.id).driver!.add_time = '（已受理）';
    },
  },
  {
    name: 'appeal',
    send: (h, changed) =>
      s.post(
        '/entry/wxapp/riderAddAppeal',
        { id: penaltyId, content: (changed ? '另一段' : '') + '这单是商家出餐晚了二十分钟，并非我送达超时，请核实。' },
        token,
        h,
      ),
    granted: (a) => !!a.body.data,
    // Looked up by id, because openPenalty() skips a penalty once it has an appeal.
    record: () => entryOf(VERIFIED.id).sanctions.find((x) => x.id === penaltyId)!.appeal,
    touch: () => {
      entryOf(VERIFIED.id).sanctions.find((x) => x.id === penaltyId)!.appeal!.add_time = '（审核中）';
    },
  },
];
let penaltyId: number;

// Needs the server made by the hook above, so the two hooks have to run in the order written. The
// id is fixed here, before an appeal makes openPenalty() move on.
beforeEach(() => {
  penaltyId = openPenalty().id;
});

const each = FORMS.map((f) => [f.name, f] as const);

describe('a form sent again with its key', () => {
  it.each(each)('%s: the repeat gets the first answer and acts no more', async (_name, f) => {
    const first = await f.send(key('form-1'));
    expect(first.status).toBe(200);
    expect(f.granted(first)).toBe(true);
    expect(replayed(first)).toBe(false);
    // The record is changed between the two sends, so a second act would overwrite the mark and
    // show up in the comparison below.
    f.touch();
    // record() may return the live object; without a clone the later check would compare that
    // object with itself.
    const made = structuredClone(f.record());
    const again = await f.send(key('form-1'));
    expect([again.status, again.body]).toEqual([first.status, first.body]);
    expect(replayed(again)).toBe(true);
    expect(f.record()).toEqual(made);
    // Keeping answers for replay takes memory, and the running total has to stay within its limit.
    expect(s.state.idempotency.answerBytes).toBeLessThanOrEqual(MAX_ANSWER_BYTES);
  });

  it.each(each)('%s: the same key with other fields is refused with 422 and changes nothing', async (_name, f) => {
    await f.send(key('form-2'));
    f.touch();
    const made = structuredClone(f.record());
    // Same key, one field changed: replaying the first answer would mislead the sender, and acting
    // would break the promise of the key, so neither may happen.
    const other = await f.send(key('form-2'), true);
    expect(other.status).toBe(422);
    expect(JSON.stringify(other.body)).toContain(KEY_REUSED_TEXT);
    expect(f.record()).toEqual(made);
  });

  // The appeal is left out because a penalty takes one appeal: under a new key it is refused with
  // 409, as a test below checks.
  it.each(each.filter(([name]) => name !== 'appeal'))(
    '%s: a new key is a new request, and acts again',
    async (_name, f) => {
      await f.send(key('form-3'));
      f.touch();
      const made = structuredClone(f.record());
      const next = await f.send(key('form-4'));
      expect([next.status, replayed(next)]).toEqual([200, false]);
      // Here the change is wanted: the second act replaces the record, and the mark left by
      // touch() is gone.
      expect(f.record()).not.toEqual(made);
    },
  );
});

describe('an appeal whose answer was lost', () => {
  it('pressed again with its key is told the first one succeeded; with another key, that it was already made', async () => {
    const form = FORMS.find((f) => f.name === 'appeal')!;
    const first = await form.send(key('appeal-1'));
    const again = await form.send(key('appeal-1'));
    expect(again.body).toEqual(first.body);
    expect(again.body.message).toBe('提交成功');
    const fresh = await form.send(key('appeal-2'));
    // The new key finds no stored answer, so the request really runs and meets the appeal already
    // made.
    expect([fresh.status, fresh.body.message]).toEqual([409, '该处罚已提交申诉，请耐心等待审核']);
  });

  it('a refusal is kept by its key as well', async () => {
    const form = FORMS.find((f) => f.name === 'appeal')!;
    // Sent without a key, so this appeal is made but leaves no answer for the next send to find.
    await form.send({});
    const refused = await form.send(key('late'));
    expect(refused.status).toBe(409);
    // With the appeal removed, a request that really ran would now be granted, so the second 409
    // can only come from the stored answer.
    entryOf(VERIFIED.id).sanctions.find((x) => x.id === penaltyId)!.appeal = undefined;
    const again = await form.send(key('late'));
    expect([again.status, again.body, replayed(again)]).toEqual([409, refused.body, true]);
  });
});

describe('what the keys leave alone', () => {
  it('the state of a driver application, asked without a key, is read afresh', async () => {
    // The same route serves as a query when info is sent: the status is -1 before an application
    // and 0 after it. If the first answer were kept, the second call would still say -1.
    const info = () => s.post('/entry/wxapp/addriderdriver', { info: 1 }, token).then((a) => a.body.data.status);
    expect(await info()).toBe(-1);
    await FORMS.find((f) => f.name === 'driver application')!.send(key('apply'));
    expect(await info()).toBe(0);
  });
});
