import type { Page } from '@playwright/test';
import { drawnWith, expect, test } from './fixtures';
import { PAGES } from '../src/app/pages';
import { screenPattern, simulatorSession, swipe, signedInStore } from './helpers';
import { NO_TOASTS, WALK_RIDER, addSheet, front, open, settle, trackRequests, walkSignedIn } from './screen-walk';

// Every screen as a rider outdoors, often in gloves, meets it on a 360 px phone: each control
// takes a finger (a hit area of 44 × 44 px at least), no text is smaller than 12 px, prices and
// distances are at least 16 px, and placeholders stand out from their field at 4.5:1.

const RIDER = WALK_RIDER;
const MIN_TARGET = 44;
const MIN_TEXT = 12;
const MIN_FIGURE = 16;
const MIN_PLACEHOLDER_CONTRAST = 4.5;

/**
 * The one exemption: the city index letters run down the side of the list, each 44 px wide and
 * as tall as the column allows for its entries, and are chosen by sliding along the index.
 */
const INDEX_LETTER = '.van-index-bar__index';
const INDEX_LETTER_MIN_HEIGHT = 28;

/** Prices and distances: the figures a rider reads before taking an order. */
const FIGURES = [
  '.order-card__price',
  '.order-card__distance',
  '.order-place__line',
  '.order-list__price',
  '.order-detail__distance',
  '.order-detail__figure',
  '.shopping__price',
  '.goods-detail__price',
];

interface Findings {
  targets: string[];
  texts: string[];
  figures: string[];
  placeholders: string[];
}

/** Measures the screen in front; see the rules at the top of this file. */
function measure(page: Page): Promise<Findings> {
  return page.evaluate(
    ({
      MIN_TARGET,
      MIN_TEXT,
      MIN_FIGURE,
      MIN_PLACEHOLDER_CONTRAST,
      INDEX_LETTER,
      INDEX_LETTER_MIN_HEIGHT,
      FIGURES,
    }) => {
      const found: Findings = { targets: [], texts: [], figures: [], placeholders: [] };
      const root = document.querySelector('.screen:not([style*="display: none"])') ?? document.body;
      const shown = (el: Element) => {
        const box = el.getBoundingClientRect();
        if (box.width < 1 || box.height < 1) return false;
        for (let e: Element | null = el; e; e = e.parentElement) {
          const s = getComputedStyle(e);
          if (s.display === 'none' || s.visibility === 'hidden' || Number(s.opacity) === 0) return false;
        }
        return true;
      };
      const px = (n: number) => Math.round(n * 10) / 10;
      const describe = (el: Element) => {
        const cls =
          typeof el.className === 'string' && el.className.trim()
            ? '.' + el.className.trim().split(/\s+/).join('.')
            : '';
        const text =
          (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 24) ||
          el.getAttribute('aria-label') ||
          el.getAttribute('placeholder') ||
          '';
        return `${el.tagName.toLowerCase()}${cls}${text ? ` "${text}"` : ''}`;
      };

      // ---- controls: what a finger hits, probed with elementFromPoint from the control's centre
      const NATIVE = 'button, a[href], input:not([type=hidden]), select, textarea';
      const ROLES =
        '[role=button], [role=tab], [role=link], [role=checkbox], [role=radio], [role=switch], [role=option], [role=slider]';
      const pointer = (el: Element) => getComputedStyle(el).cursor === 'pointer';
      const candidates = new Set<Element>();
      for (const el of root.querySelectorAll('*')) {
        if (el.closest('.leaflet-container') && !el.matches(NATIVE)) continue; // the map's tiles and panes
        const isLabel =
          el.matches('label') && !!(el as HTMLLabelElement).control?.matches('input[type=checkbox], input[type=radio]');
        const isControl = el.matches(NATIVE) || el.matches(ROLES) || el.matches(INDEX_LETTER) || isLabel;
        if (!isControl && !(pointer(el) && !pointer(el.parentElement ?? el))) continue;
        if (!shown(el)) continue;
        // a field shown for reading only takes no tap
        if (el.matches('input:disabled, textarea:disabled, select:disabled')) continue;
        candidates.add(el);
      }
      const controls = [...candidates].filter((el) => {
        // a box or radio drawn by its label: the label is what the finger hits
        if (el.matches('input[type=checkbox], input[type=radio]') && (el as HTMLInputElement).labels?.length)
          return false;
        // part of a larger control (a pointer cursor inherited from a tappable row)
        if (!el.matches(NATIVE) && !el.matches(ROLES) && !el.matches(INDEX_LETTER) && !el.matches('label')) {
          for (let a = el.parentElement; a; a = a.parentElement) if (candidates.has(a)) return false;
        }
        return true;
      });
      const hits = (el: Element, x: number, y: number) => {
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
        const t = document.elementFromPoint(x, y);
        if (!t) return false;
        if (el === t || el.contains(t)) return true;
        const input = (el as HTMLLabelElement).control;
        return !!input && (input === t || t.closest('label') === el);
      };
      /** How far from (x, y) along (dx, dy) the finger still hits `el`, to a quarter pixel. */
      const reach = (el: Element, x: number, y: number, dx: number, dy: number) => {
        let d = 0;
        while (d < 400 && hits(el, x + dx * (d + 1), y + dy * (d + 1))) d += 1;
        let step = 0.5;
        while (step >= 0.25) {
          if (hits(el, x + dx * (d + step), y + dy * (d + step))) d += step;
          step /= 2;
        }
        return d;
      };
      const savedScroll = [scrollX, scrollY];
      for (const el of controls) {
        el.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
        const box = el.getBoundingClientRect();
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        if (x < 0 || x >= innerWidth || y < 0 || y >= innerHeight) continue; // a carousel card not in front
        if (!hits(el, x, y)) {
          found.targets.push(
            `${describe(el)}: covered at its centre by ${describe(document.elementFromPoint(x, y) ?? document.body)}`,
          );
          continue;
        }
        const width = reach(el, x, y, -1, 0) + reach(el, x, y, 1, 0);
        const height = reach(el, x, y, 0, -1) + reach(el, x, y, 0, 1);
        const [minW, minH] = el.matches(INDEX_LETTER)
          ? [MIN_TARGET, INDEX_LETTER_MIN_HEIGHT]
          : [MIN_TARGET, MIN_TARGET];
        if (width + 0.5 < minW || height + 0.5 < minH)
          found.targets.push(`${describe(el)}: ${px(width)} × ${px(height)} px`);
      }
      scrollTo(savedScroll[0], savedScroll[1]);

      // ---- text runs, and the fields' own text
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      const range = document.createRange();
      const seen = new Set<Element>();
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement;
        if (!parent || seen.has(parent) || !(node.textContent ?? '').trim()) continue;
        // the letters of a drawing (the map's compass rose) scale with their picture
        if (parent.closest('script, style, noscript, canvas, svg, .leaflet-tile-container')) continue;
        range.selectNodeContents(node);
        const box = range.getBoundingClientRect();
        if (box.width < 1 || box.height < 1 || !shown(parent)) continue;
        const size = parseFloat(getComputedStyle(parent).fontSize);
        if (size + 0.01 < MIN_TEXT) {
          seen.add(parent);
          found.texts.push(`${describe(parent)}: ${px(size)} px`);
        }
      }
      for (const field of root.querySelectorAll<HTMLInputElement>(
        'input:not([type=hidden]):not([type=checkbox]):not([type=radio]), textarea',
      )) {
        if (!shown(field)) continue;
        const size = parseFloat(getComputedStyle(field).fontSize);
        if (size + 0.01 < MIN_TEXT) found.texts.push(`${describe(field)}: ${px(size)} px`);
      }
      for (const el of root.querySelectorAll(FIGURES.join(','))) {
        if (!shown(el)) continue;
        const size = parseFloat(getComputedStyle(el).fontSize);
        if (size + 0.01 < MIN_FIGURE) found.figures.push(`${describe(el)}: ${px(size)} px`);
      }

      // ---- placeholders against the background they stand on
      const rgba = (colour: string) => {
        const probe = document.createElement('canvas').getContext('2d')!;
        probe.fillStyle = '#000';
        probe.fillStyle = colour;
        probe.fillRect(0, 0, 1, 1);
        const [r, g, b, a] = probe.getImageData(0, 0, 1, 1).data;
        return [r, g, b, a / 255];
      };
      const over = (top: number[], below: number[]) =>
        [0, 1, 2].map((i) => top[i] * top[3] + below[i] * (1 - top[3])).concat(1);
      const luminance = (c: number[]) => {
        const [r, g, b] = c.slice(0, 3).map((v) => {
          const s = v / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      };
      const backgroundOf = (el: Element) => {
        const layers: number[][] = [];
        for (let e: Element | null = el; e; e = e.parentElement) {
          const c = rgba(getComputedStyle(e).backgroundColor);
          if (c[3] > 0) layers.push(c);
          if (c[3] === 1) break;
        }
        return layers.reduceRight((below, layer) => over(layer, below), [255, 255, 255, 1]);
      };
      for (const field of root.querySelectorAll<HTMLInputElement>('input[placeholder], textarea[placeholder]')) {
        if (!shown(field) || !field.placeholder) continue;
        const back = backgroundOf(field);
        const text = over(rgba(getComputedStyle(field, '::placeholder').color), back);
        const [hi, lo] = [luminance(text), luminance(back)].sort((a, b) => b - a);
        const ratio = (hi + 0.05) / (lo + 0.05);
        if (ratio < MIN_PLACEHOLDER_CONTRAST) found.placeholders.push(`${describe(field)}: ${ratio.toFixed(2)}:1`);
      }
      return found;
    },
    { MIN_TARGET, MIN_TEXT, MIN_FIGURE, MIN_PLACEHOLDER_CONTRAST, INDEX_LETTER, INDEX_LETTER_MIN_HEIGHT, FIGURES },
  );
}

test.use({
  viewport: { width: 360, height: 800 },
  deviceScaleFactor: 3,
  geolocation: { latitude: 30.6586, longitude: 104.0647 },
  permissions: ['geolocation'],
});

test('every screen at 360 px: 44 px tap targets, 12 px text, 16 px prices and distances, 4.5:1 placeholders', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  await page.addInitScript(() => {
    HTMLMediaElement.prototype.play = () => Promise.resolve();
  });
  const inFlight = trackRequests(page);
  const report: Record<keyof Findings, string[]> = { targets: [], texts: [], figures: [], placeholders: [] };
  const measured: string[] = [];
  const take = async (path: string, label = path) => {
    await settle(page, inFlight);
    // a screen that sends the rider on (the entry screen) is measured where it lands
    const landed = screenPattern(path).test(page.url())
      ? label
      : `${label} → ${new URL(page.url()).hash.slice(2).split('?')[0]}`;
    const findings = await measure(page);
    for (const kind of Object.keys(report) as (keyof Findings)[])
      report[kind].push(...findings[kind].map((f) => `${landed}: ${f}`));
    measured.push(path);
  };

  await page.goto('/#/vexa_rider/guide/guide');
  await addSheet(page, NO_TOASTS);
  // the guide's last card, with the button that leaves it
  await settle(page, inFlight);
  await swipe(page, 'left');
  await swipe(page, 'left');
  await expect(page.getByText('立即体验')).toBeInViewport();
  await take('vexa_rider/guide/guide');
  await open(page, 'vexa_rider/login/login', inFlight);
  await take('vexa_rider/login/login', 'vexa_rider/login/login (登录)');
  await front(page).getByRole('tab', { name: '注册' }).click();
  await take('vexa_rider/login/login', 'vexa_rider/login/login (注册)');

  await walkSignedIn(page, request, inFlight, (path) => take(path));
  expect(new Set(measured).size, 'screens measured').toBe(PAGES.length);

  const counts = Object.fromEntries(Object.entries(report).map(([k, v]) => [k, v.length]));
  const font = drawnWith();
  console.log(`legibility at 360 px over ${PAGES.length} screens with ${font}: ${JSON.stringify(counts)}`);
  expect
    .soft(report.targets, `controls whose hit area is under ${MIN_TARGET} × ${MIN_TARGET} px, drawn with ${font}`)
    .toEqual([]);
  expect.soft(report.texts, `text under ${MIN_TEXT} px, drawn with ${font}`).toEqual([]);
  expect.soft(report.figures, `prices and distances under ${MIN_FIGURE} px, drawn with ${font}`).toEqual([]);
  expect
    .soft(
      report.placeholders,
      `placeholders under ${MIN_PLACEHOLDER_CONTRAST}:1 against their field, drawn with ${font}`,
    )
    .toEqual([]);
});

test('the city index: letters a finger wide and at least 28 px tall, chosen by sliding along them', async ({
  page,
  request,
}) => {
  const session = await simulatorSession(request, RIDER);
  await page.addInitScript(
    (values) => {
      for (const [k, v] of Object.entries(values)) localStorage.setItem('korvani:' + k, JSON.stringify(v));
    },
    signedInStore(RIDER, session),
  );
  await page.goto('/#/vexa_rider/city/city');
  const letters = front(page).locator(INDEX_LETTER);
  await expect(letters.nth(10)).toBeVisible();
  const boxes = await letters.evaluateAll((all) => all.map((el) => el.getBoundingClientRect().toJSON() as DOMRect));
  const searchBottom = await front(page)
    .locator('.van-search')
    .last()
    .evaluate((el) => el.getBoundingClientRect().bottom);
  for (const box of boxes) {
    expect(box.width).toBeGreaterThanOrEqual(MIN_TARGET);
    expect(box.height).toBeGreaterThanOrEqual(INDEX_LETTER_MIN_HEIGHT);
  }
  // the index keeps clear of the search bars and of the bottom of the screen
  expect(boxes[0].top).toBeGreaterThanOrEqual(searchBottom);
  expect(boxes.at(-1)!.bottom).toBeLessThanOrEqual(800);

  // a finger lands on the first letter and slides down to the ninth: the list follows to its group
  const x = boxes[0].left + boxes[0].width / 2;
  const target = (await letters.nth(8).textContent())!.trim();
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }],
    });
  const from = boxes[0].top + boxes[0].height / 2;
  const to = boxes[8].top + boxes[8].height / 2;
  await touch('touchStart', from);
  for (let i = 1; i <= 8; i++) await touch('touchMove', from + ((to - from) * i) / 8);
  await touch('touchEnd', to);
  await cdp.detach();
  await expect(front(page).locator('.van-index-bar__index--active')).toHaveText(target);
  const anchor = front(page)
    .locator('.van-index-anchor')
    .filter({ hasText: new RegExp(`^${target}$`) });
  // its group's heading stands under the navigation bar
  await expect.poll(() => anchor.evaluate((el) => Math.abs(el.getBoundingClientRect().top - 44) <= 2)).toBe(true);
});
