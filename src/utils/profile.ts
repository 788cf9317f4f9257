/**
 * What the app keeps of a rider profile answer ("/appJieDanApi/userInfo"): a `realnameStatus`,
 * when the answer carries one, overwrites the stored "wasRealName", so a rider verified since
 * signing in can grab at once. Every screen that reads the profile hands its `data` here.
 */
import { storage, type UserInfo } from '@/app/storage';
import { request } from '@/app/shell';
import { staticUrl } from '@/app/assets';
import { phoneVerify } from '@/app/verify';
import { RIDER_API } from '@/api/rider-api';
import type { RiderAccount } from '@/wire';

/** The picture that stands for the rider, in the centre and on the posters. */
export const AVATAR = '/static/image/driver_info.png';

export function keepProfile(data: RiderAccount | undefined): void {
  const status = data?.realnameStatus;
  if (typeof status === 'number' || (typeof status === 'string' && status !== '')) storage.set('wasRealName', status);
}

/**
 * The "userInfo" record of a profile (what the posters draw): the rider's picture and the real
 * name, or the masked number while there is no name. Kept in the store.
 */
export function keepUserInfo(data: RiderAccount): UserInfo {
  const name = typeof data.realName === 'string' ? data.realName : '';
  const info: UserInfo = { wxInfo: { avatarUrl: staticUrl(AVATAR), nickName: name || phoneVerify(data.iphone) } };
  storage.set('userInfo', info);
  return info;
}

/**
 * The stored "userInfo", or, when none is stored yet (a screen opened before the personal
 * centre), the one read from the rider profile now; undefined when the profile cannot be read.
 * The read shows no indicator of its own: its caller shows one.
 */
export function userInfo(): Promise<UserInfo | undefined> {
  const kept = storage.get('userInfo');
  if (kept?.wxInfo) return Promise.resolve(kept);
  const riderId = storage.get('rider_id');
  // a store without the rider's id has no profile to read
  if (riderId === undefined) return Promise.resolve(undefined);
  let info: UserInfo | undefined;
  return request(
    RIDER_API.userInfo,
    { riderId },
    (answer) => {
      const profile = answer.data.data;
      if (!profile || answer.data.success === false) return;
      keepProfile(profile);
      info = keepUserInfo(profile);
    },
    undefined,
    { quiet: true },
  ).then(() => info);
}
