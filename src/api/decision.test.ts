/*
 * Checks `isDecision` row by row: a body counts only with a status below 500 and at least one
 * member of the envelope it is read as. The function keeps no state, so rows need no setup and may
 * stand in any order.
 */
import { describe, expect, it } from 'vitest';
import { isDecision, type Envelope } from './decision';

const GATEWAY =
  '<html><head><title>504 Gateway Time-out</title></head><body><center><h1>504 Gateway Time-out</h1></center></body></html>';

describe('an answer is the server decision only with a status below 500 and its envelope', () => {
  // The last column is the expected result. A lone `message` is enough for the entry envelope at
  // 422, but not for the rider one, which looks for `success`, `code` or `data`.
  const cases: [string, Envelope, number, unknown, boolean][] = [
    ['rider grant', 'rider', 200, { success: true, data: [] }, true],
    ['rider refusal by code', 'rider', 200, { code: 400, data: '已被抢' }, true],
    ['rider 401 with envelope', 'rider', 401, { success: false, code: 401 }, true],
    ['rider 409 refusal', 'rider', 409, { success: false, data: null }, true],
    ['rider 500 with envelope', 'rider', 500, { success: false, code: 500 }, false],
    ['rider 504 gateway page', 'rider', 504, GATEWAY, false],
    ['rider 502 gateway page', 'rider', 502, GATEWAY, false],
    ['rider 200 truncated JSON (raw text)', 'rider', 200, '{"success":tr', false],
    ['rider 200 null', 'rider', 200, null, false],
    ['rider 200 empty body', 'rider', 200, '', false],
    ['rider 200 list', 'rider', 200, [{ success: true }], false],
    ['rider 200 record of another API', 'rider', 200, { message: 'ok' }, false],
    ['entry grant', 'entry', 200, { data: { id: 1 }, message: '' }, true],
    ['entry refusal', 'entry', 200, { data: 0, message: '余额不足' }, true],
    ['entry message only', 'entry', 422, { message: '请求重复' }, true],
    ['entry 503 with envelope', 'entry', 503, { data: 0, message: '服务繁忙' }, false],
    ['entry 200 rider envelope', 'entry', 200, { success: true }, false],
    ['entry 200 empty record', 'entry', 200, {}, false],
  ];
  it.each(cases)('%s', (_name, envelope, statusCode, data, decided) => {
    expect(isDecision({ statusCode, data }, envelope)).toBe(decided);
  });

  it('no answer at all is no decision', () => {
    expect(isDecision(undefined, 'rider')).toBe(false);
    // NaN is of type number and so passes the type check; it is refused because `NaN < 500` is
    // false, which a test for `>= 500` would miss.
    expect(isDecision({ statusCode: Number.NaN, data: { success: true } }, 'rider')).toBe(false);
  });
});
