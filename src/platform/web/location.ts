import type { CoordType, LocationPort, Position, PositionFailure } from '../types';
import { wgs84ToGcj02 } from './gcj02';
import { queueDialog } from './ui';

/** What the web build says where the phone would open the app's settings page. */
const LOCATION_SETTING_TEXT = '请在浏览器设置中允许本网站使用定位';

function failureOf(error: GeolocationPositionError): PositionFailure {
  switch (error.code) {
    case 1:
      return { errMsg: 'getLocation:fail auth deny', code: 1 };
    case 3:
      return { errMsg: 'getLocation:fail timeout', code: 3 };
    default:
      return { errMsg: `getLocation:fail ${error.message || 'position unavailable'}`, code: error.code };
  }
}

export function createLocation(): LocationPort {
  return {
    getLocation(type: CoordType = 'wgs84') {
      return new Promise<Position>((resolve, reject) => {
        const geolocation = globalThis.navigator?.geolocation;
        if (!geolocation) {
          reject({ errMsg: 'getLocation:fail not supported', code: 2 } satisfies PositionFailure);
          return;
        }
        geolocation.getCurrentPosition(
          ({ coords }) => {
            const position = { latitude: coords.latitude, longitude: coords.longitude };
            resolve(type === 'gcj02' ? wgs84ToGcj02(position) : position);
          },
          (error) => reject(failureOf(error)),
          { enableHighAccuracy: true, timeout: 15000, maximumAge: 0 },
        );
      });
    },

    async getSetting() {
      let userLocation = true;
      try {
        const status = await globalThis.navigator?.permissions?.query({ name: 'geolocation' });
        if (status) userLocation = status.state !== 'denied';
      } catch {
        // no Permissions API for geolocation: the browser will ask when the position is read
      }
      // Saving to the album is a download on the web, which needs no permission.
      return { 'scope.userLocation': userLocation, 'scope.writePhotosAlbum': true };
    },

    openSetting() {
      void queueDialog({ message: LOCATION_SETTING_TEXT, confirmButtonText: '确定' });
    },
  };
}
