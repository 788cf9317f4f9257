/**
 * The script of index.html asks, from the store, for the code of the screens the start shows,
 * and each start draws its own first frame.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstFrameScript, startScript, type StartFiles, type StartKind } from '../scripts/build/first-screens.ts';
import { homeFrameScript } from '../scripts/build/home-frame.ts';
import { loginFrameScript } from '../scripts/build/login-frame.ts';
import { holdsSignIn, SIGNED_IN_KEY } from './app/signed-in';
import { DARK_QUERY } from './platform/web/dark-query';
import { createFakePlatform } from './platform/testing';
import { runPageScript } from './testing/frames';

/**
 * Login alone has two scripts, so its expected lists show one modulepreload per script, in this
 * order, before the style's preload.
 */
const FILES: Record<StartKind, StartFiles> = {
  guide: { scripts: ['assets/guide.js'], styles: ['assets/guide.css'] },
  login: { scripts: ['assets/login.js', 'assets/form.js'], styles: ['assets/login.css'] },
  home: { scripts: ['assets/home.js'], styles: ['assets/home.css'] },
};

/**
 * Store values are the raw stored text, so a user name carries its own JSON quotes
 * ('"13912340001"'). Store and address are set before the script runs, because it reads them as it
 * runs. The result lists every link in the head in document order, those a test put there
 * beforehand included.
 */
function runScript(store: Record<string, string>, hash = '', pictureDrawn = false, darkSheet?: string) {
  localStorage.clear();
  for (const [k, v] of Object.entries(store)) localStorage.setItem('korvani:' + k, v);
  location.hash = hash;
  runPageScript(startScript(FILES, 'assets/guide01.webp', 'assets/banner.webp', darkSheet));
  // The start script leaves korvaniLater on the window to be called once the first picture is
  // drawn; calling it here acts out that moment. If no function was left, nothing happens and the
  // list shows only what the script asked for at once.
  if (pictureDrawn) (window as { korvaniLater?: () => void }).korvaniLater?.();
  // getAttribute gives the address as written, "./assets/login.js", where the href property would
  // give it resolved against the page. The " as " part is added only when the link has one, so a
  // modulepreload reads without it.
  return [...document.head.querySelectorAll('link')].map(
    (l) => `${l.rel} ${l.getAttribute('href')}${l.getAttribute('as') ? ' as ' + l.getAttribute('as') : ''}`,
  );
}

describe('the start asks for the code of the screens it shows', () => {
  // runScript reports every link in the head, so one left behind would turn up in the next case's
  // list. A korvaniLater left behind could likewise be called for a script that set none.
  afterEach(() => {
    delete (window as { korvaniLater?: unknown }).korvaniLater;
    document.head.innerHTML = '';
    localStorage.clear();
    location.hash = '';
  });

  // The flag decides first and the user name second: without a readable launchFlag the guide
  // shows, with it the login form, and with a non-empty user name as well, home. '{oops' is no
  // JSON and '""' parses to an empty string, so both count as missing.
  it.each([
    ["a first start: the guide's first picture alone", {}, ['preload ./assets/guide01.webp as image']],
    [
      'the guide seen, nobody signed in: the login form',
      { launchFlag: 'true' },
      ['modulepreload ./assets/login.js', 'modulepreload ./assets/form.js', 'preload ./assets/login.css as style'],
    ],
    [
      "a stored user name: home's banner alone",
      { launchFlag: 'true', userName: '"13912340001"' },
      ['preload ./assets/banner.webp as image'],
    ],
    [
      'an empty user name counts as none',
      { launchFlag: 'true', userName: '""' },
      ['modulepreload ./assets/login.js', 'modulepreload ./assets/form.js', 'preload ./assets/login.css as style'],
    ],
    ['an unreadable flag counts as none', { launchFlag: '{oops' }, ['preload ./assets/guide01.webp as image']],
  ])('%s', (_, store, links) => {
    // The whole list is compared, so an extra link or another order fails as much as a missing
    // one.
    expect(runScript(store)).toEqual(links);
  });

  it.each([
    [
      "a first start asks for the guide's code",
      {},
      [
        'preload ./assets/guide01.webp as image',
        'modulepreload ./assets/guide.js',
        'preload ./assets/guide.css as style',
      ],
    ],
    [
      "a signed-in start asks for home's code",
      { launchFlag: 'true', userName: '"13912340001"' },
      ['preload ./assets/banner.webp as image', 'modulepreload ./assets/home.js', 'preload ./assets/home.css as style'],
    ],
  ])('%s once the page has drawn its picture', (_, store, links) => {
    // The picture's preload stays first, since it was asked for at the start; the links for the
    // code follow it.
    expect(runScript(store, '', true)).toEqual(links);
  });

  it.each([
    // the tab's icon always stays: without its link the browser asks for /favicon.ico
    ['a first start keeps the others back until the picture is drawn', {}, false, ['icon ./favicon.png']],
    [
      'and brings them back with the code',
      {},
      true,
      ['icon ./favicon.png', 'apple-touch-icon ./icon-192.png', 'manifest ./manifest.webmanifest'],
    ],
    ['and so does a signed-in start', { launchFlag: 'true', userName: '"13912340001"' }, false, ['icon ./favicon.png']],
    [
      'a start at the login form keeps them',
      { launchFlag: 'true' },
      false,
      ['icon ./favicon.png', 'apple-touch-icon ./icon-192.png', 'manifest ./manifest.webmanifest'],
    ],
  ])("the page's icons and manifest: %s", (_, store, pictureDrawn, kept) => {
    // The page's own links must be in the head before the script runs, since the script takes some
    // of them out and korvaniLater puts them back.
    document.head.innerHTML =
      '<link rel="icon" href="./favicon.png"><link rel="apple-touch-icon" href="./icon-192.png"><link rel="manifest" href="./manifest.webmanifest">';
    // The filter drops the preloads of the start, which other cases check. The space closing the
    // pattern makes it match the whole rel.
    expect(runScript(store, '', pictureDrawn).filter((l) => /^(icon|apple-touch-icon|manifest) /.test(l))).toEqual(
      kept,
    );
  });

  const LOGIN = [
    'modulepreload ./assets/login.js',
    'modulepreload ./assets/form.js',
    'preload ./assets/login.css as style',
  ];
  const SIGNED_IN = { launchFlag: 'true', userName: '"13912340001"' };

  // An empty list means that the addressed screen itself opens, so neither the login form nor the
  // guide is asked for. The text after "?" must not keep the script from finding the screen:
  // msg?title=x still counts as msg.
  it.each([
    [
      'a screen that needs a session, signed in: nothing, that screen opens',
      SIGNED_IN,
      '#/vexa_rider/msg/msg?title=x',
      [],
    ],
    [
      'a screen that needs none, signed out: nothing, that screen opens',
      { launchFlag: 'true' },
      '#/vexa_rider/bean_description/bean_description?title=合作协议',
      [],
    ],
    [
      'a screen that needs a session, signed out: the login form, which opens instead',
      { launchFlag: 'true' },
      '#/vexa_rider/my_money/my_money',
      LOGIN,
    ],
    [
      "the same on a first start: the guide's picture",
      {},
      '#/vexa_rider/index/index',
      ['preload ./assets/guide01.webp as image'],
    ],
    [
      'an address naming no screen, signed out: the login form',
      { launchFlag: 'true' },
      '#/vexa_rider/nowhere/nowhere',
      LOGIN,
    ],
  ])('an address: %s', (_, store, hash, links) => {
    expect(runScript(store, hash)).toEqual(links);
  });

  // No result is listed for these texts: the script's reading is held against holdsSignIn, so the
  // two cannot drift apart for them unnoticed.
  it.each(['"13912340001"', '""', 'null', '0', 'false', '{oops'])(
    'reads a stored user name %s as the app does',
    (text) => {
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        // Unreadable text counts as no value, which differs from the stored text 'null', parsed to
        // null.
        parsed = undefined;
      }
      // launchFlag is set so that the guide does not come first and hide how the user name was
      // read.
      runScript({ launchFlag: 'true', [SIGNED_IN_KEY]: text });
      const home = document.documentElement.getAttribute('data-start') === 'home';
      expect(home).toBe(holdsSignIn(parsed));
    },
  );

  describe('the look, drawn before anything else as the app draws it', () => {
    // Only DARK_QUERY can match; a different query gets false even under a dark system. It has to
    // be called before runScript, as the script asks for the look while it runs.
    const systemDark = (dark: boolean) =>
      vi
        .spyOn(window, 'matchMedia')
        .mockImplementation((q: string) => ({ matches: q === DARK_QUERY && dark }) as MediaQueryList);
    afterEach(() => {
      vi.restoreAllMocks();
      document.documentElement.removeAttribute('data-look');
    });

    // the test page loads no style sheet: the link is what is checked
    beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => undefined));

    // The pairs are the stored text, undefined for none, and the system's setting. The expected
    // look is not listed, because the app's currentLook gives it below.
    it.each([
      [undefined, false],
      [undefined, true],
      ['"dark"', false],
      ['"light"', true],
      ['"system"', true],
      ['{oops', true],
    ])('a stored look of %s under a dark system %s', async (kept, dark) => {
      systemDark(dark);
      const links = runScript(
        kept === undefined ? {} : { look: kept },
        '#/vexa_rider/msg/msg',
        false,
        'assets/dark.css',
      );
      const drawn = document.documentElement.getAttribute('data-look');
      // the app's own rule for the same store and system
      const fake = createFakePlatform();
      fake.look.systemDark = dark;
      // The same raw text goes into both stores: here under the bare key, in localStorage under
      // the "korvani:" prefix that runScript adds.
      if (kept !== undefined) fake.storage.data.set('look', kept);
      // The installed platform is a variable inside the ./platform module. After the reset both
      // modules load afresh, so the fake must be installed in the new copy before the look is
      // asked for; a copy imported earlier would not serve.
      vi.resetModules();
      (await import('./platform')).installPlatform(fake.platform);
      expect(drawn).toBe((await import('./app/look')).currentLook());
      // the dark look's sheet comes with it, and holds the first paint; a light start asks for nothing
      expect(links.filter((l) => l.startsWith('stylesheet'))).toEqual(
        drawn === 'dark' ? ['stylesheet ./assets/dark.css'] : [],
      );
      // With no such link the optional call gives undefined, which is not "render", so a missing
      // link fails here too.
      if (drawn === 'dark')
        expect(document.head.querySelector('link[data-look]')?.getAttribute('blocking')).toBe('render');
    });
  });
});

describe('each start draws its own first frame in place of the launch image', () => {
  const FRAMES: Record<StartKind, string> = {
    guide: firstFrameScript('assets/guide01.webp'),
    login: loginFrameScript('assets/back.webp'),
    home: homeFrameScript({ banner: 'assets/banner.webp', left: 'assets/left.webp', right: 'assets/right.webp' }),
  };
  /** the texts each frame draws first, from its sheet */
  const FIRST_TEXTS: Record<StartKind, string[]> = {
    guide: ['Korvani', '飞一般的速度,梦一般的质量'],
    login: ['首页', '登录', '注册', '请输入手机号码'],
    home: ['首页', '听单中', '进入大厅'],
  };
  // The null case runs right after home, so a data-start left behind would make it draw home's
  // frame.
  afterEach(() => {
    document.documentElement.removeAttribute('data-start');
    document.body.innerHTML = '';
  });

  it.each(['guide', 'login', 'home', null] as const)('a start of %s', (start) => {
    document.body.innerHTML = '<div id="launch-image"></div><div id="app"></div>';
    if (start) document.documentElement.setAttribute('data-start', start);
    // the page holds every frame's script; each draws on its own start alone
    for (const script of Object.values(FRAMES)) runPageScript(script);
    // Asking for all matches shows a second frame drawn under the same id, which getElementById
    // would hide.
    const frames = document.querySelectorAll('#first-frame');
    expect(frames).toHaveLength(start ? 1 : 0);
    // The launch image goes exactly when a frame takes its place; with no start named, it must
    // stay.
    expect(document.getElementById('launch-image') === null).toBe(start !== null);
    // Without a start there is no frames[0] to look into.
    if (!start) return;
    expect(frames[0].getAttribute('aria-hidden')).toBe('true');
    // The frame's texts stand in data-t attributes, so they are read from there. Only the first
    // ones are compared: for guide the first two, whatever follows them.
    const texts = [...frames[0].querySelectorAll('[data-t]')].map((e) => e.getAttribute('data-t'));
    expect(texts.slice(0, FIRST_TEXTS[start].length)).toEqual(FIRST_TEXTS[start]);
  });
});
