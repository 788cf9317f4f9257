/*
 * Supplies the simulator's starting riders and the blank record that a new registration begins
 * with. DEMO_RIDERS fixes the ids and mobile numbers, and seedRiders builds the full records from
 * them, so a test signing in with a number from the table reaches the matching record. Both
 * functions build new objects at each call, which lets a reset start again from unchanged data.
 */
import type { Rider } from '../model.ts';

/** The demo riders; mobile numbers are fictional. */
export const DEMO_RIDERS = {
  verified: { id: 1001, mobile: '13912340001' },
  unverified: { id: 1002, mobile: '13912340002' },
  verifiedSecond: { id: 1003, mobile: '13912340003' },
  /** Verified and through training (status 4). */
  trained: { id: 1004, mobile: '13912340004' },
  /** Verified, trained and a certified designated driver. */
  driver: { id: 1005, mobile: '13912340005' },
} as const;

/**
 * In milliseconds, like base and registeredAt, so days can be subtracted directly.
 */
const DAY = 24 * 3600_000;

/** A newly registered rider: no real-name data yet, an empty wallet. */
export function blankRider(id: number, mobile: string, registeredAt: number): Rider {
  // photos is a new array at each call, so filling a slot for one rider leaves the others' empty.
  return {
    id,
    mobile,
    realName: '',
    realnameStatus: 0,
    wallet: 0,
    idcard: '',
    addressDetail: '',
    urgentPerson: '',
    urgentPersonIphone: '',
    photos: [null, null, null, null],
    registeredAt,
  };
}

/**
 * Ids must differ: SimState keys the riders by id, and a repeated one would replace the earlier
 * record. With 1005 the highest, the next registration gets 1006. SimState overwrites a wallet
 * given here with the ledger's sum when the rider has ledger entries.
 */
export function seedRiders(base: number): Rider[] {
  return [
    {
      id: DEMO_RIDERS.verified.id,
      mobile: DEMO_RIDERS.verified.mobile,
      realName: '陈志远',
      realnameStatus: 1,
      wallet: 268.5,
      idcard: '510104199003152718',
      addressDetail: '成都市锦江区东大街芷泉段68号时代豪庭3栋1206',
      urgentPerson: '陈秀兰',
      urgentPersonIphone: '13568821476',
      photos: [null, null, null, null],
      registeredAt: base - 120 * DAY,
    },
    blankRider(DEMO_RIDERS.unverified.id, DEMO_RIDERS.unverified.mobile, base - 2 * DAY),
    {
      id: DEMO_RIDERS.verifiedSecond.id,
      mobile: DEMO_RIDERS.verifiedSecond.mobile,
      realName: '王海涛',
      realnameStatus: 1,
      wallet: 56,
      idcard: '51010719920708351X',
      addressDetail: '成都市武侯区玉林北路12号玉林小区5栋302',
      urgentPerson: '王丽',
      urgentPersonIphone: '18782013395',
      photos: [null, null, null, null],
      registeredAt: base - 45 * DAY,
    },
    {
      id: DEMO_RIDERS.trained.id,
      mobile: DEMO_RIDERS.trained.mobile,
      realName: '李晓东',
      realnameStatus: 1,
      wallet: 0,
      idcard: '510105199406223417',
      addressDetail: '成都市青羊区光华大道一段1288号光华苑2栋803',
      urgentPerson: '李芳',
      urgentPersonIphone: '028-87654321',
      photos: [null, null, null, null],
      registeredAt: base - 30 * DAY,
    },
    {
      id: DEMO_RIDERS.driver.id,
      mobile: DEMO_RIDERS.driver.mobile,
      realName: '赵建国',
      realnameStatus: 1,
      wallet: 0,
      idcard: '510108198511094230',
      addressDetail: '成都市成华区建设路55号建设苑6栋1102',
      urgentPerson: '赵丽',
      urgentPersonIphone: '13980012345',
      photos: [null, null, null, null],
      registeredAt: base - 200 * DAY,
    },
  ];
}
