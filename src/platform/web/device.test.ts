/*
 * Checks how a phone number becomes a tel: link, how a place becomes a map address, and how the
 * window size becomes the app's column. Nothing leaves the page: anchor clicks and window sizes
 * are spied on, and the user agent is passed in as text. The hook below puts the real ones back,
 * so a faked click or width never reaches the next case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { windowInfo } from './device';
import { makePhoneCall, mapUri } from './outside';

afterEach(() => vi.restoreAllMocks());

describe('web phone call', () => {
  // An undefined href means that no link may be followed. Spaces go, while dashes and a leading
  // plus stay; a text without digits, or with characters such as ";" or "?", dials nothing.
  it.each([
    ['13800138000', 'tel:13800138000'],
    [' 400-123 4567 ', 'tel:400-1234567'],
    ['+86 138 0013 8000', 'tel:+8613800138000'],
    ['', undefined],
    ['--', undefined],
    ['123;javascript:alert(1)', undefined],
    ['138?x=1', undefined],
  ])('%j dials %s', (number, href) => {
    const followed: string[] = [];
    // The clicked anchor arrives as `this`, which an arrow function would not receive.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      followed.push(this.getAttribute('href') ?? '');
    });
    makePhoneCall(number);
    expect(followed).toEqual(href ? [href] : []);
  });
});

describe('web system map', () => {
  const point = { latitude: 30.5728, longitude: 104.0668, name: '天府广场 & 地铁站' };

  it('opens the map site at longitude,latitude with the encoded name', () => {
    const uri = new URL(mapUri(point, 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)'));
    expect(uri.origin + uri.pathname).toBe('https://uri.amap.com/marker');
    // Longitude comes first here, whereas the geo: URI below puts latitude first.
    expect(uri.searchParams.get('position')).toBe('104.0668,30.5728');
    expect(uri.searchParams.get('name')).toBe('天府广场 & 地铁站');
  });

  it.each([
    ['Android', 'Mozilla/5.0 (Linux; Android 14; Pixel 8)'],
    ['an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)'],
  ])('on %s a place without coordinates is searched by its address, never shown at 0,0', (_, agent) => {
    const uri = new URL(mapUri({ name: '春熙路', address: '成都市锦江区春熙路1号' }, agent));
    expect(uri.origin + uri.pathname).toBe('https://uri.amap.com/search');
    expect(uri.searchParams.get('keyword')).toBe('成都市锦江区春熙路1号');
  });

  it('hands Android a geo: URI', () => {
    expect(mapUri(point, 'Mozilla/5.0 (Linux; Android 14; Pixel 8)')).toBe(
      `geo:30.5728,104.0668?q=30.5728,104.0668(${encodeURIComponent(point.name)})`,
    );
  });
});

describe('web window size', () => {
  it.each([
    ['a phone', 375, 667, 375],
    ['a column-wide window', 540, 900, 540],
    ['a tablet', 820, 1180, 540],
    ['a desktop', 1920, 1080, 540],
  ])('on %s it is the app column', (_, width, height, column) => {
    // `windowInfo` reads the getters at call time: 820 gives min(820, 540) = 540, while 375 stays
    // 375.
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(width);
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(height);
    expect(windowInfo()).toMatchObject({ windowWidth: column, windowHeight: height });
  });
});
