/**
 * Home's first frame, drawn by the page on a signed-in start before any script has arrived: the
 * bar with its title and the duty mark, the banner with its picture, the corner buttons, the disc,
 * the duty switch, the line under it and the today block with its figures being read.
 *
 * The frame is home's own markup (the same elements with the same classes, as index.vue and the
 * today block draw them at their first render), styled by the screens' own rules: the bar's come
 * with the entry's sheet, which the page holds; those of home and of the today block are taken
 * here from their components' style blocks, each selector put under `#first-frame`. Colours are
 * the tokens' (src/styles/tokens.css, dark.css), so that the frame follows the look as the app
 * does. Texts are drawn by the style sheet (`data-t`), so that the page holds each text once.
 *
 * Which words the disc and the switch show follows the stored duty as src/app/duty.ts reads it:
 * on duty unless the store holds false under "onDuty".
 */
import { OFF_DUTY_TEXT, ON_DUTY_TEXT } from '../../src/app/duty-text.ts';
import {
  attr,
  classesOf,
  frameScript,
  projectFile,
  rulesFor,
  scopedStyle,
  screenMarkup,
  tagsOf,
  text,
} from './frame-style.ts';
import { codeOncePainted } from './painted.ts';

/** The components whose first render the frame draws, by their source. */
export const HOME_SOURCES = ['src/vexa_rider/index/index.vue', 'src/component/m-today/index.vue'] as const;

/** The packaged pictures the frame shows, by their source (the app shows their WebP where it can). */
export const HOME_PICTURES = {
  banner: 'src/static/image/index_icon09.webp',
  left: 'src/static/image/index1.webp',
  right: 'src/static/image/index2.webp',
} as const;

export type HomePictures = Record<keyof typeof HOME_PICTURES, string | undefined>;

/** A text that follows the duty: on duty, resting. */
type DutyText = [on: string, off: string];

const DISC: DutyText = ['进入大厅', '开始接单'];
const SWITCH: DutyText = [ON_DUTY_TEXT, OFF_DUTY_TEXT];
const TIP: DutyText = ['正在收听附近订单,点击“进入大厅”抢单', '点击“开始接单”,可收听附近订单'];
const TODAY = ['今日完成(份)', '今日收入(元)', '进行中(份)'];

/** a text that the frame's script picks by the duty */
const dutyText = ([on, off]: DutyText) => ` data-on="${attr(on)}" data-off="${attr(off)}"`;
/** a class that the element has only while on duty */
const dutyClass = (name: string) => ` data-duty="${name}"`;
const picture = (file: string | undefined) => (file ? `<img src="./${file}" alt="">` : '<img alt="">');

/** The frame's markup, home's first render with the duty's words left to the script. */
export function homeFrameMarkup(pictures: HomePictures): string {
  const banner = pictures.banner ? ` style="background-image:url(./${pictures.banner})"` : '';
  const today = TODAY.map(
    (label) =>
      `<span class="m-today__item"><span class="m-today__figure"><span class="m-today__placeholder"></span></span><span class="m-today__label"${text(label)}></span></span>`,
  ).join('');
  const body =
    `<div class="home"><div class="home__banner"${banner}>` +
    `<button type="button" tabindex="-1" class="home__corner home__corner--left hit-area">${picture(pictures.left)}</button>` +
    `<button type="button" tabindex="-1" class="home__corner home__corner--right hit-area">${picture(pictures.right)}</button>` +
    `<button type="button" tabindex="-1" class="home__start"${dutyText(DISC)}></button>` +
    `<button type="button" tabindex="-1" class="home__duty"${dutyClass('home__duty--on')}><span class="home__duty-text"${dutyText(SWITCH)}></span>` +
    `<span class="home__duty-track"><span class="home__duty-knob"></span></span></button>` +
    `<p class="home__tip"${dutyText(TIP)}></p></div>` +
    `<div class="m-today-block home__today"><button type="button" tabindex="-1" class="m-today">${today}<span class="m-today__arrow"></span></button></div></div>`;
  return screenMarkup(
    '首页',
    body,
    `<span class="nav-bar__duty"${dutyClass('nav-bar__duty--on')}${dutyText(SWITCH)}></span>`,
  );
}

/** The frame's own rules, then those of home and of the today block for the frame's elements. */
export function homeFrameStyle(markup: string, sources: string[] = HOME_SOURCES.map(projectFile)): string {
  const own =
    '#first-frame{position:fixed;inset:0;z-index:3001;overflow:hidden;pointer-events:none;background:var(--korvani-page)}' +
    '#first-frame [data-t]::after{content:attr(data-t)}#first-frame button{pointer-events:none}';
  return own + rulesFor(sources.map(scopedStyle).join('\n'), classesOf(markup), false, tagsOf(markup));
}

/** The script that draws the frame on a start bound for home, with the stored duty's words. */
export function homeFrameScript(pictures: HomePictures, prefix = 'korvani:'): string {
  const markup = homeFrameMarkup(pictures);
  const html = `<div id="first-frame" aria-hidden="true"><style>${homeFrameStyle(markup)}</style>${markup}</div>`;
  return frameScript(
    'home',
    html,
    // on duty unless the store holds false (src/app/duty.ts)
    `(function(f){var on=true;try{on=JSON.parse(localStorage.getItem(${JSON.stringify(prefix + 'onDuty')}))!==false}catch(e){}` +
      `[].forEach.call(f.querySelectorAll('[data-on]'),function(e){e.setAttribute('data-t',e.getAttribute(on?'data-on':'data-off'))});` +
      `if(on)[].forEach.call(f.querySelectorAll('[data-duty]'),function(e){e.classList.add(e.getAttribute('data-duty'))})` +
      `})(document.getElementById('first-frame'));` +
      // the app's code is asked for once the banner's picture is painted
      (pictures.banner
        ? codeOncePainted(
            "document.querySelector('#first-frame .home__banner')",
            `(function(i){i.src=${JSON.stringify('./' + pictures.banner)};return i})(new Image())`,
          )
        : ''),
  );
}
