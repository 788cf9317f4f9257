// The protections the app is served with: the headers of the page, an asset, an API answer and a
// picture; a page of another site that frames the app gets nothing; and what an injected script
// or a foreign picture would do is blocked by the policy (and reported, which fails every other test).
import { expect, test } from './fixtures';
import { IMAGE_PREFIX } from '../server/images';

const EVERYWHERE = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
  'x-frame-options': 'DENY',
};

test.describe('the protections the app is served with', () => {
  test('every answer carries the headers, the page its policy, API answers no-store', async ({ request }) => {
    const page = await request.get('/');
    const html = await page.text();
    const asset = /src="(\.\/assets\/[^"]+\.js)"/.exec(html)?.[1];
    expect(asset, 'the entry named by the page').toBeTruthy();
    // what, the answer, whether it is an API answer (no-store)
    const answers: [string, Awaited<ReturnType<typeof request.get>>, boolean][] = [
      ['page', page, false],
      ['asset', await request.get(asset!), false],
      ['picture', await request.get(IMAGE_PREFIX + 'station.png'), false],
      ['rider API answer', await request.get('/korvani/appJieDanApi/logout'), true],
      ['rider API refusal of an unknown path', await request.get('/korvani/appJieDanApi/nothing-here'), true],
      ['module entry answer', await request.post('/entry/wxapp/getSystem', { form: { m: 'vexa_rider' } }), true],
      ['push answer', await request.get('/push/events?clientId=policy-check'), true],
      ['test helper answer', await request.get('/dev/sms?mobile=13800000000'), true],
    ];
    for (const [what, answer, api] of answers) {
      expect.soft(answer.status(), what).toBeLessThan(500);
      for (const [name, value] of Object.entries(EVERYWHERE))
        expect.soft(answer.headers()[name], `${name} of the ${what}`).toBe(value);
      if (api) expect.soft(answer.headers()['cache-control'], `caching of the ${what}`).toBe('no-store');
      else expect.soft(answer.headers()['cache-control'], `caching of the ${what}`).not.toBe('no-store');
    }

    const header = page.headers()['content-security-policy'];
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1];
    expect(meta, 'the page carries its policy').toBeTruthy();
    expect(header).toBe(`${meta}; frame-ancestors 'none'`);
    const directives = Object.fromEntries(header!.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
    expect(directives['object-src']).toEqual(["'none'"]);
    // inline code runs only by its hash; only style attributes are let through as they are
    for (const name of ['script-src', 'style-src'])
      expect(
        directives[name].filter((s: string) => s.startsWith("'unsafe-")),
        name,
      ).toEqual([]);
    expect(directives['style-src-attr']).toEqual(["'unsafe-inline'"]);
  });

  test('a page of another site that frames the app gets nothing', async ({ page, simulator }) => {
    const framer = 'http://framer.example';
    await page.route(`${framer}/**`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><iframe src="${simulator.url}/#/vexa_rider/login/login"></iframe>`,
      }),
    );
    // the frame's load ends the page's load, whether the frame got the app or an error
    await page.goto(`${framer}/`, { waitUntil: 'load' });
    const frame = page.frames().find((f) => f !== page.mainFrame());
    expect(frame).toBeTruthy();
    expect(frame!.url(), 'where the frame went').not.toContain(simulator.url);
    expect(await frame!.locator('#app').count(), 'the app in the frame').toBe(0);
  });

  test('an injected script does not run, and a picture from a server the build does not name is not loaded', async ({
    page,
    contentPolicy,
  }) => {
    await page.goto('/#/vexa_rider/login/login');
    await expect(page.locator('.screen').first()).toBeVisible();
    await page.evaluate(() => {
      const w = window as unknown as { ran?: string[] };
      w.ran = [];
      // what rich text or a server's field would carry if it ever reached the page unsanitised
      document.body.insertAdjacentHTML(
        'beforeend',
        '<img src="./favicon.png" onload="window.ran.push(\'handler\')" alt="">',
      );
      const script = document.createElement('script');
      script.textContent = "window.ran.push('script')";
      document.head.append(script);
      const picture = new Image();
      picture.src = 'https://pictures.elsewhere.example/pixel.png';
      document.body.append(picture);
    });
    const reports: string[] = [];
    await expect
      .poll(() => {
        reports.push(...contentPolicy.take());
        // each policy, the header's and the meta's, reports it
        return [...new Set(reports.map((r) => r.split(' ')[0]))].sort();
      })
      .toEqual(['img-src', 'script-src-attr', 'script-src-elem']);
    expect(reports.find((r) => r.startsWith('img-src'))).toContain('https://pictures.elsewhere.example/pixel.png');
    expect(
      await page.evaluate(() => (window as unknown as { ran: string[] }).ran),
      'what the injected code did',
    ).toEqual([]);
  });
});
