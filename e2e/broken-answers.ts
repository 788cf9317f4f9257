// What comes back in place of the server's decision after the server has acted: a gateway's
// error page, a body cut short, `null`, nothing at all. A browser test lets the request reach the
// simulator (`route.fetch()`), so that it acts, and then hands the page one of these instead of
// the simulator's answer; whatever comes back, each money or order action must end with one
// action on the server and a true toast. A test file of any action takes the table and the route:
//
//   import { BROKEN_ANSWERS, breakFirstAnswer, recordToasts } from './broken-answers';
//
//   for (const broken of BROKEN_ANSWERS) {
//     test(`a recharge answered by ${broken.name} …`, async ({ page }) => {
//       await recordToasts(page);
//       const cut = await breakFirstAnswer(page, /\/entry\/wxapp\/riderRecharge/, broken);
//       … press, then check the server and the toasts …
//       expect(new Set(cut.keys()).size).toBe(1);
//     });
//   }
import type { Page, Request } from '@playwright/test';

export interface BrokenAnswer {
  name: string;
  status: number;
  contentType: string;
  /** the body handed to the page, made from the simulator's own answer */
  body: (real: string) => string;
}

const gatewayPage = (code: number, title: string) =>
  `<html>\r\n<head><title>${code} ${title}</title></head>\r\n<body>\r\n<center><h1>${code} ${title}</h1></center>\r\n<hr><center>nginx</center>\r\n</body>\r\n</html>\r\n`;

export const BROKEN_ANSWERS: BrokenAnswer[] = [
  {
    name: 'a 504 gateway page',
    status: 504,
    contentType: 'text/html',
    body: () => gatewayPage(504, 'Gateway Time-out'),
  },
  { name: 'a 502 gateway page', status: 502, contentType: 'text/html', body: () => gatewayPage(502, 'Bad Gateway') },
  // the simulator's own answer, cut in the middle
  {
    name: 'a 200 with truncated JSON',
    status: 200,
    contentType: 'application/json',
    body: (real) => real.slice(0, Math.max(1, Math.floor(real.length / 2))),
  },
  { name: 'a 200 null', status: 200, contentType: 'application/json', body: () => 'null' },
  { name: 'a 200 empty body', status: 200, contentType: 'application/json', body: () => '' },
];

/** The requests a route saw, and the simulator's own answer to the first one (which the page never got). */
export interface BrokenRoute {
  requests: Request[];
  /** the Idempotency-Key of each request, in order */
  keys(): string[];
  /** the simulator's answer to the first request, as it sent it */
  real(): Promise<string>;
}

/**
 * Lets the first request to `url` reach the simulator and hands the page `broken` instead of its
 * answer; every later request (a re-send, the next press) goes through untouched.
 */
export async function breakFirstAnswer(page: Page, url: string | RegExp, broken: BrokenAnswer): Promise<BrokenRoute> {
  const requests: Request[] = [];
  let real!: (text: string) => void;
  const realText = new Promise<string>((resolve) => (real = resolve));
  await page.route(url, async (route) => {
    requests.push(route.request());
    if (requests.length > 1) return route.continue();
    const answer = await route.fetch();
    const text = await answer.text();
    real(text);
    return route.fulfill({ status: broken.status, contentType: broken.contentType, body: broken.body(text) });
  });
  return {
    requests,
    keys: () => requests.map((r) => r.headers()['idempotency-key'] ?? ''),
    real: () => realText,
  };
}

/**
 * Keeps every text toast the page shows, in order, under `window.__toasts` (a toast that shows
 * for a moment between two checks is kept too). Call before the page loads; read with `toastsSeen`.
 */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    // what each toast showed when last looked at ('' while hidden): a new text is a new toast
    const shown = new WeakMap<Element, string>();
    const look = () => {
      for (const toast of document.querySelectorAll('.korvani-toast')) {
        const visible = toast.getClientRects().length > 0 && getComputedStyle(toast).display !== 'none';
        const text = visible ? (toast.querySelector('.van-toast__text')?.textContent?.trim() ?? '') : '';
        if (text === (shown.get(toast) ?? '')) continue;
        shown.set(toast, text);
        if (text) seen.push(text);
      }
    };
    new MutationObserver(look).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
  });
}

/** The text toasts the page has shown so far (see `recordToasts`). */
export function toastsSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => [...((window as unknown as { __toasts?: string[] }).__toasts ?? [])]);
}
