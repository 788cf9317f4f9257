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
  /** false when the rider switched off the new-order sound (absent = on) */
  playSound: boolean;
  /** false when the rider switched off vibration for new orders (absent = on) */
  vibrateOrders: boolean;
  /** the look the rider chose: follow the system's dark setting (absent), light or dark */
  look: 'system' | 'light' | 'dark';
}

export type StoreKey = keyof StoreValues;

function isEmpty(v: unknown): boolean {
  return v === undefined || v === null || v === '';
}

/**
 * What this tab holds because the device's store could not keep it (full, or shut to the page):
 * each value as a stored one would read back. It lives as long as the page, and is read before
 * the device's store, so that the app works on in this tab; a reload starts without it.
 */
const held = new Map<StoreKey, unknown>();
/** Keys kept in this tab only for as long as they are set (a session that the device could not keep). */
const tabOnly = new Set<StoreKey>();
let followingOtherTabs = false;

/** Another tab's change to a key is newer than what this tab holds of it. */
function followOtherTabs(): void {
  if (followingOtherTabs) return;
  followingOtherTabs = true;
  try {
    platform().storage.onChange((key) => {
      if (key === undefined) {
        held.clear();
        tabOnly.clear();
      } else {
        held.delete(key as StoreKey);
        tabOnly.delete(key as StoreKey);
      }
    });
  } catch {
    /* a store that reports nothing of other tabs */
  }
}

/** As the store would give it back: a copy, so that a later change to the caller's record changes nothing here. */
function copyOf(value: unknown): unknown {
  try {
    return value === undefined ? undefined : JSON.parse(JSON.stringify(value));
  } catch {
    return undefined;
  }
}

function holdInTab(key: StoreKey, value: unknown): void {
  held.set(key, copyOf(value));
  // an older value left on the device must not come back after a reload
  try {
    platform().storage.remove(key);
  } catch {
    /* nothing to remove */
  }
  followOtherTabs();
}

export const storage = {
  /** The stored value, or undefined when absent, empty or unreadable. Never throws. */
  get<K extends StoreKey>(key: K): StoreValues[K] | undefined {
    if (held.has(key)) {
      const v = copyOf(held.get(key));
      return isEmpty(v) ? undefined : (v as StoreValues[K]);
    }
    try {
      const v = platform().storage.get(key);
      return isEmpty(v) ? undefined : (v as StoreValues[K]);
    } catch {
      return undefined;
    }
  },
  /**
   * Writes at once. True when the device keeps the value; false when it could not (a full store,
   * or one shut to the page): the value is then held for this tab only, and reads give it until
   * the page is reloaded or closed.
   */
  set<K extends StoreKey>(key: K, value: StoreValues[K]): boolean {
    let kept = false;
    if (!tabOnly.has(key)) {
      try {
        kept = platform().storage.set(key, value) === true;
      } catch {
        kept = false;
      }
    }
    if (kept) {
      held.delete(key);
      return true;
    }
    holdInTab(key, value);
    return false;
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
    held.delete(key);
    tabOnly.delete(key);
    try {
      platform().storage.remove(key);
    } catch {
      /* nothing to remove */
    }
  },
  /** Removes every key (logout). */
  clear(): void {
    held.clear();
    tabOnly.clear();
    try {
      platform().storage.clear();
    } catch {
      /* nothing to clear */
    }
  },
  /** The value of `key` lives in this tab only: the device could not keep it. */
  heldInTab(key: StoreKey): boolean {
    return held.has(key);
  },
  /**
   * Keeps `keys` in this tab only from now on, the values they have moved off the device, until
   * each is removed (or the store cleared): the parts of a session that the device could keep only
   * in part, so that a reload finds none of it.
   */
  keepInTab(keys: readonly StoreKey[]): void {
    for (const key of keys) {
      if (!held.has(key)) {
        const value = storage.get(key);
        if (value !== undefined) holdInTab(key, value);
      }
      tabOnly.add(key);
    }
  },
};
