import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { expect, type Page, type TestInfo } from '@playwright/test';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Text whose colour the product fixes, kept out of the contrast rule (and only that rule):
 * the red order-type label of the cards, the map callouts (white on "#3EBBF3").
 */
const FIXED_COLOURS = ['.order-card__label', '.accept-map-callout__text'];

interface Finding {
  rule: string;
  impact: string;
  targets: string[];
}

/**
 * axe-core in the page: evaluated, not added as a script element (the page's policy allows no inline script but its
 * own).
 */
async function loadAxe(page: Page): Promise<void> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
}

/**
 * Text against its effective background (axe-core's rule: 4.5:1 for normal text, 3:1 for large),
 * the fixed colours and the toasts aside: one line per element that misses, with its figures.
 * Text that axe-core leaves undecided because it stands on a gradient (a card drawn in two
 * yellows) is measured against every colour of that gradient, and misses at the weakest.
 */
export async function textContrast(page: Page): Promise<string[]> {
  await loadAxe(page);
  return page.evaluate(async (fixed) => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const result = await axe.run(
      { include: [document], exclude: [...fixed, '.van-toast'].map((s) => [s]) } as import('axe-core').ElementContext,
      {
        resultTypes: ['violations', 'incomplete'],
        runOnly: { type: 'rule', values: ['color-contrast'] },
      },
    );
    type Data = {
      fgColor?: string;
      bgColor?: string;
      contrastRatio?: number;
      messageKey?: string;
      expectedContrastRatio?: string;
    };
    const label = (n: import('axe-core').NodeResult) =>
      `${n.target.join(' ')} "${(document.querySelector(String(n.target[0]))?.textContent ?? '').trim().slice(0, 20)}"`;
    const found = result.violations.flatMap((v) =>
      v.nodes.map((n) => {
        const data = (n.any[0]?.data ?? {}) as Data;
        return `${label(n)}: ${data.fgColor} on ${data.bgColor}, ${data.contrastRatio}:1`;
      }),
    );
    // the colours of a gradient, as rgb() triples, from the computed background-image
    const channels = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = ([r, g, b]: number[]) =>
      [r, g, b]
        .map((v) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4))
        .reduce((sum, v, i) => sum + v * [0.2126, 0.7152, 0.0722][i], 0);
    const ratio = (a: number[], b: number[]) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    };
    for (const n of result.incomplete.flatMap((v) => v.nodes)) {
      const data = (n.any[0]?.data ?? {}) as Data;
      if (data.messageKey !== 'bgGradient') continue;
      const el = document.querySelector(String(n.target[0]));
      if (!el) continue;
      let holder: Element | null = el;
      while (holder && !getComputedStyle(holder).backgroundImage.includes('gradient')) holder = holder.parentElement;
      const stops = holder
        ? (getComputedStyle(holder).backgroundImage.match(/rgba?\([^)]*\)/g) ?? []).map(channels)
        : [];
      const text = channels(getComputedStyle(el).color);
      const needed = parseFloat(data.expectedContrastRatio ?? '4.5') || 4.5;
      const weakest = Math.min(...stops.map((stop) => ratio(text, stop)));
      if (stops.length && weakest < needed)
        found.push(`${label(n)}: ${getComputedStyle(el).color} on a gradient, ${weakest.toFixed(2)}:1`);
    }
    return found;
  }, FIXED_COLOURS);
}

/** axe-core over the whole page: the violations of "critical" or "serious" impact. */
async function axeViolations(page: Page): Promise<Finding[]> {
  await loadAxe(page);
  return page.evaluate(async (fixed) => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const run = (context: import('axe-core').ElementContext, options: import('axe-core').RunOptions) =>
      axe.run(context, { resultTypes: ['violations'], ...options });
    const all = await run(document, { rules: { 'color-contrast': { enabled: false } } });
    // a toast may be fading in or out at any moment, which no wait rules out: its colours are Vant's
    // white on 70% black (over 10:1) once it stands, so it stays out of the contrast rule
    const contrast = await run(
      { include: [document], exclude: [...fixed, '.van-toast'].map((s) => [s]) } as import('axe-core').ElementContext,
      {
        runOnly: { type: 'rule', values: ['color-contrast'] },
      },
    );
    return [...all.violations, ...contrast.violations]
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => ({
        rule: v.id,
        impact: v.impact ?? '',
        targets: v.nodes.map((n) => `${n.target.join(' ')} — ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`),
      }));
  }, FIXED_COLOURS);
}

/**
 * Controls that a finger can tap but a keyboard cannot reach or a screen reader cannot name:
 * everything drawn with a pointer cursor or given a control's role must be focusable by Tab and
 * carry a name; a picture that carries meaning (not alt="", not hidden) must have a text alternative.
 */
async function keyboardAndNames(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const shown = (el: Element) => {
      const box = (el as HTMLElement).getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      for (let e: Element | null = el; e; e = e.parentElement) {
        const s = getComputedStyle(e);
        if (
          s.display === 'none' ||
          s.visibility === 'hidden' ||
          e.getAttribute('aria-hidden') === 'true' ||
          (e as HTMLElement).inert
        )
          return false;
      }
      return true;
    };
    const describe = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : ''} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
    const name = (el: Element) =>
      (el.getAttribute('aria-label') ?? '').trim() ||
      (el.getAttribute('aria-labelledby') ?? '')
        .split(/\s+/)
        .map((id) => document.getElementById(id)?.textContent ?? '')
        .join('')
        .trim() ||
      (el.textContent ?? '').trim() ||
      (el as HTMLInputElement).labels?.[0]?.textContent?.trim() ||
      el.getAttribute('placeholder')?.trim() ||
      el.getAttribute('title')?.trim() ||
      el.getAttribute('alt')?.trim() ||
      [...el.querySelectorAll('img[alt]')]
        .map((i) => i.getAttribute('alt'))
        .join('')
        .trim();
    const roles = 'button,link,tab,checkbox,radio,switch,menuitem,option,combobox,slider,textbox,searchbox'.split(',');
    const native = 'a[href],button,input:not([type=hidden]),select,textarea,summary,[contenteditable="true"]';
    const controls = new Set<Element>();
    let mark = 0;
    for (const el of document.querySelectorAll('body *')) {
      if (!shown(el)) continue;
      const role = el.getAttribute('role') ?? '';
      const isControl = el.matches(native) || roles.includes(role);
      const pointer =
        getComputedStyle(el).cursor === 'pointer' && getComputedStyle(el.parentElement ?? el).cursor !== 'pointer';
      if (isControl || pointer) controls.add(el);
    }
    for (const el of controls) {
      if (el.closest('.leaflet-container') && !el.matches(native)) continue; // map tiles and panes
      const insideControl = el.parentElement?.closest(`${native},[role=button],[role=link],[role=tab]`);
      if (insideControl && controls.has(insideControl)) continue;
      // a tappable frame around a control that the keyboard reaches (a photo slot around its picture)
      if (
        !el.matches(native) &&
        !roles.includes(el.getAttribute('role') ?? '') &&
        [...el.querySelectorAll('*')].some((c) => controls.has(c) && (c as HTMLElement).tabIndex >= 0)
      )
        continue;
      const disabled = (el as HTMLButtonElement).disabled || el.getAttribute('aria-disabled') === 'true';
      // a tab list or a radio group may be one Tab stop (its chosen member), but the keyboard must reach one of its
      // members
      const group = el.closest('[role=tablist],[role=radiogroup]');
      const member = el.matches('[role=tab],[role=radio],input[type=radio]');
      const groupReached =
        !!group &&
        [...group.querySelectorAll('[role=tab],[role=radio],input[type=radio]')].some(
          (m) =>
            shown(m) &&
            (m as HTMLElement).tabIndex >= 0 &&
            !(m as HTMLButtonElement).disabled &&
            m.getAttribute('aria-disabled') !== 'true',
        );
      if (!disabled && (el as HTMLElement).tabIndex < 0 && !(member && groupReached))
        problems.push(`not reachable by keyboard: ${describe(el)}`);
      // marked for the walk with the Tab key that follows
      if (!disabled && (el as HTMLElement).tabIndex >= 0)
        el.setAttribute('data-tab-walk', `${++mark}: ${describe(el)}`);
      if (!name(el)) problems.push(`control without a name: ${describe(el)}`);
    }
    for (const img of document.querySelectorAll('img')) {
      if (!shown(img) || img.hasAttribute('alt') || img.getAttribute('role') === 'presentation') continue;
      problems.push(`picture without a text alternative: ${img.getAttribute('src')?.slice(0, 60)}`);
    }
    return problems;
  });
}

/**
 * Presses Tab from the top of the page until focus comes round again and checks that it stopped
 * on every control marked by `keyboardAndNames`; takes the marks away.
 */
async function tabWalk(page: Page): Promise<string[]> {
  const expected = await page.evaluate(() => document.querySelectorAll('[data-tab-walk]').length);
  await page.evaluate(() => {
    (document.activeElement as HTMLElement | null)?.blur();
    (window as unknown as { tabReached: Set<string> }).tabReached = new Set();
    document.addEventListener(
      'focusin',
      ((window as unknown as { tabSeen: (e: FocusEvent) => void }).tabSeen ??= (e: FocusEvent) => {
        const mark = (e.target as Element | null)?.closest?.('[data-tab-walk]')?.getAttribute('data-tab-walk');
        if (mark) (window as unknown as { tabReached: Set<string> }).tabReached.add(mark);
      }),
    );
  });
  for (let i = 0; i < expected + 8; i++) await page.keyboard.press('Tab');
  return page.evaluate(() => {
    const reached = (window as unknown as { tabReached: Set<string> }).tabReached;
    const missed = [...document.querySelectorAll('[data-tab-walk]')]
      .map((el) => el.getAttribute('data-tab-walk') ?? '')
      .filter((mark) => !reached.has(mark))
      .map((mark) => `Tab never reaches: ${mark}`);
    for (const el of document.querySelectorAll('[data-tab-walk]')) el.removeAttribute('data-tab-walk');
    (document.activeElement as HTMLElement | null)?.blur();
    return missed;
  });
}

/**
 * Watches one journey: every uncaught page error and console error is kept, and `visit` keeps a
 * screenshot of each screen (attached to the test) and checks it for accessibility.
 */
export class Walk {
  readonly errors: string[] = [];
  private count = 0;

  constructor(
    private readonly page: Page,
    private readonly info: TestInfo,
  ) {
    page.on('pageerror', (error) => this.errors.push(`page error: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error') this.errors.push(`console error: ${message.text()} (${message.location().url})`);
    });
  }

  /** The screen in front has drawn: a screenshot of it, then the accessibility checks. */
  async visit(name: string): Promise<void> {
    const { page } = this;
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    // toasts and dialogs have finished fading in or out (they are only half there meanwhile)
    await expect(
      page.locator(
        '.van-fade-enter-active, .van-fade-leave-active, .van-dialog-bounce-enter-active, .van-dialog-bounce-leave-active',
      ),
    ).toHaveCount(0);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    this.count += 1;
    const file = this.info.outputPath(`${String(this.count).padStart(2, '0')}-${name}.png`);
    await page.screenshot({ path: file });
    await this.info.attach(name, { path: file, contentType: 'image/png' });
    const violations = await axeViolations(page);
    expect.soft(violations, `axe on ${name}`).toEqual([]);
    const problems = [...(await keyboardAndNames(page)), ...(await tabWalk(page))];
    expect.soft(problems, `keyboard, names and pictures on ${name}`).toEqual([]);
    expect(this.errors, `errors up to ${name}`).toEqual([]);
  }

  get screens(): number {
    return this.count;
  }
}
