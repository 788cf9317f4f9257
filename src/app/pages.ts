/**
 * The screen table: every screen with its path, title and window options, in the order of
 * registration. The first entry is the entry screen.
 */
interface PageWindow {
  /** no system navigation bar: the screen draws from the top edge */
  custom?: boolean;
  /** background colour of the navigation bar */
  navigationBarBackgroundColor?: string;
  /** text colour of the navigation bar: black or white */
  navigationBarTextStyle?: 'black' | 'white';
  /** the title is taken from the query member `title` when the screen opens */
  titleFromQuery?: boolean;
  /** the screen does not scroll */
  disableScroll?: boolean;
}

export interface PageEntry {
  /** e.g. "vexa_rider/index/index" */
  path: string;
  /** undefined: the default title */
  title?: string;
  window?: PageWindow;
  /**
   * The screen opens for a rider who is not signed in. Every other screen needs a session: a
   * start at its address without one opens the login screen, and the screen once signed in.
   */
  withoutSession?: true;
}

export const DEFAULT_TITLE = 'Korvani';
export const DEFAULT_BAR = { backgroundColor: '#FFFFFF', frontColor: '#000000' };

const r = (name: string) => `vexa_rider/${name}/${name}`;

export const PAGES: readonly PageEntry[] = [
  { path: 'vexa_rider/guide/judge', window: { custom: true }, withoutSession: true },
  { path: 'vexa_rider/guide/guide', window: { custom: true }, withoutSession: true },
  { path: r('login'), title: '登录', withoutSession: true },
  { path: r('driver_index'), title: '注册代驾司机' },
  { path: r('driver_confirm'), title: '注册代驾司机' },
  { path: r('rob_order'), title: '等待订单' },
  { path: r('index'), title: '首页' },
  { path: r('register'), title: '实名认证' },
  { path: r('appointment_success'), title: '预约成功' },
  { path: r('msg_notification'), title: '消息' },
  { path: r('complain'), title: '申诉 ' },
  { path: r('reward_punishment'), title: '奖惩记录' },
  { path: r('train'), title: '预约站点' },
  { path: r('register_success'), title: '注册成功' },
  { path: r('modify_phone'), title: '修改手机号' },
  { path: r('share'), title: '邀请奖励' },
  { path: r('setting'), title: '设置' },
  { path: r('recharge'), title: '充值' },
  { path: r('handbook'), title: '骑手手册' },
  { path: r('reward_rule'), title: '奖励规则' },
  { path: r('withdraw_deposit'), title: '提现' },
  { path: r('shopping'), title: '装备商城' },
  { path: r('info'), title: '个人中心', window: { navigationBarBackgroundColor: '#ffd305' } },
  { path: r('my_train'), title: '我的站点' },
  { path: r('my_money'), title: '我的钱包' },
  { path: r('service'), title: '联系客服' },
  { path: r('order'), title: '我的订单' },
  { path: r('poster'), title: '分享海报' },
  { path: r('order-detail'), title: '订单详情' },
  { path: r('order_setting'), title: '订单设置' },
  { path: r('accept_order'), title: '接单记录' },
  { path: r('select_train_address'), title: '培训站点' },
  { path: r('real_register'), title: '实名认证' },
  { path: r('city'), title: '城市选择' },
  { path: r('my_msg'), title: '我的信息' },
  { path: r('income_detail'), title: '交易明细' },
  { path: r('accept_map'), title: '地图' },
  { path: r('order-data'), title: '订单数据' },
  { path: r('account_description'), title: '账户说明', withoutSession: true },
  { path: r('cooperation_protocol'), title: '合作协议', withoutSession: true },
  { path: r('service_description'), title: '服务分说明', withoutSession: true },
  { path: r('bean_description'), title: '', window: { titleFromQuery: true }, withoutSession: true },
  { path: r('goods_detail'), title: '商品详情' },
  { path: r('poster_user'), title: '分享海报', window: { disableScroll: true } },
  { path: r('handbook_detail'), title: '送货员手册' },
  { path: r('msg'), title: '消息', window: { titleFromQuery: true } },
  { path: r('msg_detail'), title: '消息详情' },
  { path: r('show_detail'), withoutSession: true },
];

export const ENTRY_PAGE = PAGES[0].path;
/** the home screen, where a screen opened by its address goes back to */
export const HOME_PAGE = r('index');

const byPath = new Map(PAGES.map((p) => [p.path, p]));

export function findPage(path: string): PageEntry | undefined {
  return byPath.get(path);
}

/**
 * The screens that open without a session: the launch router and the guide, the login form (with
 * its registration tab), the agreement and description pages, and the fixed sample page. Every
 * other screen of the table needs one.
 */
export const PAGES_WITHOUT_SESSION: readonly string[] = PAGES.filter((p) => p.withoutSession).map((p) => p.path);

/** The screen at `path` is in the table and opens only for a signed-in rider. */
export function needsSession(path: string): boolean {
  const page = byPath.get(path);
  return !!page && !page.withoutSession;
}

/** The title a screen shows before it sets one of its own. */
export function pageTitle(page: PageEntry, query: Record<string, string>): string {
  if (page.window?.titleFromQuery && query.title !== undefined) return query.title;
  return page.title ?? DEFAULT_TITLE;
}
