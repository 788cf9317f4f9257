// @vitest-environment jsdom
// Server text stays in its box: the styles it keeps, where its pictures may come from, and what
// its links do. In jsdom, as the other cleaning tests (see sanitize.test.ts).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/testing';
import RichText, { sanitize } from '.';

/** The style attribute that an element with `style` keeps (null: none at all). */
function keptStyle(style: string): string | null {
  const box = document.createElement('div');
  // A double quote in `style` would end the attribute early, so it is written as an entity, which
  // the parser turns back into a quote before the style is cleaned.
  box.innerHTML = sanitize(`<div style="${style.replace(/"/g, '&quot;')}">通知</div>`);
  // The div itself survives cleaning, so there is an element to ask. The attribute is null when
  // nothing of the style was kept, because the hook then drops it instead of leaving it empty.
  return box.firstElementChild!.getAttribute('style');
}

describe('rich text: styles kept and dropped', () => {
  it.each([
    // colours, fonts, alignment, decoration, line height
    ['color: #ff0000', 'color: #ff0000'],
    [
      'color: rgb(255, 0, 0); background-color: rgba(0,0,0,.1)',
      'color: rgb(255, 0, 0); background-color: rgba(0,0,0,.1)',
    ],
    ['background: #fff8e1', 'background-color: #fff8e1'],
    ["font-family: '微软雅黑', sans-serif; font-size: 16px", "font-family: '微软雅黑', sans-serif; font-size: 16px"],
    ['font-weight: bold; font-style: italic', 'font-weight: bold; font-style: italic'],
    [
      'text-align: center; text-decoration: underline; line-height: 1.8',
      'text-align: center; text-decoration: underline; line-height: 1.8',
    ],
    ['text-indent: 2em', 'text-indent: 2em'],
    // spacing that is not negative, borders
    ['margin: 0 auto; padding: 10px 4px', 'margin: 0 auto; padding: 10px 4px'],
    ['margin-top: 12px; padding-left: 2em', 'margin-top: 12px; padding-left: 2em'],
    ['border: 1px solid #ddd; border-radius: 4px', 'border: 1px solid #ddd; border-radius: 4px'],
    // widths up to the box
    ['width: 50%', 'width: 50%'],
    ['width: 250%', 'width: 100%'],
    ['width: 2000px', 'width: min(2000px, 100%)'],
    ['max-width: 120vw', 'max-width: min(120vw, 100%)'],
    ['float: left', 'float: left'],
    ['display: inline-block', 'display: inline-block'],
    ['white-space: pre-wrap', 'white-space: pre-wrap'],
    // what lifts text out of its box or over the screen
    ['position: fixed; top: 0; left: 0; right: 0; bottom: 0; z-index: 99999', null],
    ['position: absolute; inset: 0', null],
    ['position: sticky', null],
    ['transform: translateY(-100vh)', null],
    ['translate: 0 -100vh; scale: 40', null],
    ['margin-top: -500px', null],
    ['margin: 0 -20px', null],
    ['padding-left: -10px', null],
    ['text-indent: -9999px', null],
    ['margin-top: calc(0px - 100vh)', null],
    ['width: calc(100vw + 200px); min-width: 3000px; height: 100vh', null],
    ['width: -moz-available', null],
    ['display: contents', null],
    ['display: flex', null],
    ['float: inline-start', null],
    ['white-space: nowrap', null],
    ['clip-path: inset(0); filter: blur(2px); opacity: 0', null],
    ['pointer-events: none; visibility: hidden', null],
    ['background: url(https://track.example/p.gif)', null],
    ['background-image: url(/x.png)', null],
    ['color: var(--korvani-yellow)', null],
    ['color: red; border-image: url(x.png) 30', 'color: red'],
    ['font: 900 200px serif', null],
    ['posit\\ion: fixed', null],
    ['color: red !important; position: fixed !important', 'color: red'],
    ['color: /* */ red; /* position: fixed; */', 'color: red'],
  ])('%s → %s', (style, kept) => {
    // The comparison is exact, so it also fixes the order and spelling of what is kept, and an
    // empty `style=""` would fail a row that expects null. The rows with an http or relative
    // `url()` lose only that declaration: `color: red; border-image: url(x.png) 30` still keeps
    // its colour.
    expect(keptStyle(style)).toBe(kept);
  });

  it('a cover over the whole screen is left in the flow of its text', () => {
    const box = document.createElement('div');
    box.innerHTML = sanitize(
      '<div class="van-overlay" id="app" style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:9999;background:#fff">' +
        '<a href="https://phish.example/login" style="display:block;font-size:40px">登录已过期，点此重新登录</a></div>',
    );
    const cover = box.querySelector('div')!;
    // Position, offsets, z-index and height are gone, which puts the div back into the text flow.
    // `width:100vw` is capped to `min(100vw, 100%)` and the `background` shorthand comes back as
    // `background-color`, in the order of the input.
    expect(cover.getAttribute('style')).toBe('width: min(100vw, 100%); background-color: #fff');
    expect(cover.hasAttribute('class')).toBe(false);
    expect(cover.hasAttribute('id')).toBe(false);
    expect(box.querySelector('a')!.getAttribute('style')).toBe('display: block; font-size: 40px');
  });
});

describe('rich text: where pictures may come from', () => {
  // Stubbed settings and modules loaded under them would otherwise carry over into the next row.
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  /** The picture addresses kept out of `srcs`, under the given build settings. */
  async function keptPictures(env: Record<string, string>, srcs: string[]): Promise<string[]> {
    // The settings are stubbed before the module is loaded, so they hold both for code that reads
    // them on loading and for code that reads them on each call.
    for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
    vi.resetModules();
    // A fresh import is needed after the reset: the `sanitize` imported at the top of the file
    // stays bound to the copy loaded first.
    const { sanitize: clean } = await import('./sanitize');
    const box = document.createElement('div');
    box.innerHTML = clean(srcs.map((src) => `<p><img src="${src}" alt="图">文</p>`).join(''));
    // a picture that is left out is left out whole, not drawn broken
    expect(box.querySelectorAll('p').length).toBe(srcs.length);
    // `getAttribute` gives the address as written, whereas `img.src` would resolve `/addons/…` to
    // a full one. A picture left without an address would show up here as null and fail the row.
    return [...box.querySelectorAll('img')].map((img) => img.getAttribute('src')!);
  }

  const own = location.origin;
  // The rows below pick from this list by index, so add new addresses at the end. Entries 6 to 9
  // are kept by no row: a listed host without its port, a foreign host with and without a scheme,
  // and a listed host over ftp. Entry 10 stays in every row because "data:" pictures are decided
  // before the hosts are looked at.
  const SRCS = [
    '/addons/vexa_rider/core/public/uploads/program_icon/rider/a.png',
    `${own}/b.png`,
    'https://img.korvani.example/c.png',
    'https://entry.korvani.example/d.png',
    'https://cdn.example.com/e.png',
    'https://pics.example.net:8443/f.png',
    'https://pics.example.net/g.png',
    'https://track.example/pixel.gif',
    '//track.example/pixel.gif',
    'ftp://img.korvani.example/h.png',
    'data:image/png;base64,iVBORw0KGgo=',
  ];

  // The app's own origin counts only where a server setting is missing: rows one and three keep
  // entries 0 and 1, while rows two and four, with both servers set, lose them. The last row shows
  // that listed hosts may have blanks around them, may come with or without a scheme, and match
  // with their port.
  it.each([
    ['no server set: the app’s own origin', {}, [SRCS[0], SRCS[1], SRCS[10]]],
    [
      'an image and a module server',
      { KORVANI_IMAGE_SERVER: 'https://img.korvani.example', KORVANI_MODULE_SERVER: 'https://entry.korvani.example/' },
      [SRCS[2], SRCS[3], SRCS[10]],
    ],
    [
      'only the image server set: the module server is the app’s own origin',
      { KORVANI_IMAGE_SERVER: 'https://img.korvani.example' },
      [SRCS[0], SRCS[1], SRCS[2], SRCS[10]],
    ],
    [
      'more hosts listed',
      {
        KORVANI_IMAGE_SERVER: 'https://img.korvani.example',
        KORVANI_MODULE_SERVER: 'https://entry.korvani.example',
        KORVANI_IMAGE_HOSTS: ' cdn.example.com , https://pics.example.net:8443',
      },
      [SRCS[2], SRCS[3], SRCS[4], SRCS[5], SRCS[10]],
    ],
  ])('%s', async (_, env, kept) => {
    expect(await keptPictures(env, SRCS)).toEqual(kept);
  });

  it('media and their posters follow the same hosts', async () => {
    vi.resetModules();
    const { sanitize: clean } = await import('./sanitize');
    const box = document.createElement('div');
    box.innerHTML = clean(
      '<video src="https://track.example/v.mp4" poster="https://track.example/p.png"></video><video src="/v.mp4" poster="/p.png"></video>',
    );
    // Both videos are still found: unlike a picture, a video that loses its address is not
    // removed, only its `src` and `poster` are.
    const [outside, inside] = box.querySelectorAll('video');
    expect([outside.getAttribute('src'), outside.getAttribute('poster')]).toEqual([null, null]);
    expect([inside.getAttribute('src'), inside.getAttribute('poster')]).toEqual(['/v.mp4', '/p.png']);
  });
});

describe('rich text: links', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    // A new fake for each test starts with empty `modals` and `opened` records, which the tests
    // compare as whole lists.
    fake = createFakePlatform();
    installPlatform(fake.platform);
  });

  /** Taps the link of the rendered text; whether the browser would follow it itself. */
  function tap(href: string) {
    // The component has to be attached to the body, or the click would never bubble up to the
    // listener on `document`.
    const wrapper = mount(RichText, {
      props: { nodes: `<p>请<a href="${href}">点此查看</a></p>` },
      attachTo: document.body,
    });
    const link = wrapper.find('a').element;
    let followed = false;
    // On `document` this runs after handlers nearer the link. It must read `defaultPrevented`
    // before calling `preventDefault` itself, which keeps jsdom from trying to navigate.
    const watch = (e: Event) => {
      followed = !e.defaultPrevented;
      e.preventDefault();
    };
    document.addEventListener('click', watch);
    link.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    document.removeEventListener('click', watch);
    return { wrapper, followed };
  }

  it.each([
    ['the app’s own screen', '#/vexa_rider/msg/msg?title=系统通知&idx=1'],
    ['the app’s own origin, written whole', `${location.origin}/#/vexa_rider/handbook/handbook`],
    ['a phone number', 'tel:4008123456'],
    ['a mail address', 'mailto:help@korvani.example'],
  ])('%s works as a link, without asking', async (_, href) => {
    const { wrapper, followed } = tap(href);
    await flushPromises();
    expect(followed).toBe(true);
    // Checked after the promises have settled, so a question or an opening that comes late would
    // be seen too.
    expect(fake.ui.modals).toEqual([]);
    expect(fake.opened).toEqual([]);
    wrapper.unmount();
  });

  it.each([
    ['example.com', 'https://example.com/login?from=notice'],
    ['phish.example:8443', 'http://phish.example:8443/a'],
    ['cdn.example.com', '//cdn.example.com/rules.html'],
  ])('another site asks first, naming %s; 打开 opens it apart from the app', async (host, href) => {
    // The answer is queued before the tap, so that it is ready when the component asks.
    fake.ui.modalAnswers.push({ confirm: true, cancel: false });
    const { wrapper, followed } = tap(href);
    await flushPromises();
    expect(followed).toBe(false);
    expect(fake.ui.modals).toEqual([{ content: `即将打开外部链接：${host}`, confirmText: '打开', cancelText: '取消' }]);
    // The address is opened in absolute form: `//cdn.example.com/rules.html` takes the scheme of
    // the current page.
    expect(fake.opened).toEqual([new URL(href, location.href).href]);
    wrapper.unmount();
  });

  it('取消 opens nothing, and a second tap while asked does not ask again', async () => {
    const wrapper = mount(RichText, {
      props: { nodes: '<a href="https://example.com/">登录已过期，点此重新登录</a>' },
      attachTo: document.body,
    });
    let answer!: (r: { confirm: boolean; cancel: boolean }) => void;
    // This modal records the question and stays open until `answer` is called, so the second tap
    // falls while the first question is still pending.
    fake.platform.ui.modal = (o) => (fake.ui.modals.push(o), new Promise((r) => (answer = r)));
    await wrapper.find('a').trigger('click');
    await wrapper.find('a').trigger('click');
    expect(fake.ui.modals.length).toBe(1);
    answer({ confirm: false, cancel: true });
    await flushPromises();
    expect(fake.opened).toEqual([]);
    // Once the question has been answered, even with 取消, a tap asks again; the block lasts only as
    // long as the open question.
    await wrapper.find('a').trigger('click');
    expect(fake.ui.modals.length).toBe(2);
    wrapper.unmount();
  });
});
