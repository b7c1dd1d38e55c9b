// The page table in registration order (the first page is the entry page), the tab bar and the
// sub-package. Page files load lazily; a route whose file is not there yet shows its title only.
import { defineComponent, h, type Component } from 'vue';
import type { RouteDef, TabItem } from '@/platform/navigation';
import homeIcon from '@/static/image/tabbar/home.svg';
import homeSelectedIcon from '@/static/image/tabbar/home_selected.svg';
import orderIcon from '@/static/image/tabbar/order.svg';
import orderSelectedIcon from '@/static/image/tabbar/order_selected.svg';
import myIcon from '@/static/image/tabbar/my.svg';
import mySelectedIcon from '@/static/image/tabbar/my_selected.svg';

export const SUBPACKAGE_ROOT = 'subpages';
export const ENTRY_PAGE = 'pages/index/index';
export const APP_NAME = '禾屿驿站';

interface PageEntry {
  route: string;
  title: string;
  ownTitleBar?: boolean;
  pullDown?: boolean;
  tab?: boolean;
  /** Query parameters without which the page cannot show what it was opened for: a shared link keeps them. */
  opensWith?: readonly string[];
}

const PAGE_TABLE: PageEntry[] = [
  { route: 'pages/index/index', title: '首页', ownTitleBar: true, tab: true },
  { route: 'pages/find/index/index', title: '查订单', pullDown: true, tab: true },
  { route: 'pages/find/order_result/order_result', title: '下单成功' },
  { route: 'pages/find/detail/detail', title: '订单详情', opensWith: ['id'] },
  { route: 'pages/freight/freight', title: '查运费' },
  { route: 'pages/delivery/delivery', title: '托运服务', opensWith: ['tab', 'product'] },
  { route: 'pages/address/address', title: '地址簿', pullDown: true, opensWith: ['address_type'] },
  { route: 'pages/address_map/address_map', title: '定位地址', opensWith: ['address_type'] },
  { route: 'pages/address_info/address_info', title: '', opensWith: ['address_type'] },
  { route: 'pages/address_edit/address_edit', title: '新增地址', opensWith: ['address_type'] },
  { route: 'pages/login/login', title: '登录' },
  { route: 'pages/login/login-tt', title: '登录' },
  { route: 'pages/login/login-ali', title: '登录' },
  { route: 'pages/login/login-ks', title: '登录' },
  { route: 'pages/login/login-jd', title: '登录' },
  { route: 'pages/login/login-app', title: '', ownTitleBar: true },
  { route: 'pages/my/my', title: '我的', tab: true },
  { route: 'subpages/pages/cancel-order/cancel-order', title: '取消发货', opensWith: ['id', 'logisticID'] },
  { route: 'subpages/pages/tickets/tickets', title: '提交工单', opensWith: ['logisticID'] },
  { route: 'subpages/pages/ttlogin-init/login-auth', title: '抖音用户信息授权' },
  { route: 'subpages/pages/ttlogin-init/login-h5', title: '手机号验证码登录' },
  { route: 'subpages/pages/guide/guide', title: '电动车托运' },
  { route: 'subpages/pages/coupon/coupon', title: '' },
  { route: 'subpages/pages/agreement/agreement', title: '', opensWith: ['type'] },
  { route: 'subpages/pages/wx-user-info/wx-user-info', title: '授权头像昵称' },
  { route: 'subpages/pages/user-info/user-info', title: '授权头像昵称' },
  { route: 'subpages/pages/ddcintr/ddcintr', title: '' },
  { route: 'subpages/pages/test/textpay', title: '' },
];

export const TAB_BAR: TabItem[] = [
  { text: '首页', route: 'pages/index/index', icon: homeIcon, selectedIcon: homeSelectedIcon },
  { text: '查订单', route: 'pages/find/index/index', icon: orderIcon, selectedIcon: orderSelectedIcon },
  { text: '我的', route: 'pages/my/my', icon: myIcon, selectedIcon: mySelectedIcon },
];

type PageModule = { default: Component };
// The entry page comes with the first script: one round trip less before the home screen.
const entryPage = import.meta.glob<PageModule>('./pages/index/index.vue', { eager: true });
// Page files are named in lower case, the parts beside them (GoodsBlock.vue) in PascalCase: a part
// matched here would load as a chunk of its own, one more request for its page on a slow link.
const pageFiles: Record<string, () => Promise<PageModule>> = {
  ...import.meta.glob<PageModule>(['./pages/**/[a-z]*.vue', './subpages/pages/**/[a-z]*.vue', '!./pages/index/index.vue']),
  ...Object.fromEntries(Object.entries(entryPage).map(([path, module]) => [path, () => Promise.resolve(module)])),
};

function placeholder(title: string): Component {
  return defineComponent({
    name: 'PagePlaceholder',
    setup: () => () => h('div', { class: 'page-placeholder' }, title),
  });
}

export function buildRoutes(files: Record<string, () => Promise<PageModule>> = pageFiles): RouteDef[] {
  return PAGE_TABLE.map((entry) => {
    const load = files[`./${entry.route}.vue`];
    return {
      route: entry.route,
      title: entry.title,
      ownTitleBar: entry.ownTitleBar ?? false,
      pullDown: entry.pullDown ?? false,
      tab: entry.tab ?? false,
      subpackage: entry.route.startsWith(`${SUBPACKAGE_ROOT}/`),
      component: load ? () => load().then((module) => module.default) : () => Promise.resolve(placeholder(entry.title)),
    };
  });
}

export const ROUTES: RouteDef[] = buildRoutes();

const OPENS_WITH = new Map(PAGE_TABLE.map((entry) => [entry.route, entry.opensWith ?? []]));

/** The query parameters a shared link to the page keeps, so that it opens what was shared. */
export const shareKeeps = (route: string): readonly string[] => OPENS_WITH.get(route) ?? [];
