// Per-rider state of the module-entry API: training status and booking, accept
// settings, owned equipment, sanctions and appeals, account movements, the
// driver application, uploads and pending payments. Seeded lazily per rider
// from server/seed/entry.ts and dropped on every simulator reset.
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { formatTime } from './format.ts';
import type { SimState } from './state.ts';
import {
  type OwnedSeed,
  type ProfileSeed,
  type SanctionSeed,
  type Station,
  CLOSED_CITY,
  TRAIN_SLOTS,
  seedAgreements,
  seedCityGroups,
  seedEquipment,
  seedHandbook,
  seedOwned,
  seedProfile,
  seedSanctions,
  seedStations,
  seedTraining,
} from './seed/entry.ts';

/** Training status: 2 has to book, 3 has booked, 4 training complete. */
export const STATUS_MUST_BOOK = 2;
export const STATUS_BOOKED = 3;
export const STATUS_TRAINED = 4;

/** Driver application: -1 none, 0 under review, 2 certified (1 refused, resubmit). */
export const DRIVER_NONE = -1;
export const DRIVER_REVIEWING = 0;
export const DRIVER_CERTIFIED = 2;

interface Booking {
  train_id: number;
  select_date: string;
  time_idx: number;
  add_time: string;
}

interface Sanction extends SanctionSeed {
  appeal?: { content: string; add_time: string; status: number };
}

interface DriverApplication {
  status: number;
  img_url: string[];
  car_num: string;
  car_type: string;
  date: string;
  add_time: string;
}

export interface RiderEntry {
  status: number;
  booking?: Booking;
  accept: { shishi: number; yuyue: number };
  owned: OwnedSeed[];
  sanctions: Sanction[];
  profile: ProfileSeed;
  driver?: DriverApplication;
}

export interface PayParams {
  timeStamp: string;
  nonceStr: string;
  package: string;
  signType: 'MD5';
  paySign: string;
}

export interface Payment {
  id: string;
  riderId: number;
  kind: 'recharge' | 'equipment';
  amount: string; // yuan, 2 decimals
  equipId?: number;
  ownedId?: number; // the unpaid owned record that this purchase pays for
  params: PayParams;
  status: 'pending' | 'paid' | 'cancelled';
  createdAt: number;
}

export interface CalendarCell {
  date: string; // "YYYY-MM-DD", sent back as select_date
  time: string; // the label of the cell: the day of the month
  status: number; // 0 cannot be booked
}

/** Payments kept at most, paid or not; beyond it the oldest is dropped. */
const MAX_PAYMENTS = 10_000;
/** Unpaid payments one rider may hold; a new one drops that rider's oldest unpaid one. */
const MAX_UNPAID_PER_RIDER = 20;
/** Licence uploads of a rider kept beside those of the application (two slots, each picked again once). */
export const LICENCE_UPLOADS_KEPT = 4;

const DAY_MS = 86400_000;
const CHINA_OFFSET_MS = 8 * 3600_000;

/** Normalises a city name as the city list or the location service gives it ("北京市" → "北京"). */
export function shortCity(name: string): string {
  const n = name.trim();
  return n.length > 2 && n.endsWith('市') ? n.slice(0, -1) : n;
}

export class EntryState {
  readonly cities = seedCityGroups();
  readonly stations: Station[] = seedStations();
  readonly equipment = seedEquipment();
  readonly handbook = seedHandbook();
  readonly agreements = seedAgreements();
  readonly closedCity = CLOSED_CITY;
  readonly slots = TRAIN_SLOTS;

  riders = new Map<number, RiderEntry>();
  payments = new Map<string, Payment>();
  /** Stored upload name → the rider who uploaded it. */
  uploads = new Map<string, number>();
  /** The last licence upload of each slot (0 the card, 1 the counterpart) per rider, when the upload named its slot. */
  licenceSlots = new Map<number, (string | undefined)[]>();
  private seq = 1;
  private readonly signKey = randomBytes(24).toString('hex');

  constructor(
    readonly now: () => number = Date.now,
    readonly maxPayments = MAX_PAYMENTS,
    readonly maxUnpaidPerRider = MAX_UNPAID_PER_RIDER,
  ) {}

  reset(): void {
    this.riders.clear();
    this.payments.clear();
    this.uploads.clear();
    this.licenceSlots.clear();
    this.seq = 1;
  }

  nextId(): number {
    return this.seq++;
  }

  forRider(riderId: number): RiderEntry {
    let r = this.riders.get(riderId);
    if (!r) {
      const now = this.now();
      const training = seedTraining(riderId, now);
      r = {
        status: training.status,
        booking: training.booking && { ...training.booking },
        driver: training.driver && { ...training.driver, img_url: [...training.driver.img_url] },
        accept: { shishi: 1, yuyue: 0 },
        owned: seedOwned(riderId, now),
        sanctions: seedSanctions(riderId, now),
        profile: seedProfile(riderId),
      };
      this.riders.set(riderId, r);
    }
    return r;
  }

  station(id: number): Station | undefined {
    return this.stations.find((s) => s.id === id);
  }

  stationsOf(city: string): Station[] {
    const c = shortCity(city);
    return this.stations.filter((s) => s.city === c);
  }

  /**
   * The training calendar of a station: 14 days from the Monday of the current
   * week (China time). Days up to today, Sundays and the station's full days
   * cannot be booked.
   */
  calendar(stationId: number): CalendarCell[] {
    const todayChina = Math.floor((this.now() + CHINA_OFFSET_MS) / DAY_MS); // days since epoch, China time
    const weekday = (new Date(todayChina * DAY_MS).getUTCDay() + 6) % 7; // 0 = Monday
    const monday = todayChina - weekday;
    const cells: CalendarCell[] = [];
    for (let i = 0; i < 14; i++) {
      const day = monday + i;
      const d = new Date(day * DAY_MS);
      const p = (n: number) => String(n).padStart(2, '0');
      const full = stationId > 0 && (stationId + day) % 5 === 0;
      cells.push({
        date: `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())}`,
        time: String(d.getUTCDate()),
        status: day <= todayChina || i % 7 === 6 || full ? 0 : 1,
      });
    }
    return cells;
  }

  // ---- payments ---------------------------------------------------------

  private sign(p: Omit<PayParams, 'paySign'>): string {
    const text = `nonceStr=${p.nonceStr}&package=${p.package}&signType=${p.signType}&timeStamp=${p.timeStamp}&key=${this.signKey}`;
    return createHash('md5').update(text).digest('hex').toUpperCase();
  }

  createPayment(input: Pick<Payment, 'riderId' | 'kind' | 'amount' | 'equipId' | 'ownedId'>): Payment {
    const id = 'wx' + randomUUID().replace(/-/g, '');
    const base = {
      timeStamp: String(Math.floor(this.now() / 1000)),
      nonceStr: randomBytes(16).toString('hex'),
      package: `prepay_id=${id}`,
      signType: 'MD5' as const,
    };
    const payment: Payment = {
      id,
      ...input,
      params: { ...base, paySign: this.sign(base) },
      status: 'pending',
      createdAt: this.now(),
    };
    this.payments.set(id, payment);
    const unpaid = [...this.payments.values()].filter((p) => p.riderId === input.riderId && p.status === 'pending');
    for (const p of unpaid.slice(0, Math.max(0, unpaid.length - this.maxUnpaidPerRider))) this.payments.delete(p.id);
    while (this.payments.size > this.maxPayments) this.payments.delete(this.payments.keys().next().value as string);
    return payment;
  }

  /** The payment these parameters belong to, when they are exactly the ones handed out. */
  paymentFor(params: PayParams): Payment | undefined {
    const m = /^prepay_id=(wx[0-9a-f]{32})$/.exec(params.package);
    const p = m ? this.payments.get(m[1]) : undefined;
    if (!p) return undefined;
    const q = p.params;
    return q.timeStamp === params.timeStamp &&
      q.nonceStr === params.nonceStr &&
      q.signType === params.signType &&
      q.paySign === params.paySign
      ? p
      : undefined;
  }

  /** Applies a paid equipment purchase to the rider's owned equipment. */
  settleEquipment(p: Payment): void {
    const r = this.forRider(p.riderId);
    const when = formatTime(this.now());
    const unpaid = p.ownedId !== undefined ? r.owned.find((o) => o.id === p.ownedId && o.status === 0) : undefined;
    if (unpaid) {
      unpaid.status = 1;
      unpaid.add_time = when;
    } else if (p.equipId !== undefined) {
      r.owned.unshift({ id: 800000000 + this.nextId(), equip_id: p.equipId, status: 1, num: 1, add_time: when });
    }
  }
}

const byState = new WeakMap<SimState, EntryState>();

/** The module-entry state of a simulator, made on first use and reset with it. */
export function entryStateOf(state: SimState): EntryState {
  let es = byState.get(state);
  if (!es) {
    const made = new EntryState(state.now);
    es = made;
    byState.set(state, made);
    state.onReset(() => made.reset());
  }
  return es;
}
