// The page registry as plain data: every screen of the app with its title and window options, the
// tab bar and the package settings, and the lookups over them. The first entry is the entry screen.
// Nothing here needs the bundler or Vue, so the platform layer and the browser tests read it as it is;
// `pages.ts` adds what does (screen chunks, tab icon pictures).

export type TitleBarStyle = 'normal' | 'transparent' | 'none';

export interface PageOptions {
  /** The screen accepts the pull-down gesture and runs its own refresh action. */
  pullDownRefresh?: boolean;
  /** The screen does not stretch when scrolled past its ends. */
  noBounce?: boolean;
  titleBar?: TitleBarStyle;
  /** How the screen slides in; default: from the right. */
  animation?: 'slide-in-right' | 'slide-in-bottom';
  /** Window background behind the content. */
  backgroundColor?: string;
  /** One of the five tab screens. */
  tab?: boolean;
  /** The system back key on this screen leaves the app. */
  quitOnBack?: boolean;
}

export interface PageEntry {
  readonly address: PageAddress;
  /** Title bar text; undefined shows the default title placeholder. */
  readonly title: string | undefined;
  readonly options: Readonly<PageOptions>;
}

const tabOpts = { tab: true, quitOnBack: true } as const;
const pull = { pullDownRefresh: true } as const;
const still = { noBounce: true } as const;

/** Address, title, window options: one row per screen, in registration order. */
export const registryRows = [
  ['pages/index/index', '主页', { ...tabOpts, pullDownRefresh: true }],
  ['pages/serviceweb/serviceweb', 'Quorvex客服', pull],
  ['pages/serviceweb/serviceweb2', '隐私政策', pull],
  ['pages/serviceweb/serviceweb3', '服务协议', pull],
  ['pages/public/gywm', '关于Quorvex', pull],
  ['pages/product/product', '详情展示', {}],
  ['pages/product/bpjs', '找回包赔', {}],
  ['pages/product/dbjs', '多倍包赔', {}],
  ['pages/contentpage/xtxx', '系统消息', still],
  ['pages/contentpage/cjxx', '成交消息', still],
  ['pages/contentpage/xtgg', '新闻公告', still],
  ['pages/product/buy', '订单确认', {}],
  ['pages/warrant/warrant', '中介担保', {}],
  ['pages/set/set', '个人资料', {}],
  ['pages/set/PersonalInformation', '个人信息', {}],
  ['pages/contentpage/contentlist', '', {}],
  ['pages/contentpage/contentpage', '', {}],
  ['pages/userinfo/userinfo', '修改资料', {}],
  ['pages/cart/cart', '购物车', {}],
  ['pages/public/login', '账号登录', {}],
  ['pages/money/pay', '支付', {}],
  ['pages/product/waitPay', '待支付', {}],
  ['pages/product/downPay', '线下支付', {}],
  ['pages/user/user', '我的', { ...tabOpts, noBounce: true }],
  ['pages/detail/detail', '', { titleBar: 'transparent' }],
  ['pages/order/order', '我的订单', still],
  ['pages/money/money', undefined, {}],
  ['pages/order/createOrder', '创建订单', {}],
  ['pages/address/address', '收货地址', {}],
  ['pages/address/addressManage', '', {}],
  ['pages/money/paySuccess', '支付成功', { backgroundColor: '#F8F8F8' }],
  ['pages/notice/notice', '通知', still],
  ['pages/notice/notice1', '消息', { ...tabOpts, noBounce: true }],
  ['pages/category/category', '我要买', { ...tabOpts, noBounce: true }],
  ['pages/sale/sale', '我要卖', still],
  ['pages/sale/hs', '极速回收', still],
  ['pages/sale/ds', '极速代售', still],
  ['pages/contentpage/aly', '案例一', still],
  ['pages/contentpage/ale', '案例二', still],
  ['pages/contentpage/als', '案例三', still],
  ['pages/contentpage/alf', '案例四', still],
  ['pages/contentpage/alw', '案例五', still],
  ['pages/zb/zb', '主播', { ...tabOpts, noBounce: true }],
  ['pages/contentpage/gsfw', '公司法务', still],
  ['pages/contentpage/wtfk', '问题反馈', still],
  ['pages/contentpage/hzqt', '合作洽谈', still],
  ['pages/contentpage/qyjs', '企业介绍', still],
  ['pages/category/throw', '我要卖', still],
  ['pages/public/loginPhone', '短信登录', still],
  ['pages/public/reset', '修改密码', pull],
  ['pages/lost/lost', '抱歉', pull],
  // one line per screen, like the other rows
  // prettier-ignore
  ['pages/public/jqqd', '敬请期待', { pullDownRefresh: true, titleBar: 'none', animation: 'slide-in-bottom' }],
  ['pages/public/privacyPolicy', '隐私政策', still],
  ['pages/public/serviceAgreement', '服务协议', still],
  ['pages/product/list', '商品列表', pull],
  ['pages/product/index_to_list', '商品列表', pull],
  ['pages/public/register', '注册', pull],
  ['pages/ensure/ensure', '交易保障', {}],
  ['pages/contentpage/mustsee', '交易必看', {}],
] as const satisfies readonly (readonly [`pages/${string}/${string}`, string | undefined, PageOptions])[];

/** A registered page address ("pages/product/list"); a misspelt address fails to compile. */
export type PageAddress = (typeof registryRows)[number][0];

/** The part of an address below "pages/" ("product/list"), as relative addresses name it. */
export type PagePath = PageAddress extends `pages/${infer Path}` ? Path : never;

/** A folder under "pages/" ("product"). */
export type PageFolder = PagePath extends `${infer Folder}/${string}` ? Folder : never;

/** Where a navigation may go: from the root, or from a sibling folder of the current screen. */
export type PageTarget = `/${PageAddress}` | `../${PagePath}`;

/**
 * A navigation address: a target with an optional query part ("/pages/product/product?goodsId=7",
 * "../public/login"). Build queries with `pageUrl`, which encodes the values.
 */
export type PageUrl = PageTarget | `${PageTarget}?${string}`;

export const pages: readonly PageEntry[] = registryRows.map(([address, title, options]) => ({
  address,
  title,
  options: options as PageOptions,
}));

const byAddress = new Map<string, PageEntry>(pages.map((p) => [p.address, p]));

export function findPage(address: string): PageEntry | undefined {
  return byAddress.get(address);
}

export function isPageAddress(address: string): address is PageAddress {
  return byAddress.has(address);
}

export function isTabPage(address: string): boolean {
  return byAddress.get(address)?.options.tab === true;
}

export { entryPage } from './page-entry.js';

/** Window defaults of every screen. */
export const windowDefaults = {
  titleBackgroundColor: '#FFFFFF',
  titleTextColor: '#000000' as '#000000' | '#ffffff',
  backgroundColor: '#f8f8f8',
  /** Title of a screen that has none of its own. */
  defaultTitle: 'Quorvex',
} as const;

/** Title bar text of a registered screen. */
export function pageTitle(address: string): string {
  const entry = byAddress.get(address);
  return entry?.title ?? windowDefaults.defaultTitle;
}

export type TabIconName = 'home' | 'category' | 'zb' | 'notice' | 'user';

export interface TabEntry {
  readonly address: PageAddress;
  readonly text: string;
  readonly icon: TabIconName;
}

export const tabBar = {
  color: '#C0C4CC',
  selectedColor: '#ff7a31',
  backgroundColor: '#ffffff',
  borderStyle: 'black',
  height: 50,
  fontSize: 15,
  list: [
    { address: 'pages/index/index', text: '首页', icon: 'home' },
    { address: 'pages/category/category', text: '我要买', icon: 'category' },
    { address: 'pages/zb/zb', text: '主播', icon: 'zb' },
    { address: 'pages/notice/notice1', text: '消息', icon: 'notice' },
    { address: 'pages/user/user', text: '我的', icon: 'user' },
  ] as const satisfies readonly TabEntry[],
} as const;

export const packageSettings = {
  name: 'Quorvex游戏账号交易',
  description: 'Quorvex游戏账号交易-游戏账号交易回收平台',
  versionName: '1.0.8',
  versionCode: 108,
  networkTimeout: { request: 60000, uploadFile: 60000, downloadFile: 60000, connectSocket: 60000 },
} as const;
