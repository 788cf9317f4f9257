/** Turns the rider's position into a place through the location service's reverse geocoding. */
import { platform, type Position } from '@/platform';
import { settings } from '@/api/settings';
import type { PlaceRecord } from '@/wire';

const GEOCODER_PATH = '/ws/geocoder/v1/';
/** a service that never answers rejects after this long */
const GEOCODER_TIMEOUT = 15000;

export interface GeocoderAnswer {
  status?: number;
  message?: string;
  result?: { pois?: PlaceRecord[]; ad_info?: PlaceRecord['ad_info']; [field: string]: unknown };
}

export class address {
  /** The device position in GCJ-02; rejects without a value when it cannot be read. */
  getLocation(): Promise<Position> {
    return platform()
      .location.getLocation('gcj02')
      .then(
        (pos) => {
          if (!pos || typeof pos.latitude !== 'number' || typeof pos.longitude !== 'number') return Promise.reject();
          return pos;
        },
        () => Promise.reject(),
      );
  }

  /**
   * Reverse geocoding with nearby places. Mode 0 resolves with the first place (undefined when
   * there is none); any other mode, an empty answer or a failed service rejects.
   */
  getCity(latitude: number, longitude: number, mode: number, key: string): Promise<PlaceRecord | undefined> {
    return this.reverseGeocode(latitude, longitude, key).then((answer) => {
      if (Number(mode) !== 0) throw answer;
      const pois = answer.result?.pois;
      return Array.isArray(pois) ? pois[0] : undefined;
    });
  }

  /**
   * The whole reverse-geocoding answer with nearby places (its `result.ad_info` names the
   * position's own city); rejects when the service fails or the answer is empty or refused.
   */
  reverseGeocode(latitude: number, longitude: number, key: string): Promise<GeocoderAnswer> {
    return platform()
      .http.jsonp<GeocoderAnswer>({
        url: settings.mapServer + GEOCODER_PATH,
        query: { location: `${latitude},${longitude}`, key, get_poi: 1, output: 'jsonp' },
        timeout: GEOCODER_TIMEOUT,
      })
      .then((answer) => {
        if (!answer || typeof answer !== 'object') throw answer;
        if (answer.status !== undefined && Number(answer.status) !== 0) throw answer;
        return answer;
      });
  }
}
