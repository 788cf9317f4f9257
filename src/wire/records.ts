/** Records that both back ends send and the app keeps: notices, settings, stations, the profile. */

/** One notice of the notice list: title, publication time as sent, HTML body. */
export interface NoticeRecord {
  id?: unknown;
  /** 1 system notice, 2 penalty notice */
  type?: unknown;
  title?: unknown;
  addTime?: unknown;
  content?: unknown;
}

/** The platform's settings as the module-entry API's "getSetting" returns them. */
export interface SystemSettings {
  /** text colour of the navigation bar */
  rider_program_font?: string;
  /** background colour of the navigation bar */
  rider_program_background?: string;
  /** key of the location service */
  rider_tencent_key?: string;
}

/** A training station as the station list gives it. */
export interface TrainStation {
  id: number | string;
  name: string;
  address?: unknown;
  phone?: unknown;
}

/** The rider's profile on the rider API ("userInfo"). */
export interface RiderAccount {
  id?: unknown;
  iphone?: unknown;
  realName?: unknown;
  /** 0 not verified, 1 verified, 2 under review */
  realnameStatus?: unknown;
  /** the wallet balance, yuan */
  wallet?: unknown;
  /** the money of the rider's withdrawals under review, yuan: taken from the balance, not yet paid out */
  frozen?: unknown;
}

/** A place of a reverse geocoding (the location service's "/ws/geocoder/v1/"): the first nearby point of interest. */
export interface PlaceRecord {
  title?: string;
  address?: string;
  location?: { lat: number; lng: number };
  ad_info?: { city?: string; province?: string; district?: string; adcode?: string | number; [field: string]: unknown };
  [field: string]: unknown;
}
