// Records of the rider API as the simulator sends them, as schemas; their types are what the
// simulator keeps. The app takes them in through the looser types of ../records.ts.
import { Type, type Static } from 'typebox';

/** One notice of the notice list: title, publication time as sent, HTML body. */
export const NoticeFieldsSchema = Type.Object({
  id: Type.Integer(),
  /** 1 system notice, 2 penalty notice */
  type: Type.Integer(),
  title: Type.String(),
  addTime: Type.String(),
  content: Type.String(),
});
export type NoticeFields = Static<typeof NoticeFieldsSchema>;

/** The rider's profile ("userInfo"). */
export const AccountFieldsSchema = Type.Object({
  id: Type.Integer(),
  iphone: Type.String(),
  realName: Type.String(),
  /** 0 not verified, 1 verified, 2 under review */
  realnameStatus: Type.Integer(),
  /** the wallet balance, yuan with two decimals */
  wallet: Type.String(),
  /** the money of the rider's withdrawals under review, yuan: taken from the balance, not yet paid out */
  frozen: Type.String(),
});
export type AccountFields = Static<typeof AccountFieldsSchema>;
