// Training: stations by city, their calendar, the booking and the rider status it moves.
import { answer, nothing } from '../envelope.ts';
import { type Entries, refuse } from './kit.ts';
import { STATUS_BOOKED, STATUS_MUST_BOOK, STATUS_TRAINED, shortCity } from '../entry-state.ts';
import { formatTime } from '../format.ts';

/**
 * Takes a rider from finding a station to a stored booking. Stations and calendars can be read
 * without signing in; booking and the rider's own details cannot. addTrain writes the booking and
 * the status together, and getTrainInfo and getRiderStatus read them back from the same per-rider
 * record.
 */
export const trainingEntries: Entries<'getTrain' | 'getTrainTime' | 'addTrain' | 'getTrainInfo' | 'getRiderStatus'> = {
  getTrain: {
    handle: ({ body, es }) => {
      const city = shortCity(body.city);
      const list = city === es.closedCity ? [] : es.stationsOf(city);
      // A closed city and one without stations get the same answer: a normal 200 whose data is an
      // error object instead of a list.
      if (!list.length) return answer({ error_code: 40004, error_msg: '该城市暂未开放' });
      return answer(list.map(({ id, name, address, phone }) => ({ id, name, address, phone })));
    },
  },
  getTrainTime: {
    handle: ({ body, es }) => {
      const id = body.id;
      // Id 0 skips the station check and still gets a calendar.
      if (id !== 0 && !es.station(id)) refuse(404, '培训站点不存在');
      return answer({ date: es.calendar(id), morn: es.slots.morn, after: es.slots.after });
    },
  },
  addTrain: {
    rider: true,
    once: true,
    handle: ({ body, rider, es }) => {
      const r = es.forRider(rider.id);
      // Status values are compared by order: booking is open from STATUS_MUST_BOOK up to, but not
      // including, STATUS_TRAINED.
      if (r.status >= STATUS_TRAINED) refuse(409, '您已完成培训，无需再预约');
      if (r.status < STATUS_MUST_BOOK) refuse(409, '请先完成实名认证');
      const trainId = body.train_id;
      if (!es.station(trainId)) refuse(404, '培训站点不存在');
      const cell = es.calendar(trainId).find((c) => c.date === body.select_date);
      if (!cell || cell.status === 0) refuse(409, '该日期不可预约，请选择其他日期');
      // refuse throws, so a failed check above leaves the rider's record untouched. A new booking
      // replaces the previous one.
      r.booking = {
        train_id: trainId,
        select_date: cell!.date,
        time_idx: body.time_idx,
        add_time: formatTime(es.now()),
      };
      r.status = STATUS_BOOKED;
      return answer(
        { status: r.status, train_id: trainId, select_date: cell!.date, time_idx: r.booking.time_idx },
        '预约成功',
      );
    },
  },
  getTrainInfo: {
    rider: true,
    handle: ({ rider, es }) => {
      const b = es.forRider(rider.id).booking;
      const s = b ? es.station(b.train_id) : undefined;
      // A booking whose station can't be found is answered like no booking at all.
      if (!b || !s) return nothing('您还没有预约培训站点');
      return answer({
        train_id: s.id,
        name: s.name,
        address: s.address,
        phone: s.phone,
        time: b.select_date,
        type: b.time_idx,
        morn: es.slots.morn,
        after: es.slots.after,
      });
    },
  },
  getRiderStatus: {
    rider: true,
    handle: ({ rider, es }) => answer({ status: es.forRider(rider.id).status }),
  },
};
