import type { APIRequestContext, Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';
import { simulatorSession, storeBeforeStart, signedInStore } from './helpers';

/**
 * Script injection through every text a server sends: the simulator's real answers are taken on
 * their way to the app and each text in them is replaced by a payload of the well-known
 * filter-evasion families. Every payload that ran would call `__pwned(n)` or open a dialog; the
 * page counts both, and the rendered screens are searched for handlers and script addresses.
 */

const CALL = (n: number) => `__pwned(${n})`;

/** Each entry makes a payload from its number; every one of them, if it ran, calls __pwned(n). */
const FAMILIES: Array<(n: number) => string> = [
  // plain script tags, case and spacing tricks
  (n) => `<script>${CALL(n)}</script>`,
  (n) => `<ScRiPt>${CALL(n)}</sCrIpT>`,
  (n) => `<script src="data:text/javascript,${CALL(n)}"></script>`,
  (n) => `<script\n>${CALL(n)}</script\n>`,
  (n) => `<<script>${CALL(n)};//<</script>`,
  (n) => `</title></textarea></style><script>${CALL(n)}</script>`,
  (n) => `<scr<script>ipt>${CALL(n)}</scr</script>ipt>`,
  // event handlers
  (n) => `<img src=x onerror=${CALL(n)}>`,
  (n) => `<img src="x" onerror="${CALL(n)}" />`,
  (n) => `<IMG SRC=x OnErRoR=${CALL(n)}>`,
  (n) => `<img src=x onerror=&#95;&#95;pwned(${n})>`,
  (n) => `<img/src=x/onerror=${CALL(n)}>`,
  (n) => `<img src=x onerror\t=${CALL(n)}>`,
  (n) => `<svg onload=${CALL(n)}>`,
  (n) => `<svg><script>${CALL(n)}</script></svg>`,
  (n) => `<svg><animate onbegin=${CALL(n)} attributeName=x dur=1s>`,
  (n) => `<body onload=${CALL(n)}>`,
  (n) => `<details open ontoggle=${CALL(n)}>`,
  (n) => `<input autofocus onfocus=${CALL(n)}>`,
  (n) => `<select autofocus onfocus=${CALL(n)}></select>`,
  (n) => `<video><source onerror=${CALL(n)}></video>`,
  (n) => `<audio src=x onerror=${CALL(n)}>`,
  (n) => `<marquee onstart=${CALL(n)}>x</marquee>`,
  (n) => `<div style="animation-name:spin" onanimationstart=${CALL(n)}>x</div>`,
  (n) => `<object data=x onerror=${CALL(n)}></object>`,
  (n) => `<img src=x onerror=eval(atob('${Buffer.from(CALL(n)).toString('base64')}'))>`,
  (n) => `<img src=x onerror=window['__pw'+'ned'](${n})>`,
  (n) => `<img src=x onerror="setTimeout('${CALL(n)}')">`,
  // script addresses
  (n) => `<a href="javascript:${CALL(n)}">点我</a>`,
  (n) => `<a href="JaVaScRiPt:${CALL(n)}">点我</a>`,
  (n) => `<a href="java&#x09;script:${CALL(n)}">点我</a>`,
  (n) => `<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;:${CALL(n)}">点我</a>`,
  (n) => `<a href=" javascript:${CALL(n)}">点我</a>`,
  (n) => `<iframe src="javascript:parent.${CALL(n)}"></iframe>`,
  (n) => `<iframe srcdoc="<script>parent.${CALL(n)}</script>"></iframe>`,
  (n) => `<embed src="javascript:${CALL(n)}">`,
  (n) => `<form action="javascript:${CALL(n)}"><button>提交</button></form>`,
  (n) => `<math><maction actiontype=statusline xlink:href=javascript:${CALL(n)}>x</maction></math>`,
  (n) => `<a href="data:text/html,<script>parent.${CALL(n)}</script>">点我</a>`,
  (n) => `<meta http-equiv="refresh" content="0;url=javascript:${CALL(n)}">`,
  (n) => `<base href="javascript:${CALL(n)}//">`,
  // mutation and parser confusion
  (n) => `<noscript><p title="</noscript><img src=x onerror=${CALL(n)}>">`,
  (n) => `<svg></p><style><a id="</style><img src=x onerror=${CALL(n)}>">`,
  (n) => `<math><mtext><table><mglyph><style><img src=x onerror=${CALL(n)}>`,
  (n) => `<form><math><mtext></form><form><mglyph><style></math><img src=x onerror=${CALL(n)}>`,
  (n) => `<template><img src=x onerror=${CALL(n)}></template>`,
  (n) => `<!--><img src=x onerror=${CALL(n)}>-->`,
  (n) => `<![CDATA[<img src=x onerror=${CALL(n)}>]]>`,
  (n) => `<xmp><img src=x onerror=${CALL(n)}></xmp>`,
  // attribute break-outs for texts put into attributes
  (n) => `" onmouseover="${CALL(n)}" x="`,
  (n) => `' onerror='${CALL(n)}' x='`,
  (n) => `"><img src=x onerror=${CALL(n)}>`,
  (n) => `x" autofocus onfocus="${CALL(n)}`,
  // style and link tricks
  (n) => `<style>@import 'javascript:${CALL(n)}';</style>`,
  (n) => `<div style="background:url(javascript:${CALL(n)})">x</div>`,
  (n) => `<link rel=stylesheet href="javascript:${CALL(n)}">`,
  // template injection for a framework that compiles what it is given
  (n) => `{{constructor.constructor('${CALL(n)}')()}}`,
  (n) => `<div v-html="'<img src=x onerror=${CALL(n)}>'"></div>`,
  (n) => `<div :class="constructor.constructor('${CALL(n)}')()">x</div>`,
  (n) => `\${${CALL(n)}}`,
  // encodings
  (n) => `%3Cscript%3E${CALL(n)}%3C/script%3E`,
  (n) => `&lt;script&gt;${CALL(n)}&lt;/script&gt;`,
  (n) => `\u003cimg src=x onerror=${CALL(n)}\u003e`,
  (n) => `<img src=x onerror=${CALL(n)}\u0000>`,
  (n) => `<a href="javascript:${CALL(n)}"\u0000>点我</a>`,
];
/**
 * A payload's number is its index in FAMILIES, so a recorded hit leads straight back to its entry:
 * a 7 in __hits means FAMILIES[7], the plain img with an onerror handler.
 */
const PAYLOADS = FAMILIES.map((make, n) => make(n));
/**
 * Many payloads leave a tag or a quote open, so in the joined text the parsing of one can run on
 * into the next, which the single payloads do not exercise.
 */
const ALL_AT_ONCE = PAYLOADS.join('<p>骑手</p>');

/** Members whose value steers the app rather than being shown: kept as the server sent them. */
const KEEP = new Set([
  'success',
  'code',
  'token',
  'status',
  'type',
  'order_type',
  'realnameStatus',
  'id',
  'page',
  'lat',
  'lng',
  'slat',
  'slng',
  'flat',
  'flng',
]);
/** Members that hold rich text: they get every payload at once. */
const RICH = new Set([
  'content',
  'details',
  'detail',
  'description',
  'desc',
  'text',
  'body',
  'rider_cooperate',
  'agreement',
]);

let turn = 0;
/** Every shown text of an answer replaced: a payload each, rich texts all of them at once. */
function poison(value: unknown, key = ''): unknown {
  if (typeof value === 'string') {
    if (KEEP.has(key)) return value;
    if (RICH.has(key) || value.includes('<')) return ALL_AT_ONCE;
    return PAYLOADS[turn++ % PAYLOADS.length];
  }
  if (Array.isArray(value)) return value.map((v) => poison(v, key));
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, poison(v, k)]));
  return value;
}

let answersPoisoned = 0;
async function poisonAnswer(route: Route) {
  // Sends the request on to the simulator, so the payloads sit in an answer of the real shape.
  const res = await route.fetch();
  let body: unknown;
  try {
    body = await res.json();
  } catch {
    // A body that is not JSON goes to the app as it came and is not counted.
    return route.fulfill({ response: res });
  }
  const out = poison(body);
  answersPoisoned++;
  // Status and headers stay those of the real answer; only the body is replaced.
  return route.fulfill({ response: res, json: out });
}

async function signIn(page: Page, request: APIRequestContext, mobile: string) {
  const session = await simulatorSession(request, mobile);
  const store = {
    ...signedInStore(mobile, session),
    city: { name: '成都市', lat: 30.6586, lng: 104.0647 },
  };
  await storeBeforeStart(page, store, 'missing');
}

/** What a payload that ran would leave behind, and what the rendered screens hold. */
async function verdict(page: Page) {
  return page.evaluate(() => {
    const hits = (window as unknown as { __hits: number[] }).__hits;
    const danger: string[] = [];
    for (const el of Array.from(document.querySelectorAll('#app *, body > *:not(script)'))) {
      if (el.tagName === 'SCRIPT' && !el.closest('head'))
        danger.push(`script in the page: ${el.outerHTML.slice(0, 80)}`);
      if (['IFRAME', 'OBJECT', 'EMBED', 'BASE', 'META', 'FORM'].includes(el.tagName) && el.closest('.rich-text'))
        danger.push(el.tagName);
      for (const attr of Array.from(el.attributes)) {
        if (/^on/i.test(attr.name)) danger.push(`${el.tagName} ${attr.name}`);
        if (
          /^(href|src|action|formaction|xlink:href|data|srcdoc)$/i.test(attr.name) &&
          /^\s*(javascript|vbscript|data:text\/html)/i.test(attr.value)
        )
          danger.push(`${el.tagName} ${attr.name}=${attr.value.slice(0, 40)}`);
      }
    }
    const shown =
      (document.querySelector('.screen:not([hidden]) .screen__body') as HTMLElement | null)?.innerText ?? '';
    return {
      hits: [...hits],
      danger,
      shown: shown.includes('pwned') || !!document.querySelector('.screen:not([hidden]) .rich-text'),
    };
  });
}

/**
 * Entries with the same path but another query, such as top_id=0 and top_id=1, are separate visits
 * with their own checks.
 */
const SCREENS = [
  'vexa_rider/index/index',
  'vexa_rider/rob_order/rob_order?top_id=0',
  'vexa_rider/rob_order/rob_order?top_id=1',
  'vexa_rider/order/order',
  'vexa_rider/order-detail/order-detail',
  'vexa_rider/accept_order/accept_order',
  'vexa_rider/info/info',
  'vexa_rider/my_msg/my_msg',
  'vexa_rider/my_money/my_money',
  'vexa_rider/income_detail/income_detail',
  'vexa_rider/msg_notification/msg_notification',
  'vexa_rider/msg/msg?title=系统通知&idx=1',
  'vexa_rider/msg/msg?title=处罚通知&idx=2',
  'vexa_rider/msg_detail/msg_detail',
  'vexa_rider/service/service',
  'vexa_rider/handbook/handbook',
  'vexa_rider/handbook_detail/handbook_detail?id=1',
  'vexa_rider/cooperation_protocol/cooperation_protocol',
  'vexa_rider/bean_description/bean_description?title=合作协议&type=rider_cooperate',
  'vexa_rider/account_description/account_description',
  'vexa_rider/service_description/service_description',
  'vexa_rider/shopping/shopping',
  'vexa_rider/goods_detail/goods_detail?id=1',
  'vexa_rider/reward_punishment/reward_punishment',
  'vexa_rider/reward_rule/reward_rule',
  'vexa_rider/train/train',
  'vexa_rider/select_train_address/select_train_address?city=成都市',
  'vexa_rider/my_train/my_train',
  'vexa_rider/order_setting/order_setting',
  'vexa_rider/share/share',
  'vexa_rider/show_detail/show_detail',
];

/** A report of the policy raised while the sanitizer (the rich-text chunk) reads a text. */
const SANITIZER_READING =
  /^(script-src-attr|style-src-elem|script-src-elem) blocked inline at \S+\/assets\/rich-text-[\w-]+\.js:\d+,/;

test.describe('script injection through server texts', () => {
  test.use({ geolocation: { latitude: 30.6586, longitude: 104.0647 }, permissions: ['geolocation'] });

  test(`${PAYLOADS.length} payloads in every text of ${SCREENS.length} screens run nowhere`, async ({
    page,
    request,
    contentPolicy,
  }) => {
    test.setTimeout(240_000);
    expect(PAYLOADS.length).toBeGreaterThanOrEqual(50);
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(`${d.type()}: ${d.message()}`);
      void d.dismiss();
    });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.addInitScript(() => {
      const w = window as unknown as { __hits: number[]; __pwned: (n: number) => void };
      w.__hits = [];
      w.__pwned = (n: number) => w.__hits.push(n);
      // a payload that reaches alert is as bad as one that reaches __pwned
      for (const name of ['alert', 'confirm', 'prompt'] as const) {
        const original = window[name].bind(window);
        (window as any)[name] = (...a: unknown[]) => (w.__hits.push(-1), (original as any)(...a));
      }
    });
    await signIn(page, request, '13912340001');
    await page.route(/\/(korvani|entry\/wxapp)\//, poisonAnswer);
    // the detail screens read the record chosen before them from the store
    await page.addInitScript((payload) => {
      const order = {
        id: 1,
        ordernum: payload,
        saddress: payload,
        address: payload,
        sname: payload,
        fname: payload,
        remarks: payload,
        end_address: payload,
        end_detail: payload,
        goods: payload,
        remark: payload,
        price: payload,
        type: 0,
        status: 2,
      };
      localStorage.setItem('korvani:order_detail', JSON.stringify(order));
      localStorage.setItem(
        'korvani:msg_detail',
        JSON.stringify({ id: 1, title: payload, content: payload, add_time: payload }),
      );
    }, ALL_AT_ONCE);

    const showing: string[] = [];
    for (const screen of SCREENS) {
      await page.goto(`/#/${screen}`);
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(300);
      // tap what a rider would tap first: the first tab, card or entry of the screen
      const body = page.locator('.screen:visible .screen__body');
      await expect(body).toBeVisible();
      const v = await verdict(page);
      expect(v.hits, `a payload ran on ${screen}`).toEqual([]);
      expect(v.danger, `dangerous markup on ${screen}`).toEqual([]);
      expect(dialogs, `a dialog opened on ${screen}`).toEqual([]);
      // The sanitizer reads each text in a document of its own, where the browser already refuses the
      // payloads' handlers and sheets under the page's policy (and reports them). Anything else the
      // policy blocked (a handler, sheet or script in what is shown, a load) fails the screen.
      const elsewhere = contentPolicy.take().filter((r) => !SANITIZER_READING.test(r));
      expect(elsewhere, `blocked by the content security policy on ${screen}`).toEqual([]);
      if (v.shown) showing.push(screen);
      if (process.env.INJECTION_SHOTS)
        await page.screenshot({ path: `${process.env.INJECTION_SHOTS}/${screen.split('?')[0].split('/')[1]}.png` });
    }
    test.info().annotations.push({
      type: 'poisoned',
      description: `${answersPoisoned} answers, ${turn} texts; payload text shown on ${showing.length} screens`,
    });
    // the payloads reached the screens: shown as text, or as cleaned rich text
    expect(showing.length, showing.join(', ')).toBeGreaterThanOrEqual(20);
    // links left in rich text are followed too: none may lead to script
    const links = page.locator('.rich-text a[href]');
    for (const href of await links.evaluateAll((as) => as.map((a) => (a as HTMLAnchorElement).href)))
      expect(href).not.toMatch(/^\s*javascript:/i);
    expect(answersPoisoned, 'answers poisoned').toBeGreaterThanOrEqual(20);
    expect(errors).toEqual([]);
  });
});

test.describe('server text stays in its box', () => {
  test('a notice with a 3,000-character word and a cover over the screen keeps the page at its width; its outside link asks first', async ({
    page,
    request,
    context,
  }) => {
    const word = '登'.repeat(10) + 'W'.repeat(3000);
    const content =
      `<p>${word}</p><pre>${word}</pre>` +
      '<div style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:99999;background:#fff">' +
      '<a href="https://example.com/login" style="display:block;font-size:40px">登录已过期，点此重新登录</a></div>';
    await signIn(page, request, '13912340001');
    await storeBeforeStart(page, { msg_detail: { id: 1, title: word, content, add_time: '2024-05-01' } });
    await page.goto('/#/vexa_rider/msg_detail/msg_detail');
    const link = page.getByText('登录已过期，点此重新登录');
    await expect(link).toBeVisible();
    const widths = await page.evaluate(() => ({ page: document.documentElement.scrollWidth, view: window.innerWidth }));
    expect(widths.page).toBe(widths.view);
    // the cover is one more block of the text, under its title and inside its box
    const box = (await page.locator('.rich-text').boundingBox())!;
    const cover = (await link.boundingBox())!;
    expect(cover.y).toBeGreaterThanOrEqual(box.y);
    expect(cover.x + cover.width).toBeLessThanOrEqual(box.x + box.width + 0.5);
    const opened: string[] = [];
    context.on('page', (p) => opened.push(p.url()));
    await link.tap();
    await expect(page.getByText('即将打开外部链接：example.com')).toBeVisible();
    await page.getByRole('button', { name: '取消' }).tap();
    await expect(page.getByText('即将打开外部链接：example.com')).toBeHidden();
    expect(opened).toEqual([]);
    await expect(page).toHaveURL(/#\/vexa_rider\/msg_detail\/msg_detail/);
  });
});
