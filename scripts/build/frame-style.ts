/**
 * The style of a first frame, taken from the sheets of the screen it draws: the rules that style
 * the frame's own elements, each selector put under `#first-frame`, and the UI kit's variables
 * that those rules read (./home-frame.ts, ./login-frame.ts).
 */
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import postcss, { type Rule } from 'postcss';
import { DEFAULT_BAR } from '../../src/app/pages.ts';

/** the project's folder */
export const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..') + '/';

/** A file of the project (or of its packages), by its path from the project's folder. */
export function projectFile(path: string): string {
  return readFileSync(root + path, 'utf8');
}

/** The scoped style blocks of a component's source. */
export function scopedStyle(source: string): string {
  return [...source.matchAll(/<style scoped>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('\n');
}

/** A selector as it reaches a child component's elements: `.a :deep(.b)` is `.a .b`. */
const reaching = (s: string) => s.replace(/\s*:deep\(([^)]*)\)/g, ' $1').trim();

/** a rule of the page's root, where the UI kit keeps its variables */
const atRoot = (rule: Rule) => rule.selectors.every((s) => s === ':root' || s === ':host');

/** states that a frame, which no one touches, is never in */
const STATES =
  /:(active|hover|focus|focus-visible|focus-within|disabled|read-only)\b|::-webkit-input-placeholder|::placeholder/;

/** The elements that a selector names by their tag (not those of its attributes or pseudo-classes). */
const tagsIn = (s: string) =>
  [...s.replace(/\[[^\]]*\]/g, '').matchAll(/(?:^|[\s>+~(])([a-z][a-z0-9-]*)/g)].map((m) => m[1]);

/**
 * The rules of `css` that style only classes of `classes`, and elements of `tags`, each selector
 * under `#first-frame` (none for a state that no one touching the frame puts it in, pressed,
 * focused or disabled), with the animations they name. With `reach`, a rule reaching into a child
 * component (`:deep`) counts as its plain selector, for a frame that draws the children too. The
 * variables set at the page's root that the kept rules read come first, still at the root: the
 * app's own (tokens.css, dark.css) outweigh them there, as they do once the kit's sheets have come.
 */
export function rulesFor(
  css: string,
  classes: ReadonlySet<string>,
  reach = false,
  tags: ReadonlySet<string> = new Set(),
): string {
  const sheet = postcss.parse(css);
  const variables = new Map<string, string>();
  sheet.walkAtRules('font-face', (at) => void at.remove());
  sheet.walkRules((rule: Rule) => {
    if (rule.parent?.type === 'atrule' && /keyframes$/.test((rule.parent as postcss.AtRule).name)) return;
    if (atRoot(rule)) {
      rule.walkDecls(/^--/, (d) => void variables.set(d.prop, d.value));
      rule.remove();
      return;
    }
    const kept = rule.selectors
      .map((s) => (reach ? reaching(s) : s))
      .filter((s) => {
        const named = [...s.matchAll(/\.([\w-]+)/g)].map((m) => m[1]);
        const elements = tagsIn(s);
        return (
          !s.includes(':deep') &&
          !STATES.test(s) &&
          named.length + elements.length > 0 &&
          named.every((c) => classes.has(c)) &&
          elements.every((t) => tags.has(t))
        );
      });
    if (!kept.length) rule.remove();
    else rule.selectors = kept.map((s) => `#first-frame ${s}`);
  });
  const animations = new Set<string>();
  sheet.walkDecls(/^animation(-name)?$/, (d) => d.value.split(/[\s,]+/).forEach((w) => animations.add(w)));
  sheet.walkAtRules((at) => {
    if (at.name === 'keyframes' ? !animations.has(at.params) : !at.nodes?.length) at.remove();
  });
  // the variables read, and those that theirs read
  const read = new Set<string>();
  const readIn = (value: string) => {
    for (const [, name] of value.matchAll(/var\(\s*(--[\w-]+)/g)) {
      if (read.has(name) || !variables.has(name)) continue;
      read.add(name);
      readIn(variables.get(name)!);
    }
  };
  sheet.walkDecls((d) => readIn(d.value));
  if (read.size)
    sheet.prepend(
      postcss.rule({
        selector: ':root',
        nodes: [...read].map((prop) => postcss.decl({ prop, value: variables.get(prop)! })),
      }),
    );
  return (
    sheet
      .toString()
      .replace(/\/\*[\s\S]*?\*\//g, '')
      .replace(/\s*\n\s*/g, '')
      .replace(/\s*([{};,])\s*/g, '$1')
      // a space before a colon is a selector's descendant (`#first-frame :where(.a)`), one after it is not
      .replace(/:\s+/g, ':')
  );
}

/** The tags of some markup's elements. */
export function tagsOf(markup: string): Set<string> {
  return new Set([...markup.matchAll(/<([a-z][a-z0-9-]*)/g)].map((m) => m[1]));
}

/** The classes of some markup. */
export function classesOf(markup: string): Set<string> {
  return new Set(
    [...markup.matchAll(/class="([^"]*)"/g)]
      .flatMap((m) => m[1].split(/\s+/))
      .concat([...markup.matchAll(/data-duty="([^"]*)"/g)].map((m) => m[1])),
  );
}

export const attr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
/** a text drawn by the sheet */
export const text = (t: string) => ` data-t="${attr(t)}"`;

/** A screen as the app draws it: the bar in its default colours with `title` (and `bar` after it), over `body`. */
export function screenMarkup(title: string, body: string, bar = ''): string {
  return (
    `<div class="app"><div class="screen"><header class="nav-bar" style="background:${DEFAULT_BAR.backgroundColor};color:${DEFAULT_BAR.frontColor}">` +
    `<h1 class="nav-bar__title"${text(title)}></h1>${bar}</header><main class="screen__body">${body}</main></div></div>`
  );
}

/**
 * The script that draws a frame (`html`) in place of the launch image on a start of the kind
 * `start` (the start script's `data-start`), then runs `after`.
 */
export function frameScript(start: string, html: string, after = ''): string {
  return (
    `<script>if(document.documentElement.getAttribute('data-start')===${JSON.stringify(start).replace(/"/g, "'")}){` +
    `var l=document.getElementById('launch-image');if(l)l.remove();document.body.insertAdjacentHTML('afterbegin',${JSON.stringify(html)});` +
    after +
    `}</script>`
  );
}
