/*
 * Pins down which values pass as a whole number: text may carry spaces and a minus sign, while 2
 * ** 60 and the twenty-digit text are whole but beyond the safe integer range, so they give
 * undefined.
 */
import { describe, expect, it } from 'vitest';
import { wholeNumber } from './whole-number';

describe('a whole number as a record or a query holds it', () => {
  it.each([
    [3, 3],
    ['12', 12],
    [' 7 ', 7],
    ['-2', -2],
    ['1.5', undefined],
    [1.5, undefined],
    ['12a', undefined],
    ['', undefined],
    [NaN, undefined],
    [2 ** 60, undefined],
    ['99999999999999999999', undefined],
    [undefined, undefined],
    [null, undefined],
    [[4], undefined],
  ])('%j is %j', (held, expected) => {
    expect(wholeNumber(held)).toBe(expected);
  });
});
