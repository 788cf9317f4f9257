/*
 * Runs the same paging tests over a table of screens, so that their lists keep one behaviour:
 * loading mark, next page at the bottom, end toast, retry and empty hint. A row of the table gives
 * a screen's endpoint, its way of answering and its texts; `open` mounts it on a fake server with
 * the given pages. Records carry a number in their text, so what is shown can be compared with
 * what was served, and the requests sent show which pages were asked for. Two tests at the end
 * cover a list read again in place and two lists on one screen.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  answer,
  broken,
  failure,
  nothing,
  type AnswerTo,
  type FakePlatform,
  type SentRequest,
} from '@/platform/testing';
import { mountApp, type MountedApp } from '@/testing/app';
import { holdAnswers } from '@/testing/hold';

const RIDER = { launchFlag: true, userName: '13912340001', rider_id: 1001, wasRealName: 1, token: 'tok' };

/** the records of a page, each with a text of its own: "记录<n>" */
type Page = number[];

/** the endpoints the paged lists read */
type ListEndpoint =
  | '/entry/wxapp/riderequipList'
  | '/entry/wxapp/riderCashList'
  | '/entry/wxapp/getRiderOrder'
  | '/appJieDanApi/myorders'
  | '/entry/wxapp/riderSanction'
  | '/appJieDanApi/orderToReceived';

/**
 * What differs between the screens. `loading` is a CSS selector, while `empty`, `endToast`,
 * `endLine` and `note` are texts as the rider sees them. A row without an optional field skips the
 * checks on it.
 */
interface PagedScreen<M extends ListEndpoint = ListEndpoint> {
  hash: string;
  endpoint: M;
  /**
   * How the screen calls the endpoint; `holdAnswers` needs it to hold back the right call.
   */
  method: 'get' | 'postForm';
  /** the server's answer with the records `ns` (none: its answer for a page beyond the last) */
  answer: (ns: Page) => AnswerTo<M>;
  loading: string;
  empty: string;
  endToast: string;
  /** a line that shows under the records once the list is over */
  endLine?: string;
  /** a line that shows under the records whatever the page */
  note?: string;
  /** which requests to the endpoint are the list's (others on the screen read it too) */
  ofList?: (r: SentRequest) => boolean;
}

/** a module-entry list: the records, or a refusal once the list is over */
const entryAnswer =
  <R>(record: (n: number) => R) =>
  (ns: Page) =>
    ns.length ? { data: ns.map(record), message: '' } : nothing();
/** a rider API list: the records, or an empty page once the list is over */
const riderAnswer =
  <R>(record: (n: number) => R) =>
  (ns: Page) => ({ success: true, code: 200, data: ns.map(record) });
/** a screen of the table, its answers checked against its own endpoint */
function paged<M extends ListEndpoint>(s: PagedScreen<M>): PagedScreen;
/**
 * Gives its argument back unchanged and exists for the types. The signature above takes `M` from
 * `endpoint`, so `answer` must fit that very endpoint, and returns the wide type, so rows of
 * different endpoints fit in one table.
 */
function paged(s: PagedScreen): PagedScreen {
  return s;
}
/**
 * The address carries the numbered text that `shown` looks for.
 */
const order = (n: number) => ({ id: n, ordernum: `KV${n}`, address: `记录${n}号`, status: 6 });

/**
 * The tests below pick rows by place and by name: the two-list test takes the first one as the
 * equipment shop, and the reread test looks for 'rewards'.
 */
const SCREENS: Array<[string, PagedScreen]> = [
  [
    'equipment shop',
    paged({
      hash: '#/vexa_rider/shopping/shopping',
      endpoint: '/entry/wxapp/riderequipList',
      method: 'postForm',
      answer: entryAnswer((n) => ({ id: n, title: `记录${n}号`, price: '1.00' })),
      loading: '.shopping__loading',
      empty: '亲，暂无数据哟~',
      endToast: '暂无更多数据~',
      endLine: '没有更多商品了~',
    }),
  ],
  [
    'transaction details',
    paged({
      hash: '#/vexa_rider/income_detail/income_detail',
      endpoint: '/entry/wxapp/riderCashList',
      method: 'postForm',
      answer: entryAnswer((n) => ({ title: `记录${n}号`, status: '已到账', amount: '5.00', add_time: '2026-12-01' })),
      loading: '.income-detail__loading',
      empty: '暂无记录~',
      endToast: '暂无更多数据~',
      // the chart above the list reads this month's pages
      ofList: (r) => !r.form?.time,
    }),
  ],
  [
    'accept records',
    paged({
      hash: '#/vexa_rider/accept_order/accept_order',
      endpoint: '/entry/wxapp/getRiderOrder',
      method: 'postForm',
      answer: entryAnswer(order),
      loading: '.order-list-loading',
      empty: '今天还未开张哦~',
      endToast: '暂无更多的订单~',
      note: '-- 仅显示当天记录 --',
    }),
  ],
  [
    'my orders',
    paged({
      hash: '#/vexa_rider/order/order',
      endpoint: '/appJieDanApi/myorders',
      method: 'get',
      answer: riderAnswer(order),
      loading: '.order-list-loading',
      empty: '暂时没有新的订单~',
      endToast: '暂无更多的订单~',
    }),
  ],
  [
    'rewards',
    paged({
      hash: '#/vexa_rider/reward_punishment/reward_punishment',
      endpoint: '/entry/wxapp/riderSanction',
      method: 'postForm',
      answer: entryAnswer((n) => ({ id: n, title: `记录${n}号`, add_time: '2026-12-01', reason: '准时' })),
      loading: '.reward-punishment__loading',
      empty: '暂无记录~',
      endToast: '暂无更多数据~',
    }),
  ],
  [
    'order hall',
    paged({
      hash: '#/vexa_rider/rob_order/rob_order',
      endpoint: '/appJieDanApi/orderToReceived',
      method: 'get',
      answer: riderAnswer(order),
      loading: '.card-skeleton',
      empty: '暂无该订单',
      endToast: '暂无更多的订单~',
    }),
  ],
];

/**
 * A form post carries the page in its form, a GET in its query.
 */
const pageOf = (r: SentRequest) => Number(r.form?.page ?? r.query?.page);

describe('a paged list', () => {
  let t: MountedApp;
  afterEach(() => t?.unmount());

  // Reads the numbers in the order of the text, so a record that is shown twice, missing or out of
  // place fails the comparison.
  const shown = () => [...t.text().matchAll(/记录(\d+)号/g)].map((m) => Number(m[1]));
  // A screen without `ofList` counts all its requests to the endpoint. On the transaction details,
  // the chart's requests for a month are left out.
  const asked = (s: PagedScreen) =>
    t.fake.http.sent.filter((r) => r.url.includes(s.endpoint) && (s.ofList?.(r) ?? true)).map(pageOf);
  const toasts = (title: string) => t.fake.ui.toasts.filter((x) => x.title === title).length;
  // A mark that is in the page but hidden does not count as loading.
  const loading = (s: PagedScreen) =>
    t
      .screen()
      .findAll(s.loading)
      .some((w) => w.isVisible());
  async function bottom() {
    t.nav.reachBottom();
    await t.settle();
  }

  /** opens the screen on a server with these pages (numbered from 1), then the end */
  const open = (s: PagedScreen, pages: Page[], prepare?: (fake: FakePlatform) => void) =>
    mountApp({
      hash: s.hash,
      store: RIDER,
      prepare: (f) => {
        // Page 1 is `pages[0]`; a page past the last gets the answer for no records. This reply is
        // set before `prepare` runs, so a test can put a one-time answer or a hold in front of it.
        f.http.reply(s.endpoint, (r: SentRequest) => s.answer(pages[pageOf(r) - 1] ?? []));
        prepare?.(f);
      },
    });

  it.each(SCREENS)(
    '%s shows its loading mark while page 1 is held, never the empty hint; then the hint for no records',
    async (_, s) => {
      // Assigned inside `prepare`, while the mount runs, which the type checker cannot see; hence
      // the `!`.
      let release!: () => void;
      t = await open(s, [], (f) => (release = holdAnswers(f, s.method, s.endpoint)));
      expect(loading(s)).toBe(true);
      expect(t.text()).not.toContain(s.empty);
      await bottom();
      expect(loading(s)).toBe(true);

      release();
      await t.settle();
      expect(loading(s)).toBe(false);
      expect(t.screen().find('.m-hint').text()).toBe(s.empty);
      // the bottom-reach while page 1 was on its way asked for nothing more
      expect(asked(s)).toEqual([1]);
    },
  );

  it.each(SCREENS)('%s adds a page at each bottom-reach and at the end toasts, asking nothing more', async (_, s) => {
    t = await open(s, [[1, 2], [3]]);
    expect(shown()).toEqual([1, 2]);
    expect(t.text()).not.toContain(s.empty);
    if (s.endLine) expect(t.text()).not.toContain(s.endLine);
    if (s.note) expect(t.text()).toContain(s.note);

    await bottom();
    expect(shown()).toEqual([1, 2, 3]);
    // Page 3 is asked for here, and its answer without records is how the list learns that it is
    // over. The reach after this one toasts again but sends nothing, so the requests stay at 1, 2,
    // 3.
    await bottom();
    expect(toasts(s.endToast)).toBe(1);
    if (s.endLine) expect(t.text()).toContain(s.endLine);
    await bottom();
    expect(toasts(s.endToast)).toBe(2);
    expect(asked(s)).toEqual([1, 2, 3]);
    expect(shown()).toEqual([1, 2, 3]);
    expect(t.screen().find('.m-hint').exists()).toBe(false);
  });

  it.each(SCREENS)(
    '%s asks a page that got no answer again at the next bottom-reach, keeping what it shows',
    async (_, s) => {
      t = await open(s, [[1], [2]]);
      // Holds for the next request alone; after that the pages given to `open` answer again.
      t.fake.http.reply(s.endpoint, failure(), { once: true });
      await bottom();
      expect(shown()).toEqual([1]);
      expect(toasts(s.endToast)).toBe(0);
      await bottom();
      expect(shown()).toEqual([1, 2]);
      // Page 2 appears twice: a failed read does not move the list on to page 3, which would leave
      // out record 2.
      expect(asked(s)).toEqual([1, 2, 2]);
    },
  );

  /** what may come back for page 1 instead of the server's page: none of it makes the list empty */
  const MISSES: Array<[string, (s: PagedScreen) => AnswerTo<ListEndpoint>]> = [
    ['no answer', () => failure()],
    [
      'a gateway page',
      () => answer(502, '<html><body><h1>502 Bad Gateway</h1></body></html>', { 'content-type': 'text/html' }),
    ],
    ['a 5xx in the envelope', (s) => answer(500, s.answer([]))],
    ['a body that is no envelope', () => broken({ error: 'upstream' })],
  ];
  // Six screens with four kinds of failure each make 24 cases. The reply is kept as a function of
  // the screen, because the 5xx case wraps that screen's own answer for no records.
  const FAILED_CASES = SCREENS.flatMap(([name, s]) => MISSES.map(([miss, reply]) => [name, miss, s, reply] as const));

  it.each(FAILED_CASES)(
    '%s, page 1 with %s: "加载失败" and "重新加载", never the empty hint; only "重新加载" reads it again',
    async (_, __, s, reply) => {
      // The one-time failure takes the first read of page 1; the retry then meets the regular
      // reply with records 1 and 2.
      t = await open(s, [[1, 2]], (f) => f.http.reply(s.endpoint, reply(s), { once: true }));
      const failed = t.screen().find('[data-failed]');
      expect(failed.text()).toContain('加载失败');
      expect(failed.find('button').text()).toBe('重新加载');
      expect(t.text()).not.toContain(s.empty);
      expect(t.screen().find('.m-hint').exists()).toBe(false);
      expect(toasts(s.endToast)).toBe(0);
      // scrolling does not read it again: the rider has the button for that
      await bottom();
      expect(asked(s)).toEqual([1]);

      await failed.find('button').trigger('click');
      await t.settle();
      expect(asked(s)).toEqual([1, 1]);
      expect(shown()).toEqual([1, 2]);
      expect(t.screen().find('[data-failed]').exists()).toBe(false);
      await bottom();
      // After the retry the paging goes on as usual, with page 2 at the next bottom-reach.
      expect(asked(s)).toEqual([1, 1, 2]);
    },
  );

  // The counterpart of the failures above: a refusal or an empty page, whichever the endpoint
  // uses, is a real answer and gives the hint without an error.
  it.each(SCREENS)("%s is empty on the server's word for page 1, in its own envelope", async (_, s) => {
    t = await open(s, []);
    expect(t.screen().find('.m-hint').text()).toBe(s.empty);
    expect(t.screen().find('[data-failed]').exists()).toBe(false);
  });

  it('a list read again in place keeps its records, marked as not fresh, when page 1 fails; "重新加载" brings them fresh', async () => {
    const [, rewards] = SCREENS.find(([name]) => name === 'rewards')!;
    t = await open(rewards, [[1, 2]]);
    t.fake.http.reply(rewards.endpoint, failure(), { once: true });
    // This tap reads the list again on the same screen, and that read meets the failure. Records 1
    // and 2 are already there and must stay, unlike on a first load that fails.
    await t.tap('奖励');
    expect(shown()).toEqual([1, 2]);
    const stale = t.screen().find('[data-stale]');
    expect(stale.text()).toContain('重新加载');
    expect(t.text()).not.toContain('加载失败');
    t.fake.http.reply(rewards.endpoint, (r: SentRequest) => rewards.answer(pageOf(r) === 1 ? [3] : []));
    await stale.find('button').trigger('click');
    await t.settle();
    // The fresh page replaces the old records and is not added to them.
    expect(shown()).toEqual([3]);
    expect(t.screen().find('[data-stale]').exists()).toBe(false);
  });

  it('with two lists on one screen, a bottom-reach pages only the one shown', async () => {
    const [, shop] = SCREENS[0];
    // Owned equipment is numbered from 11, so its records cannot be mistaken for the shop's 1 and
    // 2. It has two pages; page 3 is refused.
    t = await open(shop, [[1], [2]], (f) =>
      f.http.reply('/entry/wxapp/riderMyEquip', (r: SentRequest) =>
        pageOf(r) < 3
          ? { data: [{ equip_id: 10 + pageOf(r), title: `记录${10 + pageOf(r)}号`, status: 1 }] }
          : nothing(''),
      ),
    );
    const mine = () => t.fake.http.sent.filter((r) => r.url.includes('riderMyEquip')).map(pageOf);
    const owned = () =>
      t
        .screen()
        .findAll('.shopping__row-title')
        .map((x) => x.text());
    await t.tap('我的');
    expect(owned()).toEqual(['记录11号']);
    await bottom();
    expect(mine()).toEqual([1, 2]);
    expect(asked(shop)).toEqual([1]);
    expect(owned()).toEqual(['记录11号', '记录12号']);

    await t.tap('装备');
    await bottom();
    // Each list keeps its own place: the shop goes on with page 2, though the other list has been
    // paged in the meantime, and the other one asks for nothing more.
    expect(asked(shop)).toEqual([1, 2]);
    expect(mine()).toEqual([1, 2]);
  });
});
