/*
 * Pins how loosely typed order fields turn into labels, yes/no decisions, picture lists and map
 * targets. The cases pass the same code as number and as text, and mix in missing, empty and
 * malformed values, because the helpers share one numeric reading that yields undefined for
 * anything that is not a finite number. Labels then fall back to empty text and comparisons to
 * false, while lists and records fall back to empty ones.
 */
import { describe, expect, it } from 'vitest';
import {
  cardTypeLabel,
  discussLabel,
  fieldText,
  hasStart,
  hasWeight,
  isAtLeast,
  isBelow,
  listTypeLabel,
  mapTarget,
  ORDER_FILTER,
  ORDER_STATUS,
  orderImages,
  orderList,
  orderRecord,
  paymentLabel,
  progressHeader,
  remarkText,
  serviceTypeLabel,
  statusLabel,
} from './order';

describe('type tables', () => {
  it.each([
    [0, '帮我取送', ''],
    [1, '万能帮', '万能帮'],
    [2, '帮我取送', '帮我送'],
    ['3', '拉货搬家', '搬家'],
    [4, '帮我代买', '帮我买'],
    [9, '', ''],
    [-1, '', ''],
    [1.5, '', ''],
    [undefined, '', ''],
    ['', '', ''],
  ])('type %j: card "%s", list "%s"', (type, card, list) => {
    // Type 0 has a card label but no list label, so the two tables can't be merged. Negative and
    // fractional codes are turned away before the lookup, while the text "3" finds the same entry
    // as 3.
    expect(cardTypeLabel(type)).toBe(card);
    expect(listTypeLabel(type)).toBe(list);
  });

  it.each([
    [0, '帮送'],
    [1, '帮买'],
    ['2', '万能服务'],
    [3, '代驾'],
    [4, ''],
    [null, ''],
  ])('service type %j is "%s"', (code, label) => {
    expect(serviceTypeLabel(code)).toBe(label);
  });

  it.each([
    [1, '已取消', '已取消'],
    ['1', '已取消', '已取消'],
    [2, '待接单', '配送中'],
    [3, '待取货', '配送中'],
    ['4', '待送达', '配送中'],
    [5, '待评价', '完成配送'],
    [6, '已完成', '完成配送'],
    [7, '', '完成配送'],
    [0, '', '配送中'],
    [undefined, '', ''],
    ['', '', ''],
    ['abc', '', ''],
  ])('status %j: label "%s", header "%s"', (status, label, header) => {
    // Label and header can differ in coverage: 7 has no label but still counts as 5 or more, and 0
    // has none but is below 5. Status 1 is also below 5, so cancellation has to be tested before
    // that range.
    expect(statusLabel(status)).toBe(label);
    expect(progressHeader(status)).toBe(header);
  });

  // Both sets contain a 4 with different meanings: as a filter it asks for completed orders, as a
  // status it is an order still to be delivered.
  it('keeps the list filter codes apart from the status codes', () => {
    expect(ORDER_FILTER.completed).toBe(4);
    expect(statusLabel(ORDER_FILTER.completed)).toBe('待送达');
    expect(ORDER_STATUS.completed).toBe(6);
  });

  it.each([
    [1, '余额支付'],
    ['2', '微信支付'],
    [3, ''],
    [undefined, ''],
  ])('payment %j is "%s"', (payment, label) => {
    expect(paymentLabel(payment)).toBe(label);
  });
});

describe('display rules', () => {
  it('shows missing fields as empty text and numbers as sent', () => {
    expect([fieldText(undefined), fieldText(null), fieldText({}), fieldText(12.5), fieldText('0')]).toEqual([
      '',
      '',
      '',
      '12.5',
      '0',
    ]);
  });

  it('fails every numeric test on a missing or non-numeric field', () => {
    // Plain Number() turns null, "", " " and [] into 0, which would pass as below 5. The helpers
    // accept only numbers and non-blank text, so both comparisons fail for these values.
    for (const v of [undefined, null, '', ' ', 'x', {}, []]) {
      expect(isBelow(v, 5)).toBe(false);
      expect(isAtLeast(v, 5)).toBe(false);
    }
    expect(isBelow('4', 5)).toBe(true);
    expect(isAtLeast(5, 5)).toBe(true);
  });

  it.each([
    [{ saddress: '' }, false],
    [{}, false],
    [{ saddress: '成都市' }, true],
  ])('start block of %j shown: %s', (order, shown) => {
    expect(hasStart(order)).toBe(shown);
  });

  it.each([
    [0, false],
    [-1, false],
    ['2.5', true],
    [undefined, false],
  ])('weight %j counts: %s', (weight, counts) => {
    // The limit itself does not count: the weight must be greater than 0, and numeric text such as
    // "2.5" qualifies.
    expect(hasWeight({ weight })).toBe(counts);
  });

  it('reads the note, the negotiable flag and the pictures', () => {
    expect(remarkText('')).toBe('无');
    expect(remarkText(undefined)).toBe('无');
    expect(remarkText('轻放')).toBe('轻放');
    expect([discussLabel(1), discussLabel('1'), discussLabel(0), discussLabel(undefined)]).toEqual([
      '是',
      '是',
      '否',
      '否',
    ]);
    // A list keeps only its non-empty text entries, so the 3 and the "" drop out and the order is
    // kept.
    expect(orderImages(['a.png', 3, '', 'b.png'])).toEqual(['a.png', 'b.png']);
    expect(orderImages('a.png,b.png')).toEqual(['a.png', 'b.png']);
    // Splitting an empty text gives one empty piece, which must be filtered out or a blank picture
    // would remain.
    expect(orderImages('')).toEqual([]);
    expect(orderImages(null)).toEqual([]);
  });
});

describe('answers of the wrong shape', () => {
  // Each value sits in its own array because it.each spreads a row into arguments. A single record
  // is not wrapped into a list; it gives no records.
  it.each([[undefined], [null], [{ id: 1 }], ['list'], [7]])('data %j gives no records', (data) => {
    expect(orderList(data)).toEqual([]);
  });

  it('keeps the record entries of a list in order', () => {
    // The nested [1] is an object to typeof, so arrays need their own exclusion.
    expect(orderList([{ id: 2 }, null, 'x', [1], { id: 1 }])).toEqual([{ id: 2 }, { id: 1 }]);
  });

  it('reads a stored record or an empty one', () => {
    // Falling back to {} lets callers read fields without a null check.
    expect(orderRecord({ id: 3 })).toEqual({ id: 3 });
    expect(orderRecord('x')).toEqual({});
    expect(orderRecord(undefined)).toEqual({});
  });
});

describe('map targets', () => {
  it.each([
    [
      'start, at its own point and named by its own address',
      'start',
      { flat: '30.1', flng: 104.1, saddress: '起点', end_address: '终点' },
      { latitude: 30.1, longitude: 104.1, name: '起点' },
    ],
    ['start without coordinates: its address to search', 'start', { flat: '', saddress: '起点' }, { name: '起点' }],
    ['start with neither: nothing to open', 'start', { flat: '', flng: '', saddress: '' }, undefined],
    ['end with neither coordinates nor any address: nothing to open', 'end', { slat: 0, slng: 0 }, undefined],
    [
      'end with a mistyped coordinate: searched by its address line',
      'end',
      { slat: 'x', slng: 104, end_detail: '春熙路1号' },
      { name: '', address: '春熙路1号' },
    ],
  ] as const)('%s', (_, block, order, place) => {
    // The start block reads flat and flng, the end block slat and slng. Two zeros count as no
    // point, and one unreadable coordinate discards the pair: "x" with 104 leaves only the address
    // search, where name is "" because end_address is missing.
    expect(mapTarget(order, block)).toEqual(place);
  });
});
