/** The module-entry API facade: one operation per server entry, plus payment and download. */
import { platform } from '@/platform';
import type { EntryName, PaymentParams } from '@/wire';
import { ENTRY_ANSWERS, type Taken } from './entry-answers';
import { http, MODULE, type EntryOptions, type Fields, type FieldsAndOptions } from './http';
import { orderPayment, type PaymentOrder } from './payment';

/**
 * `idempotent` for a money action or a form that makes a record: the request carries its attempt's `Idempotency-Key`
 */
type Options = { idempotent?: boolean };
/** a read: `quiet` keeps a refusal's message off the screen, `onAnswer` sees the answer (a list's page) */
type Read = Pick<EntryOptions, 'quiet' | 'onAnswer'>;
/** the request of an order to pay */
const ORDER: EntryOptions = { idempotent: true, order: true };

export class home extends http {
  private call<E extends EntryName>(entry: E, ...fields: FieldsAndOptions<E>): Promise<Taken<E>> {
    return this.operation(entry, ENTRY_ANSWERS[entry], ...fields);
  }

  /**
   * An order to pay: a money action, one attempt with its payment until that is decided
   * (./payment.ts); `send` makes its request with these fields and `ORDER`.
   */
  private order<E extends PaymentOrder>(
    entry: E,
    data: Record<string, unknown>,
    send: () => Promise<unknown>,
  ): Promise<Taken<E>> {
    // the fields as sent, `m` among them, name the attempt
    data.m = MODULE;
    return orderPayment('entry/' + entry, data, send).then(ENTRY_ANSWERS[entry]);
  }

  riderEditMobile(data: Fields<'riderEditMobile'>) {
    return this.call('riderEditMobile', data);
  }
  /** the city groups; the caller names the entry ("city") */
  getCity(entry: 'city', data?: Fields<'city'>) {
    return this.call(entry, data);
  }
  /** the application is `idempotent`; the state query (`info` 1) is a read */
  postDriver(data: Fields<'addriderdriver'>, options?: Options) {
    return this.call('addriderdriver', data, options);
  }
  getRiderOrder(data: Fields<'getRiderOrder'>, options?: Read) {
    return this.call('getRiderOrder', data, options);
  }
  riderAcceptSetting(data: Fields<'riderAcceptSetting'>) {
    return this.call('riderAcceptSetting', data);
  }
  getOrderCount(data?: Fields<'riderOrderCount'>) {
    return this.call('riderOrderCount', data);
  }
  riderCashList(data: Fields<'riderCashList'>, options?: Read) {
    return this.call('riderCashList', data, options);
  }
  /** orders a recharge: one attempt with its payment (`confirmPay`) until the payment is decided */
  recharge(data: Fields<'riderRecharge'>) {
    return this.order('riderRecharge', data, () => this.request('riderRecharge', data, ORDER));
  }
  getProtocol(data: Fields<'getRiderAgreement'>) {
    return this.call('getRiderAgreement', data);
  }
  getRiderMsg(data?: Fields<'riderInfoDetail'>) {
    return this.call('riderInfoDetail', data);
  }
  getTrain(data: Fields<'getTrain'>) {
    return this.call('getTrain', data);
  }
  getTrainDate(data: Fields<'getTrainTime'>) {
    return this.call('getTrainTime', data);
  }
  postTrain(data: Fields<'addTrain'>, options?: Options) {
    return this.call('addTrain', data, options);
  }
  appointmentSuccess(data?: Fields<'getTrainInfo'>) {
    return this.call('getTrainInfo', data);
  }
  getRiderStatus(data: Fields<'getRiderStatus'> = {}) {
    return this.call('getRiderStatus', data);
  }
  goodsList(data: Fields<'riderequipList'>, options?: Read) {
    return this.call('riderequipList', data, options);
  }
  myGoods(data: Fields<'riderMyEquip'>, options?: Read) {
    return this.call('riderMyEquip', data, options);
  }
  goodsDetail(data: Fields<'riderequipDetail'>) {
    return this.call('riderequipDetail', data);
  }
  /** orders an item: one attempt with its payment (`confirmPay`) until the payment is decided */
  goodsPay(data: Fields<'riderequipPay'>) {
    return this.order('riderequipPay', data, () => this.request('riderequipPay', data, ORDER));
  }
  riderInviteLog(data?: Fields<'riderInviteLog'>) {
    return this.call('riderInviteLog', data);
  }
  getRiderPoster(data?: Fields<'getRiderPoster'>) {
    return this.call('getRiderPoster', data);
  }
  getRiderCode(data?: Fields<'getRiderCode'>) {
    return this.call('getRiderCode', data);
  }
  getUserCode(data?: Fields<'getUserCode'>) {
    return this.call('getUserCode', data);
  }
  riderHandboookDetail(data: Fields<'riderHandbookDetail'>) {
    return this.call('riderHandbookDetail', data);
  }
  rewardList(data: Fields<'riderSanction'>, options?: Read) {
    return this.call('riderSanction', data, options);
  }
  complain(data: Fields<'riderAddAppeal'>, options?: Options) {
    return this.call('riderAddAppeal', data, options);
  }
  getSystem(data?: Fields<'getSetting'>) {
    return this.call('getSetting', data);
  }

  /**
   * Requests a payment; resolves with the payment service's answer, rejects when it is empty,
   * failed or cancelled. `amount` is the sum being paid, shown on the payment sheet.
   */
  confirmPay(params: PaymentParams | null | undefined, extra: { amount?: unknown } = {}): Promise<unknown> {
    // The base class has already ended the payment attempt when this check runs, so even an empty
    // answer lets the next payment take a new key.
    return this.confirmPayRequest(params, extra).then((answer) => {
      // The empty value itself is thrown, so a catch handler may receive undefined or null and
      // must not read errMsg from it unchecked.
      if (answer === undefined || answer === null || answer === '') throw answer;
      return answer;
    });
  }

  /** Downloads the file at the address; resolves with its local temporary path. */
  developFile(url: string): Promise<string> {
    return platform()
      .http.download({ url })
      .then((res) => {
        if (res.statusCode < 200 || res.statusCode >= 300 || !res.tempFilePath)
          throw { errMsg: `downloadFile:fail status ${res.statusCode}` };
        return res.tempFilePath;
      });
  }
}
