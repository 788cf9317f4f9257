/*
 * Opens the profile page in a mounted app against a canned HTTP reply and reads back what its rows
 * show. The reply is registered through `prepare`, and the rows can be read as soon as `mountApp`
 * resolves. Each test assigns the shared `t`, which `rows` reads and `afterEach` unmounts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { broken, nothing } from '@/platform/testing';
import { mountApp, type MountedApp } from '@/testing/app';

/**
 * Age and phone are longer than what the page shows: 1234 appears as 123, and the fifteen-digit
 * phone as its first eleven digits, 13912340001.
 */
const PROFILE = {
  train: '天府广场培训站',
  height: 175,
  weight: 68,
  age: 1234,
  education: '本科',
  occup: '自由职业',
  address: '成都市锦江区春熙路 1 号',
  nervous_phone: '139123400019999',
  nervous_person: '陈母',
};

describe('my information', () => {
  let t: MountedApp;
  afterEach(() => t?.unmount());

  /** label → shown value, row by row */
  function rows(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const cell of t.screen().findAll('.van-cell')) {
      const text = (selector: string) =>
        cell
          .findAll(selector)
          .map((e) => e.text())
          .join('');
      const input = cell.find('input, textarea');
      // An input holds its content in the `value` property rather than in its text, so it is read
      // from the element; a plain cell falls back to its text.
      const value = input.exists() ? (input.element as HTMLInputElement).value : text('.van-cell__value');
      // The unit follows after a space and the result is trimmed: 175 gives "175 cm", an empty
      // height gives "cm", and a row with neither gives "".
      out[text('.van-cell__title, .van-field__label')] = (value + ' ' + text('.my-msg__unit')).trim();
    }
    return out;
  }

  it('asks once for the profile and shows every row with its unit, read-only', async () => {
    t = await mountApp({
      store: { userName: '13912340001' },
      hash: '#/vexa_rider/my_msg/my_msg',
      prepare: (f) => f.http.reply('/entry/wxapp/riderInfoDetail', { data: PROFILE }),
    });
    expect(t.title()).toBe('我的信息');
    expect(t.fake.http.sent.filter((r) => r.url.includes('riderInfoDetail'))).toHaveLength(1);
    expect(rows()).toEqual({
      培训地点: '天府广场培训站',
      身高: '175 cm',
      体重: '68 kg',
      年龄: '123 岁',
      学历: '本科',
      职业: '自由职业',
      住址: '成都市锦江区春熙路 1 号',
      紧急联系人电话: '13912340001',
      紧急联系人: '陈母',
    });
    expect(
      t
        .screen()
        .findAll('input, textarea')
        .every((i) => (i.element as HTMLInputElement).disabled),
    ).toBe(true);
    expect(t.screen().findAll('.my-msg__arrow')).toHaveLength(3);
    expect(t.fake.calls.filter((c) => c.api === 'storage.set')).toHaveLength(0);
  });

  it('a profile without education leaves only that row empty', async () => {
    // Rest destructuring removes the key itself, so the reply has no `education` at all rather
    // than an empty one.
    const { education: _, ...rest } = PROFILE;
    t = await mountApp({
      store: { userName: '13912340001' },
      hash: '#/vexa_rider/my_msg/my_msg',
      prepare: (f) => f.http.reply('/entry/wxapp/riderInfoDetail', { data: rest }),
    });
    expect(rows().学历).toBe('');
    expect(rows().职业).toBe('自由职业');
  });

  it.each([
    ['a refused profile', nothing('请先登录')],
    ['a profile that is not a record', broken({ data: ['x'] })],
  ])('%s leaves the values empty: the units alone', async (_, reply) => {
    t = await mountApp({
      store: { userName: '13912340001' },
      hash: '#/vexa_rider/my_msg/my_msg',
      prepare: (f) => f.http.reply('/entry/wxapp/riderInfoDetail', reply),
    });
    expect(rows()).toMatchObject({ 培训地点: '', 身高: 'cm', 体重: 'kg', 年龄: '岁', 住址: '' });
  });
});
