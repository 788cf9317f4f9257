/**
 * The local store: every key the app keeps on the device, with the type of its value.
 * Values keep their type (a truth value stays a truth value, a record stays a record). A key
 * that is absent, or whose value cannot be read back, reads as undefined.
 */
import { platform } from '@/platform';
import type { NoticeRecord, OrderRecord, PlaceRecord, SystemSettings, TrainStation } from '@/wire';

/** The rider's display record for posters. */
export interface UserInfo {
  wxInfo: { avatarUrl?: string; nickName?: string };
  [field: string]: unknown;
}

export interface StoreValues {
  /** the guide has been seen */
  launchFlag: boolean;
  /** the mobile number the rider signed in with */
  userName: string;
  /** the mobile number last typed into the login form */
  phone: string;
  /** the signed-in rider's id */
  rider_id: number;
  /** the rider's real-name status at sign-in (1 = verified) */
  wasRealName: number | string;
  /** the wallet balance */
  money: number | string;
  /** the order chosen for the detail screen */
  order_detail: OrderRecord;
  /** the order whose marker was tapped on the accept map */
  map_data: Record<string, unknown>;
  /** the notice chosen for the message detail screen */
  msg_detail: NoticeRecord;
  /** a city name */
  city: string;
  /** the chosen training station */
  train: TrainStation;
  /** the place of the rider's last position */
  rider_address: PlaceRecord;
  /** local paths of the downloaded poster backgrounds */
  rider_bg_img: string;
  user_bg_img: string;
  /** the platform's settings record */
  system: SystemSettings;
  /** the rider's display record for posters */
  userInfo: UserInfo;
  /** the session token of the signed-in rider */
  token: string;
  /** false while the rider rests: new orders are shown, not sounded or read aloud (absent = on duty) */
  onDuty: boolean;
  /** false when the rider switched off "语音播报" (absent = on) */
  speakOrders: boolean;
}

export type StoreKey = keyof StoreValues;

function isEmpty(v: unknown): boolean {
  return v === undefined || v === null || v === '';
}

export const storage = {
  /** The stored value, or undefined when absent, empty or unreadable. Never throws. */
  get<K extends StoreKey>(key: K): StoreValues[K] | undefined {
    try {
      const v = platform().storage.get(key);
      return isEmpty(v) ? undefined : (v as StoreValues[K]);
    } catch {
      return undefined;
    }
  },
  set<K extends StoreKey>(key: K, value: StoreValues[K]): void {
    try {
      platform().storage.set(key, value);
    } catch {
      /* a full or missing store loses the write; readers then fall back to their defaults */
    }
  },
  /** Writes and resolves once the value is stored; rejects when it could not be. */
  setAsync<K extends StoreKey>(key: K, value: StoreValues[K]): Promise<void> {
    try {
      return platform().storage.setAsync(key, value);
    } catch (e) {
      return Promise.reject(e);
    }
  },
  remove(key: StoreKey): void {
    try {
      platform().storage.remove(key);
    } catch {
      /* nothing to remove */
    }
  },
  /** Removes every key (logout). */
  clear(): void {
    try {
      platform().storage.clear();
    } catch {
      /* nothing to clear */
    }
  },
};
