import { defineComponent, h, type Component } from 'vue'
import type { PageDefinition } from '@/platform/shell/types'
import { isTabPage } from './tabbar'

export { ENTRY_ROUTE } from './app-config'

export const DEFAULT_TITLE = 'Orvi'

type Loader = PageDefinition['component']

/**
 * A page's file is its route; the express module's pages sit in its platform layer. A page's
 * own blocks live in a `components/` folder beside it, so they do not become pages (chunks) here.
 */
const pageFiles = import.meta.glob<{ default: Component }>([
  '/src/pages/tabbar/*.vue',
  '/src/pages/common/*.vue',
  '/src/pages-*/pages/**/*.vue',
  '/src/platform/express/pages/*.vue',
  '!**/components/**',
])

/** Stands in for a page whose file is not there yet: its title, a way back, and that it is coming. */
export function placeholder(title: string, ownBar = false): Loader {
  return () =>
    import('@/pages/common/placeholder-page.vue').then((m) => ({
      default: defineComponent({ name: 'PlaceholderPage', setup: () => () => h(m.default, { title, ownBar }) }),
    }))
}

function page(
  route: string,
  title: string | undefined,
  bar: PageDefinition['bar'],
  options: { transparent?: boolean; load?: Loader; pullDownRefresh?: true } = {},
): PageDefinition {
  const file = route.startsWith('/express/') ? `/src/platform${route}.vue` : `/src${route}.vue`
  const definition: PageDefinition = {
    route,
    bar,
    // A tab page needs no way back: the tab bar is there.
    component: options.load ?? pageFiles[file] ?? placeholder(title ?? DEFAULT_TITLE, bar === 'own' && !isTabPage(route)),
  }
  if (title !== undefined) definition.title = title
  if (options.transparent) definition.transparent = true
  if (options.pullDownRefresh) definition.pullDownRefresh = true
  return definition
}

const login = (name: string, title: string | undefined, load: Loader) =>
  page(`/login/pages/${name}`, title, 'own', { load })

const express = (name: string, title: string | undefined) => page(`/express/pages/${name}`, title, 'shell')

export const pages: PageDefinition[] = [
  page('/pages/tabbar/qwbj', undefined, 'own', { load: () => import('@/pages/tabbar/qwbj.vue') }),
  page('/pages/tabbar/index', undefined, 'own'),
  page('/pages/tabbar/ranking', undefined, 'own'),
  page('/pages/tabbar/discount', '便捷生活', 'shell'),
  page('/pages/tabbar/kuaidi', undefined, 'own'),
  page('/pages/tabbar/my', '我的', 'own'),
  // In the start-up chunk (src/start.ts): offline, a chunk of its own could not arrive.
  page('/pages/common/no-network-tips', undefined, 'own', { transparent: true, load: () => import('@/pages/common/no-network-tips.vue') }),
  page('/pages/common/account-error', '账号异常', 'own'),
  // What the comparison and detail pages prepare as they open comes with the start-up (page-prepares.ts).
  page('/pages-qwbj/pages/goods-qwbj/goods-qwbj', '商品比价', 'own'),
  page('/pages-ucenter/pages/settings/settings', '设置', 'shell'),
  page('/pages-ucenter/pages/privacy/privacy', '隐私', 'shell'),
  page('/pages-ucenter/pages/history-record/history-record', '历史足迹', 'own'),
  page('/pages-ucenter/pages/collect/collect', '我的收藏', 'own'),
  page('/pages-ucenter/pages/wallet/wallet', '我的钱包', 'shell'),
  page('/pages-ucenter/pages/wallet/wallet-record', '钱包流水', 'own'),
  page('/pages-ucenter/pages/wallet/cms-record', '收益明细', 'own'),
  page('/pages-ucenter/pages/wallet/cms-record-detail', '全部明细', 'own'),
  page('/pages-ucenter/pages/wallet/withdraw-record', '提现流水', 'own'),
  page('/pages-ucenter/pages/wallet/withdraw-result', undefined, 'shell'),
  page('/pages-ucenter/pages/wallet/subpage/account-wxpay', '添加微信账户', 'own'),
  page('/pages-ucenter/pages/wallet/subpage/account-alipay', '添加支付宝账户', 'own'),
  page('/pages-ucenter/pages/wallet/subpage/zfb-problem', '如何找到支付宝账户', 'own'),
  page('/pages-ucenter/pages/order/order', '我的订单', 'own'),
  page('/pages-ucenter/pages/share/share', '邀请好友', 'shell'),
  page('/pages-ucenter/pages/team/team', '我的团队', 'own'),
  page('/pages-ucenter/pages/team/join-team', '加入团队', 'own'),
  page('/pages-ucenter/pages/team/member-detail', '成员详情', 'shell'),
  page('/pages-ucenter/pages/agent/upgrade', '升级权益', 'own'),
  page('/pages-ucenter/pages/agent/progress', '代理信息', 'own'),
  page('/pages-ucenter/pages/study-center/home', 'Orvi学院', 'own'),
  page('/pages-ucenter/pages/study-center/article-detail', '文章详情', 'own'),
  page('/pages-ucenter/pages/study-center/article-list', undefined, 'own', { pullDownRefresh: true }),
  page('/pages-ucenter/pages/wx-account/wx-account', '关注公众号', 'shell'),
  page('/pages-visitor/pages/service/kefu', undefined, 'shell'),
  page('/pages-goods/pages/goods-detail/goods-detail', '商品详情', 'own'),
  page('/pages-goods/pages/goods-search/goods-search', '商品搜索', 'own'),
  page('/pages-goods/pages/goods-search-result/goods-search-result', '商品搜索结果', 'own'),
  page('/pages-activity/pages/jd-redbag/jd-redbag', 'Orvi11.11京享红包', 'shell'),
  page('/pages-activity/pages/cms-redbag/cms-redbag', '比价补贴', 'own'),
  page('/pages-activity/pages/kuaidi-redbag/kuaidi-redbag', '快递补贴', 'own'),
  page('/pages-activity/pages/activity-popup/detail', undefined, 'shell'),

  login('login-withoutpwd', '验证码登录', () => import('@/platform/login/pages/login-withoutpwd.vue')),
  login('login-smscode', '手机验证码登录', () => import('@/platform/login/pages/login-smscode.vue')),
  login('login-withpwd', '密码登录', () => import('@/platform/login/pages/login-withpwd.vue')),
  login('webview', undefined, () => import('@/platform/login/pages/webview.vue')),
  login('deactivate', '注销账号', () => import('@/platform/login/pages/deactivate.vue')),
  login('userinfo', '个人资料', () => import('@/platform/login/pages/userinfo.vue')),
  login('bind-mobile', '绑定手机号码', () => import('@/platform/login/pages/bind-mobile.vue')),
  login('cropImage', undefined, () => import('@/platform/login/pages/cropImage.vue')),

  // The app update pop-up: drawn over the page below, fading in.
  page('/upgrade/pages/upgrade-popup', undefined, 'own', { transparent: true, load: () => import('@/platform/upgrade/pages/upgrade-popup.vue') }),

  express('kuaidi-form', '寄快递'),
  express('address-book', '地址簿'),
  express('address-edit', '编辑寄件人信息'),
  express('courier-list', '快递公司'),
  express('order-list', '订单列表'),
  express('order-detail', '订单详情'),
  express('webview', undefined),
]

const normalise = (route: string) => {
  const path = route.split('?')[0]
  return path.startsWith('/') ? path : `/${path}`
}

/** The registered page of a route (with or without leading "/" and query). */
export function findPage(route: string): PageDefinition | undefined {
  const path = normalise(route)
  return pages.find((definition) => definition.route === path)
}

/** The bar title of a route; "Orvi" for pages without title and unknown routes. */
export function pageTitle(route: string): string {
  return findPage(route)?.title ?? DEFAULT_TITLE
}
