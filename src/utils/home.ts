/** The module-entry API facade: one operation per server entry, plus payment and download. */
import { platform } from '@/platform';
import { http, type PaymentParams } from './http';

type Params = Record<string, unknown>;
/** `idempotent` for a money action: the request carries its attempt's `Idempotency-Key` */
type Options = { idempotent?: boolean };

export class home extends http {
  riderEditMobile(data: Params) {
    return this.request('riderEditMobile', data);
  }
  /** the city groups; the caller names the entry ("city") */
  getCity(entry: string, data?: Params) {
    return this.request(entry, data);
  }
  postDriver(data: Params) {
    return this.request('addriderdriver', data);
  }
  getRiderOrder(data: Params, options?: { quiet?: boolean }) {
    return this.request('getRiderOrder', data, options);
  }
  riderAcceptSetting(data: Params) {
    return this.request('riderAcceptSetting', data);
  }
  getOrderCount(data?: Params) {
    return this.request('riderOrderCount', data);
  }
  riderCashList(data: Params, options?: { quiet?: boolean }) {
    return this.request('riderCashList', data, options);
  }
  recharge(data: Params, options?: Options) {
    return this.request('riderRecharge', data, options);
  }
  getProtocol(data: Params) {
    return this.request('getRiderAgreement', data);
  }
  getRiderMsg(data?: Params) {
    return this.request('riderInfoDetail', data);
  }
  getTrain(data: Params) {
    return this.request('getTrain', data);
  }
  getTrainDate(data: Params) {
    return this.request('getTrainTime', data);
  }
  postTrain(data: Params) {
    return this.request('addTrain', data);
  }
  appointmentSuccess(data?: Params) {
    return this.request('getTrainInfo', data);
  }
  getRiderStatus(data: Params = {}) {
    return this.request('getRiderStatus', data);
  }
  goodsList(data: Params) {
    return this.request('riderequipList', data);
  }
  myGoods(data: Params) {
    return this.request('riderMyEquip', data);
  }
  goodsDetail(data: Params) {
    return this.request('riderequipDetail', data);
  }
  goodsPay(data: Params, options?: Options) {
    return this.request('riderequipPay', data, options);
  }
  riderInviteLog(data?: Params) {
    return this.request('riderInviteLog', data);
  }
  getRiderPoster(data?: Params) {
    return this.request('getRiderPoster', data);
  }
  getRiderCode(data?: Params) {
    return this.request('getRiderCode', data);
  }
  getUserCode(data?: Params) {
    return this.request('getUserCode', data);
  }
  riderHandboookDetail(data: Params) {
    return this.request('riderHandbookDetail', data);
  }
  rewardList(data: Params) {
    return this.request('riderSanction', data);
  }
  complain(data: Params) {
    return this.request('riderAddAppeal', data);
  }
  getSystem(data?: Params) {
    return this.request('getSetting', data);
  }

  /**
   * Requests a payment; resolves with the payment service's answer, rejects when it is empty,
   * failed or cancelled. `amount` is the sum being paid, shown on the payment sheet.
   */
  confirmPay(params: PaymentParams | null | undefined, extra: { amount?: unknown } = {}): Promise<unknown> {
    return this.confirmPayRequest(params, extra).then((answer) => {
      if (answer === undefined || answer === null || answer === '') throw answer;
      return answer;
    });
  }

  /** Downloads the file at the address; resolves with its local temporary path. */
  developFile(url: string): Promise<string> {
    return platform()
      .http.download({ url })
      .then((res) => {
        if (res.statusCode < 200 || res.statusCode >= 300 || !res.tempFilePath) throw { errMsg: `downloadFile:fail status ${res.statusCode}` };
        return res.tempFilePath;
      });
  }
}
