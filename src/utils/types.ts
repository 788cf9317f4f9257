/** Records that travel between the servers, the store and the screens. */

/** The platform's settings as the module-entry API's "getSetting" returns them. */
export interface SystemSettings {
  /** text colour of the navigation bar */
  rider_program_font?: string;
  /** background colour of the navigation bar */
  rider_program_background?: string;
  /** key of the location service */
  rider_tencent_key?: string;
  [field: string]: unknown;
}

/** A place of a reverse geocoding: the first nearby point of interest. */
export interface PlaceRecord {
  title?: string;
  address?: string;
  location?: { lat: number; lng: number };
  ad_info?: { city?: string; province?: string; district?: string; adcode?: string | number; [field: string]: unknown };
  [field: string]: unknown;
}

/** One order as the rider API returns it. */
export type { OrderRecord } from './order';

/** One notice of the notice list: title, publication time as sent, HTML body. */
export interface NoticeRecord {
  title?: unknown;
  addTime?: unknown;
  content?: unknown;
  [field: string]: unknown;
}

/** A training station as the station list gives it. */
export interface TrainStation {
  id: number | string;
  name: string;
  [field: string]: unknown;
}

export interface UserInfo {
  wxInfo: { avatarUrl?: string; nickName?: string };
  [field: string]: unknown;
}
