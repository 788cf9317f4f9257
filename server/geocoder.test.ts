/*
 * Registers the geocoder plugin on a bare Fastify app and queries it through injected requests,
 * with no network port. The tests follow an answer from position to city and sorted places, then
 * the refusals, which come with HTTP 200 and a status in the body, and last the JSONP wrapping.
 * One app serves them all, which works because the plugin keeps nothing between requests but a
 * counter for request ids.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import geocoder, { mapKey } from './geocoder.ts';

let app: FastifyInstance;

beforeAll(async () => {
  app = Fastify();
  await app.register(geocoder, {});
});
afterAll(() => app.close());

const get = (query: Record<string, string>) => app.inject({ method: 'GET', url: '/ws/geocoder/v1/', query });

/**
 * Taken from the same function the plugin uses, so the tests also hold when the environment sets
 * another key.
 */
const KEY = mapKey();

describe('reverse geocoding', () => {
  it.each([
    ['39.9087,116.3975', '北京市', '北京市'],
    ['31.2304,121.4737', '上海市', '上海市'],
    ['23.1291,113.2644', '广州市', '广东省'],
    ['22.5431,114.0579', '深圳市', '广东省'],
    ['30.2741,120.1551', '杭州市', '浙江省'],
    ['30.5728,104.0668', '成都市', '四川省'],
    ['30.5928,114.3055', '武汉市', '湖北省'],
    ['34.3416,108.9398', '西安市', '陕西省'],
  ])('resolves %s to %s', async (location, city, province) => {
    const res = await get({ location, key: KEY, get_poi: '1' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    const body = res.json();
    expect(body).toMatchObject({ status: 0, message: 'query ok' });
    expect(body.result.ad_info).toMatchObject({ city, province, district: expect.any(String) });
    expect(body.result.address).toContain(city);
    const pois = body.result.pois;
    expect(pois.length).toBeGreaterThan(0);
    for (const p of pois) {
      expect(p).toMatchObject({
        id: expect.any(String),
        title: expect.any(String),
        address: expect.any(String),
        location: { lat: expect.any(Number), lng: expect.any(Number) },
        ad_info: { city },
        _distance: expect.any(Number),
      });
    }
    const distances = pois.map((p: { _distance: number }) => p._distance);
    // The copy matters: `sort` works in place, and sorting `distances` itself would make the
    // comparison true for any order.
    expect([...distances].sort((a, b) => a - b)).toEqual(distances);
  });

  it('leaves out the places unless get_poi is 1', async () => {
    const body = (await get({ location: '39.9,116.4', key: KEY })).json();
    expect(body.status).toBe(0);
    expect(body.result.pois).toBeUndefined();
    expect(body.result.ad_info.city).toBe('北京市');
  });

  it.each([
    ['no key', { location: '39.9,116.4' }],
    ['a wrong key', { location: '39.9,116.4', key: 'ABCDE-FGHIJ' }],
  ])('answers status 311 with HTTP 200 for %s', async (_l, query) => {
    const res = await get(query);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ status: 311, message: 'key格式错误' });
    expect(res.json().result).toBeUndefined();
  });

  // Among these are a wrong separator, a latitude and a longitude just out of range, and a third
  // number. "1e3" is refused for its notation, although `Number` would read it.
  it.each(['', '39.9', '39.9;116.4', 'abc,def', '91,116.4', '39.9,181', '1e3,2', '39.9,116.4,1'])(
    'answers status 310 for the location %j',
    async (location) => {
      const body = (await get({ location, key: KEY, get_poi: '1' })).json();
      expect(body).toMatchObject({ status: 310, message: '请求参数信息有误' });
    },
  );
});

describe('JSONP', () => {
  it('wraps the answer in the callback as a script', async () => {
    const res = await get({
      location: '30.57,104.07',
      key: KEY,
      get_poi: '1',
      output: 'jsonp',
      callback: 'QQmap.cb_1',
    });
    expect(res.headers['content-type']).toMatch(/^application\/javascript/);
    // Unwraps the call so the argument can be parsed as JSON; the dot in the callback name is
    // escaped to match literally.
    const m = /^QQmap\.cb_1\((.*)\)$/s.exec(res.body);
    expect(m).not.toBeNull();
    expect(JSON.parse(m![1]).result.ad_info.city).toBe('成都市');
  });

  it('wraps errors too', async () => {
    // No key is sent, so this also shows that the callback is accepted before the key is checked.
    const res = await get({ location: '30.57,104.07', callback: 'cb' });
    expect(res.body).toMatch(/^cb\(\{.*"status":311.*\}\)$/);
  });

  // The 80 letters are harmless in themselves but exceed the limit of 64 characters.
  it.each(['alert(1)//', '1abc', 'a b', 'x'.repeat(80), 'cb<script>'])(
    'never echoes the callback %j',
    async (callback) => {
      const res = await get({ location: '30.57,104.07', key: KEY, callback });
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      expect(res.json().status).toBe(310);
      expect(res.body).not.toContain(callback);
    },
  );
});
