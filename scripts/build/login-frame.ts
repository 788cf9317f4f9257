/**
 * The login form's first frame, drawn by the page on a signed-out start before any script has
 * arrived: the bar with its title, the header with its picture and the tab strip, the two empty
 * fields, the code link, the ticked agreement and the button.
 *
 * The frame is the login screen's own markup (the same elements with the same classes, as
 * login.vue and its components draw them at their first render, the UI kit's field and checkbox
 * included), styled by their own rules: the bar's come with the entry's sheet, which the page
 * holds; those of the UI kit, of the tab strip, the field's message, the button and the screen
 * are taken here from their sheets and style blocks, each selector put under `#first-frame`,
 * with the kit's variables that they read. Texts are drawn by the style sheet (`data-t`), so that
 * the page holds each text once; a field's input is a block that draws its placeholder.
 */
import {
  classesOf,
  frameScript,
  projectFile,
  rulesFor,
  scopedStyle,
  screenMarkup,
  tagsOf,
  text,
} from './frame-style.ts';

/** The UI kit's sheets that the field and the checkbox bring, in the order they come. */
const KIT_SHEETS = ['base', 'badge', 'icon', 'cell', 'field', 'checkbox'].map((name) =>
  name === 'base' ? 'node_modules/vant/es/style/base.css' : `node_modules/vant/es/${name}/index.css`,
);

/** The components whose first render the frame draws, by their source, the screen last. */
export const LOGIN_SOURCES = [
  'src/component/m-tabs/index.vue',
  'src/component/m-field-error/index.vue',
  'src/component/m-button/index.vue',
  'src/vexa_rider/login/login.vue',
] as const;

/** The login header's picture, by its source (the app shows its WebP where it can). */
export const LOGIN_PICTURE = 'src/static/back.webp';

const TABS = ['登录', '注册'];
const FIELDS = ['请输入手机号码', '请输入验证码'];

/** A field as the UI kit draws it, empty, with the screen's icon at its left. */
const field = (placeholder: string) =>
  `<div class="van-cell van-field login__field"><div class="van-field__left-icon"><img class="login__icon" alt=""></div>` +
  `<div class="van-cell__value van-field__value"><div class="van-field__body"><div class="van-field__control"${text(placeholder)}></div></div></div></div>`;

/** a field's message, hidden until there is one */
const fieldError = (extra = '') => `<p class="m-field-error${extra}" hidden></p>`;

/** The frame's markup, the login screen's first render (the login tab, the agreement ticked). */
export function loginFrameMarkup(header: string | undefined): string {
  const tabs = TABS.map(
    (label, i) =>
      `<button type="button" tabindex="-1" class="m-tabs__tab m-tabs__line-tab${i === 0 ? ' m-tabs__tab--on' : ''}"><span class="m-tabs__text"${text(label)}></span></button>`,
  ).join('');
  const body =
    `<div class="login"><header class="login__header"${header ? ` style="background-image:url(./${header})"` : ''}>` +
    `<div class="m-tabs m-tabs--line login__tabs">${tabs}</div></header>` +
    `<div class="login__form">${field(FIELDS[0])}${fieldError()}${field(FIELDS[1])}${fieldError()}` +
    `<div class="login__code-line"><button type="button" tabindex="-1" class="login__code-link hit-area"${text('获取短信验证码')}></button></div>` +
    `<div class="login__agreement"><div class="van-checkbox hit-area">` +
    `<div class="van-checkbox__icon van-checkbox__icon--round van-checkbox__icon--checked" style="font-size:calc(32 * var(--rpx))">` +
    `<i class="van-badge__wrapper van-icon van-icon-success" style="border-color:var(--korvani-yellow);background-color:var(--korvani-yellow)"></i></div>` +
    `<span class="van-checkbox__label"><span class="login__agreement-text"${text('我已阅读并同意')}></span></span></div>` +
    `<button type="button" tabindex="-1" class="login__agreement-link hit-area"${text('《合作协议》')}></button></div>${fieldError(' login__agreement-error')}` +
    `<button type="button" tabindex="-1" class="m-button login__submit"><span class="m-button__content"><span class="login__submit-text"${text(TABS[0])}></span></span></button>` +
    `</div></div>`;
  return screenMarkup('首页', body);
}

/**
 * The frame's own rules, then those of the UI kit, the components and the screen for the frame's
 * elements. Its own: texts drawn before the element's content (a control's hit area is its
 * `::after`), a placeholder's colour, the header yellow until its picture has come, the fields'
 * icons left out (they come from the image server), and the checkbox's tick drawn without the
 * icon font, which comes later with the kit.
 */
export function loginFrameStyle(
  markup: string,
  sheets: string[] = [...KIT_SHEETS.map(projectFile), ...LOGIN_SOURCES.map((s) => scopedStyle(projectFile(s)))],
): string {
  const own =
    '#first-frame{position:fixed;inset:0;z-index:3001;overflow:hidden;pointer-events:none;background:var(--korvani-page)}' +
    '#first-frame [data-t]::before{content:attr(data-t)}#first-frame button{pointer-events:none}';
  const after =
    '#first-frame .van-field__control::before{color:var(--van-field-placeholder-text-color)}' +
    '#first-frame .login__header{background-color:var(--korvani-yellow)}#first-frame .login__icon{visibility:hidden}' +
    "#first-frame .van-icon-success::before{content:'';display:block;width:28%;height:52%;margin:12% 0 0 34%;border:solid #fff;border-width:0 2px 2px 0;transform:rotate(45deg)}";
  return own + rulesFor(sheets.join('\n'), classesOf(markup), true, tagsOf(markup)) + after;
}

/** The script that draws the frame on a start that shows the login form. */
export function loginFrameScript(header: string | undefined): string {
  const markup = loginFrameMarkup(header);
  return frameScript(
    'login',
    `<div id="first-frame" aria-hidden="true"><style>${loginFrameStyle(markup)}</style>${markup}</div>`,
  );
}
