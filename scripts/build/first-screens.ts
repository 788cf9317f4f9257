/**
 * What a start shows is known from the store before any script runs, and the app decides it the
 * same way before it asks for any screen: the guide on a first start (no "launchFlag"), home when
 * a user name is stored, else the login screen. A small script in `index.html` reads the store and asks, beside the
 * entry, for the
 * code of exactly those screens (their chunks, what they import, their style sheets) and for the
 * first guide picture, so that they arrive with the entry instead of one after another.
 *
 * A start at an address that names a screen opens that screen, and asks for nothing here; unless
 * the screen needs a session (any screen but those the screen table lets open without one) and
 * nobody is signed in: then the start shows what it shows at the app's own address. The app and
 * this script read "signed in" by the same rule (src/app/signed-in.ts).
 *
 * A first start draws the guide's first card from the HTML itself, before any script has arrived:
 * the same elements with the same sizes as the guide's (their texts drawn by the style sheet, so
 * that the page holds each text once), over the page, with the picture that the head asks for first. Once the guide has
 * rendered under it and its picture is ready, the app
 * takes the card away (main.ts); nothing moves, and the largest paint is that picture. Until then
 * the home-screen icon and the manifest wait, so that the picture does not share the connection.
 *
 * A start that shows the login form draws the form's frame the same way, and so does a start
 * bound for home, each from its screen's own markup and rules (./login-frame.ts, ./home-frame.ts);
 * the entry's style sheet is written into the page, so that no sheet holds back the first frame.
 */
import type { Plugin, Rollup } from 'vite';
import { PAGES_WITHOUT_SESSION } from '../../src/app/pages.ts';
import { SIGNED_IN_KEY } from '../../src/app/signed-in.ts';
import { DARK_QUERY } from '../../src/platform/web/dark-query.ts';
import { frameScript } from './frame-style.ts';
import { HOME_PICTURES, homeFrameScript, type HomePictures } from './home-frame.ts';
import { LOGIN_PICTURE, loginFrameScript } from './login-frame.ts';
import { codeOncePainted } from './painted.ts';

/** The screens a start shows, by what the store holds. */
export const START_SCREENS = {
  guide: ['src/vexa_rider/guide/guide.vue'],
  login: ['src/vexa_rider/login/login.vue'],
  home: ['src/vexa_rider/index/index.vue'],
} as const;

export type StartKind = keyof typeof START_SCREENS;

/** Screens whose parts loaded later (their `import()`s) are asked for too when they stay in front. */
const STAYING: Record<StartKind, string[]> = {
  guide: [],
  login: ['src/vexa_rider/login/login.vue'],
  home: [],
};

const PICTURE = 'src/static/guide/guide01.webp';
/** Home's largest picture: the banner behind the duty switch. */
const HOME_PICTURE = HOME_PICTURES.banner;
/** The dark look's tokens, linked by the start script when the app is drawn dark. */
const DARK_SHEET = 'src/styles/dark.css';

export interface StartFiles {
  scripts: string[];
  styles: string[];
}

/** The chunks and style sheets each kind of start needs, the entry's own left out. */
export function startFiles(bundle: Rollup.OutputBundle): Record<StartKind, StartFiles> {
  const chunks = Object.values(bundle).filter((f): f is Rollup.OutputChunk => f.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const bySource = (source: string) => chunks.find((c) => c.facadeModuleId?.endsWith('/' + source) && !c.isEntry);
  const entry = new Set(chunks.filter((c) => c.isEntry).flatMap((c) => [c.fileName, ...c.imports]));
  const result = {} as Record<StartKind, StartFiles>;
  for (const kind of Object.keys(START_SCREENS) as StartKind[]) {
    const scripts = new Set<string>();
    const styles = new Set<string>();
    const visit = (chunk: Rollup.OutputChunk | undefined) => {
      if (!chunk || entry.has(chunk.fileName) || scripts.has(chunk.fileName)) return;
      scripts.add(chunk.fileName);
      for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
      for (const next of chunk.imports) visit(byFile.get(next));
    };
    for (const source of START_SCREENS[kind]) {
      const chunk = bySource(source);
      visit(chunk);
      if (chunk && STAYING[kind].includes(source)) for (const later of chunk.dynamicImports) visit(byFile.get(later));
    }
    result[kind] = { scripts: [...scripts], styles: [...styles] };
  }
  return result;
}

/** The inline script that reads the store and asks for the start's files. */
export function startScript(
  files: Record<StartKind, StartFiles>,
  picture: string | undefined,
  homePicture?: string,
  darkSheet?: string,
  prefix = 'korvani:',
): string {
  const lists: Record<string, string[][]> = {};
  for (const [kind, { scripts, styles }] of Object.entries(files)) lists[kind] = [scripts, styles];
  const data = JSON.stringify(lists);
  // values are kept as JSON; the flag counts when truthy, a sign-in when present and not empty (holdsSignIn)
  return (
    `<script>try{(function(){var s=localStorage,h=location.hash.slice(1).split('?')[0];if(h.charAt(0)==='/')h=h.slice(1);` +
    `function v(k){try{return JSON.parse(s.getItem(${JSON.stringify(prefix)}+k))}catch(e){return null}}` +
    // the look before anything is drawn, as src/app/look.ts draws it: the rider's choice, else the
    // system's setting; the dark one with its sheet (src/platform/web/look.ts), which holds the first paint
    `var o=v('look'),q=window.matchMedia,dk=o==='dark'||o!=='light'&&!!q&&q(${JSON.stringify(DARK_QUERY)}).matches;` +
    `document.documentElement.setAttribute('data-look',dk?'dark':'light');` +
    (darkSheet
      ? `if(dk){var y=document.createElement('link');y.rel='stylesheet';y.href=${JSON.stringify('./' + darkSheet)};` +
        `y.setAttribute('data-look','');y.setAttribute('blocking','render');document.head.appendChild(y)}`
      : '') +
    `var n=v(${JSON.stringify(SIGNED_IN_KEY)}),i=n!==null&&n!=='';` +
    `if(h&&(i||${JSON.stringify(PAGES_WITHOUT_SESSION)}.indexOf(h)>=0))return;` +
    `var k=!v('launchFlag')?'guide':i?'home':'login',f=${data}[k],d=document.head;` +
    `document.documentElement.setAttribute('data-start',k);` +
    `function a(r,u,t){var l=document.createElement('link');l.rel=r;l.href='./'+u;if(t)l.as=t;` +
    `if(t!=='image')l.crossOrigin='';d.appendChild(l);return l}` +
    `function m(){f[0].forEach(function(u){a('modulepreload',u)});f[1].forEach(function(u){a('preload',u,'style')})}` +
    // a first start and a signed-in one ask for their largest picture alone (the guide's first card,
    // home's banner), and for the code once the page has drawn it (entryLoader)
    (picture || homePicture
      ? `var g=k==='guide'?${JSON.stringify(picture ?? null)}:k==='home'?${JSON.stringify(homePicture ?? null)}:null;` +
        `if(g){var p=a('preload',g,'image');p.type='image/webp';p.fetchPriority='high';` +
        // the home-screen icon and the manifest come back with the code: until then the picture has the connection to
        // itself (the tab's icon stays: without its link the browser would ask for /favicon.ico, which no server has)
        `var c=[].slice.call(d.querySelectorAll('link[rel=apple-touch-icon],link[rel=manifest]'));c.forEach(function(l){l.remove()});` +
        `window.korvaniLater=function(){c.forEach(function(l){d.appendChild(l)});m()}}else `
      : '') +
    `m()` +
    `})()}catch(e){}</script>`
  );
}

/** The guide's first card as the guide draws it (guide.vue), sized by the same rules. */
const FRAME_STYLE =
  '#first-frame{position:fixed;inset:0;z-index:3001;pointer-events:none;background:#f5f5f5;--rpx:calc(min(100vw,540px)/750);' +
  // the body's font once the guide's components have brought their base style sheet
  'font-family:-apple-system,BlinkMacSystemFont,"Helvetica Neue",Helvetica,Segoe UI,Arial,Roboto,"PingFang SC","miui","Hiragino Sans GB","Microsoft Yahei",sans-serif}' +
  '#first-frame .ff{position:relative;overflow:hidden;max-width:540px;height:100%;margin:0 auto;background:#fffdf3}' +
  '#first-frame .ff-card{display:flex;flex-direction:column;align-items:center;height:100%;' +
  'padding:calc(180*var(--rpx)) calc(40*var(--rpx)) calc(240*var(--rpx))}' +
  '#first-frame .ff-text{text-align:center}#first-frame [data-t]::after{content:attr(data-t)}' +
  '#first-frame h2{margin:0;font-size:calc(56*var(--rpx));line-height:1.155;font-weight:700;color:#222;letter-spacing:1px}' +
  '#first-frame p{margin:calc(20*var(--rpx)) 0 0;font-size:calc(30*var(--rpx));line-height:1.46;color:#666}' +
  '#first-frame img{flex:1;min-height:0;width:100%;height:auto;margin-top:calc(60*var(--rpx));object-fit:contain;user-select:none}' +
  '#first-frame .ff-dots{position:absolute;left:0;right:0;bottom:calc(120*var(--rpx));display:flex;justify-content:center;gap:calc(16*var(--rpx))}' +
  '#first-frame .ff-dots span{width:calc(16*var(--rpx));height:calc(16*var(--rpx));border-radius:calc(8*var(--rpx));background:#ddd}' +
  '#first-frame .ff-dots span:first-child{width:calc(48*var(--rpx));background:#ffd305}' +
  '#first-frame button{position:absolute;top:calc(60*var(--rpx));right:calc(40*var(--rpx));padding:calc(8*var(--rpx)) calc(26*var(--rpx));' +
  'border:1px solid #999;border-radius:calc(30*var(--rpx));background:rgba(255,255,255,.6);color:#666;font-size:calc(26*var(--rpx))}' +
  // the dark look (tokens.css)
  '[data-look=dark] #first-frame{background:#121212}[data-look=dark] #first-frame .ff{background:#1b1a16}[data-look=dark] #first-frame h2{color:#ededed}' +
  '[data-look=dark] #first-frame p{color:#bdbdbd}[data-look=dark] #first-frame .ff-dots span{background:#484848}[data-look=dark] #first-frame .ff-dots span:first-child{background:#ffd305}' +
  '[data-look=dark] #first-frame button{border-color:#9a9a9a;background:rgba(30,30,30,.6);color:#bdbdbd}';

/** The guide's first card, drawn by the page on a first start in place of the launch image. */
export function firstFrameScript(
  picture: string,
  card = { name: 'Korvani', subtitle: '飞一般的速度,梦一般的质量' },
): string {
  const html =
    `<div id="first-frame" aria-hidden="true"><style>${FRAME_STYLE}</style><div class="ff"><div class="ff-card"><div class="ff-text">` +
    `<h2 data-t="${card.name}"></h2><p data-t="${card.subtitle}"></p></div><img src="./${picture}" width="600" height="800" alt="" fetchpriority="high" draggable="false"></div>` +
    `<div class="ff-dots"><span></span><span></span><span></span></div><button type="button" tabindex="-1" data-t="跳过"></button></div></div>`;
  // the code is asked for once the picture is painted
  return frameScript(
    'guide',
    html,
    codeOncePainted("document.querySelector('#first-frame img')", "document.querySelector('#first-frame img')"),
  );
}

/** The entry's style sheet, written into the page: the first frame draws without waiting for a sheet. */
export function inlineEntryStyle(html: string, bundle: Rollup.OutputBundle): string {
  return html.replace(/<link rel="stylesheet"(?: crossorigin)? href="\.?\/?([^"]+\.css)">/g, (link, file: string) => {
    const sheet = bundle[file];
    if (!sheet || sheet.type !== 'asset' || typeof sheet.source !== 'string' || /url\(/.test(sheet.source)) return link;
    return `<style>${sheet.source.trim()}</style>`;
  });
}

/** The longest that a first start waits for its picture before it asks for the app's code all the same. */
export const PICTURE_WAIT_MS = 3000;

/**
 * The app's entry script, asked for at once, or on a first start once the page has drawn the
 * guide's picture (the card needs no code; the picture then has the connection to itself).
 */
export function entryLoader(entry: string): string {
  return (
    `<script data-entry="${entry}">(function(){var w=window,done;function go(){if(done)return;done=1;if(w.korvaniLater)w.korvaniLater();` +
    `var s=document.createElement('script');s.type='module';s.crossOrigin='';s.src=${JSON.stringify(entry)};document.head.appendChild(s)}` +
    `if(w.korvaniLater){w.korvaniStart=go;setTimeout(go,${PICTURE_WAIT_MS})}else go()})()</script>`
  );
}

export function preloadFirstScreens(): Plugin {
  return {
    name: 'korvani-first-screens',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html;
        const asset = (source: string) =>
          Object.values(ctx.bundle!).find(
            (f) => f.type === 'asset' && f.originalFileNames?.some((n) => n.endsWith(source)),
          );
        const picture = asset(PICTURE);
        const start = startScript(
          startFiles(ctx.bundle),
          picture?.fileName,
          asset(HOME_PICTURE)?.fileName,
          asset(DARK_SHEET)?.fileName,
        );
        html = html.replace('</title>', '</title>\n    ' + start);
        const homePictures = Object.fromEntries(
          Object.entries(HOME_PICTURES).map(([k, source]) => [k, asset(source)?.fileName]),
        ) as HomePictures;
        const frames =
          loginFrameScript(asset(LOGIN_PICTURE)?.fileName) +
          homeFrameScript(homePictures) +
          (picture ? firstFrameScript(picture.fileName) : '');
        html = html.replace('<div id="app"></div>', frames + '\n    <div id="app"></div>');
        html = inlineEntryStyle(html, ctx.bundle);
        if (picture || homePictures.banner) {
          html = html.replace(/<script type="module" crossorigin src="([^"]+)"><\/script>/, (_, src: string) =>
            entryLoader(src),
          );
        }
        return html;
      },
    },
  };
}
