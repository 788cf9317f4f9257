/*
 * Checks the two share posters by recording canvas calls instead of comparing pixels. A Proxy
 * takes the place of the drawing context and appends to the shared `ops` list, a fake `Image`
 * decides by address whether a picture loads, and the app's fake platform supplies downloads, kept
 * files, the canvas export and the album. A typical test opens a poster, waits through `drawn` for
 * the pictures and the export, then compares the recorded geometry or the saved files. `ops` must
 * be emptied before each test, since it is module state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failure, nothing } from '@/platform/testing';
import { mountApp, type MountedApp } from '@/testing/app';

/** Every drawing call on a canvas context, pictures named by their address. */
type Op = [string, ...unknown[]];
let ops: Op[] = [];

/**
 * Answers a property read with a function that logs the call, and an assignment with an entry
 * named after the property plus `=`, so `ctx.font = x` is kept as `['font=', x]`. The logged
 * functions return undefined, so drawing code that needs a result from the context, such as that
 * of `measureText`, would not work on this recorder.
 */
function recorder(): CanvasRenderingContext2D {
  const name = (v: unknown) => (v instanceof FakePicture ? v.src : v);
  return new Proxy({} as CanvasRenderingContext2D, {
    get:
      (_, prop: string) =>
      (...args: unknown[]) => {
        ops.push([prop, ...args.map(name)]);
      },
    set: (_, prop: string, value) => {
      ops.push([prop + '=', value]);
      // A Proxy `set` trap has to return true: in strict mode, which modules use, a falsy result
      // makes the assignment throw a TypeError.
      return true;
    },
  });
}

/** A picture that loads on the next turn, unless its address says it is broken. */
class FakePicture {
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  crossOrigin: string | null = null;
  private address = '';
  get src() {
    return this.address;
  }
  set src(v: string) {
    this.address = v;
    // The handlers are looked up when the timer fires, not when the address is set, so the loading
    // code may assign `onload` and `onerror` after `src`.
    setTimeout(() => (v.includes('broken') ? this.onerror?.() : this.onload?.()), 0);
  }
}

const USER_INFO = { wxInfo: { avatarUrl: 'http://img.test/avatar.png', nickName: '陈志远' } };

/**
 * The defaults let either poster succeed: both kept backgrounds count as present files, so neither
 * needs downloading. The reply for the fresh rider background comes into play once a test removes
 * the kept file.
 */
function prepare(f: MountedApp['fake'], width: number) {
  f.windowInfo.windowWidth = width;
  f.files.present.add('blob:kept/rider-bg').add('blob:kept/user-bg');
  f.http
    .reply('getRiderCode', { data: 'http://img.test/code_rider.png' })
    .reply('getUserCode', { data: 'http://img.test/code_user.png' })
    .reply('getRiderPoster', {
      data: { rider_img: 'http://img.test/poster_rider_bg.png', user_url: 'http://img.test/poster_user_bg.png' },
    })
    .reply('img.test/avatar.png', 'blob:avatar')
    .reply('img.test/code_rider.png', 'blob:code-rider')
    .reply('img.test/code_user.png', 'blob:code-user')
    .reply('img.test/poster_rider_bg.png', 'blob:fresh/rider-bg');
}

const STORE = {
  launchFlag: true,
  userName: '13912340001',
  rider_id: 1001,
  token: 'tok',
  userInfo: USER_INFO,
  rider_bg_img: 'blob:kept/rider-bg',
  user_bg_img: 'blob:kept/user-bg',
};

async function openPoster(
  kind: 'poster' | 'poster_user',
  width = 375,
  store: Record<string, unknown> = STORE,
  more?: (f: MountedApp['fake']) => void,
) {
  return mountApp({
    hash: `#/vexa_rider/${kind}/${kind}`,
    store,
    // `more` runs after the defaults, so a test can delete a kept file, replace a platform
    // function or register a different reply over the ones from `prepare`.
    prepare: (f) => {
      prepare(f, width);
      more?.(f);
    },
  });
}

/** lets the pictures load and the 200 ms export wait pass */
async function drawn(t: MountedApp) {
  // 260 ms leaves 60 ms beyond the export wait for the picture timers. If the export wait grows,
  // this number has to grow with it, or tests that expect an exported file will look too early.
  await new Promise((r) => setTimeout(r, 260));
  await t.settle();
}

const TAU = 2 * Math.PI;

/** what the rider poster draws on a 375 px wide screen, where one poster unit is one pixel */
const RIDER_AT_375: Op[] = [
  ['drawImage', 'blob:kept/rider-bg', 0, 0, 325, 487.5],
  ['fillText', '陈志远', 162.5, 277.5],
  ['arc', 162, 206.5, 25, 0, TAU],
  ['drawImage', 'blob:avatar', 137, 181.5, 50, 50],
  ['arc', 258, 438.5, 35, 0, TAU],
  ['drawImage', 'blob:code-rider', 223, 403.5, 70, 70],
];

const USER_AT_375: Op[] = [
  ['drawImage', 'blob:kept/user-bg', 0, 0, 325, 487.5],
  ['fillText', '陈志远', 162.5, 357.5],
  ['arc', 162, 291.5, 20, 0, TAU],
  ['drawImage', 'blob:avatar', 143, 271.5, 40, 40],
  ['arc', 267, 439.5, 35, 0, TAU],
  ['drawImage', 'blob:code-user', 232, 404.5, 70, 70],
];

/** positions and sizes times `k`; the angles stay */
function scaled(list: Op[], k: number): Op[] {
  return list.map(([op, ...args]) => {
    // Counts the leading arguments that are lengths: x, y and radius for `arc`, name, x and y for
    // `fillText`, picture and rectangle for `drawImage`. With k = 2, `arc` 162, 206.5, 25, 0, TAU
    // becomes 324, 413, 50, 0, TAU; names and addresses pass through because they are not numbers.
    const n = op === 'arc' ? 3 : op === 'fillText' ? 3 : 5;
    return [op, ...args.map((a, i) => (typeof a === 'number' && i < n ? a * k : a))];
  });
}

/**
 * Keeps the calls that carry positions, in their recorded order, so an extra, absent or reordered
 * drawing step fails the comparison.
 */
const geometry = () => ops.filter(([op]) => op === 'drawImage' || op === 'fillText' || op === 'arc');

describe('share posters', () => {
  let t: MountedApp;

  beforeEach(() => {
    ops = [];
    vi.stubGlobal('Image', FakePicture);
    // Whatever canvas asks for a context gets a recorder, and all recorders write to the one `ops`
    // list.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation((() => recorder()) as never);
  });
  afterEach(() => {
    t?.unmount();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // The last column is the canvas width in CSS pixels, 325/375 of the screen: 375 gives 325 and
  // 750 gives 650, which doubles the expected positions and sizes.
  it.each([
    ['rider poster', 375, 'poster', RIDER_AT_375, 325],
    ['rider poster', 750, 'poster', scaled(RIDER_AT_375, 2), 650],
    ['user poster', 375, 'poster_user', USER_AT_375, 325],
    ['user poster', 750, 'poster_user', scaled(USER_AT_375, 2), 650],
  ] as const)('the %s on a %i px wide screen', async (_, width, kind, expected, d) => {
    t = await openPoster(kind, width);
    await drawn(t);
    expect(t.title()).toBe('分享海报');
    const canvas = t.screen().find('canvas').element as HTMLCanvasElement;
    expect(canvas.style.width).toBe(`${d}px`);
    expect(canvas.style.height).toBe(`${1.5 * d}px`);
    // a sharp picture on a screen of two device pixels per CSS pixel
    expect(canvas.width).toBe(2 * d);
    // The canvas holds twice as many pixels as its CSS size, so the context is scaled by 2 and the
    // drawing code goes on working in CSS pixels. The expected geometry is therefore not doubled
    // again.
    expect(ops).toContainEqual(['setTransform', 2, 0, 0, 2, 0, 0]);
    expect(geometry()).toEqual(expected);
    expect(ops).toContainEqual(['font=', expect.stringMatching(/^normal bold 15px /)]);
    // `drawPoster` assigns the font once per run, so a single entry shows that the poster was
    // drawn one time.
    expect(ops.filter(([op]) => op === 'font=')).toHaveLength(1);
    expect(ops).toContainEqual(['fillStyle=', '#ffffff']);
  });

  it('clips each picture to its own circle and lifts the clip before the next', async () => {
    t = await openPoster('poster');
    await drawn(t);
    const sequence = ops
      .map(([op]) => op)
      .filter((op) => ['save', 'arc', 'clip', 'drawImage', 'restore', 'fillText'].includes(op));
    // Clips on a canvas intersect. Without `restore` the code picture would be limited to the
    // overlap of both circles, which is empty here, and would not appear.
    expect(sequence).toEqual([
      'drawImage',
      'fillText',
      'save',
      'arc',
      'clip',
      'drawImage',
      'restore',
      'save',
      'arc',
      'clip',
      'drawImage',
      'restore',
    ]);
  });

  it('shows the progress line while drawing, ends it, exports after the drawing and saves the exported file', async () => {
    t = await openPoster('poster');
    await t.tap('保存图片');
    // The first tap comes before any export has finished, so there is no file to save. After
    // `drawn` the same button saves the file of the one export already made; the second tap causes
    // no further export.
    expect(t.fake.images.saved).toEqual([]);
    await drawn(t);
    expect(t.waited()).toBe(1);
    expect(t.loading()).toBe(false);
    expect(t.fake.callNames().filter((n) => n === 'canvas.toTempFile')).toHaveLength(1);
    await t.tap('保存图片');
    expect(t.fake.images.saved).toEqual(['blob:fake/canvas']);
    expect(t.fake.ui.modals).toEqual([]);
  });

  it('a double tap on "保存图片" saves one copy', async () => {
    t = await openPoster('poster');
    // Polls every 5 ms for the export instead of waiting a fixed time, then settles so that the
    // screen holds the exported file before the clicks.
    await vi.waitFor(() => expect(t.fake.callNames()).toContain('canvas.toTempFile'), { interval: 5 });
    await t.settle();
    const save = t
      .screen()
      .findAll('button')
      .find((b) => b.text() === '保存图片')!.element as HTMLButtonElement;
    // the second tap lands while the first save is still on its way
    save.click();
    save.click();
    await t.settle();
    expect(t.fake.images.saved).toEqual(['blob:fake/canvas']);
  });

  it('a background kept from an earlier start that is gone is downloaded afresh and kept again', async () => {
    t = await openPoster('poster', 375, STORE, (f) => f.files.present.delete('blob:kept/rider-bg'));
    await drawn(t);
    expect(geometry()[0]).toEqual(['drawImage', 'blob:fresh/rider-bg', 0, 0, 325, 487.5]);
    // Stored values are JSON text, hence the quotes inside the string.
    expect(t.fake.storage.data.get('rider_bg_img')).toBe('"blob:fresh/rider-bg"');
  });

  // Each row breaks a different input of the drawing: the profile, the avatar download, the
  // decoding of the code picture, the background. The broken code picture downloads well and fails
  // only when `FakePicture` sees its address. All four must end alike, with the indicator opened
  // once and closed again.
  it.each([
    [
      'no rider profile stored and none to read',
      { ...STORE, userInfo: undefined },
      (f: MountedApp['fake']) =>
        f.http.reply('/appJieDanApi/userInfo', { success: false, code: 500, data: '服务器繁忙，请稍后再试' }),
    ],
    [
      'an avatar that cannot be downloaded',
      STORE,
      (f: MountedApp['fake']) => f.http.reply('img.test/avatar.png', failure()),
    ],
    [
      'a code picture that cannot be decoded',
      STORE,
      (f: MountedApp['fake']) => f.http.reply('img.test/code_rider.png', 'blob:broken'),
    ],
    [
      'no background and none to download',
      { ...STORE, rider_bg_img: undefined },
      (f: MountedApp['fake']) => f.http.reply('getRiderPoster', { data: '', message: '' }),
    ],
  ])('%s: nothing drawn, the indicator closed, a message, and "保存图片" does nothing', async (_, store, more) => {
    t = await openPoster('poster', 375, store as Record<string, unknown>, more);
    await drawn(t);
    expect(t.waited()).toBe(1);
    expect(t.loading()).toBe(false);
    expect(t.fake.ui.lastToast.title).toBe('海报生成失败，请稍后重试');
    expect(geometry()).toEqual([]);
    await t.tap('保存图片');
    expect(t.fake.images.saved).toEqual([]);
    expect(t.fake.callNames()).not.toContain('canvas.toTempFile');
  });

  // The name falls back to the phone number with its middle four digits masked: 13912340001 keeps
  // 139 and 0001. The avatar is then answered from the app's own static picture.
  it.each([
    ['the real name', { realName: '陈志远', iphone: '13912340001' }, '陈志远'],
    ['the masked number, without a name', { realName: '', iphone: '13912340001' }, '139****0001'],
  ])('opened before the personal centre, it reads the profile and draws %s', async (_, profile, name) => {
    t = await openPoster('poster', 375, { ...STORE, userInfo: undefined }, (f) => {
      f.http.reply('/appJieDanApi/userInfo', { success: true, code: 200, data: { wallet: '0.00', ...profile } });
      f.http.reply('/static/image/driver_info', 'blob:avatar');
    });
    await drawn(t);
    expect(t.fake.http.lastSent('/appJieDanApi/userInfo')?.query).toMatchObject({ riderId: 1001 });
    expect(geometry().find((op) => op[0] === 'fillText')).toEqual(['fillText', name, 162.5, 277.5]);
    expect(t.fake.ui.toasts.map((x) => x.title)).not.toContain('海报生成失败，请稍后重试');
    // The profile read for the poster is also kept in the store, with the drawn name as
    // `nickName`.
    expect(JSON.parse(t.fake.storage.data.get('userInfo') ?? '{}').wxInfo.nickName).toBe(name);
    expect(t.loading()).toBe(false);
  });

  it('a refused code picture leaves the canvas blank without an indicator', async () => {
    t = await openPoster('poster', 375, STORE, (f) => f.http.reply('getRiderCode', nothing('邀请码生成失败')));
    await drawn(t);
    // The indicator was not opened at all, unlike in the failures above, where the code address
    // had arrived; the user sees the server's own message.
    expect(t.waited()).toBe(0);
    expect(t.fake.ui.lastToast.title).toBe('邀请码生成失败');
    expect(geometry()).toEqual([]);
  });

  it('a failed export leaves "保存图片" doing nothing', async () => {
    t = await openPoster('poster', 375, STORE, (f) => {
      // A rejected export is silent: the poster stays drawn, no toast appears, and the button
      // finds no file to save.
      f.platform.canvas.toTempFile = () => Promise.reject({ errMsg: 'canvasToTempFilePath:fail' });
    });
    await drawn(t);
    await t.tap('保存图片');
    expect(t.fake.images.saved).toEqual([]);
    expect(t.fake.ui.toasts).toEqual([]);
  });

  it.each([
    ['without the album permission asks for it and opens the settings on confirm', false, 1],
    ['with the album permission shows nothing', true, 0],
  ])('a failed save %s', async (_, granted, dialogs) => {
    t = await openPoster('poster', 375, STORE, (f) => {
      f.platform.images.saveToAlbum = () => Promise.reject({ errMsg: 'saveImageToPhotosAlbum:fail' });
      f.location.settings['scope.writePhotosAlbum'] = granted;
      // The queued answer confirms the dialog, which leads to the settings. With the permission
      // granted no dialog opens, so the answer goes unused.
      f.ui.modalAnswers.push({ confirm: true, cancel: false });
    });
    await drawn(t);
    await t.tap('保存图片');
    expect(t.fake.ui.modals).toHaveLength(dialogs);
    if (dialogs)
      expect(t.fake.ui.modals[0]).toMatchObject({ title: '温馨提示', content: '保存海报需要您授权同意保存到相册' });
    expect(t.fake.location.settingsOpened).toBe(dialogs);
  });

  it('leaving before the export starts exports nothing', async () => {
    // Starts on the share screen so that `navigateBack` has a screen to return to.
    t = await mountApp({ hash: '#/vexa_rider/share/share', store: STORE, prepare: (f) => prepare(f, 375) });
    t.nav.navigateTo('../poster/poster');
    await t.settle();
    // 20 ms is enough for the picture timers of 0 ms but well short of the 200 ms export wait, so
    // the screen is left between drawing and export.
    await new Promise((r) => setTimeout(r, 20));
    await t.settle();
    t.nav.navigateBack();
    await drawn(t);
    expect(t.fake.callNames()).not.toContain('canvas.toTempFile');
  });
});
