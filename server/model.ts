// The simulator's records: riders, orders, withdrawals and ledger entries, as the state keeps them.
import type { LatLng } from './geo.ts';
import type { OrderFields } from '../src/wire/index.ts';

export interface Rider {
  id: number;
  mobile: string;
  realName: string;
  /**
   * 0 not verified, 1 verified, 2 under review: identity data received and waiting for the photos,
   * or a verified identity changed and waiting for the reviewer.
   */
  realnameStatus: number;
  /** A changed identity of a verified rider: only the reviewer ends its review. */
  realnameReview?: boolean;
  /** Balance in yuan, two decimals. */
  wallet: number;
  /** Push client id of the device the rider last signed in on. */
  clientId?: string;
  idcard: string;
  addressDetail: string;
  urgentPerson: string;
  urgentPersonIphone: string;
  /** Identity photos by slot 0–3: front, back, holding the card, selfie ("/uploads/…" addresses). */
  photos: (string | null)[];
  registeredAt: number;
  /** Where the rider registered, when known. */
  registeredPosition?: LatLng;
  /** The position sent with the rider's last hall request, and when it came. */
  lastPosition?: LatLng;
  lastPositionAt?: number;
}

/**
 * One order as the simulator keeps it: the wire fields (but the rider's distances, worked out per answer) plus
 * bookkeeping.
 */
export interface Order extends Omit<OrderFields, 'distanceToStart' | 'distanceToEnd'> {
  /** Bookkeeping, never sent. */
  riderId: number | null;
  createdAt: number;
  acceptedAt?: number;
  finishedAt?: number;
}

/** The order record as both APIs send it. */
export type OrderRecord = OrderFields;

export interface Withdrawal {
  id: number;
  riderId: number;
  amount: number;
  account: string;
  status: 'pending' | 'paid' | 'refused';
  createdAt: number;
}

/** One movement of a rider's balance (order income, withdrawals, recharges…). */
export interface LedgerEntry {
  id: number;
  riderId: number;
  title: string;
  status: string;
  /** Signed amount in yuan. */
  amount: number;
  time: number;
  orderId?: number;
}

/** Order statuses of the record's `status` field. */
export const OrderStatus = {
  cancelled: 1,
  waiting: 2,
  accepted: 3,
  pickedUp: 4,
  delivered: 5,
  completed: 6,
} as const;

export const isUnderway = (o: Order) => o.status === OrderStatus.accepted || o.status === OrderStatus.pickedUp;
export const isFinished = (o: Order) => o.status === OrderStatus.delivered || o.status === OrderStatus.completed;

/**
 * What a delivered order pays the rider, in yuan: its total price (the price and the customer's
 * tip), the figure its detail shows; the price alone for an order without a total.
 */
export function earningOf(o: Pick<Order, 'price' | 'total_price'>): number {
  const total = Number(o.total_price);
  return String(o.total_price ?? '').trim() !== '' && Number.isFinite(total) ? total : Number(o.price);
}
