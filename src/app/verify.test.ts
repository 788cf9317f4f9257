/*
 * Runs the masks and the list test over tables of input and expected text, with missing and empty
 * values among them.
 */
import { describe, expect, it } from 'vitest';
import { isArray, nameVerify, phoneVerify } from './verify';

describe('masks', () => {
  it.each([
    ['王小明', '王**'],
    ['李', '李'],
    ['欧阳娜娜', '欧***'],
    ['', '--'],
    [undefined, '--'],
    [null, '--'],
    ['𠮷野', '𠮷*'],
  ])('nameVerify(%j) = %j', (input, out) => {
    expect(nameVerify(input)).toBe(out);
  });

  // Characters 8 to 12 are kept, so twelve and thirteen digits both end in 56789; four digits
  // leave nothing after the asterisks.
  it.each([
    ['13812345678', '138****5678'],
    ['138123456789', '138****56789'],
    ['1381234567890', '138****56789'],
    ['1381', '138****'],
    ['13812345', '138****5'],
    [13812345678, '138****5678'],
    ['', '--'],
    [undefined, '--'],
  ])('phoneVerify(%j) = %j', (input, out) => {
    expect(phoneVerify(input)).toBe(out);
  });

  it.each([
    [[{ id: 1 }], 1],
    [[], 0],
    [undefined, 0],
    [null, 0],
    ['abc', 0],
    [{ length: 2 }, 0],
  ])('isArray(%j) = %j', (input, out) => {
    expect(isArray(input)).toBe(out);
  });
});
