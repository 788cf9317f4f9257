/*
 * Builds the starting set of rider notices from a fixed table, dating each one backwards from a
 * base time given by the caller, so the same base gives the same notices.
 */
import type { NoticeFields } from '../../src/wire/schemas/records.ts';
import { formatTime } from '../format.ts';

/** A notice as the simulator keeps and sends it. */
export type Notice = NoticeFields;

const DAY = 24 * 3600_000;

/**
 * Ages stand in for `addTime` here, so the entries keep their spacing whatever the base. Type 1
 * holds general announcements, type 2 penalty notices.
 */
const NOTICES: readonly (Omit<Notice, 'addTime'> & { daysAgo: number })[] = [
  {
    id: 1,
    type: 1,
    daysAgo: 1,
    title: '春节期间配送安排通知',
    content:
      '<p>各位骑手：</p><p>春节期间（除夕至正月初六）平台照常接单，期间每完成一单额外奖励 <strong>3 元</strong>，奖励次日到账。</p>' +
      '<ul><li>请注意行车安全，雨雪天气减速慢行；</li><li>遇到小区封闭请提前与顾客电话沟通；</li><li>如需请假请提前在站点报备。</li></ul>' +
      '<p>祝大家新春快乐！</p>',
  },
  {
    id: 2,
    type: 1,
    daysAgo: 4,
    title: '提现到账时间调整',
    content:
      '<p>自本月起，余额提现审核通过后将在 <strong>72 小时内</strong>到账至本人实名认证的支付宝账户。</p>' +
      '<p>提现金额须不超过账户余额，提交后该金额即从余额中扣除，在“收支明细”中显示为“审核中”。如有疑问请联系客服。</p>',
  },
  {
    id: 3,
    type: 1,
    daysAgo: 9,
    title: '骑手装备升级活动',
    content:
      '<p>新款保温箱与雨衣套装已上架装备商城，老骑手购买享 <em>八折</em> 优惠。</p>' +
      '<p>活动时间：即日起至月底。装备可到所属培训站点领取。</p>',
  },
  {
    id: 4,
    type: 1,
    daysAgo: 20,
    title: '实名认证提醒',
    content:
      '<p>未完成实名认证的骑手无法抢单。请在“个人中心—更多服务—实名认证”完成认证，上传身份证正反面、手持身份证照片及个人自拍照。</p>',
  },
  {
    id: 5,
    type: 2,
    daysAgo: 2,
    title: '关于骑手超时送达的处罚公告',
    content:
      '<p>经核实，骑手 <strong>李**</strong>（尾号 3321）本周内累计超时送达 4 单，依据《骑手服务规范》第十二条，扣除服务分 10 分，暂停接单 1 天。</p>' +
      '<p>请各位骑手合理安排接单数量，确保准时送达。</p>',
  },
  {
    id: 6,
    type: 2,
    daysAgo: 6,
    title: '关于违规取消订单的处罚公告',
    content:
      '<p>骑手 <strong>赵**</strong>（尾号 0917）接单后无故取消 3 次，依据规定罚款 <strong>20 元</strong>，从账户余额中扣除。</p>' +
      '<p>如对处罚有异议，可在 7 日内到“个人中心—更多服务—奖惩记录”的“惩罚”页点击“申诉”，写明经过后提交。</p>',
  },
  {
    id: 7,
    type: 2,
    daysAgo: 15,
    title: '关于私下加价的处罚公告',
    content:
      '<p>接顾客投诉，骑手 <strong>周**</strong>（尾号 5580）在配送途中要求顾客额外支付费用，情节属实。</p>' +
      '<ol><li>扣除服务分 20 分；</li><li>暂停接单 7 天；</li><li>全额退还顾客多付款项。</li></ol>',
  },
];

/**
 * `base` is in milliseconds. Notices come back in table order, not by time: id 5 (2 days old)
 * follows id 4 (20 days).
 */
export function seedNotices(base: number): Notice[] {
  // The id shift varies the time of day: id 2 lands 4 days and 74 minutes before `base`. At most
  // 259 minutes here, it can't reorder notices of different `daysAgo`.
  return NOTICES.map(({ daysAgo, ...n }) => ({ ...n, addTime: formatTime(base - daysAgo * DAY - n.id * 37 * 60_000) }));
}
