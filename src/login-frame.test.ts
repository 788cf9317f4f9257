/**
 * The login form's first frame, drawn by the page before any script, is the login screen's own
 * first render: the same elements with the same classes and texts, styled by the rules of the
 * screen, its components and the UI kit.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { rulesFor } from '../scripts/build/frame-style.ts';
import { loginFrameMarkup, loginFrameScript, loginFrameStyle } from '../scripts/build/login-frame.ts';
import { mountApp, type MountedApp } from './testing/app';
import { drawFirstFrame, outline } from './testing/frames';

const LOGIN = '#/vexa_rider/login/login';

/** Draws the frame as the page does on a start that shows the login form. */
function drawFrame(): HTMLElement | null {
  return drawFirstFrame('login', loginFrameScript('assets/back.webp'));
}

describe("the login form's first frame", () => {
  let t: MountedApp | undefined;
  afterEach(() => {
    t?.unmount();
    t = undefined;
    document.documentElement.removeAttribute('data-start');
    localStorage.clear();
  });

  it('is the bar, the header with its tabs and the form as the login screen first draws them', async () => {
    const frame = drawFrame()!;
    expect(document.getElementById('launch-image')).toBeNull();
    t = await mountApp({ hash: LOGIN, store: { launchFlag: true } });
    const app = t.screen();
    for (const part of ['.nav-bar', '.login__header', '.login__form']) {
      expect(outline(frame.querySelector(part)!), part).toEqual(outline(app.find(part).element));
    }
    // the header's picture, and the fields empty
    expect(frame.querySelector<HTMLElement>('.login__header')!.style.backgroundImage).toContain('assets/back.webp');
    expect(app.findAll('input').map((i) => (i.element as HTMLInputElement).value)).toEqual(['', '']);
  });

  it('takes the rules of the screen, its components and the kit for its elements, and none of those it does not draw', () => {
    const style = loginFrameStyle(loginFrameMarkup('assets/back.webp'));
    for (const rule of [
      '#first-frame .login__field{',
      // a rule of the screen reaching into the tab strip
      '#first-frame .login__tabs .m-tabs__tab{',
      '#first-frame .m-button{',
      '#first-frame .van-cell{',
      '#first-frame .van-checkbox__icon--checked .van-icon{',
      // the kit's variables that its rules read, at the root
      '--van-cell-line-height:24px',
    ]) {
      expect(style).toContain(rule);
    }
    for (const absent of [
      'login__code-wait',
      'm-button--busy',
      'm-button__spinner',
      'van-icon-arrow',
      'van-cell--clickable',
      '@font-face',
      '--van-button-',
    ])
      expect(style).not.toContain(absent);
  });

  it.each([
    [
      'a rule reaching into a drawn child counts as its plain selector',
      '.a :deep(.b){margin:0}',
      '#first-frame .a .b{margin:0}',
    ],
    ['one reaching into a child not drawn goes', '.a :deep(.c){margin:0}', ''],
    [
      'a rule of the root gives the variables that the kept rules read, and those they read',
      ':root,:host{--x:var(--y);--y:1px;--z:2px}.a{width:var(--x)}.c{width:var(--z)}',
      ':root{--x:var(--y);--y:1px}#first-frame .a{width:var(--x)}',
    ],
    ['a rule of elements not drawn goes', 'body{margin:0}.a{margin:0}', '#first-frame .a{margin:0}'],
    [
      'a rule of elements drawn stays, for those',
      'input,button,a:focus{font:inherit}',
      '#first-frame button{font:inherit}',
    ],
    [
      'a state that no one touching the frame is in goes',
      '.a:active,.a:focus,.a{opacity:1}',
      '#first-frame .a{opacity:1}',
    ],
    [
      "a pseudo-class's or an attribute's word is no element",
      'button:first-child,button[type=date]{opacity:1}',
      '#first-frame button:first-child,#first-frame button[type=date]{opacity:1}',
    ],
    ['a font goes', '@font-face{font-family:k;src:url(k.woff2)}.a{font-family:k}', '#first-frame .a{font-family:k}'],
    [
      'a selector starting at a pseudo-class keeps its space',
      ':where(.a) .b{display:flex}',
      '#first-frame :where(.a) .b{display:flex}',
    ],
  ])('%s', (_, css, kept) => {
    expect(rulesFor(css, new Set(['a', 'b']), true, new Set(['div', 'button']))).toBe(kept);
  });
});
