/**
 * The calls to both back ends are checked against each endpoint's own query and fields: the
 * calls below must not compile (the type check fails on any line that no longer errs), and a
 * well-formed call of each kind does. Nothing here is sent: the function is never called.
 */
import { describe, expect, it } from 'vitest';
import { request as shellRequest } from '@/app/shell';
import { home } from './home';
import { http } from './http';
import { RIDER_API } from './rider-api';
import { request, requestEarly } from './rider-transport';

function wrongCalls(api: home, entry: http) {
  const none = () => {};
  // @ts-expect-error a withdrawal names the Alipay account it pays to
  void request(RIDER_API.cashOut, { userId: 1, money: '12.00' }, none);
  // @ts-expect-error the amount of a withdrawal is sent as text
  void request(RIDER_API.cashOut, { userId: 1, money: 12, zhifubao: 'a@b.cn' }, none);
  // @ts-expect-error a read of a rider's orders names the rider
  void request(RIDER_API.underwayOrderFun, undefined, none);
  // @ts-expect-error a parameter the endpoint does not take
  void request(RIDER_API.userInfo, { riderId: 1, rider: 1 }, none);
  // @ts-expect-error the early read takes the same query as the request
  requestEarly(RIDER_API.underwayOrderFun, { riderId: '1001' });
  // @ts-expect-error the shell's request: a withdrawal without its account
  void shellRequest(RIDER_API.cashOut, { userId: 1, money: '12.00' }, none);
  // @ts-expect-error the shell's request: a login without its code
  void shellRequest(RIDER_API.login, { mobile: '13800000000' }, none);
  // @ts-expect-error a page is a number (or its digits)
  void api.getRiderOrder({ status: 1, page: 'two' });
  // @ts-expect-error an appeal without its text
  void api.complain({ id: 3 }, { idempotent: true });
  // @ts-expect-error a recharge is an amount as text
  void api.recharge({ money: 10 });
  // @ts-expect-error a station list names its city
  void api.getTrain({});
  // @ts-expect-error an operation's fields are its own
  void entry.request('riderCashList', { page: 1, month: '2027-01' });
  // @ts-expect-error an operation with required fields cannot go without them
  void entry.request('riderRecharge');
  // @ts-expect-error an operation's fields through its narrowing as well
  void entry.operation('getTrainTime', (x) => x as never, {});
}

function rightCalls(api: home, entry: http) {
  const none = () => {};
  void request(RIDER_API.cashOut, { userId: 1, money: '12.00', zhifubao: 'a@b.cn' }, none);
  void request(RIDER_API.keFuIpone, undefined, none);
  void request(RIDER_API.myorders, { status: '7', riderId: 1, page: 1 }, none);
  void shellRequest(RIDER_API.login, { mobile: '13800000000', code: '123456' }, none);
  void api.getRiderOrder({ status: 1, page: 2 });
  void api.getSystem();
  void entry.request('riderOrderCount');
  void entry.request('riderRecharge', { money: '10.00' }, { idempotent: true });
}

describe('typed calls', () => {
  it('are checked by the type check alone: none of them is made', () => {
    expect(typeof wrongCalls).toBe('function');
    expect(typeof rightCalls).toBe('function');
  });
});
