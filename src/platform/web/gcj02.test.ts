/*
 * Compares wgs84ToGcj02 with fixed pairs of coordinates: places in mainland China must be shifted,
 * places abroad must come back exactly as given.
 */
import { describe, expect, it } from 'vitest';
import { wgs84ToGcj02 } from './gcj02';

describe('WGS-84 to GCJ-02', () => {
  it.each([
    // place, WGS-84, GCJ-02
    ['Beijing, Tiananmen', [39.9087, 116.3975], [39.910103, 116.403744]],
    ['Shanghai, People\u2019s Square', [31.2304, 121.4737], [31.228458, 121.478223]],
    ['Shenzhen', [22.5431, 114.0579], [22.540383, 114.063014]],
    ['Chengdu', [30.5728, 104.0668], [30.570346, 104.069305]],
    ['Harbin', [45.8038, 126.535], [45.805782, 126.54104]],
  ])('%s', (_, [lat, lng], [gLat, gLng]) => {
    const { latitude, longitude } = wgs84ToGcj02({ latitude: lat, longitude: lng });
    // Five digits allow a difference below 0.000005 degrees, roughly half a metre on the ground,
    // while the expected shifts are hundreds of times larger.
    expect(latitude).toBeCloseTo(gLat, 5);
    expect(longitude).toBeCloseTo(gLng, 5);
  });

  it.each([
    ['Tokyo', 35.6812, 139.7671],
    ['London', 51.5074, -0.1278],
    ['Sydney', -33.8688, 151.2093],
  ])('leaves %s unchanged', (_, latitude, longitude) => {
    expect(wgs84ToGcj02({ latitude, longitude })).toEqual({ latitude, longitude });
  });
});
