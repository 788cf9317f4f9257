/*
 * Runs the location helper against a fake platform and checks what its promises settle to. Before
 * each test the modules are reloaded and the fake is installed, so `./address` is imported inside
 * the tests, after that setup. A test sets the fake's next position or geocoder reply, calls the
 * method, and looks at both the outcome and the request sent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/platform/testing';

let fake: FakePlatform;

beforeEach(async () => {
  // The platform is installed into a module instance, so a static import of `./address` would keep
  // the instance from before this reset.
  vi.resetModules();
  fake = createFakePlatform();
  (await import('@/platform')).installPlatform(fake.platform);
  await import('@/app/shell');
});

async function outcome(p: Promise<unknown>) {
  return p.then(
    (v) => ({ resolved: v }),
    (e) => ({ rejected: e }),
  );
}

describe('address', () => {
  it('getLocation reads GCJ-02 and rejects without a value when refused', async () => {
    const { address } = await import('./address');
    fake.location.next = { latitude: 30.1, longitude: 104.2 };
    expect(await new address().getLocation()).toEqual({ latitude: 30.1, longitude: 104.2 });
    expect(fake.location.lastType).toBe('gcj02');
    fake.location.next = { errMsg: 'getLocation:fail auth deny', code: 1 };
    expect(await outcome(new address().getLocation())).toEqual({ rejected: undefined });
  });

  it.each([
    [
      'the first place in mode 0',
      { status: 0, result: { pois: [{ title: 'A', ad_info: { city: '成都市' } }, { title: 'B' }] } },
      0,
      { resolved: { title: 'A', ad_info: { city: '成都市' } } },
    ],
    ['no place when there are no pois', { status: 0, result: {} }, 0, { resolved: undefined }],
    ['a refusal for another mode', { status: 0, result: { pois: [{ title: 'A' }] } }, 1, 'rejected'],
    ['a refusal for a wrong key', { status: 311, message: 'key格式错误' }, 0, 'rejected'],
    ['a refusal for an empty answer', null, 0, 'rejected'],
  ])('getCity gives %s', async (_, reply, mode, result) => {
    const { address } = await import('./address');
    fake.http.reply('/ws/geocoder/v1/', reply);
    const got = await outcome(new address().getCity(30.65, 104.06, mode, 'KEY'));
    // The rejection values differ by row (the whole answer for mode 1 or status 311), so just the
    // presence of a rejection is checked.
    if (result === 'rejected') expect(got).toHaveProperty('rejected');
    else expect(got).toEqual(result);
    // Checked for the refused rows too: `getCity` looks at the mode after the answer has arrived,
    // so mode 1 still sends the request.
    expect(fake.http.lastSent()).toMatchObject({
      method: 'JSONP',
      query: { location: '30.65,104.06', key: 'KEY', get_poi: 1 },
    });
  });
});
