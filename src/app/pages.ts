// The page registry: all 44 routes in order, the first is the
// start page; their window titles and options; the four tabs of the tab bar.
// A route's page component is the file src/pages/<area>/<name>.vue of the same
// path; a registered route without a file shows its title bar and nothing else.
import startPage from '@/pages/home/main.vue';
import type { PageLoader, RouteDef, RouteRegistry, TabItem, WindowOptions } from '@/platform/types';
import nav01 from '@/static/tabbar/btm_nav01.svg';
import nav02 from '@/static/tabbar/btm_nav02.svg';
import nav03 from '@/static/tabbar/btm_nav03.svg';
import nav04 from '@/static/tabbar/btm_nav04.svg';
import nav05 from '@/static/tabbar/btm_nav05.svg';
import nav06 from '@/static/tabbar/btm_nav06.svg';
import nav07 from '@/static/tabbar/btm_nav07.svg';
import nav08 from '@/static/tabbar/btm_nav08.svg';

const OWN: WindowOptions = { ownTitleBar: true };
const OWN_NO_BOUNCE: WindowOptions = { ownTitleBar: true, bounce: false };
const NO_BOUNCE: WindowOptions = { bounce: false };

const TABS: Record<string, TabItem> = {
  'pages/home/main': { text: '牧场', icon: nav01, selectedIcon: nav05 },
  'pages/otc/main': { text: '集市', icon: nav02, selectedIcon: nav06 },
  'pages/shop/main': { text: '商城', icon: nav03, selectedIcon: nav07 },
  'pages/ucenter/main': { text: '我的', icon: nav04, selectedIcon: nav08 },
};

/** [route, window title, window options] in registry order. */
const TABLE: ReadonlyArray<readonly [string, string, WindowOptions?]> = [
  ['pages/home/main', 'Kelvora', OWN_NO_BOUNCE],
  ['pages/login/login', '登录'],
  ['pages/reg/reg', '注册'],
  ['pages/pwd/pwd', '找回登录密码'],
  ['pages/pwd/paypwd', '找回支付密码'],
  ['pages/ucenter/setting/main', '设置'],
  ['pages/ucenter/setting/bianji', '编辑'],
  ['pages/shop/main', '商城', OWN_NO_BOUNCE],
  ['pages/otc/guize', '集市规则', NO_BOUNCE],
  ['pages/otc/main', '集市', OWN_NO_BOUNCE],
  ['pages/otc/chushou', '出售'],
  ['pages/otc/qiugou', '求购'],
  ['pages/otc/order', '订单'],
  ['pages/otc/jiaoyi', '交易中'],
  ['pages/otc/orderinfo', '订单详情'],
  ['pages/otc/pay', '订单支付'],
  ['pages/otc/queren', '确认到款'],
  ['pages/ucenter/main', '个人中心', NO_BOUNCE],
  ['pages/ucenter/wallet/main', '钱包'],
  ['pages/order/order', '订单'],
  ['pages/ucenter/team/main', '社群'],
  ['pages/ucenter/team/zhitui', '直推'],
  ['pages/address/address', '地址管理'],
  ['pages/address/addressManage', '地址管理', NO_BOUNCE],
  ['pages/ucenter/fuwu/main', '服务'],
  ['pages/ucenter/wallet/quanyi', 'KVR权益'],
  ['pages/ucenter/wallet/shouyi', '收益明细', { pullDownRefresh: true, pullDownStyle: 'dark' }],
  ['pages/ucenter/team/quanyi-level', '等级权益'],
  ['pages/ucenter/shiming', '实名认证'],
  ['pages/notice/notice', '通知'],
  ['pages/notice/notice_list', '通知详情'],
  ['pages/notice/detail', '详情'],
  ['pages/notice/kefu', '客服'],
  ['pages/notice/help', '帮助中心'],
  ['pages/ucenter/payment/main', '收款码'],
  ['pages/ucenter/payment/alipayadd', '支付宝收款方式'],
  ['pages/ucenter/payment/wxpayadd', '微信收款方式'],
  ['pages/ucenter/share/main', '分享'],
  ['pages/ucenter/repassword', '修改登陆密码'],
  ['pages/ucenter/repaypassword', '修改交易密码'],
  ['pages/shop/detail/detail', '', OWN],
  ['pages/shop/detail/duihuan/duihuan', '确认兑换'],
  ['pages/shop/dingdan/dingdan', '商城订单', OWN],
  ['pages/shop/dingdan/detail/detail', '订单详情'],
];

export const routes: readonly RouteDef[] = TABLE.map(([route, title, window]) => ({
  route,
  title,
  window: { pullDownStyle: 'light', ...window },
  ...(TABS[route] ? { tab: TABS[route] } : {}),
}));

export const START_PAGE = routes[0]!.route;

// src/pages/X/Y.vue is route pages/X/Y. The start page comes with the app
// itself (it is always the first page shown); the others load when opened.
const files = import.meta.glob<false, string, { default: import('vue').Component }>(['../pages/**/*.vue', '!../pages/home/main.vue']);
const loaders = new Map<string, PageLoader>([
  ['pages/home/main', async () => ({ default: startPage })],
  ...Object.entries(files).map(([file, load]): [string, PageLoader] => [file.replace(/^\.\.\//, '').replace(/\.vue$/, ''), load]),
]);

export const registry: RouteRegistry = {
  routes,
  tabBar: Object.keys(TABS),
  tabColor: '#999999',
  tabSelectedColor: '#007F52',
  tabBarHeight: 50,
  defaultTitle: 'Kelvora系统',
  loader: (route) => loaders.get(route),
};
