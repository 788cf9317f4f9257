/** The fake's position and location permission. */
import type { CoordType, LocationPort, Position, PositionFailure } from '../types';
import type { Recorder } from './record';

export function fakeLocation(record: Recorder) {
  const location = {
    next: { latitude: 30.6586, longitude: 104.0647 } as Position | PositionFailure,
    lastType: undefined as CoordType | undefined,
    settings: { 'scope.userLocation': true } as Record<string, boolean>,
    settingsOpened: 0,
  };
  const port: LocationPort = {
    getLocation(type) {
      record('location.getLocation', type);
      location.lastType = type;
      // Read at call time, so a test can swap in a failure between two reads. The presence of
      // errMsg alone tells a failure from a position, even when code is absent.
      const n = location.next;
      return 'errMsg' in n ? Promise.reject(n) : Promise.resolve({ ...n });
    },
    getSetting() {
      record('location.getSetting');
      // A copy, so a caller that changes its result leaves the fake's permissions as they were.
      return Promise.resolve({ ...location.settings });
    },
    openSetting() {
      record('location.openSetting');
      location.settingsOpened++;
    },
  };
  return { location, port };
}
