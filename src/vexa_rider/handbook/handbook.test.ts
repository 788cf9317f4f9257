// @vitest-environment jsdom
// Rich text is checked in jsdom: under happy-dom the sanitiser keeps and drops the wrong elements.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { broken, nothing } from '@/platform/testing';
import { mountApp, type MountedApp } from '@/testing/app';

// jsdom has no scrolling; the stack restores scroll positions
beforeAll(() => {
  vi.stubGlobal('scrollTo', () => {});
});

describe('the rider handbook', () => {
  let t: MountedApp;
  afterEach(() => t?.unmount());

  it('shows the heading, fifteen blocks and the closing line', async () => {
    t = await mountApp({ store: { userName: '13912340001' }, hash: '#/vexa_rider/handbook/handbook' });
    expect(t.title()).toBe('骑手手册');
    const blocks = t
      .screen()
      .findAll('.handbook__block')
      .map((b) => b.text());
    expect(blocks[0]).toBe('Korvani跑男版APP接单流程');
    expect(blocks).toHaveLength(17);
    expect(blocks[blocks.length - 1]).toContain('最终解释权');
  });

  it('every bottom-reach shows "暂无更多数据"', async () => {
    t = await mountApp({ store: { userName: '13912340001' }, hash: '#/vexa_rider/handbook/handbook' });
    // Two reaches must give two toasts, so the message may not be held back after its first
    // showing.
    t.nav.reachBottom();
    t.nav.reachBottom();
    expect(t.fake.ui.toasts.map((x) => x.title)).toEqual(['暂无更多数据', '暂无更多数据']);
  });
});

describe('a handbook entry', () => {
  let t: MountedApp;
  afterEach(() => t?.unmount());

  it('asks for the entry of the query and shows it under its own title, pictures and runs of blanks kept', async () => {
    t = await mountApp({
      store: { userName: '13912340001' },
      hash: '#/vexa_rider/handbook_detail/handbook_detail?id=2',
      // The reply is set in `prepare` because the screen asks for its entry while the app mounts;
      // set after the mount, it would come too late for that request.
      prepare: (f) =>
        f.http.reply('/entry/wxapp/riderHandbookDetail', {
          data: {
            id: 2,
            title: '抢单与配送时效',
            content:
              '<p>第一段  两个空格</p><p><img src="/addons/vexa_rider/core/public/uploads/program_icon/rider/notice.png"></p>',
          },
        }),
    });
    // The query's id is text in the address but goes out as the number 2, and toEqual would tell
    // '2' from 2.
    expect(t.fake.http.lastSent('/entry/wxapp/riderHandbookDetail')!.form).toEqual({ id: 2, m: 'vexa_rider' });
    expect(t.title()).toBe('抢单与配送时效');
    const body = t.screen().find('.rich-text');
    // HTML folds a run of plain blanks into one, so the two blanks of the content have to arrive
    // as two non-breaking spaces.
    expect(body.text()).toContain('第一段\u00a0\u00a0两个空格');
    // The sanitiser has to keep the image and leave its site-relative path as it was.
    expect(body.find('img').attributes('src')).toBe(
      '/addons/vexa_rider/core/public/uploads/program_icon/rider/notice.png',
    );
  });

  it('a title that arrives after the rider moved on goes to the entry, not to the screen in front', async () => {
    t = await mountApp({
      store: { userName: '13912340001' },
      hash: '#/vexa_rider/handbook_detail/handbook_detail?id=2',
      // The 50 ms delay keeps the answer on its way while the rider opens the next screen.
      prepare: (f) =>
        f.http.reply(
          '/entry/wxapp/riderHandbookDetail',
          { data: { id: 2, title: '抢单与配送时效', content: '<p>x</p>' } },
          { delay: 50 },
        ),
    });
    t.nav.navigateTo('../service/service');
    await t.settle();
    // The first settle finishes the navigation; this waits for the late answer itself, and the
    // settle after it lets the title be applied. Without both, the checks could pass before the
    // title had a chance to land on the wrong screen.
    await t.fake.http.delivered();
    await t.settle();
    expect(t.path()).toBe('vexa_rider/service/service');
    expect(t.title()).toBe('联系客服');
    // Index 0 is the entry at the bottom of the stack. Each screen has a bar of its own, so the
    // late title can be stored there while the front screen keeps "联系客服".
    expect(t.nav.screenStack()[0].bar.title).toBe('抢单与配送时效');
  });

  it.each([
    ['a refused entry', nothing('该手册内容不存在'), '该手册内容不存在'],
    ['a payload that is not a record', broken({ data: 'x' }), undefined],
  ])('%s leaves the screen empty under "送货员手册"', async (_, reply, toast) => {
    t = await mountApp({
      store: { userName: '13912340001' },
      hash: '#/vexa_rider/handbook_detail/handbook_detail?id=99',
      prepare: (f) => f.http.reply('/entry/wxapp/riderHandbookDetail', reply),
    });
    // With no entry to take a title from, the screen keeps its default one.
    expect(t.title()).toBe('送货员手册');
    expect(t.screen().find('.rich-text').exists()).toBe(false);
    // A refusal brings the server's words as a toast. The malformed payload expects undefined,
    // which the optional chaining gives when no toast was shown at all.
    expect(t.fake.ui.lastToast?.title).toBe(toast);
  });
});
