import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { ENTRY_ROUTE, findPage, pages, pageTitle, placeholder } from './pages'
import { isTabPage, tabBar } from './tabbar'

// The page registry pulls in app-config, which imports the shell's system module, so that module
// is replaced here.
vi.mock('@/platform/shell/system', () => ({ getSystemInfo: () => ({ appVersion: '1.3.0', appVersionCode: 210 }) }))

describe('page registry', () => {
  // `findPage` returns the first match, so a second entry with the same route could never be
  // reached.
  it('registers each route once', () => {
    const routes = pages.map((page) => page.route)
    expect(new Set(routes).size).toBe(routes.length)
  })

  it('registers every tab page and opens on the comparison tab', () => {
    // Tab paths have no leading slash, which `findPage` adds; the second argument names the tab
    // when the check fails.
    for (const tab of tabBar.list) expect(findPage(tab.pagePath), tab.pagePath).toBeDefined()
    // Index 2 is the third tab. The ranking page checked below shares the tab folder but is not in
    // the tab list, so it does not count as a tab.
    expect(tabBar.list.findIndex((tab) => `/${tab.pagePath}` === ENTRY_ROUTE)).toBe(2)
    expect(isTabPage(ENTRY_ROUTE)).toBe(true)
    expect(isTabPage('/pages/tabbar/ranking')).toBe(false)
  })

  // Covers a query, a missing leading slash, pages registered without a title and an unknown
  // route; the last two kinds fall back to Orvi.
  it.each([
    ['/pages/tabbar/qwbj', 'Orvi'],
    ['/pages-ucenter/pages/wallet/wallet?tab=1', '我的钱包'],
    ['pages/tabbar/discount', '便捷生活'],
    ['/login/pages/login-withoutpwd', '验证码登录'],
    ['/express/pages/address-edit', '编辑寄件人信息'],
    ['/express/pages/webview', 'Orvi'],
    ['/pages/unknown', 'Orvi'],
  ])('titles %s "%s"', (route, title) => {
    expect(pageTitle(route)).toBe(title)
  })

  it('lets the login pages draw their own bar and the express pages use the shell bar', () => {
    const login = pages.filter((page) => page.route.startsWith('/login/pages/'))
    const express = pages.filter((page) => page.route.startsWith('/express/pages/'))
    expect(login).toHaveLength(8)
    expect(express).toHaveLength(7)
    expect(login.every((page) => page.bar === 'own')).toBe(true)
    expect(express.every((page) => page.bar === 'shell')).toBe(true)
  })

  it('shows the no-network page and the update pop-up over the page below', () => {
    expect(findPage('/pages/common/no-network-tips')?.transparent).toBe(true)
    expect(findPage('/upgrade/pages/upgrade-popup')?.transparent).toBe(true)
    // Exactly the two pages above are transparent; a further one has to be added here on purpose.
    expect(pages.filter((page) => page.transparent)).toHaveLength(2)
  })

  it.each([
    [true, true],
    [false, false],
  ])('stands in for a missing page saying it is coming (own bar %s: back button %s)', async (ownBar, back) => {
    // The first call builds the loader and the second runs it, giving a module whose default
    // export is the page.
    const { default: page } = await placeholder('我的团队', ownBar)()
    const wrapper = mount(page)
    // The test DOM fetches no pictures, so the icon's load event is fired by hand before the text
    // is read.
    await wrapper.get('.empty-data__icon').trigger('load')
    expect(wrapper.text()).toContain('「我的团队」即将上线')
    expect(wrapper.find('button[aria-label="返回"]').exists()).toBe(back)
    if (ownBar) expect(wrapper.find('h1').text()).toBe('我的团队')
  })
})
