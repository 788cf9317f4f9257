// The rider's phone number and profile.
import { answer } from '../envelope.ts';
import { type Entries, refuse } from './kit.ts';

export const accountEntries: Entries<'riderEditMobile' | 'riderInfoDetail'> = {
  riderEditMobile: {
    rider: true,
    handle: ({ body, rider, state }) => {
      const mobile = body.mobile;
      // The checks run from cheapest claim to the code itself: a number that is unchanged or held
      // by another rider is refused before verify is called, so its code stays unused.
      if (mobile === rider.mobile) refuse(400, '新手机号不能与当前手机号相同');
      const other = state.riderByMobile(mobile);
      if (other && other.id !== rider.id) refuse(409, '该手机号已被其他账号使用');
      if (!state.sms.verify(mobile, body.code)) refuse(400, '验证码错误或已失效，请重新获取');
      rider.mobile = mobile;
      return answer({ mobile }, '修改成功');
    },
  },

  riderInfoDetail: {
    rider: true,
    handle: ({ rider, es }) => {
      const r = es.forRider(rider.id);
      const station = r.booking ? es.station(r.booking.train_id) : undefined;
      // The two spreads of fallback use ||, so an empty string on the rider also gives way to the
      // stored profile value, and a rider without a booking gets the placeholder station text.
      return answer({
        train: station?.name ?? '暂未预约',
        ...r.profile,
        address: rider.addressDetail || r.profile.address,
        nervous_phone: rider.urgentPersonIphone || r.profile.nervous_phone,
        nervous_person: rider.urgentPerson || r.profile.nervous_person,
      });
    },
  },
};
