/*
 * Checks how the location port turns the browser's answers into its own results. `navigator` is
 * replaced with a fake that has just the geolocation or permissions answer a test needs, so no
 * real position or prompt is involved. Each test creates its own port after the stub is in place,
 * and the stubs are removed after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLocation } from './location';

function stubGeolocation(
  outcome: { coords: { latitude: number; longitude: number } } | { code: number; message: string },
) {
  // Answers at once through one of the two callbacks, chosen by whether the outcome has `coords`;
  // the returned spy lets a test read the options passed.
  const getCurrentPosition = vi.fn((ok: PositionCallback, fail: PositionErrorCallback, _options?: PositionOptions) => {
    if ('coords' in outcome) ok(outcome as GeolocationPosition);
    else fail(outcome as GeolocationPositionError);
  });
  vi.stubGlobal('navigator', { ...navigator, geolocation: { getCurrentPosition } });
  return getCurrentPosition;
}

afterEach(() => vi.unstubAllGlobals());

describe('web location', () => {
  const tiananmen = { coords: { latitude: 39.9087, longitude: 116.3975 } };

  it('reads afresh each time, WGS-84 as given and GCJ-02 converted', async () => {
    const read = stubGeolocation(tiananmen);
    const location = createLocation();
    await expect(location.getLocation()).resolves.toEqual({ latitude: 39.9087, longitude: 116.3975 });
    const gcj = await location.getLocation('gcj02');
    // Four decimals allow a difference below 0.00005 degrees, far less than the shift tested:
    // 39.9087 becomes about 39.9101.
    expect(gcj.latitude).toBeCloseTo(39.9101, 4);
    expect(gcj.longitude).toBeCloseTo(116.4037, 4);
    // `maximumAge: 0` keeps the browser from answering with a cached position.
    expect(read.mock.calls[0][2]).toEqual({ enableHighAccuracy: true, timeout: 15000, maximumAge: 0 });
  });

  // Codes 1 and 3 get fixed texts; code 2 carries the browser's own message. The code is kept
  // beside `errMsg`.
  it.each([
    [1, 'User denied Geolocation', 'getLocation:fail auth deny'],
    [2, 'Position unavailable', 'getLocation:fail Position unavailable'],
    [3, 'Timeout expired', 'getLocation:fail timeout'],
  ])('reports failure code %i', async (code, message, errMsg) => {
    stubGeolocation({ code, message });
    await expect(createLocation().getLocation()).rejects.toEqual({ errMsg, code });
  });

  // `prompt` counts as granted because the rider has not refused yet.
  it.each([
    ['granted', true],
    ['prompt', true],
    ['denied', false],
  ])('a %s location permission counts as %s', async (state, granted) => {
    vi.stubGlobal('navigator', { ...navigator, permissions: { query: async () => ({ state }) } });
    const setting = await createLocation().getSetting();
    expect(setting['scope.userLocation']).toBe(granted);
  });

  it('counts location as available when the browser has no Permissions API', async () => {
    vi.stubGlobal('navigator', { ...navigator, permissions: undefined });
    expect((await createLocation().getSetting())['scope.userLocation']).toBe(true);
  });
});
