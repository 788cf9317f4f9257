/*
 * Checks the security headers both on whole answers, sent through app.inject without opening a
 * port, and on the functions that choose them. The tests share one temporary directory that plays
 * the built front end, made once before them and removed after them. Tests that need a server
 * build their own and close it. The rebuild test writes a separate page there, so index.html keeps
 * the policy the other tests expect.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';
import { IMAGE_PREFIX } from './images.ts';
import { FALLBACK_POLICY, headerPolicy, isApiPath, pagePolicyOf } from './security-headers.ts';

const POLICY = "default-src 'self'; script-src 'self' 'sha256-abc='; img-src 'self' https://img.example.com";
/**
 * A double quote would end the content attribute, so it is escaped here, and headerPolicy turns it
 * back. POLICY holds single quotes alone and passes unchanged.
 */
const page = (policy: string) =>
  `<!doctype html><meta charset="UTF-8" /><meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" /><div id="app"></div>`;

describe('the headers of every answer', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'korvani-dist-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), page(POLICY));
    writeFileSync(join(dir, 'assets', 'index-3f9a1c.js'), 'console.log(1)\n');
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // path, method, whether it is an API answer (kept by no cache)
  it.each([
    ['/', 'GET', false],
    ['/assets/index-3f9a1c.js', 'GET', false],
    [IMAGE_PREFIX + 'station.png', 'GET', false],
    ['/tiles/3/6/3.png', 'GET', false],
    ['/korvani/appJieDanApi/logout', 'GET', true],
    ['/korvani/appJieDanApi/unknown', 'GET', true],
    ['/korvani/appJieDanApi/login?mobile=x', 'GET', true],
    ['/entry/wxapp/getSystem', 'POST', true],
    ['/push/events?clientId=a1', 'GET', true],
    ['/dev/sms?mobile=13800000000', 'GET', true],
    ['/nothing/here', 'GET', false],
  ] as const)('%s %s', async (url, method, api) => {
    const { app } = await buildServer({ staticDir: dir, dispatchSeconds: 0 });
    const res = await app.inject({
      method,
      url,
      payload: method === 'POST' ? 'm=vexa_rider' : undefined,
      headers: method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {},
    });
    // Some of these paths are unknown or refused, so only a server error fails here: the headers
    // are due on refusals too.
    expect(res.statusCode).toBeLessThan(500);
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'x-frame-options': 'DENY',
    });
    // Other paths may carry another Cache-Control value or none; only no-store is ruled out for
    // them.
    if (api) expect(res.headers['cache-control']).toBe('no-store');
    else expect(res.headers['cache-control']).not.toBe('no-store');
    await app.close();
  });

  it("sends the page's own policy, with the framing it cannot carry", async () => {
    const { app } = await buildServer({ staticDir: dir, dispatchSeconds: 0 });
    for (const url of ['/', '/index.html']) {
      const res = await app.inject({ method: 'GET', url });
      expect(res.headers['content-security-policy']).toBe(`${POLICY}; frame-ancestors 'none'`);
    }
    const asset = await app.inject({ method: 'GET', url: '/assets/index-3f9a1c.js' });
    // The policy belongs to the page, so a script file goes out without one.
    expect(asset.headers['content-security-policy']).toBeUndefined();
    await app.close();
  });

  it('follows a page built again while it runs', () => {
    const file = join(dir, 'rebuilt.html');
    writeFileSync(file, page(POLICY));
    const policy = pagePolicyOf(file);
    expect(policy()).toContain("'sha256-abc='");
    writeFileSync(file, page(POLICY.replace('abc=', 'xyz=')));
    // Both policies have the same length, so the file size cannot show the change. Moving the
    // modification time 5 seconds ahead makes the key differ even when both writes fall within the
    // clock's resolution.
    utimesSync(file, new Date(), new Date(Date.now() + 5000));
    expect(policy()).toContain("'sha256-xyz='");
    rmSync(file);
    // With the file gone, statSync throws and the reader drops the policy it had remembered.
    expect(policy()).toBe(`${FALLBACK_POLICY}; frame-ancestors 'none'`);
  });

  it('falls back to its own origin only, for a page without a policy and when there is no build', async () => {
    expect(headerPolicy('<!doctype html><title>x</title>')).toBe(`${FALLBACK_POLICY}; frame-ancestors 'none'`);
    const { app } = await buildServer({ staticDir: join(dir, 'missing'), dispatchSeconds: 0 });
    const res = await app.inject({ method: 'GET', url: '/' });
    expect(res.headers['content-security-policy']).toBe(`${FALLBACK_POLICY}; frame-ancestors 'none'`);
    expect(res.headers['x-frame-options']).toBe('DENY');
    await app.close();
  });

  // A prefix counts only as the whole path or when a slash follows, hence the near misses
  // /korvaniX, /entryway and /devices.png.
  it.each([
    ['/korvani', true],
    ['/korvani/appJieDanApi/getSystem', true],
    ['/korvaniX', false],
    ['/entry/wxapp/x', true],
    ['/entryway', false],
    ['/push/events', true],
    ['/payment/simulator/pay', true],
    ['/dev/reset', true],
    ['/devices.png', false],
    ['/assets/korvani.js', false],
  ])('%s is an API path: %s', (path, api) => {
    expect(isApiPath(path)).toBe(api);
  });
});
