/*
 * Runs both text conversions over the same values; in this table they differ only for a flag,
 * which fieldText alone shows, and NaN, which scalarText alone lets through.
 */
import { describe, expect, it } from 'vitest';
import { fieldText, scalarText } from './text';

describe('a server value shown as text', () => {
  it.each([
    ['text', '王海涛', '王海涛', '王海涛'],
    ['a zero', 0, '0', '0'],
    ['empty text', '', '', ''],
    ['nothing', undefined, '', ''],
    ['null', null, '', ''],
    ['a record', { name: 'x' }, '', ''],
    ['a list', ['x'], '', ''],
    ['a flag', true, 'true', ''],
    ['not a number', Number.NaN, '', 'NaN'],
  ])('%s', (_what, value, field, scalar) => {
    expect(fieldText(value)).toBe(field);
    expect(scalarText(value)).toBe(scalar);
  });
});
