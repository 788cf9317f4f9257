/**
 * The inline styles that server text may keep: what colours and shapes its own text (colours,
 * fonts, alignment, decoration, line height, spacing that is not negative, borders, widths up to
 * its box). Whatever could lift it out of its box or over the app goes: positions and their
 * offsets, stacking, transforms, negative spacing, sizes wider than the box, layouts other than
 * the plain ones, pictures and anything that loads or computes (url(), var(), calc(), escapes).
 */

/** A length or percentage that is not negative (there is no room for a sign). */
const LENGTH = /^(0|(\d+\.?\d*|\.\d+)(px|em|rem|pt|pc|ex|ch|vw|vh|vmin|vmax|cm|mm|in|q|%))$/i;
/** A plain number that is not negative. */
const NUMBER = /^(\d+\.?\d*|\.\d+)$/;
/** One colour: a hex value, a name, or rgb()/hsl() of plain numbers. */
const COLOUR = /^(#[0-9a-f]{3,8}|[a-z]+|(rgba?|hsla?)\([\d\s.,%/]*\))$/i;
/** What a value may be written with: letters (font names in any script), digits, quotes, signs. */
const VALUE_CHARS = /^[\p{L}\p{N}\s#%.,()'"/+_-]*$/u;
/** The only functions a value may call. */
const FUNCTIONS = new Set(['rgb', 'rgba', 'hsl', 'hsla']);

const words = (...list: string[]) => {
  const set = new Set(list);
  return (v: string) => set.has(v.toLowerCase());
};
const spacing = (auto: boolean) => (v: string) => {
  const parts = v.split(/\s+/);
  return parts.length <= 4 && parts.every((p) => LENGTH.test(p) || (auto && p.toLowerCase() === 'auto'));
};
const anyOf =
  (...tests: Array<(v: string) => boolean>) =>
  (v: string) =>
    tests.some((t) => t(v));
const length = (v: string) => LENGTH.test(v);
const colour = (v: string) => COLOUR.test(v);
/** Free-form values (font names, border and decoration shorthands), already limited by VALUE_CHARS and FUNCTIONS. */
const plain = () => true;

type Rule = (value: string) => boolean;

const BORDER_SIDES = ['', '-top', '-right', '-bottom', '-left'];

/** The properties kept, each with the test its value must pass. */
const RULES = new Map<string, Rule>([
  ['color', colour],
  ['background-color', colour],
  ['font-family', plain],
  [
    'font-size',
    anyOf(length, words('xx-small', 'x-small', 'small', 'medium', 'large', 'x-large', 'xx-large', 'smaller', 'larger')),
  ],
  [
    'font-weight',
    words('normal', 'bold', 'bolder', 'lighter', '100', '200', '300', '400', '500', '600', '700', '800', '900'),
  ],
  ['font-style', words('normal', 'italic', 'oblique')],
  ['text-align', words('left', 'right', 'center', 'justify', 'start', 'end')],
  ['text-decoration', plain],
  ['text-decoration-line', plain],
  ['text-decoration-style', words('solid', 'double', 'dotted', 'dashed', 'wavy')],
  ['text-decoration-color', colour],
  ['text-indent', length],
  ['line-height', anyOf(length, (v) => NUMBER.test(v), words('normal'))],
  ['vertical-align', words('baseline', 'top', 'middle', 'bottom', 'text-top', 'text-bottom', 'sub', 'super')],
  ['white-space', words('normal', 'pre-wrap', 'pre-line', 'break-spaces')],
  [
    'list-style-type',
    words(
      'disc',
      'circle',
      'square',
      'decimal',
      'lower-alpha',
      'upper-alpha',
      'lower-roman',
      'upper-roman',
      'cjk-ideographic',
      'none',
    ),
  ],
  // floats stay inside: the box is a formatting context of its own
  ['float', words('left', 'right', 'none')],
  ['display', words('block', 'inline', 'inline-block', 'list-item', 'none')],
  ['margin', spacing(true)],
  ['padding', spacing(false)],
  ...['top', 'right', 'bottom', 'left'].flatMap((side): Array<[string, Rule]> => [
    [`margin-${side}`, spacing(true)],
    [`padding-${side}`, spacing(false)],
  ]),
  ...BORDER_SIDES.flatMap((side): Array<[string, Rule]> => [
    [`border${side}`, plain],
    [`border${side}-width`, spacing(false)],
    [`border${side}-style`, plain],
    [`border${side}-color`, plain],
  ]),
  ['border-radius', (v) => v.split(/\s*\/\s*|\s+/).every((p) => LENGTH.test(p))],
  ['border-collapse', words('collapse', 'separate')],
]);

/** Widths: a share of the box up to all of it, or a length that gives way to the box. */
function width(name: string, value: string): string | undefined {
  const v = value.toLowerCase();
  if (v === 'auto' || (name === 'max-width' && v === 'none')) return v;
  if (!LENGTH.test(v)) return undefined;
  if (v.endsWith('%')) return parseFloat(v) > 100 ? '100%' : v;
  return v === '0' ? v : `min(${v}, 100%)`;
}

/** The declarations of a style attribute, split at the semicolons outside brackets and quotes. */
function declarations(css: string): Array<[string, string]> {
  const out: Array<[string, string]> = [];
  let depth = 0;
  let quote = '';
  let start = 0;
  const take = (end: number) => {
    const text = css.slice(start, end);
    const colon = text.indexOf(':');
    if (colon > 0) out.push([text.slice(0, colon).trim().toLowerCase(), text.slice(colon + 1).trim()]);
    start = end + 1;
  };
  for (let i = 0; i < css.length; i++) {
    const c = css[i];
    if (quote) {
      if (c === quote) quote = '';
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '(') depth++;
    else if (c === ')') depth = Math.max(0, depth - 1);
    else if (c === ';' && depth === 0) take(i);
  }
  take(css.length);
  return out;
}

/** A value that is written only with what a kept style may use. */
function writable(value: string): boolean {
  if (value === '' || !VALUE_CHARS.test(value)) return false;
  for (const call of value.matchAll(/([\p{L}\p{N}_-]*)\s*\(/gu))
    if (!FUNCTIONS.has(call[1].toLowerCase())) return false;
  return true;
}

/**
 * The kept part of a style attribute, written afresh as "name: value" pairs ("" when nothing is
 * kept). A `background` that is only a colour is kept as that colour; `!important` is dropped.
 */
export function cleanStyle(css: string): string {
  const kept: string[] = [];
  for (const [rawName, rawValue] of declarations(css.replace(/\/\*[\s\S]*?(\*\/|$)/g, ' '))) {
    let name = rawName;
    const value = rawValue.replace(/\s*!\s*important\s*$/i, '').replace(/\s+/g, ' ');
    if (!writable(value)) continue;
    if (name === 'background') {
      if (!COLOUR.test(value)) continue;
      name = 'background-color';
    }
    if (name === 'width' || name === 'max-width') {
      const w = width(name, value);
      if (w !== undefined) kept.push(`${name}: ${w}`);
      continue;
    }
    const rule = RULES.get(name);
    if (rule?.(value)) kept.push(`${name}: ${value}`);
  }
  return kept.join('; ');
}
