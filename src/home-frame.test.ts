/**
 * Home's first frame, drawn by the page before any script, is home's own first render: the same
 * elements with the same classes and texts, in the duty the store holds, styled by home's rules.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { rulesFor } from '../scripts/build/frame-style.ts';
import { homeFrameScript, homeFrameStyle, homeFrameMarkup } from '../scripts/build/home-frame.ts';
import { createFakePlatform } from './platform/testing';
import { mountApp, type MountedApp } from './testing/app';
import { drawFirstFrame, outline, runPageScript } from './testing/frames';

const HOME = '#/vexa_rider/index/index';
/**
 * These are plain values handed to mountApp, unlike the duty given to drawFrame, which is the
 * stored text itself.
 */
const RIDER = { launchFlag: true, userName: '13912340001', rider_id: 1001, wasRealName: 1 };
const PICTURES = { banner: 'assets/banner.webp', left: 'assets/left.webp', right: 'assets/right.webp' };

/** Draws the frame as the page does on a start bound for home, with `onDuty` as the store's text. */
function drawFrame(onDuty?: string): HTMLElement | null {
  // Clearing first keeps an earlier case's duty out. With undefined the key stays absent, which is
  // the state of a rider who has never rested.
  localStorage.clear();
  if (onDuty !== undefined) localStorage.setItem('korvani:onDuty', onDuty);
  return drawFirstFrame('home', homeFrameScript(PICTURES));
}

describe("home's first frame", () => {
  let t: MountedApp | undefined;
  // Tests that mount no app leave t undefined, and resetting it keeps them from unmounting an
  // earlier test's app a second time.
  afterEach(() => {
    t?.unmount();
    t = undefined;
    document.documentElement.removeAttribute('data-start');
    localStorage.clear();
  });

  // The columns are the stored text and the duty it stands for: nothing stored means on duty, and
  // 'false' means resting.
  it.each([
    ['on duty, as a rider is until first resting', undefined, true],
    ['resting', 'false', false],
  ])('%s: the bar, the banner and the today block as home first draws them', async (_, stored, on) => {
    const frame = drawFrame(stored)!;
    expect(document.getElementById('launch-image')).toBeNull();
    // no answer yet: home as it stands before its first readings come back
    t = await mountApp({ hash: HOME, store: { ...RIDER, ...(on ? {} : { onDuty: false }) } });
    const app = t.screen();
    for (const part of ['.nav-bar', '.home__banner', '.m-today-block']) {
      expect(outline(frame.querySelector(part)!), part).toEqual(outline(app.find(part).element));
    }
    // The button's text follows the duty and lies outside the three parts compared above, so it is
    // checked by itself.
    expect(frame.querySelector('.home__start')!.getAttribute('data-t')).toBe(on ? '进入大厅' : '开始接单');
    // the banner's picture, which the start asks for first
    expect(frame.querySelector<HTMLElement>('.home__banner')!.style.backgroundImage).toContain('assets/banner.webp');
  });

  // '"false"' is a string and not the boolean, and '{oops' does not parse. The expected duty comes
  // from the app's own onDuty, so the frame must agree with it even on such texts.
  it.each(['true', 'false', '0', 'null', '"false"', '{oops'])(
    'reads a stored duty of %s as the app does',
    async (text) => {
      const frame = drawFrame(text)!;
      const fake = createFakePlatform();
      fake.storage.data.set('onDuty', text);
      // The duty module has to load after the fake is installed in the fresh ./platform, so that
      // it reads this case's text and keeps nothing from an earlier one.
      vi.resetModules();
      (await import('./platform')).installPlatform(fake.platform);
      const on = (await import('./app/duty')).onDuty();
      // The duty shows in two places, home's own block and the bar, and both must agree with the
      // app.
      expect(frame.querySelector('.home__duty')!.classList.contains('home__duty--on')).toBe(on);
      expect(frame.querySelector('.nav-bar__duty')!.classList.contains('nav-bar__duty--on')).toBe(on);
    },
  );

  it('is drawn only on a start bound for home', () => {
    for (const start of ['guide', 'login', null]) {
      document.body.innerHTML = '<div id="launch-image"></div>';
      // The null round has to remove the attribute itself, because "login" from the round before
      // is still set; afterEach runs only once the whole loop is over.
      if (start) document.documentElement.setAttribute('data-start', start);
      else document.documentElement.removeAttribute('data-start');
      runPageScript(homeFrameScript(PICTURES));
      expect(document.getElementById('first-frame'), String(start)).toBeNull();
      expect(document.getElementById('launch-image')).not.toBeNull();
    }
  });

  it("takes home's own rules for its elements, and none of those it does not draw", () => {
    // The style is worked out from the markup, so an element added to the frame brings its rules
    // along. Each kept selector is put under #first-frame, while keyframes keep their plain name.
    const style = homeFrameStyle(homeFrameMarkup(PICTURES));
    for (const rule of [
      '#first-frame .home__banner{',
      '#first-frame .home__duty--on .home__duty-knob{',
      '#first-frame .m-today__placeholder{',
      '@keyframes m-today-shine',
    ]) {
      expect(style).toContain(rule);
    }
    for (const absent of ['home__card', 'home__tip--barred', 'order-card', 'home-spin', 'm-today__failed'])
      expect(style).not.toContain(absent);
  });

  it.each([
    ['a rule of another element goes', '.a{color:red}.b{color:blue}', '#first-frame .a{color:red}'],
    ['a selector list keeps the drawn ones', '.a,.b .c{margin:0}', '#first-frame .a{margin:0}'],
    ['a rule reaching into a child component goes', '.a :deep(.c){margin:0}', ''],
    [
      'a media rule keeps what it holds for the drawn',
      '@media (x){.a{color:red}.b{color:red}}',
      '@media (x){#first-frame .a{color:red}}',
    ],
    [
      'an animation comes with its keyframes',
      '.a{animation:spin 1s}@keyframes spin{to{opacity:0}}@keyframes other{to{opacity:1}}',
      '#first-frame .a{animation:spin 1s}@keyframes spin{to{opacity:0}}',
    ],
  ])('%s', (_, css, kept) => {
    // Only class a counts as drawn. From '.a{color:red}.b{color:blue}' the second rule goes and
    // the first gets the #first-frame prefix; the keyframes "other" go because no kept rule names
    // them. When nothing is kept the result is an empty string.
    expect(rulesFor(css, new Set(['a']))).toBe(kept);
  });
});
