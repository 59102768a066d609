import type { TabBarConfig } from '@/platform/shell/types'

const icon = (name: string, selected: boolean) => `/static/tabbar/icon/${name}_${selected ? 1 : 0}.png`

const tab = (page: string, text: string, iconName: string) => ({
  pagePath: `pages/tabbar/${page}`,
  text,
  iconPath: icon(iconName, false),
  selectedIconPath: icon(iconName, true),
})

/** Five tabs; the app opens on the third. */
export const tabBar: TabBarConfig = {
  color: '#666666',
  selectedColor: '#005DFF',
  backgroundColor: '#ffffff',
  // the ten icons above side by side, in one request (a lossless copy of the same pixels)
  iconSprite: { png: '/static/tabbar/icon/sprite.png', webp: '/static/tabbar/icon/sprite.webp' },
  list: [
    tab('index', '首页', 'home'),
    tab('discount', '便捷生活', 'discount'),
    tab('qwbj', '商品比价', 'bj'),
    tab('kuaidi', '快递比价', 'kuaidi'),
    tab('my', '我的', 'my'),
  ],
}

/** Sizes in px. */
export const TAB_BAR_STYLE = { fontSize: 10, iconWidth: 28, spacing: 2, height: 50 } as const

/** Whether a route (with or without leading "/" and query) is a tab page. */
export function isTabPage(route: string): boolean {
  const path = route.split('?')[0].replace(/^\//, '')
  return tabBar.list.some((item) => item.pagePath === path)
}
