/**
 * How each module-entry operation's payload is taken in: a list keeps its record entries (no list
 * at all is undefined), a record stays a record (anything else is undefined), a picture address
 * is text. Loaded with the screens, never at the start.
 */
import type { CityGroup, CityRecord, EntryData, EntryName, TrainStation } from '@/wire';
import { isRecord, asRecord, records } from './narrow';
import { takeSystem } from './system';

/** The payload of an operation as the app takes it: the wire's shape, or undefined when the payload had none. */
export type Taken<E extends EntryName> = EntryData<E> | undefined;

const isName = (v: unknown): v is string | number => typeof v === 'string' || typeof v === 'number';

/** The groups of the city list that have the right shape; anything else is dropped. */
function cityGroups(answer: unknown): CityGroup[] {
  if (!Array.isArray(answer)) return [];
  const groups: CityGroup[] = [];
  for (const g of answer) {
    if (!isRecord(g)) continue;
    const { title, type, item } = g;
    if (!isName(title)) continue;
    const cities = (records<CityRecord>(item) ?? [])
      .filter((c) => isName(c.name))
      .map((c) => ({ ...c, name: String(c.name) }));
    groups.push({ title: String(title), type: typeof type === 'string' ? type : '', item: cities });
  }
  return groups;
}

/** A station list keeps the stations with an id; a city without stations answers a refusal record. */
function stations(payload: unknown): Taken<'getTrain'> {
  if (isRecord(payload)) return payload;
  return records<TrainStation>(payload)?.filter((s) => s.id !== undefined && s.id !== null);
}

/** A calendar keeps its record days. */
function calendar(payload: unknown): Taken<'getTrainTime'> {
  const c = asRecord<EntryData<'getTrainTime'>>(payload);
  return c && { ...c, date: records(c.date) ?? [] };
}

/** A recharge order; payment parameters that are no record are none. */
function rechargeOrder(payload: unknown): Taken<'riderRecharge'> {
  const order = asRecord<EntryData<'riderRecharge'>>(payload);
  return order && { ...order, pay_params: asRecord(order.pay_params) };
}

/** The invitation records by position (rider, then user): an entry that is no record reads as an empty one. */
function invitations(payload: unknown): Taken<'riderInviteLog'> {
  return Array.isArray(payload) ? payload.map((r) => (isRecord(r) ? r : {})) : undefined;
}

const text = (payload: unknown): string | undefined => (typeof payload === 'string' ? payload : undefined);

export const ENTRY_ANSWERS: { [E in EntryName]: (payload: unknown) => Taken<E> } = {
  getSetting: takeSystem,
  city: cityGroups,
  riderEditMobile: asRecord,
  addriderdriver: asRecord,
  getRiderOrder: records,
  riderAcceptSetting: asRecord,
  riderOrderCount: asRecord,
  riderCashList: records,
  riderRecharge: rechargeOrder,
  getRiderAgreement: asRecord,
  riderInfoDetail: asRecord,
  getTrain: stations,
  getTrainTime: calendar,
  addTrain: asRecord,
  getTrainInfo: asRecord,
  getRiderStatus: asRecord,
  riderequipList: records,
  riderMyEquip: records,
  riderequipDetail: asRecord,
  riderequipPay: asRecord,
  riderInviteLog: invitations,
  getRiderPoster: asRecord,
  getRiderCode: text,
  getUserCode: text,
  riderHandbookDetail: asRecord,
  riderSanction: records,
  riderAddAppeal: asRecord,
};
